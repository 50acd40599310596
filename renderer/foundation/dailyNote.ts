import { addDays } from 'date-fns';
import { fromUUID, getUuid } from '../../common/ids.ts';
import { WEEKDAY_CHARS } from './calendarLabels.ts';
import { dayKey, toDate, type DateInput } from './dateInput.ts';

export interface DailyNoteKey {
  date: DateInput;
  userId: string;
  repoId: string;
}

/** Every device derives the same id for a day, user and space, so they create one page. */
export function getDailyNoteId({ date, userId, repoId }: DailyNoteKey): string {
  return fromUUID(`${dayKey(date)}_${userId}_${repoId}`);
}

/** [the daily note's id, a new id for its first block] */
export function getDailyNoteIds(key: DailyNoteKey): [string, string] {
  return [getDailyNoteId(key), getUuid()];
}

export function formatDailyNoteTitle(date: DateInput, format?: string): string {
  const d = toDate(date);
  const monthDay = `${d.getMonth() + 1}月${d.getDate()}日`;
  const full = `${d.getFullYear()}年${monthDay}`;
  const weekday = ` 周${WEEKDAY_CHARS[d.getDay()]}`;
  if (format === 'YYYY-MM-DD') return full;
  if (format) return full + weekday;
  const now = new Date();
  const key = dayKey(d);
  if (key === dayKey(now)) return `今天 ${monthDay}${weekday}`;
  if (key === dayKey(addDays(now, 1))) return `明天 ${monthDay}${weekday}`;
  if (d.getFullYear() === now.getFullYear()) return monthDay + weekday;
  return full + weekday;
}
