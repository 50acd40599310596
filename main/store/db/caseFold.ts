import type Database from 'better-sqlite3';

// SQLite's LIKE and lower() fold ASCII letters only; text in other cased scripts needs the
// full mapping, which this function of the connection gives.
const NAME = 'vorla_lower';
const registered = new WeakSet<Database.Database>();

/** The SQL name of the lower-casing function, registered on the connection on first use. */
export function lowerFunction(db: Database.Database): string {
  if (!registered.has(db)) {
    db.function(NAME, { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : text));
    registered.add(db);
  }
  return NAME;
}

/** Whether the text holds a letter outside ASCII that has an upper and a lower case. */
export function hasNonAsciiCase(text: string): boolean {
  for (const ch of text) {
    if (ch.charCodeAt(0) > 0x7f && ch.toLowerCase() !== ch.toUpperCase()) return true;
  }
  return false;
}
