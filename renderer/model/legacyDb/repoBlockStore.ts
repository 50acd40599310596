/*
 * Keeps blocks in one IndexedDB database per space and deletes them softly: a row stays with
 * deleted set to 1. Rows deleted together share one edit time, and that time later decides which
 * of them come back. Deleting and reviving both gather the subtree through getBlockChildrenBlocks,
 * whereas replacing a page really removes its rows. Failed reads give undefined and failed writes
 * end quietly.
 */
import Dexie, { type Table } from 'dexie';
import type { Block } from '../../../common/block.ts';
import { createPageOrCardWithBlock } from '../blockRecord.ts';
import { quietRead, quietWrite, unawaitedWrite } from './swallow.ts';

class RepoBlockDb extends Dexie {
  blocks!: Table<Block, string>;
  constructor(name: string) {
    super(name);
    // The first entry is the primary key, the others are indexes. Changing the list needs a new
    // version number, or existing databases keep the old schema.
    this.version(1).stores({ blocks: '_id, parentId, prevId, createdAt, updatedAt, repoId, type, pageId, deleted' });
  }
}

/** The second copy of a cloud space's blocks, in the database named by the bare space id. */
export class RepoBlockStore {
  readonly db: RepoBlockDb;

  constructor({ dbName }: { dbName: string }) {
    this.db = new RepoBlockDb(dbName);
  }

  async addBlock(block: Block | null | undefined): Promise<void> {
    if (!block?._id) return;
    const stored = await this.getBlock(block._id);
    // The stored row is revived and the block handed in is dropped, with any newer content it has.
    if (stored && stored.deleted === 1) return this.createBlockByDeleted(stored);
    await quietWrite('addBlock', () => this.db.blocks.put(block));
  }

  async addBlockFromIdb(block: Pick<Block, '_id'> | null | undefined): Promise<void> {
    if (!block?._id) return;
    const stored = await this.getBlock(block._id);
    if (stored) await this.createBlockByDeleted(stored);
  }

  /** Brings the block back with exactly the descendants deleted together with it (same edit time). */
  async createBlockByDeleted(block: Block): Promise<void> {
    const descendants = await this.getBlockChildrenBlocks(block.childrenIds);
    // If a and a1 were deleted at one time and a2 earlier, reviving a brings back a1 and leaves a2
    // deleted.
    const revived = descendants.filter((d) => d.deleted === 1 && d.lastEditedAt === block.lastEditedAt).map((d) => ({ ...d, deleted: 0 as const }));
    await quietWrite('createBlockByDeleted', () => this.db.blocks.bulkPut([{ ...block, deleted: 0 }, ...revived]));
  }

  async updateBlock(block: Block | null | undefined): Promise<void> {
    if (!block?._id) return;
    await quietWrite('updateBlock', () => this.db.blocks.put(block));
  }

  async deleteBlock(block: Block | null | undefined): Promise<void> {
    if (!block?._id) return;
    // The caller sets this time before the call. It marks the group, so each deletion needs a time
    // of its own.
    const at = block.lastEditedAt;
    const descendants = await this.getBlockChildrenBlocks(block.childrenIds);
    // A descendant deleted earlier on its own keeps its time, so that bringing this block back leaves it deleted.
    const alive = descendants.filter((d) => d.deleted !== 1).map((d) => ({ ...d, deleted: 1 as const, lastEditedAt: at }));
    await quietWrite('deleteBlock', () => this.db.blocks.bulkPut([{ ...block, deleted: 1, lastEditedAt: at }, ...alive]));
  }

  async getBlock(id: string | null | undefined): Promise<Block | undefined> {
    if (!id) return undefined;
    const first = await quietRead('getBlock', () => this.db.blocks.get(id));
    if (first) return first;
    // A write issued just before may not have landed yet.
    return quietRead('getBlock', () => this.db.blocks.get(id));
  }

  /** Every stored descendant of the given children, depth first in `childrenIds` order. */
  async getBlockChildrenBlocks(ids: string[] | null | undefined): Promise<Block[]> {
    const out: Block[] = [];
    const seen = new Set<string>();
    const walk = async (list: string[] | null | undefined): Promise<void> => {
      for (const id of Array.isArray(list) ? list : []) {
        if (!id || seen.has(id)) continue;
        // Marked before the descent, so a repeated id is listed once and a cycle in childrenIds
        // ends.
        seen.add(id);
        const child = await quietRead('getBlockChildrenBlocks', () => this.db.blocks.get(id));
        if (!child) continue;
        out.push(child);
        await walk(child.childrenIds);
      }
    };
    await walk(ids);
    return out;
  }

  async getPageOrCardInfo({ repoId, pageId }: { repoId?: string; pageId?: string }): Promise<Block[] | undefined> {
    if (!repoId || !pageId) return undefined;
    // The space id is only checked for presence, because the database already belongs to one
    // space.
    return quietRead('getPageOrCardInfo', () => this.db.blocks.where('pageId').equals(pageId).filter((b) => b.deleted === 0).toArray());
  }

  async updateWholePageBlocks(blocks: Block[] | null | undefined, pageId: string | null | undefined): Promise<void> {
    if (!pageId) return;
    // Takes out soft-deleted rows of the page too, and runs before the new rows are issued so that
    // it cannot remove them.
    await quietWrite('updateWholePageBlocks', () => this.db.blocks.where('pageId').equals(pageId).delete());
    const list = Array.isArray(blocks) ? blocks.filter((b) => b?._id) : [];
    if (list.length > 0) unawaitedWrite('updateWholePageBlocks', () => this.db.blocks.bulkPut(list));
  }

  async createPage({ title, repoId, userId }: { title?: string; repoId?: string; userId?: string }): Promise<Block[] | undefined> {
    if (typeof title !== 'string' || title.trim() === '') return undefined;
    // The title must equal the first text piece exactly; trimming serves only the blank check, so
    // " Title" does not find "Title".
    const existing = await quietRead('createPage', () =>
      this.db.blocks.where('type').equals('page').filter((b) => b.deleted === 0 && Array.isArray(b.content?.[0]) && b.content[0][0] === title).first(),
    );
    if (existing) return [existing];
    const { newPageOrCard, newBlock } = createPageOrCardWithBlock({ type: 'page', repoId, createdById: userId, content: [[title]] });
    unawaitedWrite('createPage', () => this.db.blocks.bulkPut([newPageOrCard, newBlock]));
    // Handed back without waiting for the rows to land.
    return [newPageOrCard, newBlock];
  }
}

/**
 * Each call makes a new instance, and instances for one id work on the same database.
 */
export function getRepoBlockStore(repoId: string | null | undefined): RepoBlockStore | undefined {
  return repoId ? new RepoBlockStore({ dbName: repoId }) : undefined;
}
