import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { API_CODE } from '../../common/api.ts';
import { getUuid } from '../../common/ids.ts';
import { REPO_TYPE, type Repo } from '../../common/repo.ts';
import { closeQuietly, openDatabase } from '../../main/store/db/openDatabase.ts';
import { prepared } from '../../main/store/db/statements.ts';
import type { ReviewDayRule, SpaceRegistry } from '../../main/store/registry/spaceRegistry.ts';
import { backupDbPath, sqliteFiles, spaceDbFileName } from '../../main/store/registry/spaceFiles.ts';
import { getBackupMigrations } from '../../main/store/schema/backupMigrations.ts';
import { getMigrations } from '../../main/store/schema/spaceMigrations.ts';
import { ApiError } from '../transport/apiError.ts';

export const SPACES_FOLDER = 'spaces';

interface SpaceRow {
  _id: string;
  userId: string;
  name: string;
  type: string;
  createdAt: string;
  updatedAt: string;
  deleted: 0 | 1;
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The cloud spaces: rows in the service database, and one space database per space in the same
 * schema as a local space, so the store's model classes read and write them unchanged. It offers
 * the models what they ask of the local registry (`openRepoDb`, `openBackupDb`), and opens a
 * space only for the user who owns it.
 */
export class CloudSpaces {
  private readonly dir: string;
  private readonly spaceDbs = new Map<string, Database.Database>();
  private readonly backupDbs = new Map<string, Database.Database>();

  constructor(
    private readonly serviceDb: Database.Database,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, SPACES_FOLDER);
    fs.mkdirSync(this.dir, { recursive: true });
  }

  /** The review days of a cloud space count as its devices' stores count them. */
  readonly reviewDayRule: ReviewDayRule = 'newestAny';

  /** This object where the model classes expect the registry; they only open databases through it. */
  get registry(): SpaceRegistry {
    return this as unknown as SpaceRegistry;
  }

  private dbPath(repoId: string): string {
    return path.join(this.dir, spaceDbFileName(repoId));
  }

  /** A new cloud space with its empty database; the row comes last, so a failure leaves none. */
  createSpace(userId: string, name: string): Repo {
    const _id = getUuid();
    const file = this.dbPath(_id);
    const at = new Date().toISOString();
    try {
      closeQuietly(openDatabase(file, { migrations: getMigrations(), wal: true, create: true }));
      prepared(this.serviceDb, 'INSERT INTO space ("_id", "userId", "name", "type", "createdAt", "updatedAt") VALUES (?, ?, ?, ?, ?, ?)').run(
        _id,
        userId,
        name,
        REPO_TYPE.VORLA,
        at,
        at,
      );
    } catch (err) {
      for (const f of sqliteFiles(file)) fs.rmSync(f, { force: true });
      throw new Error(`cloud space cannot be made: ${message(err)}`);
    }
    return { _id, userId, name, type: REPO_TYPE.VORLA, createdAt: at, updatedAt: at, deleted: 0 };
  }

  listSpaces(userId: string): Repo[] {
    const rows = prepared(this.serviceDb, 'SELECT * FROM space WHERE "userId" = ? AND "deleted" = 0 ORDER BY "createdAt", rowid').all(userId) as SpaceRow[];
    return rows.map((r) => ({ ...r }));
  }

  spaceIdsOf(userId: string): string[] {
    return this.listSpaces(userId).map((r) => r._id);
  }

  /**
   * The user's live space; anything else, another user's space included, is answered as not
   * found, so an id of someone else's space tells nothing about it.
   */
  ownedSpace(userId: string, repoId: unknown): Repo {
    if (typeof repoId !== 'string' || repoId === '') throw new ApiError(API_CODE.BAD_REQUEST, 'repoId missing');
    const row = prepared(this.serviceDb, 'SELECT * FROM space WHERE "_id" = ? AND "userId" = ? AND "deleted" = 0').get(repoId, userId) as
      | SpaceRow
      | undefined;
    if (!row) throw new ApiError(API_CODE.NOT_FOUND, `space not found: ${repoId.slice(0, 64)}`);
    return { ...row };
  }

  openRepoDb(userId: string, repoId: string): Database.Database {
    this.ownedSpace(userId, repoId);
    const file = this.dbPath(repoId);
    const cached = this.spaceDbs.get(repoId);
    if (cached?.open && fs.existsSync(file)) return cached;
    closeQuietly(cached);
    this.spaceDbs.delete(repoId);
    const exists = fs.existsSync(file);
    let db: Database.Database;
    try {
      // A file that went missing starts empty, as a local space does; the devices push their pages back.
      if (!exists) for (const f of sqliteFiles(file).slice(1)) fs.rmSync(f, { force: true });
      db = openDatabase(file, { migrations: getMigrations(), wal: true, create: !exists });
    } catch (err) {
      throw new Error(`database of cloud space ${repoId} cannot be opened: ${message(err)}`);
    }
    if (!exists) console.warn(`[service] database of cloud space ${repoId} was missing and has been made anew`);
    this.spaceDbs.set(repoId, db);
    return db;
  }

  getRepoDb(userId: string, repoId: string): Database.Database | null {
    try {
      return this.openRepoDb(userId, repoId);
    } catch (err) {
      console.error(`[service] ${message(err)}`);
      return null;
    }
  }

  openBackupDb(userId: string, repoId: string): Database.Database {
    this.ownedSpace(userId, repoId);
    const file = backupDbPath(this.dbPath(repoId));
    const cached = this.backupDbs.get(repoId);
    if (cached?.open && fs.existsSync(file)) return cached;
    closeQuietly(cached);
    let db: Database.Database;
    try {
      db = openDatabase(file, { migrations: getBackupMigrations(), wal: true, create: true });
    } catch (err) {
      throw new Error(`backup database of cloud space ${repoId} cannot be opened: ${message(err)}`);
    }
    this.backupDbs.set(repoId, db);
    return db;
  }

  getBackupDb(userId: string, repoId: string): Database.Database | null {
    try {
      return this.openBackupDb(userId, repoId);
    } catch (err) {
      console.error(`[service] ${message(err)}`);
      return null;
    }
  }

  close(): void {
    for (const db of [...this.spaceDbs.values(), ...this.backupDbs.values()]) closeQuietly(db);
    this.spaceDbs.clear();
    this.backupDbs.clear();
  }
}
