import type Database from 'better-sqlite3';

export interface Migration {
  version: number;
  up: string;
  /** There is no downgrade; kept so every kind's list has one shape. */
  down: string;
}

/** Brings a database to the highest version of its list; each newer migration runs once, in order. */
export function migrate(db: Database.Database, migrations: Migration[]): number {
  let current = Number(db.pragma('user_version', { simple: true }));
  const pending = [...migrations].sort((a, b) => a.version - b.version).filter((m) => m.version > current);
  for (const m of pending) {
    if (!Number.isInteger(m.version) || m.version < 1) throw new Error(`bad migration version: ${m.version}`);
    db.transaction(() => {
      db.exec(m.up);
      db.pragma(`user_version = ${m.version}`);
    })();
    current = m.version;
  }
  return current;
}
