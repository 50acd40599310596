/*
 * Pins down how content runs are split, filled, cut, marked and joined, mostly by comparing whole
 * run lists. Offsets that fall on a run boundary, at 0 or past the end get cases of their own,
 * because there the functions differ in which run they choose. Two fixtures, a page link mark and
 * a bold run followed by a plain one, recur through the cases.
 */
import { describe, expect, it } from 'vitest';
import type { ContentRun } from '../../common/block.ts';
import {
  addMarkToContent,
  contentAllHaveMark,
  deleteContentRange,
  getContentLength,
  getContentTitle,
  getLinkKinds,
  getPlainMarks,
  getRangeMarks,
  insertContentAt,
  isOrderedListMarker,
  mergeContentRuns,
  removeMarkFromContent,
  setRangeMark,
  splitContentAt,
} from './contentRuns.ts';

/**
 * The key 'a' is what makes this object a link mark.
 */
const page = { a: 'P1', createdAt: 't' };
/**
 * 'ab' covers offsets 0 to 2 and 'cd' 2 to 4, so the total length is 4.
 */
const boldPlain: ContentRun[] = [['ab', ['b']], ['cd']];

describe('splitting and inserting', () => {
  // A split on the boundary at 2 leaves no empty run on either side, and 9 behaves like the end at
  // 4.
  it.each([
    [2, [['ab', ['b']]], [['cd']]],
    [3, [['ab', ['b']], ['c']], [['d']]],
    [4, [['ab', ['b']], ['cd']], []],
    [9, [['ab', ['b']], ['cd']], []],
    [0, [], [['ab', ['b']], ['cd']]],
  ])('split at %i', (offset, prevContent, nextContent) => {
    expect(splitContentAt(boldPlain, offset)).toEqual({ prevContent, nextContent });
  });

  it('splitting an empty content gives it back as the part before', () => {
    const empty: ContentRun[] = [];
    // toBe checks identity: the caller gets its own array back, not a copy.
    expect(splitContentAt(empty, 3).prevContent).toBe(empty);
  });

  it('inserting into the middle of a plain run cuts it, unmerged', () => {
    // 'a', 'X' and 'b' have equal marks but stay three runs; joining is left to mergeContentRuns.
    expect(insertContentAt([['ab']], [['X']], 1)).toEqual([['a'], ['X'], ['b']]);
  });

  // 'link' ends at 4. Only there does the new run go after it; an offset of 1, inside the link,
  // puts it in front.
  it.each([
    [1, [['Y'], ['link', [page]]]],
    [4, [['link', [page]], ['Y']]],
    [0, [['Y'], ['link', [page]]]],
  ])('inserting at %i of a page link never cuts it', (offset, expected) => {
    expect(insertContentAt([['link', [page]]], [['Y']], offset)).toEqual(expected);
  });

  it('inserting on the boundary of two runs goes after the earlier one; past the end it appends', () => {
    // Offset 2 is both the end of 'ab' and the start of 'cd'; the run met first takes the
    // insertion, and only once.
    expect(insertContentAt([['ab'], ['cd', ['i']]], [['X']], 2)).toEqual([['ab'], ['X'], ['cd', ['i']]]);
    expect(insertContentAt([['ab']], [['X']], 10)).toEqual([['ab'], ['X']]);
    expect(insertContentAt([], [['X']], 3)).toEqual([['X']]);
  });
});

describe('deleting a range', () => {
  it('cuts into the runs at both ends and keeps them apart', () => {
    // The range [1, 3) removes 'b' and 'c'. What is left of the two runs is not joined, although
    // neither has marks.
    expect(deleteContentRange([['ab'], ['cd']], 1, 3)).toEqual([['a'], ['d']]);
  });

  it('drops a run wholly inside and keeps a link run as one run', () => {
    expect(deleteContentRange([['ab'], ['cd', [page]], ['ef']], 1, 5)).toEqual([['a'], ['f']]);
    // Unlike insertion, deletion may reach into a link: 'l' and 'k' stay together in one run that
    // keeps its mark.
    expect(deleteContentRange([['link', [page]]], 1, 3)).toEqual([['lk', [page]]]);
  });

  it('an empty range changes nothing', () => {
    expect(deleteContentRange(boldPlain, 2, 2)).toEqual(boldPlain);
  });
});

