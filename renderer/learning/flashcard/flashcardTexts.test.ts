/*
 * Checks the text rules of the flashcard screens as plain functions, with no store behind them.
 * The cases sit where rounding, overlapping marks, trimming or a reserved name decides the answer.
 */
import { describe, expect, it } from 'vitest';
import { CLOZE_BLANK, CREATE_GROUP_ID, fillClozeBlanks, groupByMonth, groupFilterOf, groupPickerRows, monthLabelOf, progressOf } from './flashcardTexts.ts';

describe('progress', () => {
  // Halves round up: 1 of 8 gives (200 + 8) / 16 = 13, while 1 of 3 gives 203 / 6, cut to 33. A
  // zero total returns 0 before any division.
  it.each([
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [1, 2, 50],
    [3, 3, 100],
    [0, 5, 0],
    [0, 0, 0],
    [4, 0, 0],
    [undefined, undefined, 0],
  ])('%s easy of %s cards is %s', (easy, total, expected) => {
    expect(progressOf({ easyReviewedCardNumber: easy, total })).toBe(expected);
  });
});

describe('the front of a cloze card', () => {
  // Marks are consumed in threes from the left, so a fourth # stays as text and ## alone is no
  // mark.
  it.each([
    ['###', CLOZE_BLANK],
    ['####', `${CLOZE_BLANK}#`],
    ['######', CLOZE_BLANK + CLOZE_BLANK],
    ['a ### b ##', `a ${CLOZE_BLANK} b ##`],
    ['no marks', 'no marks'],
  ])('%s', (typed, shown) => expect(fillClozeBlanks(typed)).toBe(shown));
});

describe('the group picker', () => {
  const options = [
    { _id: 'a', text: '数学' },
    { _id: 'b', text: '数学公式' },
    { _id: 'c', text: 'English' },
  ];
  it('lists every option for an empty query and offers no new group', () => {
    expect(groupPickerRows(options, '  ')).toEqual(options);
  });
  it('filters case-sensitively and offers the typed name as a new group', () => {
    expect(groupPickerRows(options, 'english')).toEqual([{ _id: CREATE_GROUP_ID, text: 'english' }]);
    // The query is trimmed first. 数学公式 contains 公式 but does not equal it, so the new group is
    // still offered.
    expect(groupPickerRows(options, ' 公式 ')).toEqual([options[1], { _id: CREATE_GROUP_ID, text: '公式' }]);
  });
  it('offers no new group for a name that exists or for the page filters', () => {
    expect(groupPickerRows(options, '数学')).toEqual([options[0], options[1]]);
    expect(groupPickerRows(options, '全部')).toEqual([]);
    expect(groupPickerRows(options, '未分类')).toEqual([]);
  });
});

describe('the flashcard page', () => {
  it('sends no group for all cards, an empty one for the cards without a group, else the name', () => {
    expect([groupFilterOf('全部'), groupFilterOf('未分类'), groupFilterOf('数学')]).toEqual([undefined, '', '数学']);
  });
  it('groups cards by the local month they were made, months in their first order', () => {
    // Noon in local time, since labels use the device's zone; the month therefore holds wherever
    // the test runs.
    const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).toISOString();
    const cards = [{ createdAt: at(2023, 5, 2) }, { createdAt: at(2023, 4, 30) }, { createdAt: at(2023, 5, 1) }];
    expect(groupByMonth(cards).map((g) => [g.text, g.list.length])).toEqual([
      ['2023年05月', 2],
      ['2023年04月', 1],
    ]);
    expect(monthLabelOf('not a time')).toBe('');
  });
});
