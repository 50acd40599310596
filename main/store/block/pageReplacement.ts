import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { createNewBlock } from './createNewBlock.ts';
import { recountRelatedNum } from './links.ts';
import { linkedPagesOf } from './pageSql.ts';

export interface SyncBlocksArgs {
  blocks?: unknown[];
  pageId?: string;
  opAt?: string;
}

/** Replaces a whole page, deleted rows too, by the blocks of a transaction. */
export function syncBlocks(m: blockModelClass, { blocks = [], pageId = '', opAt = '' }: SyncBlocksArgs = {}): void {
  // An empty page id would match every row that lost its page.
  if (typeof pageId !== 'string' || pageId === '') throw new Error('page id of the page to replace missing');
  if (!Array.isArray(blocks)) throw new Error(`blocks of page ${pageId} must be a list`);
  const at = typeof opAt === 'string' && opAt !== '' ? opAt : new Date().toISOString();
  // Built before anything is removed, so a bad block loses nothing.
  const records = blocks.map((b, i) => {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new Error(`block ${i} of page ${pageId} is not a record`);
    const input = b as Record<string, unknown>;
    return createNewBlock(input._id === pageId ? { ...input, lastEditedAt: at } : input);
  });
  m.db.transaction(() => {
    const before = prepared(m.db, 'SELECT relatedIds FROM vl_block WHERE pageId = ?').all(pageId) as Array<{ relatedIds: unknown }>;
    prepared(m.db, 'DELETE FROM vl_block WHERE pageId = ?').run(pageId);
    m.saveBlocks(records);
    // Pages only the removed rows linked to, and the page's own count, which the sender's copy carried.
    recountRelatedNum(m, [pageId, ...linkedPagesOf(before)]);
  })();
}
