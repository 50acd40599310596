import type Database from 'better-sqlite3';
import type { Block, ContentRun } from '../../../common/block.ts';
import { toObject } from '../../store/block/blockRecord.ts';
import { prepared } from '../../store/db/statements.ts';

const PAGE_TYPES = `('page', 'card', 'dailynote')`;
// What writing a page reads of a block; the rest of the row stays in the database.
const COLUMNS = '_id, type, content, childrenIds, attributes, pageId, contentText';

/** The live pages to export, in the space's order: all of them, or those of the ids. */
const ALL_PAGES = `SELECT _id, contentText FROM vl_block WHERE deleted = 0 AND type IN ${PAGE_TYPES} AND _id = pageId ORDER BY rowid`;
const PAGES_OF = `SELECT _id, contentText FROM vl_block WHERE deleted = 0 AND type IN ${PAGE_TYPES} AND _id = pageId AND _id IN (SELECT value FROM json_each(?))`;
const EMBEDDED = `SELECT _id, content FROM vl_block WHERE _id IN (
  SELECT json_extract(attributes, '$.injectBlockId') FROM vl_block
  WHERE deleted = 0 AND type IN ('embed', 'quote') AND pageId IN (SELECT value FROM json_each(?)))`;
const ROWS_BY_PAGE = `SELECT ${COLUMNS} FROM vl_block WHERE deleted = 0 AND pageId IN (SELECT value FROM json_each(?)) ORDER BY pageId`;

export interface PageHead {
  _id: string;
  contentText: string;
}

/** The pages of the ids that exist, in the order of the ids; every live page without ids. */
export function pageHeads(db: Database.Database, ids: string[] | null): PageHead[] {
  if (ids === null) return prepared(db, ALL_PAGES).all() as PageHead[];
  const found = new Map((prepared(db, PAGES_OF).all(JSON.stringify(ids)) as PageHead[]).map((p) => [p._id, p]));
  return ids.flatMap((id) => (found.has(id) ? [found.get(id)!] : []));
}

/** The content of every block that a block of these pages embeds, by id. */
export function embeddedContent(db: Database.Database, pageIds: string[]): Map<string, ContentRun[]> {
  const rows = prepared(db, EMBEDDED).all(JSON.stringify(pageIds)) as Array<{ _id: string; content: string }>;
  return new Map(
    rows.map((r) => {
      try {
        return [r._id, JSON.parse(r.content) as ContentRun[]];
      } catch {
        return [r._id, []];
      }
    }),
  );
}

/**
 * Hands each page's live blocks to `onPage`, one page at a time, reading the rows in page
 * order as they come rather than all at once. `onPage` must not use the database: the rows
 * are still being read.
 */
export function forEachPage(db: Database.Database, pageIds: string[], onPage: (pageId: string, blocks: Block[]) => void): void {
  let current = '';
  let blocks: Block[] = [];
  for (const row of prepared(db, ROWS_BY_PAGE).iterate(JSON.stringify(pageIds)) as Iterable<Record<string, unknown>>) {
    const block = toObject(row)!;
    if (block.pageId !== current) {
      if (blocks.length > 0) onPage(current, blocks);
      current = block.pageId;
      blocks = [];
    }
    blocks.push(block);
  }
  if (blocks.length > 0) onPage(current, blocks);
}
