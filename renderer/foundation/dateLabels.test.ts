/*
 * Checks day labels, group keys, daily-note ids and relative times against a fixed clock and a
 * chosen time zone. The zone is process-wide state, set through the TZ variable, while the clock
 * is a fake Date put in place by at. A case therefore sets its zone first, then the clock, and
 * only then builds and formats its dates. The real clock comes back after each case, and the zone
 * at the end of the run.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { formatCalendarDay, formatCalendarMonth, formatCalendarMonthYear, formatCalendarWeekday } from './calendarLabels.ts';
import { formatDailyNoteTitle, getDailyNoteId, getDailyNoteIds } from './dailyNote.ts';
import { dayKey, toDate } from './dateInput.ts';
import { fromUUID } from '../../common/ids.ts';
import { formatDate, formatMonthDay, formatTimeAgo, getTimeGroupKey, getTimeGroupLabel, getTimeOfDay, TimeOfDay } from './timeLabels.ts';

// Labels follow the device's zone. Each case runs in UTC+8, in this machine's own zone and in a
// zone west of UTC, with times given as local wall-clock times.
const DEVICE_ZONE = process.env.TZ;
/**
 * When TZ is not set, the middle run uses UTC.
 */
const ZONES = ['Asia/Shanghai', DEVICE_ZONE ?? 'UTC', 'America/Los_Angeles'];
function inZone(zone: string | undefined): void {
  // Deleted rather than assigned, because process.env turns an assigned undefined into the text
  // "undefined".
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
}
/**
 * Takes months from 1 to 12 and shifts them to the 0 to 11 that Date expects. The result depends
 * on the zone in force at the call, so inZone has to come first.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);
/**
 * Fakes Date alone; timeouts and other timers stay real.
 */
function at(now: Date): void {
  vi.useFakeTimers({ now, toFake: ['Date'] });
}

afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => inZone(DEVICE_ZONE));

describe.each(ZONES)('day labels in %s', (zone) => {
  it('splits today from yesterday at midnight across the new year', () => {
    // Set inside the case, not in the describe body: those bodies all run while tests are
    // collected, so the last zone would win for every case.
    inZone(zone);
    at(local(2024, 1, 1, 0, 5));
    const lastYear = local(2023, 12, 31, 23, 55);
    expect(dayKey(lastYear)).toBe('2023-12-31');
    expect(getTimeGroupLabel(local(2024, 1, 1, 0, 0))).toBe('');
    expect(getTimeGroupKey(local(2024, 1, 1, 0, 0))).toBe('2024-01-01');
    // Same Sunday-started week, but last year: not "this week".
    expect(getTimeGroupLabel(lastYear)).toBe('最近30天');
    // 30 calendar days before 1 January 2024 is 2 December 2023, the first day of the group.
    expect(getTimeGroupKey(lastYear)).toBe('2023-12-02');
    expect(formatTimeAgo(lastYear)).toBe('10分钟前');
    expect(formatMonthDay(lastYear, true)).toBe('2023年12月31日 23:55');
    expect(formatDailyNoteTitle(lastYear)).toBe('2023年12月31日 周日');
    expect(formatDailyNoteTitle('2024-01-01')).toBe('今天 1月1日 周一');
    // Almost 48 hours after the clock's 00:05, yet still tomorrow: the title compares day keys,
    // not elapsed hours.
    expect(formatDailyNoteTitle(local(2024, 1, 2, 23, 59))).toBe('明天 1月2日 周二');
  });

  it('groups the week, the last 30 days and earlier years', () => {
    inZone(zone);
    at(local(2024, 3, 15, 0, 0, 30));
    // Only 31 seconds before now, but on the previous day, so it belongs to the week's group,
    // keyed by its Sunday, 10 March.
    expect([getTimeGroupLabel(local(2024, 3, 14, 23, 59, 59)), getTimeGroupKey(local(2024, 3, 14, 23, 59, 59))]).toEqual(['本周', '2024-03-10']);
    expect([getTimeGroupLabel(local(2024, 3, 10)), getTimeGroupKey(local(2024, 3, 10))]).toEqual(['本周', '2024-03-10']);
    expect([getTimeGroupLabel(local(2024, 3, 9, 23, 59)), getTimeGroupKey(local(2024, 3, 9, 23, 59))]).toEqual(['最近30天', '2024-02-14']);
    // The first day of the 30-day group, counted in calendar days. In Los Angeles the clocks went
    // forward on 10 March, so going back 30 times 24 hours from this midnight would end late on 13
    // February instead.
    expect([getTimeGroupLabel(local(2024, 2, 14)), getTimeGroupKey(local(2024, 2, 14))]).toEqual(['最近30天', '2024-02-14']);
    // One minute earlier the group is the whole year, and the key is the bare year.
    expect([getTimeGroupLabel(local(2024, 2, 13, 23, 59)), getTimeGroupKey(local(2024, 2, 13, 23, 59))]).toEqual(['2024年', '2024']);
    expect([getTimeGroupLabel(local(2022, 6, 1)), getTimeGroupKey(local(2022, 6, 1))]).toEqual(['2022年', '2022']);
    // Future dates: this week, later on, or their own day as the key.
    expect([getTimeGroupLabel(local(2024, 3, 16)), getTimeGroupKey(local(2024, 3, 16))]).toEqual(['本周', '2024-03-16']);
    expect(getTimeGroupLabel(local(2024, 5, 1))).toBe('最近30天');
    expect(formatMonthDay(local(2024, 3, 5, 7, 5), true)).toBe('3月5日 07:05');
    expect(formatDailyNoteTitle(local(2024, 3, 5))).toBe('3月5日 周二');
  });

  it('derives one daily-note id per local day, user and space', () => {
    inZone(zone);
    const id = getDailyNoteId({ date: '2024-01-01', userId: 'u1', repoId: 'r1' });
    // Pins the exact text the id is derived from: day, user and space joined by underscores. A
    // change to that text would give existing days new ids.
    expect(id).toBe(fromUUID('2024-01-01_u1_r1'));
    expect(getDailyNoteId({ date: local(2024, 1, 1, 0, 30), userId: 'u1', repoId: 'r1' })).toBe(id);
    // Together with 00:30 above, this shows that the time of day plays no part in the id.
    expect(getDailyNoteId({ date: local(2024, 1, 1, 23, 59), userId: 'u1', repoId: 'r1' })).toBe(id);
    expect(getDailyNoteId({ date: '2024-01-01', userId: 'u1', repoId: 'r2' })).not.toBe(id);
    const [again, firstBlock] = getDailyNoteIds({ date: '2024-01-01', userId: 'u1', repoId: 'r1' });
    expect(again).toBe(id);
    expect(firstBlock).toHaveLength(22);
    // The first block's id is new on each call, unlike the page's id, which repeats for the same
    // key.
    expect(firstBlock).not.toBe(getDailyNoteIds({ date: '2024-01-01', userId: 'u1', repoId: 'r1' })[1]);
  });
});

