const DAY_MS = 24 * 3600 * 1000;
const SQLITE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}:\d{2}(?:\.\d+)?)$/;

/** Milliseconds of a stored time: ISO 8601, or SQLite's default form, which is UTC. */
export function storedTimeMs(text: unknown): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const sqlite = SQLITE_TIME.exec(text);
  const ms = Date.parse(sqlite ? `${sqlite[1]}T${sqlite[2]}Z` : text);
  return Number.isNaN(ms) ? null : ms;
}

/** The due time `days` after the previous one, as ISO 8601 in UTC. */
export function dueAfter(previousDue: string, days: number): string {
  const ms = storedTimeMs(previousDue);
  if (ms === null) throw new Error(`due time does not parse: ${previousDue}`);
  return new Date(ms + days * DAY_MS).toISOString();
}
