import type { Block } from '../../common/block.ts';
import type { blockModelClass } from '../../main/store/blockModelClass.ts';
import { prepared } from '../../main/store/db/statements.ts';

// The few reads the service needs that no model class of the store offers: the whole space in
// pages for a first download, counts, and page ids for the comparison with a device.

const PAGE_TYPES = "type IN ('page', 'card', 'dailynote')";

/** One page of every block of the space, deleted ones too (the recycle bin lives on the device). */
export function allBlocksPage(m: blockModelClass, page: number, pageSize: number): Block[] {
  const rows = prepared(m.db, 'SELECT * FROM vl_block ORDER BY rowid LIMIT ? OFFSET ?').all(pageSize, (page - 1) * pageSize) as Record<string, unknown>[];
  return rows.map((r) => m.toObject(r) as Block);
}

export function countAllBlocks(m: blockModelClass): number {
  return (prepared(m.db, 'SELECT count(*) AS n FROM vl_block').get() as { n: number }).n;
}

export function countLiveBlocks(m: blockModelClass): number {
  return (prepared(m.db, 'SELECT count(*) AS n FROM vl_block WHERE deleted = 0').get() as { n: number }).n;
}

/** Ids of the live pages, cards and daily notes. */
export function livePageIds(m: blockModelClass): string[] {
  const rows = prepared(m.db, `SELECT _id FROM vl_block WHERE deleted = 0 AND _id = pageId AND ${PAGE_TYPES}`).all() as Array<{ _id: string }>;
  return rows.map((r) => r._id);
}

/** Ids of every page the space holds a page block of, live or deleted. */
export function storedPageIds(m: blockModelClass): Set<string> {
  const rows = prepared(m.db, `SELECT _id FROM vl_block WHERE _id = pageId AND ${PAGE_TYPES}`).all() as Array<{ _id: string }>;
  return new Set(rows.map((r) => r._id));
}

/** True when the page block is missing or marked deleted. */
export function isPageGone(m: blockModelClass, pageId: string): boolean {
  const row = prepared(m.db, 'SELECT deleted FROM vl_block WHERE _id = ?').get(pageId) as { deleted: number } | undefined;
  return !row || Number(row.deleted) === 1;
}

/** Ids of the live blocks of one page. */
export function liveBlockIdsOfPage(m: blockModelClass, pageId: string): string[] {
  const rows = prepared(m.db, 'SELECT _id FROM vl_block WHERE pageId = ? AND deleted = 0').all(pageId) as Array<{ _id: string }>;
  return rows.map((r) => r._id);
}