describe('one moment, two zones', () => {
  it('is New Year\'s Day in UTC+8 and still New Year\'s Eve in Los Angeles', () => {
    // 16:30 UTC is 00:30 on 1 January in Shanghai and 08:30 on 31 December in Los Angeles.
    const moment = '2023-12-31T16:30:00.000Z';
    inZone('Asia/Shanghai');
    expect(dayKey(moment)).toBe('2024-01-01');
    const eastId = getDailyNoteId({ date: moment, userId: 'u', repoId: 'r' });
    inZone('America/Los_Angeles');
    expect(dayKey(moment)).toBe('2023-12-31');
    // The id follows the local day, so one moment gives two ids when the devices' zones put it on
    // different days.
    expect(getDailyNoteId({ date: moment, userId: 'u', repoId: 'r' })).not.toBe(eastId);
    // A bare day is that day wherever the device is, never UTC midnight.
    expect(toDate('2024-01-01').getDate()).toBe(1);
    inZone(DEVICE_ZONE);
  });
});

describe('relative times', () => {
  // The rows sit at the unit edges: 29 days are still weeks and 30 are a month, 364 days are still
  // months and 365 are a year. A time 5 seconds in the future reads as just now.
  it.each([
    [59_000, '刚刚'],
    [61_000, '1分钟前'],
    [3_600_000, '1小时前'],
    [29 * 86_400_000, '4周前'],
    [30 * 86_400_000, '1月前'],
    [364 * 86_400_000, '12月前'],
    [365 * 86_400_000, '1年前'],
    [-5_000, '刚刚'],
  ])('%i ms ago is %s', (ago, text) => {
    const now = Date.UTC(2024, 5, 1, 12);
    at(new Date(now));
    expect(formatTimeAgo(now - ago)).toBe(text);
  });
});

describe('times of day', () => {
  // The upper ends belong to their bucket: 09:00 is early morning and 09:01 is morning. The last
  // bucket wraps round midnight, from 22:01 to 03:59.
  it.each([
    ['03:59', TimeOfDay.MIDNIGHT],
    ['04:00', TimeOfDay.EARLY_MORNING],
    ['09:00', TimeOfDay.EARLY_MORNING],
    ['09:01', TimeOfDay.MORNING],
    ['12:00', TimeOfDay.MORNING],
    ['12:01', TimeOfDay.AFTERNOON],
    ['18:00', TimeOfDay.AFTERNOON],
    ['22:00', TimeOfDay.EVENING],
    ['22:01', TimeOfDay.MIDNIGHT],
  ])('%s', (hm, bucket) => {
    const [h, m] = hm.split(':').map(Number);
    // The 30 seconds show that whole minutes decide: 09:00:30 still counts as 09:00.
    expect(getTimeOfDay(local(2024, 1, 1, h, m, 30))).toBe(bucket);
  });
});

describe('dates and titles', () => {
  it('writes patterns and gives nothing for no time', () => {
    expect(formatDate(local(2023, 4, 26, 9, 5))).toBe('2023.04.26');
    // Text in square brackets is copied without them, so the letters of "at" are not read as
    // tokens.
    expect(formatDate(local(2023, 4, 26, 9, 5), 'YYYY-MM-DD HH:mm:ss [at] h A')).toBe('2023-04-26 09:05:00 at 9 AM');
    expect(formatDate(undefined)).toBe('');
    expect(formatDate('')).toBe('');
    // The message is a fixed start followed by the input, which here has the same words.
    expect(() => formatDate('not a date')).toThrow('not a date: not a date');
    expect(formatDailyNoteTitle('2024-03-05', 'YYYY-MM-DD')).toBe('2024年3月5日');
    // The format is not used as a pattern here: 'YYYY-MM-DD' leaves the weekday out, and another
    // non-empty format gives the full date with it.
    expect(formatDailyNoteTitle('2024-03-05', 'YYYY.MM.DD')).toBe('2024年3月5日 周二');
  });

  it('labels the calendar in Chinese, whatever the locale', () => {
    const d = local(2024, 3, 5);
    // The day comes back as a number, while the other three labels are texts.
    expect([formatCalendarWeekday('en', d), formatCalendarMonthYear('en', d), formatCalendarMonth(null, d), formatCalendarDay(null, d)]).toEqual([
      '二',
      '2024年3月',
      '3月',
      5,
    ]);
  });
});
