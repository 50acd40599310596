import Database from 'better-sqlite3';
import { migrate, type Migration } from './migrate.ts';

export interface OpenOptions {
  migrations: Migration[];
  /** Space and backup databases run in write-ahead-log mode; the app database keeps the default. */
  wal: boolean;
  /** When false the file must already exist (a vanished file is not silently made anew). */
  create: boolean;
  verbose?: (message?: unknown, ...rest: unknown[]) => void;
}

/**
 * Opens a database and brings it to its schema. A file that is not a database fails here, on
 * its first read, before anything is written to it.
 */
export function openDatabase(file: string, options: OpenOptions): Database.Database {
  const db = new Database(file, { fileMustExist: !options.create, verbose: options.verbose });
  try {
    if (options.wal) {
      const mode = String(db.pragma('journal_mode = WAL', { simple: true }));
      if (mode.toLowerCase() !== 'wal') throw new Error(`write-ahead log not available (journal mode ${mode})`);
    } else {
      db.pragma('schema_version', { simple: true });
    }
    migrate(db, options.migrations);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

export function closeQuietly(db: Database.Database | undefined | null): void {
  if (!db || !db.open) return;
  try {
    db.close();
  } catch (err) {
    console.error(`[store] closing ${db.name} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
