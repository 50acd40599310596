import { isPageType } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { withBlockPointers } from './blockPointers.ts';
import { createBlockOp, flashcardOf, restoreOrCopyFlashcard, type BlockOpArgs } from './blockOps.ts';
import { createNewBlock } from './createNewBlock.ts';
import { recountRelatedNum } from './links.ts';

// A paste or an import of many lines sends its creates one after another; one row per
// statement made storing them cost several times the multi-row write the rest of the store uses.

function storedIds(m: blockModelClass, ids: string[]): Set<string> {
  const rows = prepared(m.db, 'SELECT _id FROM vl_block WHERE _id IN (SELECT value FROM json_each(?))').all(JSON.stringify(ids)) as Array<{ _id: string }>;
  return new Set(rows.map((r) => r._id));
}

/**
 * Stores the new blocks of consecutive create steps together. When any of them is already
 * stored (an undone delete brings its row back) or two name one id, each step goes its own way,
 * as the order of those steps matters.
 */
export function createBlocksOp(m: blockModelClass, list: BlockOpArgs[]): void {
  if (list.length === 0) return;
  withBlockPointers(m.db, () => {
    const records = list.map((args) => {
      const block = args.block as Record<string, unknown>;
      return typeof block?._id === 'string' && block._id !== '' ? createNewBlock(block) : null;
    });
    const ids = records.map((r) => r?._id ?? '');
    if (records.some((r) => r === null) || new Set(ids).size !== ids.length || storedIds(m, ids).size > 0) {
      for (const args of list) createBlockOp(m, args);
      return;
    }
    const fresh = records as NonNullable<(typeof records)[number]>[];
    // saveBlocks recounts the pages the blocks link to; a new page's own count starts here.
    // A trunk takes the columns of its first record: records with and without the optional
    // column go in trunks of their own.
    m.saveBlocks(fresh.filter((r) => r.updatedAt === undefined));
    m.saveBlocks(fresh.filter((r) => r.updatedAt !== undefined));
    recountRelatedNum(m, fresh.filter((r) => isPageType(r.type)).map((r) => r._id));
    for (const record of fresh) {
      const card = flashcardOf(record);
      if (card) restoreOrCopyFlashcard(m, card);
    }
  });
}
