import Dexie, { type Table } from 'dexie';
import type { Block } from '../../../common/block.ts';
import type { SystemInfo } from '../../foundation/systemInfo.ts';

/** One saved version of a page of a cloud space. */
export interface PageBackupRecord {
  id?: number;
  _id: string;
  blocks: Block[];
  pageId: string;
  repoId: string;
  client: SystemInfo;
  isSynced: 0 | 1;
  createdAt: string;
  version: string;
}

export const BACKUP_DB_PREFIX = 'backup_';

/** The saved page versions of one cloud space. */
export class RepoBackupDb extends Dexie {
  readonly repoId: string;
  blockBackups!: Table<PageBackupRecord, number>;
  flashcardBackups!: Table<Record<string, unknown>, number>;
  whiteboardBackups!: Table<Record<string, unknown>, number>;

  constructor(repoId: string) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for a backup database');
    super(`${BACKUP_DB_PREFIX}${repoId}`);
    this.repoId = repoId;
    this.version(1).stores({
      blockBackups: '++id, _id, pageId, createdAt, version, isSynced',
      flashcardBackups: '++id, flashcardId, createdAt, version, isSynced',
      whiteboardBackups: '++id, whiteboardId, createdAt, version, isSynced',
    });
  }
}

// Kept for the life of the page, like the space handles.
const backupDbs = new Map<string, RepoBackupDb>();

export function getBackupDb(repoId: string): RepoBackupDb {
  let db = backupDbs.get(repoId);
  if (!db) {
    db = new RepoBackupDb(repoId);
    backupDbs.set(repoId, db);
  }
  return db;
}
