// Seconds from a time to 2052-01-01T00:00:00Z, so that an ascending index lists the newest first.
// The base is the same instant on every device: records of devices in other zones sort together.
export const MINUS_TIME_BASE_SECONDS = 2_587_680_000;

/** The whole seconds from the time to the base, or nothing for a time that does not read. */
export function minusSecondsOf(time: unknown): number | undefined {
  if (typeof time !== 'string' || time === '') return undefined;
  const ms = Date.parse(time);
  if (Number.isNaN(ms)) return undefined;
  return MINUS_TIME_BASE_SECONDS - Math.floor(ms / 1000);
}

/** `lastEditedAt` with its derived field, for writers that change a record's edit time. */
export function editedAt(time: string): { lastEditedAt: string; minusLastEditedAt?: number } {
  const minus = minusSecondsOf(time);
  return minus === undefined ? { lastEditedAt: time } : { lastEditedAt: time, minusLastEditedAt: minus };
}
