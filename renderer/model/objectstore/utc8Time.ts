const pad = (n: number) => String(n).padStart(2, '0');
const UTC8_MS = 8 * 60 * 60 * 1000;

/** "YYYY-MM-DD HH:mm" in UTC+8: the title of an untitled card on every device. */
export function utc8Minute(at: Date | number = Date.now()): string {
  const d = new Date((at instanceof Date ? at.getTime() : at) + UTC8_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** Today's local date as "YYYY-MM-DD". */
export function localDay(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}
