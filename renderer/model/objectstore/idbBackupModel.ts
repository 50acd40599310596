/*
 * Copies the blocks of a page into a backup database as versions, and lists, marks and deletes
 * them. A version comes from `backupPage`, which reads the live blocks itself, or from
 * `backupBlocks`, which takes them from the caller. It starts with `isSynced` 0, is offered by
 * `getUnsyncedList`, and leaves that list once `updateSynced` sets it to 1, while the history list
 * goes on showing it.
 */
import type { Block } from '../../../common/block.ts';
import { getUuid } from '../../../common/ids.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { type PageBackupRecord, type RepoBackupDb, getBackupDb } from './repoBackupDb.ts';
import type { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

export interface BackupPage {
  backups: PageBackupRecord[];
  pageInfo: { page: number; pageSize: number; total: number };
}

/**
 * The page block is the one whose `_id` equals its own `pageId`; an empty `pageId` argument
 * accepts the first such block. It trades places with the first block, so [a, b, P] becomes [P, b,
 * a]. The work is done on a copy, and without a page block the order stays as given.
 */
function pageBlockFirst(blocks: Block[], pageId: string): Block[] {
  const list = [...blocks];
  const at = list.findIndex((b) => b._id === b.pageId && (!pageId || b._id === pageId));
  if (at > 0) [list[0], list[at]] = [list[at], list[0]];
  return list;
}

/** Saved versions of the pages of one cloud space, for the page history and the upload. */
export class IdbBackupModel {
  readonly repoId: string;
  readonly db: RepoBackupDb;
  readonly repoDb: RepoDb;

  constructor(repoId: string, options: { db?: RepoBackupDb; repoDb?: RepoDb } = {}) {
    this.repoId = repoId;
    this.db = options.db ?? getBackupDb(repoId);
    this.repoDb = options.repoDb ?? repoDbCache.getDb(repoId);
  }

  private record(blocks: Block[], pageId: string): PageBackupRecord {
    return {
      _id: getUuid(),
      blocks,
      pageId,
      repoId: this.repoId,
      client: getSystemInfo(),
      isSynced: 0,
      createdAt: new Date().toISOString(),
      version: `${pageId}-${getUuid()}`,
    };
  }

  /** Saves the page as it is now; the read is waited for, the write is not. */
  async backupPage(pageId: string): Promise<void> {
    const blocks = await this.repoDb.blocks.where('[pageId+deleted]').equals([pageId, 0]).toArray();
    const record = this.record(pageBlockFirst(blocks, pageId), pageId);
    // The catch is needed because nobody awaits this promise: a failed write ends as a warning and
    // does not reach the caller.
    void this.db.blockBackups.add(record).catch((err: unknown) => console.warn(`[backups] version of ${pageId} not saved: ${err instanceof Error ? err.message : String(err)}`));
  }

  /** Saves the given blocks as a version of their page; gives the version's id. */
  async backupBlocks(blocks: Block[], pageId = ''): Promise<string> {
    if (!Array.isArray(blocks) || blocks.length === 0) throw new Error('no blocks to save as a version');
    const ordered = pageBlockFirst(blocks, '');
    const id = pageId || blocks[0].pageId;
    const record = this.record(ordered, id);
    // Replaces the version that `record` built from `id`: the prefix here comes from the blocks,
    // even when the caller names another page id.
    record.version = `${ordered[0].pageId}-${getUuid()}`;
    await this.db.blockBackups.add(record);
    return record._id;
  }

  async getBackupListByObjId({ objId, type, page = 1, pageSize = 10 }: { objId: string; type: string; page?: number; pageSize?: number }): Promise<BackupPage> {
    if (type !== 'block') return { backups: [], pageInfo: { page, pageSize, total: 0 } };
    const all = await this.db.blockBackups.where('pageId').equals(objId).sortBy('createdAt');
    // ISO times sort as text in time order. Page 2 of 15 versions at size 10 is `slice(10, 20)`,
    // the 5 oldest, with a total of 15.
    const newestFirst = all.reverse();
    return { backups: newestFirst.slice((page - 1) * pageSize, page * pageSize), pageInfo: { page, pageSize, total: all.length } };
  }

  async getUnsyncedList({ type, page = 1, pageSize = 10 }: { type: string; page?: number; pageSize?: number }): Promise<BackupPage> {
    if (type !== 'block') return { backups: [], pageInfo: { page, pageSize, total: 0 } };
    const unsynced = this.db.blockBackups.where('isSynced').equals(0);
    // The count has no offset or limit, so `total` covers all unsynced versions. Marking page 1 as
    // synced shrinks the set, and what was page 2 then moves up to page 1.
    const [total, backups] = await Promise.all([unsynced.count(), this.db.blockBackups.where('isSynced').equals(0).offset((page - 1) * pageSize).limit(pageSize).toArray()]);
    return { backups, pageInfo: { page, pageSize, total } };
  }

  /**
   * Starts the update and returns at once, so a list read straight afterwards may still hold these
   * versions.
   */
  updateSynced(type: string, backups: Array<Pick<PageBackupRecord, '_id'>>): void {
    if (type !== 'block' || !Array.isArray(backups)) return;
    const ids = backups.map((b) => b._id);
    void this.db.blockBackups
      .where('_id')
      .anyOf(ids)
      .modify({ isSynced: 1 })
      .catch((err: unknown) => console.warn(`[backups] versions not marked uploaded: ${err instanceof Error ? err.message : String(err)}`));
  }

  async deleteBackup(pageId: string): Promise<void> {
    await this.db.blockBackups.where('pageId').equals(pageId).delete();
  }
}
