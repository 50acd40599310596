import fs from 'node:fs';
import Database from 'better-sqlite3';
import { migrate, type Migration } from './migrate.ts';
import { deferCheckpoints } from './walCheckpoint.ts';

export interface OpenOptions {
  migrations: Migration[];
  /** Space and backup databases run in write-ahead-log mode; the app database keeps the default. */
  wal: boolean;
  /** When false the file must already exist (a vanished file is not silently made anew). */
  create: boolean;
  /** Names the database in errors: "app", "space", "backup". */
  kind?: string;
  verbose?: (message?: unknown, ...rest: unknown[]) => void;
}

// The first 16 bytes of every SQLite database file.
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** What SQLite says of a file that is not, or no longer, a database (with its extended codes). */
export function isDamageCode(code: unknown): boolean {
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));
}

/**
 * A database file that exists but cannot be used as one: empty, not a database, or corrupt.
 * The file is left exactly as it was, for the user to recover.
 */
export class DatabaseDamagedError extends Error {
  constructor(
    readonly file: string,
    readonly reason: string,
    kind = 'database',
    /** The space the file belongs to, when it is a space's. */
    readonly repoId?: string,
  ) {
    super(`${kind === 'database' ? '' : `${kind} `}database damaged: ${file} (${reason})`);
    this.name = 'DatabaseDamagedError';
  }
}

export function isDatabaseDamagedError(err: unknown): err is DatabaseDamagedError {
  return err instanceof DatabaseDamagedError || (err instanceof Error && err.name === 'DatabaseDamagedError');
}

/**
 * Why an existing file cannot be a database, or null. Checked before SQLite opens it: an empty
 * file would otherwise be taken for a new database and filled with an empty schema.
 */
export function damageOf(file: string): string | null {
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  try {
    const size = fs.fstatSync(fd).size;
    if (size === 0) return 'file is empty';
    const head = Buffer.alloc(SQLITE_HEADER.length);
    const read = fs.readSync(fd, head, 0, head.length, 0);
    if (read < head.length || !head.equals(SQLITE_HEADER)) return 'file is not a database';
    return null;
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Opens a database and brings it to its schema. A damaged file throws `DatabaseDamagedError`
 * before anything is written to it.
 */
export function openDatabase(file: string, options: OpenOptions): Database.Database {
  const kind = options.kind ?? 'database';
  const inMemory = file === ':memory:' || file === '';
  if (!inMemory) {
    const damage = damageOf(file);
    if (damage) throw new DatabaseDamagedError(file, damage, kind);
  }
  const db = new Database(file, { fileMustExist: !options.create, verbose: options.verbose });
  try {
    if (options.wal) {
      const mode = String(db.pragma('journal_mode = WAL', { simple: true }));
      if (mode.toLowerCase() !== 'wal') throw new Error(`write-ahead log not available (journal mode ${mode})`);
      if (kind === 'space') deferCheckpoints(db);
    } else {
      db.pragma('schema_version', { simple: true });
    }
    migrate(db, options.migrations);
    return db;
  } catch (err) {
    db.close();
    if (isDamageCode((err as { code?: unknown }).code)) {
      throw new DatabaseDamagedError(file, err instanceof Error ? err.message : String(err), kind);
    }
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
