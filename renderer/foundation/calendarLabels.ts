import { toDate, type DateInput } from './dateInput.ts';

/** Weekday characters, Sunday first. */
export const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六'] as const;

// Labels of the daily-note calendar; the calendar passes a locale, which the Chinese labels ignore.
export function formatCalendarWeekday(_locale: unknown, date: DateInput): string {
  return WEEKDAY_CHARS[toDate(date).getDay()];
}
export function formatCalendarMonthYear(_locale: unknown, date: DateInput): string {
  const d = toDate(date);
  return `${d.getFullYear()}年${d.getMonth() + 1}月`;
}
export function formatCalendarMonth(_locale: unknown, date: DateInput): string {
  return `${toDate(date).getMonth() + 1}月`;
}
export function formatCalendarDay(_locale: unknown, date: DateInput): number {
  return toDate(date).getDate();
}
