/*
 * Checks the date arithmetic and the small decisions behind the daily note: stepping and parsing
 * days, the months a calendar asks for, which notes count as empty, and when a drag closes the
 * sheet. The functions are called directly with plain values, so nothing is rendered; just the
 * time zone is shared between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { askedRange, marksOf } from '../../editor/page/calendarMarks.ts';
import { isDailyNoteWorthKeeping, routeDate, stepDay } from './dailyNoteDays.ts';
import { dragTravel, SHEET_CLOSE_AT } from './CalendarBottomSheet.tsx';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('day navigation', () => {
  // Days are local, so the same steps run in zones with different offsets and clock changes.
  it.each(['UTC', 'Asia/Shanghai', 'America/Sao_Paulo', 'Pacific/Kiritimati', 'America/New_York', 'Europe/London'])('steps over month and year ends in %s', (tz) => {
    process.env.TZ = tz;
    expect(dayKey(stepDay(routeDate({ date: '2023-03-01' }), -1))).toBe('2023-02-28');
    expect(dayKey(stepDay(routeDate({ date: '2023-12-31' }), 1))).toBe('2024-01-01');
    // 2024 is a leap year, so the day before 1 March is the 29th; in 2023 above it is the 28th.
    expect(dayKey(stepDay(routeDate({ date: '2024-03-01' }), -1))).toBe('2024-02-29');
    // Across the clock changes of the zone, one day at a time.
    let d = routeDate({ date: '2023-01-01' });
    // 2023 has 365 days, so as many steps must land on New Year; a single day skipped or repeated
    // at a clock change would miss it.
    for (let i = 0; i < 365; i++) d = stepDay(d, 1);
    expect(dayKey(d)).toBe('2024-01-01');
  });

  it('opens on the day of the route state, or today', () => {
    expect(dayKey(routeDate({ date: '2023-04-05' }))).toBe('2023-04-05');
    expect(dayKey(routeDate(null))).toBe(dayKey(new Date()));
    expect(dayKey(routeDate({ date: 'not a day' }))).toBe(dayKey(new Date()));
  });
});

describe('the calendar asks for the months around a day', () => {
  it.each([
    ['2023-04-15', '2023-03', '2023-05'],
    ['2023-03-31', '2023-02', '2023-04'],
    ['2024-01-10', '2023-12', '2024-02'],
  ])('%s asks %s to %s', (day, start, end) => {
    // 31 March is the telling case: neither February nor April has a 31st, yet the range must not
    // slip by a month.
    expect(askedRange(day)).toEqual({ start, end });
  });

  it('keeps only day counts of an answer', () => {
    // A count of 0 stays; the key that is no day and the count given as text go.
    expect(marksOf({ '2023-04-01': 2, '2023-04-02': 0, bad: 1, '2023-04-03': '1' })).toEqual({ '2023-04-01': 2, '2023-04-02': 0 });
    expect(marksOf(null)).toEqual({});
    expect(marksOf([1, 2])).toEqual({});
  });
});

describe('an empty daily note', () => {
  const note = (childrenIds: string[]) => ({ _id: 'd', childrenIds }) as unknown as Block;
  // Starts from an empty text line; each case overrides just the fields it is about.
  const block = (fields: Partial<Block>) => ({ _id: 'c', childrenIds: [], content: [], type: 'text', ...fields }) as Block;
  it.each([
    ['no block', note([]), {}, false],
    ['one empty line', note(['c']), { c: block({}) }, false],
    ['one empty to-do', note(['c']), { c: block({ type: 'todo' }) }, false],
    ['one line with text', note(['c']), { c: block({ content: [['字']] }) }, true],
    ['one empty picture', note(['c']), { c: block({ type: 'picture' }) }, true],
    ['one empty code block', note(['c']), { c: block({ type: 'code' }) }, true],
    ['one empty line with children', note(['c']), { c: block({ childrenIds: ['x'] }) }, true],
    ['two empty lines', note(['c', 'e']), { c: block({}), e: block({ _id: 'e' }) }, true],
    ['a first block the store lacks', note(['c']), {}, true],
  ])('with %s is kept: %s', (_what, n, map, kept) => {
    expect(isDailyNoteWorthKeeping(n, map as Record<string, Block>)).toBe(kept);
  });
});

describe('the calendar sheet', () => {
  it.each([
    [100, false],
    [119, false],
    [120, true],
    [130, true],
  ])('a drag of %i px closes it: %s', (px, closes) => {
    // 119 px gives 59.5, cut to 59, below the limit of 60; 120 px gives exactly 60 and closes.
    expect(dragTravel(500, 500 + px) >= SHEET_CLOSE_AT).toBe(closes);
  });
});
