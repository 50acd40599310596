import { isPageType } from '../../common/block.ts';
import type { TopItem, TopNode } from '../../common/top.ts';
import { blockModelClass } from './blockModelClass.ts';
import { insertOrReplace } from './db/tableRecords.ts';
import { prepared } from './db/statements.ts';
import { ModelBase } from './modelBase.ts';
import { createTopObject } from './top/topRecord.ts';
import * as tree from './top/topTree.ts';
import { whiteboardModelClass } from './whiteboardModelClass.ts';

export { createTopObject } from './top/topRecord.ts';

const SET_IS_TOP = "UPDATE vl_block SET attributes = json_set(attributes, '$.isTop', ?) WHERE _id = ? AND json_valid(attributes)";

/** The pinned tree ("星标") of a space: pages, cards, daily notes and whiteboards, nestable. */
export class topModelClass extends ModelBase {
  private all(): TopItem[] {
    return prepared(this.db, 'SELECT * FROM vl_top ORDER BY rowid').all() as TopItem[];
  }

  private siblings(parentId: string): TopItem[] {
    return prepared(this.db, 'SELECT * FROM vl_top WHERE parentId = ? ORDER BY rowid').all(parentId) as TopItem[];
  }

  /** Sets `attributes.isTop` of pinned pages; a block whose attributes do not parse is left as it is. */
  private flagPages(items: TopItem[], value: 0 | 1): void {
    for (const item of items) {
      if (!isPageType(item.type)) continue;
      const { changes } = prepared(this.db, SET_IS_TOP).run(value, item._id);
      if (changes === 0 && prepared(this.db, 'SELECT 1 FROM vl_block WHERE _id = ?').get(item._id)) {
        console.warn(`[top] attributes of block ${item._id} do not parse; isTop left as it is`);
      }
    }
  }

  /** The tree with what each item pins; items whose page or board is gone are left out, with what is nested under them. */
  getTopList(): TopNode[] {
    const blocks = new blockModelClass(this.params, this.registry);
    const boards = new whiteboardModelClass(this.params, this.registry);
    const kept: TopNode[] = [];
    for (const item of this.all()) {
      if (isPageType(item.type)) {
        const block = blocks.getBlockById(item._id);
        if (block) kept.push({ ...item, block, title: block.contentText, children: [] });
      } else if (item.type === 'board') {
        try {
          if (boards.getWhiteboard(item._id)) kept.push({ ...item, board: boards.getBoardById(item._id), children: [] });
        } catch (err) {
          console.error(`[top] pinned ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    }
    return tree.listToTree(kept);
  }

  listToTree<T extends TopItem>(items: T[], parentId = ''): Array<T & { children: TopNode[] }> {
    return tree.listToTree(items, parentId);
  }
  sortByPrevId<T extends TopItem>(items: T[]): T[] {
    return tree.sortByPrevId(items);
  }
  treeToList(topTree: unknown, parentId = ''): TopItem[] {
    return tree.treeToList(topTree, parentId);
  }

  /** Replaces the whole stored tree, stamped with this user and space; all or nothing. */
  saveTopList(topTree: unknown): void {
    const items = tree.treeToList(topTree).map((item) => ({ ...item, createdById: this.userId, repoId: this.repoId }));
    this.db.transaction(() => {
      prepared(this.db, 'DELETE FROM vl_top').run();
      for (const item of items) this.saveTop(item);
    })();
  }

  saveTop(item: TopItem): void {
    insertOrReplace(this.db, 'vl_top', item);
  }

  getTop(id: string): TopItem | undefined {
    return prepared(this.db, 'SELECT * FROM vl_top WHERE _id = ?').get(id) as TopItem | undefined;
  }

  /** The item and everything nested under it, in pre-order; empty when it is missing. */
  getChildren(id: string): TopItem[] {
    const top = this.getTop(id);
    if (!top) return [];
    const out: TopItem[] = [];
    const seen = new Set<string>();
    const walk = (item: TopItem) => {
      if (seen.has(item._id)) return;
      seen.add(item._id);
      out.push(item);
      for (const child of tree.sortByPrevId(this.siblings(item._id))) walk(child);
    };
    walk(top);
    return out;
  }

  /** The id of the last item under the parent, or "" when it has none. */
  getLastTop(parentId = ''): string {
    const chain = tree.sortByPrevId(this.siblings(parentId));
    return chain.length > 0 ? chain[chain.length - 1]._id : '';
  }

  /** Pins at the end of the top level; an item already pinned keeps its place. */
  setTop({ topId, type = 'page' }: { topId: string; type?: string }): void {
    if (typeof topId !== 'string' || topId === '') throw new Error('item to pin has no id');
    if (isPageType(type)) {
      if (!new blockModelClass(this.params, this.registry).getBlockById(topId)) throw new Error(`page not found: ${topId}`);
    } else if (type === 'board') {
      if (!new whiteboardModelClass(this.params, this.registry).getWhiteboard(topId)) throw new Error(`whiteboard not found: ${topId}`);
    } else {
      throw new Error(`not a type of pinned item: ${type}`);
    }
    this.db.transaction(() => {
      if (this.getTop(topId)) return;
      const item = createTopObject({ _id: topId, type, parentId: '', prevId: this.getLastTop(''), repoId: this.repoId, createdById: this.userId });
      this.saveTop(item);
      this.flagPages([item], 1);
    })();
  }

  /** Unpins the item and everything nested under it; the chain closes over the gap. */
  private unpin(id: string): void {
    this.db.transaction(() => {
      const item = this.getTop(id);
      if (!item) return;
      const gone = this.getChildren(id);
      prepared(this.db, 'UPDATE vl_top SET prevId = ? WHERE prevId = ? AND parentId = ?').run(item.prevId, item._id, item.parentId);
      const remove = prepared(this.db, 'DELETE FROM vl_top WHERE _id = ?');
      for (const g of gone) remove.run(g._id);
      this.flagPages(gone, 0);
    })();
  }

  /** Unpinning from the user or a transaction; a failure is reported and changes nothing. */
  cancelTop(id: string): void {
    try {
      this.unpin(id);
    } catch (err) {
      console.error(`[top] unpinning ${id} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** Unpinning a page that is being deleted; a failure reaches the deletion. */
  updateTopListWhenDeleteItem(id: string): void {
    this.unpin(id);
  }

  /** A whiteboard's pin lives in the tree alone. */
  setWhiteboardTop(_args?: unknown): void {}
}
