import type { Table } from 'dexie';
import { isPageType } from '../../../common/block.ts';
import type { TopNode } from '../../../common/top.ts';
import { startFollowUp } from './followUp.ts';
import { IdbWhiteboardModel } from './idbWhiteboardModel.ts';
import { PageSortIndex } from './pageSortIndex.ts';
import type { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';
import { createTopObject, listToTree, sortByPrevId, treeToList, type TopRow } from './top/topTree.ts';

export { createTopObject, listToTree, sortByPrevId, treeToList } from './top/topTree.ts';

/** The pinned tree ("星标") of one cloud space, and the pin flags of what it pins. */
export class IdbTopModel {
  readonly repoId: string;
  readonly db: RepoDb;

  constructor(repoId: string, options: { db?: RepoDb } = {}) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the pinned tree');
    this.repoId = repoId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
  }

  private get rows(): Table<TopRow, string> {
    return this.db.topList as unknown as Table<TopRow, string>;
  }

  /** Replaces the stored rows by the given ones (the first download's list). */
  async initTopList(rows: Array<Record<string, unknown>>): Promise<void> {
    await this.rows.clear();
    const list = (Array.isArray(rows) ? rows : []).filter((r) => r && typeof r._id === 'string' && r._id !== '');
    if (list.length > 0) await this.rows.bulkPut(list.map((r) => createTopObject(r)));
  }

  /** The tree with what each row pins; rows whose record is gone (or of no known kind) stay stored but unseen. */
  async getTopList(): Promise<TopNode[]> {
    const boards = new IdbWhiteboardModel(this.repoId, { db: this.db });
    const kept: TopRow[] = [];
    for (const row of await this.rows.toArray()) {
      if (isPageType(row.type)) {
        const block = await this.db.blocks.get(row._id);
        if (block) kept.push({ ...row, block, title: block.contentText });
      } else if (row.type === 'board') {
        const board = await boards.getBoardById(row._id);
        if (board) kept.push({ ...row, board });
      }
    }
    return listToTree(kept) as unknown as TopNode[];
  }

  listToTree(rows: TopRow[], parentId = '') {
    return listToTree(rows, parentId);
  }

  sortByPrevId(rows: TopRow[]): TopRow[] {
    return sortByPrevId(rows);
  }

  treeToList(tree: unknown, parentId = ''): TopRow[] {
    return treeToList(tree, parentId);
  }

  /** Replaces the whole stored tree with the given one, in one store transaction. */
  saveTopList(tree: unknown, userId: string): Promise<void> {
    const rows = treeToList(tree).map((r) => ({ ...r, createdById: userId, repoId: this.repoId }));
    return this.db.transaction('rw', this.rows, async () => {
      await this.rows.clear();
      if (rows.length > 0) await this.rows.bulkPut(rows);
    });
  }

  /** The row and the rows of all its descendants, depth first; empty when the item is not pinned. */
  async getChildren(id: string): Promise<TopRow[]> {
    const row = id ? await this.rows.get(id) : undefined;
    if (!row) return [];
    const out: TopRow[] = [];
    const seen = new Set<string>();
    const walk = async (item: TopRow) => {
      if (seen.has(item._id)) return;
      seen.add(item._id);
      out.push(item);
      for (const child of await this.rows.where('parentId').equals(item._id).toArray()) await walk(child);
    };
    await walk(row);
    return out;
  }

  /** The last sibling of the chain under the parent, or the empty text when it has none. */
  async getLastTop(parentId = ''): Promise<TopRow | ''> {
    const chain = sortByPrevId(await this.rows.where('parentId').equals(parentId).toArray());
    return chain.length > 0 ? chain[chain.length - 1] : '';
  }

  /** Pins at the end of the top level; an item already pinned keeps its place. */
  async setTop({ topId, type, userId }: { topId: string; type?: string; userId?: string }): Promise<void> {
    if (typeof topId !== 'string' || topId === '') throw new Error('item to pin has no id');
    const row = createTopObject({ _id: topId, type, repoId: this.repoId, createdById: userId });
    if (await this.rows.get(topId)) return;
    const last = await this.getLastTop('');
    row.prevId = last ? last._id : '';
    await this.rows.put(row);
    if (isPageType(row.type)) await this.db.blocks.update(topId, { 'attributes.isTop': true });
    else if (row.type === 'board') await this.db.whiteboards.update(topId, { 'attributes.isTop': true });
    this.refreshSortModel();
  }

  /** Unpins the item with its whole subtree, then refreshes the page index. */
  async cancelTop(id: string): Promise<void> {
    if (await this.unpin(id)) this.refreshSortModel();
  }

  /** Unpins an item that is being deleted, with its subtree. */
  async updateTopListWhenDeleteItem(id: string): Promise<void> {
    await this.unpin(id);
  }

  refreshSortModel(): void {
    startFollowUp('page index after a pin', () => new PageSortIndex(this.repoId, { db: this.db }).refresh());
  }

  /** A whiteboard's pin lives in the tree alone. */
  setWhiteboardTop(_id?: string): void {}

  private async unpin(id: string): Promise<boolean> {
    const row = id ? await this.rows.get(id) : undefined;
    if (!row) return false;
    const gone = await this.getChildren(id);
    const following = await this.rows.where('prevId').equals(id).toArray();
    for (const next of following) await this.rows.update(next._id, { prevId: row.prevId });
    await this.rows.bulkDelete(gone.map((g) => g._id));
    for (const item of gone) {
      if (isPageType(item.type)) await this.db.blocks.update(item._id, { 'attributes.isTop': false });
      else if (item.type === 'board') await this.db.whiteboards.update(item._id, { 'attributes.isTop': false });
    }
    return true;
  }
}
