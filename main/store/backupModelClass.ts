/*
 * Stores numbered copies of a page's blocks and lists them again. A backup reads the live blocks
 * through the block model, takes the next number and inserts one row per block; a listing turns
 * the wanted page into a range of version numbers, reads those rows and groups them. No counter is
 * kept: numbering and paging both rest on the highest version found in the rows.
 */
import type Database from 'better-sqlite3';
import type { PageBackup, PageBackupList } from '../../common/backup.ts';
import type { Block } from '../../common/block.ts';
import { backupColumnsOf, createBlockBackupObject, groupByVersion, type BackupRow } from './backup/backupRecord.ts';
import { blockModelClass } from './blockModelClass.ts';
import { prepared, quoteIdent } from './db/statements.ts';
import { ModelBase, type ModelParams } from './modelBase.ts';
import type { SpaceRegistry } from './registry/spaceRegistry.ts';

export { createBlockBackupObject, groupByVersion } from './backup/backupRecord.ts';

export interface BackupListArgs {
  objId: string;
  type?: string;
  page?: number;
  pageSize?: number;
}

/**
 * Splits on commas, trims and drops empty parts: "P, ,Q" gives P and Q. An id given twice stays
 * twice and so gets two versions.
 */
function pageIdsOf(ids: string): string[] {
  if (typeof ids !== 'string') throw new Error('page ids to back up must be a text');
  return ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/**
 * Only undefined and null take the default; 0, 1.5 or "2" throw instead of being coerced, as the
 * range arithmetic needs whole numbers.
 */
function positive(n: unknown, def: number, what: string): number {
  if (n === undefined || n === null) return def;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) throw new Error(`backup list ${what} must be a whole number from 1: ${String(n)}`);
  return n;
}

/** Saved versions of the pages of a space, in the space's backup database. */
export class backupModelClass extends ModelBase {
  /**
   * Obtained from the registry and not closed by this class.
   */
  readonly backupDb: Database.Database;

  constructor(params: ModelParams, registry: SpaceRegistry) {
    super(params, registry);
    this.backupDb = registry.openBackupDb(this.userId, this.repoId);
  }

  /** A new version of each page (ids joined by ","), holding its live blocks; an empty page gets none. */
  backupPage(pageIds: string): void {
    const blocks = new blockModelClass(this.params, this.registry);
    for (const pageId of pageIdsOf(pageIds)) {
      const live = blocks.pageInfoBatch(pageId)[0] ?? [];
      if (live.length > 0) this.backupBlocks(live, pageId);
    }
  }

  /** Stores the blocks as one new version of the page, all of them or none. */
  backupBlocks(blocks: Array<Partial<Block>>, pageId: string = blocks[0]?.pageId ?? ''): void {
    // Must come before the page id check: an empty list makes the default id "", and that call has
    // to return quietly instead of throwing.
    if (!Array.isArray(blocks) || blocks.length === 0) return;
    if (typeof pageId !== 'string' || pageId === '') throw new Error('backup of blocks without a page id');
    // Taken once, so all rows of the version carry the same time.
    const now = new Date();
    // Reading the maximum and inserting belong to one transaction; a block without an `_id` throws
    // midway and takes the rows before it back out.
    this.backupDb.transaction(() => {
      const version = (this.getMaxVersion(pageId) ?? 0) + 1;
      for (const block of blocks) this.saveBlockBackup(createBlockBackupObject(block, version, now));
    })();
  }

  createBlockBackupObject(block: Partial<Block>, version: number): BackupRow {
    return createBlockBackupObject(block, version);
  }

  saveBlockBackup(row: BackupRow): void {
    const columns = backupColumnsOf(row);
    // Blocks may carry different fields, so the column list is built per row; the values are bound
    // in that same order.
    const sql = `INSERT OR REPLACE INTO vl_block (${columns.map((c) => quoteIdent(c.column)).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    prepared(this.backupDb, sql).run(columns.map((c) => row[c.field]));
  }

  /** The page's highest version; undefined when it has none. */
  getMaxVersion(pageId: string, kind = 'block'): number | undefined {
    if (kind !== 'block') return undefined;
    // MAX without GROUP BY answers one row even when nothing matches, with v null, so the row
    // itself is never missing.
    const row = prepared(this.backupDb, 'SELECT MAX(version) AS v FROM vl_block WHERE pageId = ?').get(pageId) as { v: number | null };
    return row.v ?? undefined;
  }

  groupByVersion(rows: Record<string, unknown>[]): PageBackup[] {
    return groupByVersion(rows);
  }

  /**
   * One page of the versions of a page, newest first: page 1 holds the newest `pageSize`
   * versions, which is what the page-history screen shows first.
   */
  getBackupListByObjId({ objId, type = 'block', page, pageSize }: BackupListArgs): PageBackupList {
    if (typeof objId !== 'string' || objId === '') throw new Error('backup list without a page id');
    const p = positive(page, 1, 'page');
    const size = positive(pageSize, 10, 'page size');
    const total = this.getMaxVersion(objId, type);
    const pageInfo = { page: p, pageSize: size, total: total ?? null };
    if (total === undefined) return { backups: [], pageInfo };
    // Paging counts in version numbers, not rows: with total 25 and size 10, page 2 runs from 25 -
    // 10 = 15 down to 6. A gap in the numbers would make a page shorter.
    const newest = total - (p - 1) * size;
    const oldest = Math.max(1, newest - size + 1);
    if (newest < 1) return { backups: [], pageInfo };
    // BETWEEN includes both ends; rowid keeps the copies of a version in the order they were
    // inserted, which the grouping relies on.
    const rows = prepared(
      this.backupDb,
      'SELECT * FROM vl_block WHERE pageId = ? AND version BETWEEN ? AND ? ORDER BY version DESC, rowid ASC',
    ).all(objId, oldest, newest) as Record<string, unknown>[];
    // The version is a text in the grouped result; compared as text, "9" would come before "10".
    const backups = groupByVersion(rows).sort((a, b) => Number(b.version) - Number(a.version));
    return { backups, pageInfo };
  }

  /**
   * Takes a single page id, not a comma-joined list as backupPage does.
   */
  deleteBackup(pageId: string): void {
    prepared(this.backupDb, 'DELETE FROM vl_block WHERE pageId = ?').run(pageId);
  }
}
