import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Repo } from '../../../common/repo.ts';
import { DatabaseDamagedError, closeQuietly, damageOf, isDatabaseDamagedError, openDatabase } from '../db/openDatabase.ts';
import { prepared } from '../db/statements.ts';
import { getUuid } from '../../../common/ids.ts';
import { getDefaultDbMigrations } from '../schema/appMigrations.ts';
import { getBackupMigrations } from '../schema/backupMigrations.ts';
import { getMigrations } from '../schema/spaceMigrations.ts';
import {
  PICTURE_FOLDER,
  backupDbPath,
  ownSpacePaths,
  removeSpaceFiles,
  spaceDbFileName,
  sqliteFiles,
} from './spaceFiles.ts';
import { copyTutorialPictures } from './tutorialPictures.ts';

export const APP_DB_FILE = 'vorla.db';
export const DEFAULT_SPACE_NAME = '本地空间';

/**
 * How the spaces of a registry count review days. Local spaces count the first review a user gave
 * each day; cloud spaces count as their devices do, against the newest review of any kind (a new
 * card's initial review dates from today, so a first review on that day counts no new day).
 */
export type ReviewDayRule = 'firstGiven' | 'newestAny';

export interface SpaceRegistryOptions {
  /** The application's own folder; tutorial pictures come from `<appDir>/assets/pic`. */
  appDir?: string;
  /** Told the folder of a space whose database had vanished and was made anew. */
  onDataDeleted?: (dbDir: string) => void;
  /** Where the statements of the app database are written; the console by default. */
  logStatement?: (sql: string) => void;
}

/** What `createRepo` gives back for a new space. */
export interface NewRepo {
  _id: string;
  dbPath: string;
  name: string;
  userId: string;
}

export interface StatementResult {
  changes: number;
  lastInsertRowid: number;
}

/** The given name, else the folder's own name, else 本地空间. */
export function spaceNameFor(dir: string, repoName: string): string {
  return repoName || path.basename(dir) || DEFAULT_SPACE_NAME;
}

/**
 * A registered space whose database cannot be used now for a reason other than damage (it
 * vanished and cannot be made anew, or opening it failed); names the space and the reason.
 */
export class SpaceUnavailableError extends Error {
  constructor(
    readonly repoId: string,
    message: string,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = 'SpaceUnavailableError';
  }
}

