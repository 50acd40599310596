import type { Block } from '../../common/block.ts';
import { blockModelClass } from './blockModelClass.ts';
import { toObject } from './block/blockRecord.ts';
import { recountRelatedNum } from './block/links.ts';
import { prepared } from './db/statements.ts';
import { flashcardModelClass } from './flashcardModelClass.ts';
import { ModelBase } from './modelBase.ts';

/** How long a deleted page stays in the bin. */
export const RETENTION_DAYS = 30;

// A page is in the bin while its page block is deleted. julianday reads the program's ISO
// times and SQLite's own form alike.
const IN_BIN = '_id = pageId AND deleted = 1';
const BIN_TYPES: Record<number, string> = {
  1: "type = 'page'",
  2: "type = 'card'",
  3: "type IN ('page', 'card')",
};
const ANY_PAGE_TYPE = "type IN ('page', 'card', 'dailynote')";

export interface RecycleListArgs {
  page?: number;
  pageSize?: number;
  type?: number;
  showType?: string;
  keyword?: string;
}

function positive(value: unknown, def: number): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : def;
}

function idList(ids: string): string[] {
  if (typeof ids !== 'string') throw new Error('page ids must be a text');
  return ids
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

/** The recycle bin of a local space: deleted pages kept for 30 days, restored or removed for good. */
export class recycleModelClass extends ModelBase {
  private blocks(): blockModelClass {
    return new blockModelClass(this.params, this.registry);
  }

  /** Purges pages deleted more than 30 days ago, then lists the bin, newest deletion first; all on page 1. */
  getPageList({ page = 1, pageSize = 20, type = 3, showType = 'list' }: RecycleListArgs = {}): {
    pages: Block[][];
    pageInfo: { page: number; pageSize: number; total: number };
  } {
    const pageNo = positive(page, 1);
    const size = positive(pageSize, 20);
    const cutoff = new Date(Date.now() - RETENTION_DAYS * 86_400_000).toISOString();
    // Only page kinds: a block deleted on its own is not a page of the bin.
    const kind = BIN_TYPES[type as number] ?? ANY_PAGE_TYPE;
    const rows = this.db.transaction(() => {
      prepared(
        this.db,
        `DELETE FROM vl_block WHERE deleted = 1 AND pageId IN (SELECT _id FROM vl_block WHERE ${IN_BIN} AND julianday(lastEditedAt) < julianday(?))`,
      ).run(cutoff);
      return prepared(
        this.db,
        `SELECT * FROM vl_block WHERE ${IN_BIN} AND ${kind} AND julianday(lastEditedAt) >= julianday(?) ORDER BY julianday(lastEditedAt) DESC, rowid DESC`,
      ).all(cutoff) as Record<string, unknown>[];
    })();
    const pageInfo = { page: pageNo, pageSize: size, total: rows.length };
    if (pageNo > 1) return { pages: [], pageInfo };
    const model = this.blocks();
    const pages = rows.map((row) => {
      const block = toObject(row) as Block;
      // The preview reads the page's deleted blocks, which are all of this deletion.
      return showType === 'gallary' ? model.getFrontendBlocks(block._id, 8, 1) : [block];
    });
    return { pages, pageInfo };
  }

  /** The deleted blocks of a page, page block first. */
  detail(pageId: string): Block[] {
    if (typeof pageId !== 'string' || pageId === '') throw new Error('page id missing');
    const blocks = (prepared(this.db, 'SELECT * FROM vl_block WHERE pageId = ? AND deleted = 1').all(pageId) as Record<string, unknown>[]).map(
      (r) => toObject(r) as Block,
    );
    const at = blocks.findIndex((b) => b._id === pageId);
    if (at > 0) blocks.unshift(...blocks.splice(at, 1));
    return blocks;
  }

  /**
   * Brings pages of the bin back with all their blocks, and with them their flashcards and the
   * backlinks they give. A page that is not in the bin is left alone.
   */
  recoveryPage(ids: string): void {
    const model = this.blocks();
    const cards = new flashcardModelClass(this.params, this.registry);
    for (const pageId of idList(ids)) {
      this.db.transaction(() => {
        const inBin = prepared(this.db, `SELECT 1 FROM vl_block WHERE _id = ? AND ${IN_BIN}`).get(pageId);
        if (!inBin) return;
        const now = new Date().toISOString();
        prepared(this.db, 'UPDATE vl_block SET deleted = 0, lastEditedAt = ? WHERE pageId = ? AND deleted = 1').run(now, pageId);
        const info = model.getPageInfo(pageId);
        const linked = new Set<string>([pageId]);
        for (const block of info?.blocks ?? []) {
          for (const id of Array.isArray(block.relatedIds) ? block.relatedIds : []) linked.add(id);
          const card = block.resources?.flashcard as { _id?: unknown } | undefined;
          if (card && typeof card._id === 'string' && card._id !== '') cards.undoDeleteFlashcard(card._id);
        }
        // The page's own count too: links to it were taken away when it was deleted.
        recountRelatedNum(model, linked);
      })();
    }
  }

  /** Removes the deleted blocks of each listed page for good; live blocks stay. */
  deleteForver(ids: string): void {
    const list = idList(ids);
    this.db.transaction(() => {
      for (const pageId of list) prepared(this.db, 'DELETE FROM vl_block WHERE pageId = ? AND deleted = 1').run(pageId);
    })();
  }

  /** Empties the bin: every page in it goes with its blocks. */
  clean(): void {
    prepared(this.db, `DELETE FROM vl_block WHERE deleted = 1 AND pageId IN (SELECT _id FROM vl_block WHERE ${IN_BIN})`).run();
  }
}
