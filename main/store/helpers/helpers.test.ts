/*
 * Pins down the small helpers with fixed inputs: the defaults of the result record, the UTC+8 day
 * bounds and the text functions. Times are passed in as arguments, so the results do not depend on
 * the clock of the machine.
 */
import { describe, expect, it } from 'vitest';
import { commonRet } from './commonRet.ts';
import { getToday, getYesterDay, utc8Date, utc8DayRange, utc8Minute } from './days.ts';
import { strTool } from './strTool.ts';

describe('commonRet', () => {
  it.each([
    [undefined, { code: 0, msg: 'success', data: [] }],
    [{ code: -1 }, { code: -1, msg: 'success', data: [] }],
    [{ msg: '', data: 0 }, { code: 0, msg: 'success', data: [] }],
    [{ data: '' }, { code: 0, msg: 'success', data: [] }],
    [{ data: null, msg: null, code: null }, { code: 0, msg: 'success', data: [] }],
    [{ code: 1, msg: 'x', data: { a: 1 } }, { code: 1, msg: 'x', data: { a: 1 } }],
  ])('%j gives %j', (init, expected) => {
    // Spreading compares the plain fields. A code of -1 survives the defaults because it is
    // truthy, while 0, '' and null data all turn into an empty list.
    expect({ ...new commonRet(init) }).toEqual(expected);
  });
});

describe('day ranges in UTC+8', () => {
  it.each([
    ['2023-04-25T15:59:59.000Z', '2023-04-24T16:00:00.000Z', ['2023-04-23T16:00:00.000Z', '2023-04-24T16:00:00.000Z']],
    ['2023-04-25T16:00:00.000Z', '2023-04-25T16:00:00.000Z', ['2023-04-24T16:00:00.000Z', '2023-04-25T16:00:00.000Z']],
    ['2023-01-01T03:00:00.000Z', '2022-12-31T16:00:00.000Z', ['2022-12-30T16:00:00.000Z', '2022-12-31T16:00:00.000Z']],
    ['2024-02-29T20:00:00.000Z', '2024-02-29T16:00:00.000Z', ['2024-02-28T16:00:00.000Z', '2024-02-29T16:00:00.000Z']],
  ])('at %s today starts at %s', (now, start, yesterday) => {
    // One second separates the first two rows: 15:59:59 UTC is still 25 April in UTC+8, and
    // 16:00:00 is already the 26th, so the day's start moves on by a full day.
    const at = new Date(now);
    expect(getToday(at)).toEqual([start, now]);
    expect(getYesterDay(at)).toEqual(yesterday);
  });

  it('writes dates and the default title in UTC+8', () => {
    expect(utc8Date(new Date('2023-04-25T16:00:00.000Z'))).toBe('2023-04-26');
    expect(utc8Date(new Date('2023-04-25T15:59:59.999Z'))).toBe('2023-04-25');
    expect(utc8Minute(new Date('2023-12-31T16:05:30.000Z'))).toBe('2024-01-01 00:05');
    expect(utc8DayRange('2023-03-01')).toEqual(['2023-02-28T16:00:00.000Z', '2023-03-01T16:00:00.000Z']);
    // The day has the right shape but does not exist in the calendar, so it is refused instead of
    // rolling over into March.
    expect(() => utc8DayRange('2023-02-30')).toThrow(/not a day/);
  });
});

describe('strTool', () => {
  it.each([
    ['上海', 's'],
    ['Apple', 'a'],
    ['2023', '2'],
    ['  重庆火锅', 'c'],
    ['行长说', 'h'],
    ['😀 smile', '😀'],
    ['', ''],
    ['   ', ''],
  ])('getFirstChar(%j) is %j', (text, expected) => {
    // The surrounding characters decide the reading: 重 in 重庆 is read with c and 行 in 行长 with h.
    // The emoji must come back whole, not as half of a surrogate pair.
    expect(strTool.getFirstChar(text)).toBe(expected);
  });

  it('escapeRegExp makes every special character literal', () => {
    const text = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o';
    const escaped = strTool.escapeRegExp(text);
    expect(escaped).toBe('a\\.b\\*c\\+d\\?e\\^f\\$g\\{h\\}i\\(j\\)k\\|l\\[m\\]n\\\\o');
    // The anchors demand that the escaped pattern match the entire original text.
    expect(new RegExp(`^${escaped}$`).test(text)).toBe(true);
  });
});
