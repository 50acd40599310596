// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { countdownText, plainText, getTodoColor, hoverMoves, moveWidget, readClockCount, sanitizeNoticeHtml, splitWidgets, uniqueIds, type Widget } from './widgetLists.ts';

/**
 * A minimal widget whose id doubles as its type. It counts as added unless 0 is passed.
 */
const w = (id: string, used: 0 | 1 = 1): Widget => ({ _id: id, type: id, used });

describe('widget lists', () => {
  it('splits a reply into added and not added, each in reply order', () => {
    expect(splitWidgets([w('a'), w('b', 0), w('c'), w('d', 0)])).toEqual({ added: [w('a'), w('c')], notAdded: [w('b', 0), w('d', 0)] });
  });

  it.each([
    ['moves an added widget up', 'c', 0, ['c', 'a', 'b'], ['x']],
    ['moves an added widget last', 'a', 3, ['b', 'c', 'a'], ['x']],
    ['puts a not-added widget in and takes it out of the other list', 'x', 1, ['a', 'x', 'b', 'c'], []],
    ['ignores an unknown id', 'zz', 0, ['a', 'b', 'c'], ['x']],
  ])('%s', (_name, id, index, added, notAdded) => {
    // The dragged card is taken out before the index is applied. Moving 'a' to 3 first leaves
    // ['b', 'c'], so 3 is clamped to 2 and 'a' lands last.
    const next = moveWidget({ added: [w('a'), w('b'), w('c')], notAdded: [w('x', 0)] }, id, index);
    expect(next.added.map((x) => x._id)).toEqual(added);
    expect(next.notAdded.map((x) => x._id)).toEqual(notAdded);
  });

  it('hovering moves onto the first card always, never onto the card right after the dragged one', () => {
    expect(hoverMoves(0, 2)).toBe(true);
    // Card 1 already sits right after dragged card 0 (1 − 1 = 0), so nothing would change; over
    // card 2 the test is 1 against 0, and the widget moves.
    expect(hoverMoves(1, 0)).toBe(false);
    expect(hoverMoves(2, 0)).toBe(true);
    // A drag index of −1 means the widget is not in the added list yet, so no card can be the one
    // right after it.
    expect(hoverMoves(1, -1)).toBe(true);
  });
});

describe('to-dos', () => {
  const now = Date.UTC(2026, 0, 10);
  const day = 86_400_000;
  // The two limits differ at the edge: exactly three days is still default and one millisecond
  // more is yellow, while exactly seven days is already red.
  it.each([
    [undefined, 'default'],
    [now - 3 * day, 'default'],
    [now - 3 * day - 1, 'yellow'],
    [now - 4 * day, 'yellow'],
    [now - 7 * day, 'red'],
    [now - 30 * day, 'red'],
  ])('edited at %s is %s', (time, colour) => {
    expect(getTodoColor(time, now)).toBe(colour);
  });

  // Only the first element of a run is text; the marks after it, such as the link on the second
  // run, add nothing.
  it('joins the run texts of a content', () => {
    expect(plainText([['读一读 '], ['创建关联', [{ a: 'x' }]], [' ，学会']])).toBe('读一读 创建关联 ，学会');
    expect(plainText(undefined)).toBe('');
  });

  it('a reply with the same to-do twice lists it once at its first place', () => {
    expect(uniqueIds([{ _id: 'b' }, { _id: 'a' }, { _id: 'b' }])).toEqual(['b', 'a']);
  });
});

describe('notices and pomodoro', () => {
  // The result is checked by what it holds and what it lacks, so the exact markup the sanitizer
  // writes is not pinned down.
  it('strips scripts and handlers from notice HTML but keeps its text', () => {
    const clean = sanitizeNoticeHtml('<b>新版</b><script>window.hit=1</script><img src="x" onerror="window.hit=2"><a href="javascript:alert(1)">看看</a>');
    expect(clean).toContain('<b>新版</b>');
    expect(clean).toContain('看看');
    expect(clean).not.toMatch(/script|onerror|javascript:/i);
  });

  // Days are compared as text, which works because YYYY.MM.DD is zero-padded. '2026.01.09' sorts
  // before today, so its 4 reads as 0, while the later '2026.01.12' keeps its 2.
  it.each([
    [null, 0],
    ['not json', 0],
    [JSON.stringify({ time: '2026.01.09', completeClockNum: 4 }), 0],
    [JSON.stringify({ time: '2026.01.10', completeClockNum: 4 }), 4],
    [JSON.stringify({ time: '2026.01.12', completeClockNum: 2 }), 2],
    [JSON.stringify({ time: '2026.01.10' }), 0],
  ])('the stored count %s reads as %s today', (stored, count) => {
    expect(readClockCount(stored, '2026.01.10')).toBe(count);
  });

  // 754 seconds are 12 whole minutes (720) and 34 seconds.
  it('writes the countdown as MM:SS', () => {
    expect([1500, 754, 9, 0].map(countdownText)).toEqual(['25:00', '12:34', '00:09', '00:00']);
  });
});
