import { subDays } from 'date-fns';
import { contentToLinks, updateRelatedNum } from './block/blockStorage.ts';
import { getLimitedBlocks, pageBlockFirst } from './block/pageReading.ts';
import { startFollowUp } from './followUp.ts';
import { IdbBackupModel } from './idbBackupModel.ts';
import { IdbBlockModel } from './idbBlockModel.ts';
import { IdbFlashcardModel } from './idbFlashcardModel.ts';
import { IdbGraphModel, type GraphLink } from './graphModel.ts';
import { editedAt } from './minusTime.ts';
import { PageSortIndex } from './pageSortIndex.ts';
import type { RepoDb, StoredBlock } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

/** Days a deleted page stays listed, and the age up to which a listing purges it. */
export const BIN_DAYS = 30;
export const PURGE_DAYS = 180;

export interface RecycleListArgs {
  keyword?: string;
  page?: number;
  pageSize?: number;
  type?: number;
  showType?: string;
}

export interface RecycleList {
  pages: StoredBlock[][];
  pageInfo: { page: number; pageSize: number; total: number };
}

function typesOf(code: unknown): string[] {
  if (code === 1) return ['page'];
  if (code === 2) return ['card'];
  return ['page', 'card'];
}

function idList(pageIds: unknown): string[] {
  return String(pageIds ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

function flashcardIdOf(block: StoredBlock): string | undefined {
  const card = block.resources?.flashcard as { _id?: unknown } | undefined;
  return typeof card?._id === 'string' && card._id !== '' ? card._id : undefined;
}

/**
 * The recycle bin of one cloud space: the deleted pages and cards of the last 30 days, listed,
 * shown, brought back or removed for good. It keeps no table of its own: a page in the bin is its
 * blocks marked deleted, the page's own record stamped with the time of deletion.
 */
export class IdbRecycleModel {
  readonly repoId: string;
  readonly db: RepoDb;

  constructor(repoId: string, options: { db?: RepoDb } = {}) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the recycle bin');
    this.repoId = repoId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
  }

  /** Purges what was deleted 30 to 180 days ago, then lists the bin, most recently deleted first, all on page 1. */
  async getPageList({ page = 1, pageSize = 20, type = 3, showType = 'list' }: RecycleListArgs = {}, now: Date = new Date()): Promise<RecycleList> {
    const binMark = subDays(now, BIN_DAYS).toISOString();
    const purgeMark = subDays(now, PURGE_DAYS).toISOString();
    const types = typesOf(type);
    const isBinRecord = (b: StoredBlock) => b.deleted === 1 && types.includes(b.type);

    const old = await this.db.blocks.where('lastEditedAt').between(purgeMark, binMark, true, false).toArray();
    const purge = old.filter(isBinRecord).map((b) => b._id);
    if (purge.length > 0) startFollowUp('purge of the recycle bin', () => this.deleteForver(purge.join(',')));

    const records = (await this.db.blocks.where('lastEditedAt').aboveOrEqual(binMark).toArray()).filter(isBinRecord);
    records.sort((a, b) => (a.lastEditedAt < b.lastEditedAt ? 1 : a.lastEditedAt > b.lastEditedAt ? -1 : 0));
    const pageInfo = { page, pageSize, total: records.length };
    if (page > 1) return { pages: [], pageInfo };
    if (showType !== 'gallary') return { pages: records.map((r) => [r]), pageInfo };
    const model = new IdbBlockModel(this.repoId, { db: this.db });
    const pages = await Promise.all(
      records.map(async (record) => {
        const blocks = await getLimitedBlocks(model, record._id, 8, 1);
        return blocks.length > 0 ? blocks : [record];
      }),
    );
    return { pages, pageInfo };
  }

  /** Removes the deleted blocks of each page (ids joined by ",") and the page's saved versions. */
  async deleteForver(pageIds: string): Promise<void> {
    for (const pageId of idList(pageIds)) {
      await this.db.blocks.where('[pageId+deleted]').equals([pageId, 1]).delete();
      startFollowUp('versions of a page deleted for good', () => new IdbBackupModel(this.repoId, { repoDb: this.db }).deleteBackup(pageId));
    }
  }

  /** Empties the bin: every deleted page and card goes with its deleted blocks and its versions. */
  async clean(): Promise<void> {
    const [pages, cards] = await Promise.all([
      this.db.blocks.where('[type+deleted]').equals(['page', 1]).primaryKeys(),
      this.db.blocks.where('[type+deleted]').equals(['card', 1]).primaryKeys(),
    ]);
    const ids = [...pages, ...cards];
    if (ids.length > 0) await this.deleteForver(ids.join(','));
  }

  /** The deleted blocks of the page, its own record first; empty when there are none. */
  async detail(pageId: string): Promise<StoredBlock[]> {
    const blocks = await this.db.blocks.where('[pageId+deleted]').equals([pageId, 1]).toArray();
    return pageBlockFirst(blocks, pageId);
  }

  /**
   * Brings pages (ids joined by ",") back: the blocks the page's deletion took away, marked with
   * its time, live again with their flashcards and links. Blocks that were deleted from the page
   * before it went to the bin stay deleted. A page that is not in the bin is left alone.
   */
  async recoveryPage(pageIds: string): Promise<void> {
    const now = new Date().toISOString();
    const restored: StoredBlock[] = [];
    for (const pageId of idList(pageIds)) {
      const page = await this.db.blocks.get(pageId);
      if (!page || page.deleted !== 1) continue;
      const deletedWithIt = await this.db.blocks
        .where('[pageId+deleted]')
        .equals([pageId, 1])
        .filter((b) => b.lastEditedAt === page.lastEditedAt)
        .toArray();
      const back = deletedWithIt.map((b) => ({ ...b, deleted: 0 as const, ...editedAt(now) }));
      await this.db.blocks.bulkPut(back);
      restored.push(...back);
    }
    if (restored.length === 0) return;
    startFollowUp('flashcards, links and counts of restored pages', async () => {
      const cards = new IdbFlashcardModel(this.repoId, { db: this.db });
      const links: GraphLink[] = [];
      const linked = new Set<string>();
      for (const block of restored) {
        const card = flashcardIdOf(block);
        if (card) await cards.undoDeleteFlashcard(card);
        links.push(...contentToLinks(block));
        for (const id of block.relatedIds ?? []) linked.add(id);
        if (block._id === block.pageId) linked.add(block._id);
      }
      if (links.length > 0) await new IdbGraphModel(this.repoId, this.db).saveGraphLink(links);
      await updateRelatedNum(new IdbBlockModel(this.repoId, { db: this.db }), [...linked]);
    });
    startFollowUp('page index', () => new PageSortIndex(this.repoId, { db: this.db }).refresh());
  }
}