/** The same damage, now naming the space the file belongs to. */
function damageOfSpace(err: DatabaseDamagedError, repoId: string, kind: string): DatabaseDamagedError {
  return new DatabaseDamagedError(err.file, err.reason, kind, repoId);
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * Whether a database file is there and still starts as one. Checked on every use, because
 * the user or another program can empty or overwrite the file under an open connection.
 */
function fileState(file: string): 'missing' | 'sound' | 'damaged' {
  if (!fs.existsSync(file)) return 'missing';
  try {
    return damageOf(file) === null ? 'sound' : 'damaged';
  } catch {
    // Unreadable now: opening it again names the reason.
    return 'damaged';
  }
}

// Connections left open on purpose, held for the life of the process: a connection that is
// collected is closed, and its log written back.
const abandoned: Database.Database[] = [];

function statementResult(r: Database.RunResult): StatementResult {
  return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
}

/**
 * The registry of local spaces in the app database and the process-wide caches of their
 * connections (one per space database, one per backup database).
 */
export class SpaceRegistry {
  readonly appDbPath: string;
  private readonly appDb: Database.Database;
  private readonly spaceDbs = new Map<string, Database.Database>();
  private readonly backupDbs = new Map<string, Database.Database>();
  private readonly pending = new Set<Promise<void>>();

  constructor(
    readonly userDataDir: string,
    private readonly options: SpaceRegistryOptions = {},
  ) {
    this.appDbPath = path.join(userDataDir, APP_DB_FILE);
    fs.mkdirSync(userDataDir, { recursive: true });
    // The console's error stream: standard output carries only the start line that tools read.
    const log = options.logStatement ?? ((sql: string) => process.stderr.write(`[app-db] ${sql}\n`));
    this.appDb = openDatabase(this.appDbPath, {
      migrations: getDefaultDbMigrations(),
      wal: false,
      create: true,
      kind: 'app',
      verbose: (sql) => log(String(sql)),
    });
  }

  /** Makes a new space in `dir`; null when it cannot be made, and then nothing of it is left. */
  createRepo(dir: string, userId: string, repoName: string): NewRepo | null {
    try {
      return this.createRepoOrThrow(dir, userId, repoName);
    } catch (err) {
      console.error(`[store] creating a space in ${dir} failed: ${message(err)}`);
      return null;
    }
  }

  private createRepoOrThrow(dir: string, userId: string, repoName: string): NewRepo {
    if (typeof dir !== 'string' || !path.isAbsolute(dir)) throw new Error(`space folder is not an absolute path: ${dir}`);
    const name = spaceNameFor(dir, repoName);
    const _id = getUuid();
    const dbPath = path.join(dir, spaceDbFileName(_id));
    if (fs.existsSync(dbPath)) throw new Error(`space database already exists: ${dbPath}`);
    const picDir = path.join(dir, PICTURE_FOLDER);
    const picWasThere = fs.existsSync(picDir);
    try {
      const db = openDatabase(dbPath, { migrations: getMigrations(), wal: true, create: true, kind: 'space' });
      db.close();
      fs.mkdirSync(picDir, { recursive: true });
      // The registry row comes last, so a failed creation never leaves a row behind.
      prepared(this.appDb, 'INSERT INTO vl_repo (_id, name, userId, dbPath) VALUES (?, ?, ?, ?)').run(_id, name, userId, dbPath);
    } catch (err) {
      for (const file of sqliteFiles(dbPath)) fs.rmSync(file, { force: true });
      if (!picWasThere) fs.rmSync(picDir, { recursive: true, force: true });
      throw err;
    }
    if (this.options.appDir) this.track(copyTutorialPictures(path.join(this.options.appDir, 'assets', PICTURE_FOLDER), picDir), `copying tutorial pictures to ${picDir}`);
    return { _id, dbPath, name, userId };
  }

  /** The user's live spaces, oldest first. */
  getRepoList(userId: string): Repo[] {
    return prepared(this.appDb, 'SELECT * FROM vl_repo WHERE userId = ? AND deleted = 0 ORDER BY createdAt ASC, rowid ASC').all(userId) as Repo[];
  }

  updateRepoName(repoId: string, name: string): StatementResult {
    return statementResult(prepared(this.appDb, 'UPDATE vl_repo SET name = ? WHERE _id = ?').run(name, repoId));
  }

  /**
   * Marks the space deleted and removes what the space made in its folder. A row whose path is
   * not the program's own form is refused before anything changes.
   */
  deleteRepo(userId: string, repoId: string): StatementResult {
    const row = prepared(this.appDb, 'SELECT * FROM vl_repo WHERE _id = ? AND userId = ?').get(repoId, userId) as Repo | undefined;
    if (!row) return statementResult(prepared(this.appDb, 'UPDATE vl_repo SET deleted = 1 WHERE _id = ? AND userId = ?').run(repoId, userId));
    const { dbPath } = ownSpacePaths(repoId, row.dbPath ?? '');
    const result = statementResult(prepared(this.appDb, 'UPDATE vl_repo SET deleted = 1 WHERE _id = ? AND userId = ?').run(repoId, userId));
    this.dropConnections(repoId);
    try {
      removeSpaceFiles(dbPath);
    } catch (err) {
      console.error(`[store] removing the files of space ${repoId} failed: ${message(err)}`);
    }
    return result;
  }

  /** The space's open database, or null (the reason goes to the console). */
  getRepoDb(userId: string, repoId: string): Database.Database | null {
    try {
      return this.openRepoDb(userId, repoId);
    } catch (err) {
      console.error(`[store] ${message(err)}`);
      return null;
    }
  }

  getBackupDb(userId: string, repoId: string): Database.Database | null {
    try {
      return this.openBackupDb(userId, repoId);
    } catch (err) {
      console.error(`[store] ${message(err)}`);
      return null;
    }
  }

  /**
   * As `getRepoDb`, but throws one error naming what failed: `DatabaseDamagedError` for a file
   * that is empty or not a database (left as it is), `SpaceUnavailableError` for other failures.
   */
  openRepoDb(userId: string, repoId: string): Database.Database {
    const dbPath = this.liveDbPath(userId, repoId);
    const state = fileState(dbPath);
    const cached = this.spaceDbs.get(repoId);
    if (cached && cached.open && cached.name === dbPath && state === 'sound') return cached;
    if (cached) {
      this.spaceDbs.delete(repoId);
      this.release(cached, state !== 'missing' && state !== 'sound');
    }
    const db = state !== 'missing' ? this.openExisting(dbPath, repoId) : this.recreate(dbPath, repoId);
    this.spaceDbs.set(repoId, db);
    return db;
  }

  openBackupDb(userId: string, repoId: string): Database.Database {
    const file = backupDbPath(this.liveDbPath(userId, repoId));
    const state = fileState(file);
    const cached = this.backupDbs.get(repoId);
    // A backup file removed under an open connection would swallow every later backup.
    if (cached && cached.open && cached.name === file && state === 'sound') return cached;
    if (cached) {
      this.backupDbs.delete(repoId);
      this.release(cached, state !== 'missing' && state !== 'sound');
    }
    let db: Database.Database;
    try {
      db = openDatabase(file, { migrations: getBackupMigrations(), wal: true, create: true, kind: 'backup' });
    } catch (err) {
      if (isDatabaseDamagedError(err)) throw damageOfSpace(err, repoId, 'backup');
      throw new SpaceUnavailableError(repoId, `backup database of space ${repoId} cannot be opened: ${file}: ${message(err)}`, err);
    }
    this.backupDbs.set(repoId, db);
    return db;
  }

  /** Folders of the live spaces, for serving their pictures. */
  spaceFolders(): string[] {
    const rows = prepared(this.appDb, "SELECT dbPath FROM vl_repo WHERE deleted = 0 AND dbPath != ''").all() as Array<{ dbPath: string }>;
    return rows.filter((r) => path.isAbsolute(r.dbPath)).map((r) => path.dirname(r.dbPath));
  }

  /** Resolves when the background work started so far (picture copies) has ended. */
  async whenIdle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  /**
   * Closes every connection. One whose file was damaged while it was open is left open, as at a
   * request: closing it would write the log back into a file that must stay as the user left it.
   */
  close(): void {
    for (const cache of [this.spaceDbs, this.backupDbs]) {
      for (const db of cache.values()) this.release(db, fileState(db.name) === 'damaged');
      cache.clear();
    }
    this.release(this.appDb, fileState(this.appDbPath) === 'damaged');
  }

  private liveDbPath(userId: string, repoId: string): string {
    const row = prepared(this.appDb, 'SELECT dbPath FROM vl_repo WHERE _id = ? AND userId = ? AND deleted = 0').get(repoId, userId) as
      | { dbPath: string }
      | undefined;
    if (!row) throw new Error(`space not registered: ${repoId}`);
    if (!row.dbPath) throw new SpaceUnavailableError(repoId, `space has no database path: ${repoId}`);
    if (!path.isAbsolute(row.dbPath)) throw new SpaceUnavailableError(repoId, `space database path is not absolute: ${repoId}: ${row.dbPath}`);
    return row.dbPath;
  }

  private openExisting(dbPath: string, repoId: string): Database.Database {
    try {
      return openDatabase(dbPath, { migrations: getMigrations(), wal: true, create: false, kind: 'space' });
    } catch (err) {
      // Damage is not a vanished file: nothing is made anew over it.
      if (isDatabaseDamagedError(err)) throw damageOfSpace(err, repoId, 'space');
      throw new SpaceUnavailableError(repoId, `database of space ${repoId} cannot be opened: ${dbPath}: ${message(err)}`, err);
    }
  }

  /** The user moved or deleted the database: start an empty one and tell the page. */
  private recreate(dbPath: string, repoId: string): Database.Database {
    const dbDir = path.dirname(dbPath);
    let db: Database.Database;
    try {
      fs.mkdirSync(dbDir, { recursive: true });
      // Journal files of the vanished database would be replayed into the new one.
      for (const file of sqliteFiles(dbPath).slice(1)) fs.rmSync(file, { force: true });
      db = openDatabase(dbPath, { migrations: getMigrations(), wal: true, create: true, kind: 'space' });
      fs.mkdirSync(path.join(dbDir, PICTURE_FOLDER), { recursive: true });
    } catch (err) {
      throw new SpaceUnavailableError(repoId, `database of space ${repoId} vanished and cannot be made anew: ${dbPath}: ${message(err)}`, err);
    }
    console.warn(`[store] database of space ${repoId} was missing and has been made anew: ${dbPath}`);
    try {
      this.options.onDataDeleted?.(dbDir);
    } catch (err) {
      console.error(`[store] telling the window about ${dbDir} failed: ${message(err)}`);
    }
    return db;
  }

  /**
   * Lets go of a cached connection. One whose file was damaged under it stays open: closing
   * would write its log back into the file, which must stay as the user left it.
   */
  private release(db: Database.Database, fileDamaged: boolean): void {
    if (fileDamaged) abandoned.push(db);
    else closeQuietly(db);
  }

  private dropConnections(repoId: string): void {
    closeQuietly(this.spaceDbs.get(repoId));
    this.spaceDbs.delete(repoId);
    closeQuietly(this.backupDbs.get(repoId));
    this.backupDbs.delete(repoId);
  }

  private track(work: Promise<void>, what: string): void {
    const p = work
      .catch((err) => console.error(`[store] ${what} failed: ${message(err)}`))
      .finally(() => this.pending.delete(p));
    this.pending.add(p);
  }
}
