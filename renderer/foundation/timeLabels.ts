import { startOfDay, startOfWeek, subDays } from 'date-fns';
import { dayKey, formatPattern, toDate, type DateInput } from './dateInput.ts';

// All labels here follow the device's local time.

const MINUTE = 60_000;
const UNITS: ReadonlyArray<[number, string]> = [
  [31_536_000_000, '年前'],
  [2_592_000_000, '月前'],
  [604_800_000, '周前'],
  [86_400_000, '天前'],
  [3_600_000, '小时前'],
  [MINUTE, '分钟前'],
];

export function formatTimeAgo(time: DateInput): string {
  const d = Date.now() - toDate(time).getTime();
  if (d < 0) return '刚刚';
  for (const [unit, text] of UNITS) if (d >= unit) return `${Math.floor(d / unit)}${text}`;
  return '刚刚';
}

export function formatMonthDay(time: DateInput, withTimeOfDay = false): string {
  const d = toDate(time);
  const day = `${d.getMonth() + 1}月${d.getDate()}日`;
  const date = d.getFullYear() === new Date().getFullYear() ? day : `${d.getFullYear()}年${day}`;
  return withTimeOfDay ? `${date} ${formatPattern(d, 'HH:mm')}` : date;
}

/** The time written with the pattern; the empty text for no time. */
export function formatDate(time: DateInput | null | undefined, pattern = 'YYYY.MM.DD'): string {
  if (time === null || time === undefined || time === '') return '';
  return formatPattern(time, pattern);
}

// Weeks start on Sunday; a week that crosses the new year counts only for dates of the current year.
function inCurrentWeek(d: Date, now: Date): boolean {
  return d.getFullYear() === now.getFullYear() && startOfWeek(d, { weekStartsOn: 0 }).getTime() === startOfWeek(now, { weekStartsOn: 0 }).getTime();
}

/** The key of a card list's time group. */
export function getTimeGroupKey(time: DateInput): string {
  const d = toDate(time);
  const now = new Date();
  const key = dayKey(d);
  const today = dayKey(now);
  if (key > today) return key;
  if (key === today) return today;
  if (inCurrentWeek(d, now)) return dayKey(startOfWeek(now, { weekStartsOn: 0 }));
  const monthAgo = dayKey(subDays(startOfDay(now), 30));
  if (key >= monthAgo) return monthAgo;
  return formatPattern(d, 'YYYY');
}

/** The heading of a card list's time group; today's group has none. */
export function getTimeGroupLabel(time: DateInput): string {
  const d = toDate(time);
  const now = new Date();
  const key = dayKey(d);
  if (key === dayKey(now)) return '';
  if (inCurrentWeek(d, now)) return '本周';
  if (key >= dayKey(subDays(startOfDay(now), 30))) return '最近30天';
  return `${d.getFullYear()}年`;
}

export const TimeOfDay = {
  EARLY_MORNING: 'EARLY_MORNING',
  MORNING: 'MORNING',
  AFTERNOON: 'AFTERNOON',
  EVENING: 'EVENING',
  MIDNIGHT: 'MIDNIGHT',
} as const;
export type TimeOfDay = (typeof TimeOfDay)[keyof typeof TimeOfDay];

export const TimeOfDayLabel: Readonly<Record<TimeOfDay, string>> = {
  EARLY_MORNING: '清晨',
  MORNING: '早间',
  AFTERNOON: '午后',
  EVENING: '夜晚',
  MIDNIGHT: '深夜',
};

export function getTimeOfDay(time: DateInput): TimeOfDay {
  const hm = formatPattern(time, 'HH:mm');
  if (hm >= '04:00' && hm <= '09:00') return TimeOfDay.EARLY_MORNING;
  if (hm > '09:00' && hm <= '12:00') return TimeOfDay.MORNING;
  if (hm > '12:00' && hm <= '18:00') return TimeOfDay.AFTERNOON;
  if (hm > '18:00' && hm <= '22:00') return TimeOfDay.EVENING;
  return TimeOfDay.MIDNIGHT;
}
