// The main process's day is the calendar day in UTC+8 (no daylight saving there), so it
// begins at 16:00 UTC of the previous UTC date.

const UTC8_MS = 8 * 3600 * 1000;
const DAY_MS = 24 * 3600 * 1000;

function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** The bound of a date: 16:00:00.000 UTC on it, written like the stored times. */
function bound(date: string): string {
  return `${date}T16:00:00.000Z`;
}

/** [start of the current UTC+8 day written in UTC, now]. */
export function getToday(now: Date = new Date()): [string, string] {
  const ms = now.getTime();
  const u = isoDate(ms);
  const l = isoDate(ms + UTC8_MS);
  const start = l > u ? bound(u) : bound(isoDate(ms - DAY_MS));
  return [start, now.toISOString()];
}

/** [start of the previous UTC+8 day, start of the current one], both written in UTC. */
export function getYesterDay(now: Date = new Date()): [string, string] {
  const ms = now.getTime();
  const u = isoDate(ms);
  const l = isoDate(ms + UTC8_MS);
  if (l > u) return [bound(isoDate(ms - DAY_MS)), bound(u)];
  return [bound(isoDate(ms - 2 * DAY_MS)), bound(isoDate(ms - DAY_MS))];
}

/** The date in UTC+8 as "yyyy-MM-dd". */
export function utc8Date(now: Date = new Date()): string {
  return isoDate(now.getTime() + UTC8_MS);
}

/** The time in UTC+8 as "yyyy-MM-dd HH:mm" (the default title of an untitled card). */
export function utc8Minute(now: Date = new Date()): string {
  const shifted = new Date(now.getTime() + UTC8_MS).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 16)}`;
}

/** The UTC times [start, end) of a UTC+8 calendar day "yyyy-MM-dd". */
export function utc8DayRange(day: string): [string, string] {
  const ms = parseDay(day);
  if (ms === null) throw new Error(`not a day: ${day}`);
  return [bound(isoDate(ms - DAY_MS)), bound(day)];
}

/** Milliseconds of a strict "yyyy-MM-dd" day at 00:00 UTC, or null when it is not a real day. */
export function parseDay(day: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  const ms = Date.parse(`${day}T00:00:00.000Z`);
  if (Number.isNaN(ms) || isoDate(ms) !== day) return null;
  return ms;
}

export function addDays(day: string, n: number): string {
  const ms = parseDay(day);
  if (ms === null) throw new Error(`not a day: ${day}`);
  return isoDate(ms + n * DAY_MS);
}