describe('marks over a range', () => {
  it('setting b over [1, 3) of one plain run', () => {
    expect(setRangeMark([['abcd']], 1, 3, 'b')).toEqual({
      prevContent: [['a']],
      targetContent: [['bc', ['b']]],
      nextContent: [['d']],
    });
  });

  it('clearing b writes the target run without a marks list', () => {
    expect(setRangeMark([['abcd', ['b']]], 1, 3, 'b', false)).toEqual({
      prevContent: [['a', ['b']]],
      targetContent: [['bc']],
      nextContent: [['d', ['b']]],
    });
  });

  it('spans several runs and appends the letter after an object mark', () => {
    const content: ContentRun[] = [['ab'], ['cd', [page]], ['ef', ['i']]];
    // The runs cover 0–2, 2–4 and 4–6, so [1, 5) cuts the first and last and takes the middle one
    // whole.
    expect(setRangeMark(content, 1, 5, 'b')).toEqual({
      prevContent: [['a']],
      targetContent: [['b', ['b']], ['cd', [page, 'b']], ['e', ['i', 'b']]],
      nextContent: [['f', ['i']]],
    });
  });

  it('getRangeMarks gives the marks common to the range', () => {
    const content: ContentRun[] = [['ab', ['b', 'i']], ['cd', ['i', 'b']], ['ef', ['i']]];
    // Sorted because the result keeps the order of the first run in the range, which is not what
    // this case is about.
    expect(getRangeMarks(content, 0, 4).styles.sort()).toEqual(['b', 'i']);
    // Reaching into 'ef' drops 'b', which that run lacks.
    expect(getRangeMarks(content, 1, 6).styles).toEqual(['i']);
    expect(getRangeMarks([['ab'], ['cd', ['b']]], 0, 4).styles).toEqual([]);
  });

  it('a link survives only inside one run; a caret counts only strictly inside a run', () => {
    const content: ContentRun[] = [['ab', [page, 'b']], ['cd', ['b']]];
    expect(getRangeMarks(content, 0, 2).styles).toEqual([page, 'b']);
    // The same start as above, but the range now reaches a second run, so the page link is dropped
    // and only the shared letter is left.
    expect(getRangeMarks(content, 0, 4).styles).toEqual(['b']);
    expect(getRangeMarks(content, 1, 1).styles).toEqual([page, 'b']);
    // Offset 2 touches a bold run on both sides and still gives nothing, as does the very end at
    // 4.
    expect(getRangeMarks(content, 2, 2).styles).toEqual([]);
    expect(getRangeMarks(content, 4, 4).styles).toEqual([]);
  });
});

describe('joining runs', () => {
  it('joins runs with the same letters in any order and never joins links', () => {
    // The joined run takes the letter order of its first part.
    expect(mergeContentRuns([['a', ['b', 'i']], ['b', ['i', 'b']], ['c']])).toEqual([['ab', ['b', 'i']], ['c']]);
    expect(mergeContentRuns([['x', [page]], ['y', [page]]])).toEqual([['x', [page]], ['y', [page]]]);
    // A missing marks list and an empty one count as equal, so the empty run vanishes between its
    // neighbours.
    expect(mergeContentRuns([['a'], [''], ['b', []]])).toEqual([['ab']]);
  });
});

describe('marks over whole blocks', () => {
  it('adds and removes a letter in place, skipping empty runs', () => {
    const content: ContentRun[] = [['a'], [''], ['b', [page]]];
    // toBe shows that the argument itself was changed and handed back.
    expect(addMarkToContent(content, 'b')).toBe(content);
    expect(content).toEqual([['a', ['b']], [''], ['b', [page, 'b']]]);
    removeMarkFromContent(content, 'b');
    // Removing the last letter leaves an empty marks list behind, not a run without one.
    expect(content).toEqual([['a', []], [''], ['b', [page]]]);
  });

  it('contentAllHaveMark', () => {
    // Empty content passes, since no run lacks the mark, whereas a run without text fails even
    // when it carries the letter.
    expect(contentAllHaveMark([], 'b')).toBe(true);
    expect(contentAllHaveMark([['', ['b']]], 'b')).toBe(false);
    expect(contentAllHaveMark([['a', ['b']], ['c', ['i', 'b']]], 'b')).toBe(true);
    expect(contentAllHaveMark([['a', ['b']], ['c']], 'b')).toBe(false);
  });
});

describe('small readers', () => {
  it('titles and lengths', () => {
    expect(getContentTitle([])).toBe('');
    expect(getContentTitle([], true)).toBe('无标题');
    expect(getContentTitle([['']], true)).toBe('无标题');
    expect(getContentTitle([['a'], ['b', ['b']]])).toBe('ab');
    expect(getContentLength(undefined)).toBe(0);
    // The emoji is a surrogate pair of two code units, and 'a' adds one.
    expect(getContentLength([['😀a']])).toBe(3);
  });

  it('plain marks and link kinds', () => {
    expect(getPlainMarks([page, 'b', 'i'])).toEqual(['b', 'i']);
    expect(getLinkKinds([{ url: 'https://x' }])).toEqual({ hasRelation: false, hasLink: true });
    expect(getLinkKinds([page])).toEqual({ hasRelation: true, hasLink: false });
  });

  it('an ordered-list marker is a digit and the ideographic full stop at the end', () => {
    expect(isOrderedListMarker('1。')).toBe(true);
    // Only the digit right before the stop matters, so text in front of it is allowed.
    expect(isOrderedListMarker('step 12。')).toBe(true);
    expect(isOrderedListMarker('1.')).toBe(false);
    expect(isOrderedListMarker('a。')).toBe(false);
  });
});
