/*
 * Runs the older databases against fake-indexeddb, which has to be imported before Dexie because
 * Dexie picks up the global IndexedDB when it loads. Block and flashcard tests work in databases
 * with fresh names, while CommonDb has a fixed name and its test expects to find it empty. Several
 * checks read straight after a write that was not awaited; they rely on IndexedDB running
 * overlapping transactions on one table in the order they were created.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { getUuid } from '../../../common/ids.ts';
import { record } from '../../testing/testTree.ts';
import { CommonDb } from './commonDb.ts';
import { EARLIEST_DB_NAME, deleteEarliestLayoutDb } from './earliestLayout.ts';
import { RepoBlockStore, getRepoBlockStore } from './repoBlockStore.ts';
import { RepoFlashcardStore, getRepoFlashcardStore } from './repoFlashcardStore.ts';

// Each test gets databases of its own name: fake-indexeddb keeps them for the whole file.
const freshSpace = () => `space-${getUuid()}`;

// P ─ a ─ a1 ─ a11
//         a2 (deleted on its own before)
function tree(repoId: string): Block[] {
  // The separate edit time of a2 is what tells it apart from blocks deleted later together with a.
  return [
    record('P', { repoId, type: 'page', pageId: 'P', childrenIds: ['a'], content: [['Title']] }),
    record('a', { repoId, pageId: 'P', parentId: 'P', childrenIds: ['a1', 'a2'] }),
    record('a1', { repoId, pageId: 'P', parentId: 'a', childrenIds: ['a11'] }),
    record('a11', { repoId, pageId: 'P', parentId: 'a1' }),
    record('a2', { repoId, pageId: 'P', parentId: 'a', prevId: 'a1', deleted: 1, lastEditedAt: '2023-05-05T00:00:00.000Z' }),
  ];
}

/**
 * Writes through the table itself, so a failed seed rejects here instead of being swallowed as in
 * the store's own methods.
 */
async function seeded(): Promise<{ store: RepoBlockStore; repoId: string }> {
  const repoId = freshSpace();
  const store = new RepoBlockStore({ dbName: repoId });
  await store.db.blocks.bulkPut(tree(repoId));
  return { store, repoId };
}

describe('RepoBlockStore', () => {
  it('delete then bring back restores the block and exactly the descendants deleted with it', async () => {
    const { store } = await seeded();
    const a = (await store.getBlock('a'))!;
    await store.deleteBlock({ ...a, lastEditedAt: '2024-02-02T00:00:00.000Z' });
    const deleted = await store.db.blocks.bulkGet(['a', 'a1', 'a11', 'a2']);
    // Reaching a11 shows that the whole subtree is marked, not just direct children; a2 keeps its
    // time from 2023.
    expect(deleted.map((b) => [b!.deleted, b!.lastEditedAt])).toEqual([
      [1, '2024-02-02T00:00:00.000Z'],
      [1, '2024-02-02T00:00:00.000Z'],
      [1, '2024-02-02T00:00:00.000Z'],
      [1, '2023-05-05T00:00:00.000Z'],
    ]);
    // Only the id is given, so children and edit time must come from the stored row. a1 and a11
    // share the time of a and return; a2 does not.
    await store.addBlockFromIdb({ _id: 'a' });
    const back = await store.db.blocks.bulkGet(['a', 'a1', 'a11', 'a2']);
    expect(back.map((b) => b!.deleted)).toEqual([0, 0, 0, 1]);
  });

  it('addBlock of a block whose stored copy is deleted brings the stored copy back instead', async () => {
    const { store } = await seeded();
    // The content handed in must be ignored, since the stored row is the one revived.
    await store.addBlock({ ...(await store.getBlock('a2'))!, content: [['given']] });
    const a2 = (await store.getBlock('a2'))!;
    expect([a2.deleted, a2.content]).toEqual([0, []]);
    // No stored row exists for this id, so the block is written as given.
    await store.addBlock(record('fresh', { content: [['new']] }));
    expect((await store.getBlock('fresh'))!.content).toEqual([['new']]);
  });

  it('lists descendants depth first and passes over ids without a record', async () => {
    const { store } = await seeded();
    const ids = (await store.getBlockChildrenBlocks(['missing', 'a'])).map((b) => b._id);
    // a11 comes before a2 because a branch is finished before the next sibling; deleted rows are
    // listed too.
    expect(ids).toEqual(['a', 'a1', 'a11', 'a2']);
    expect(await store.getBlock('')).toBeUndefined();
  });

  it('createPage gives an existing page of that title, nothing for blanks, else a new page with one empty block', async () => {
    const { store, repoId } = await seeded();
    expect(await store.createPage({ title: 'Title', repoId, userId: 'U' })).toEqual([await store.getBlock('P')]);
    expect(await store.createPage({ title: '   ', repoId, userId: 'U' })).toBeUndefined();
    const [page, block] = (await store.createPage({ title: 'Other', repoId, userId: 'U' }))!;
    expect([page.type, page.content, page.createdById, page.childrenIds]).toEqual(['page', [['Other']], 'U', [block._id]]);
    expect((await store.getBlock(block._id))!.parentId).toBe(page._id);
    // Five seeded rows plus the new page and its block; the two calls before wrote nothing.
    expect(await store.db.blocks.count()).toBe(7);
  });

  it('updateWholePageBlocks replaces the page; an empty list leaves it without blocks; live blocks only are listed', async () => {
    const { store, repoId } = await seeded();
    // a2 is left out as deleted. Sorting keeps the check independent of row order.
    expect((await store.getPageOrCardInfo({ repoId, pageId: 'P' }))!.map((b) => b._id).sort()).toEqual(['P', 'a', 'a1', 'a11']);
    expect(await store.getPageOrCardInfo({ repoId, pageId: '' })).toBeUndefined();
    await store.updateWholePageBlocks([record('P', { repoId, pageId: 'P', type: 'page' })], 'P');
    expect((await store.getPageOrCardInfo({ repoId, pageId: 'P' }))!.map((b) => b._id)).toEqual(['P']);
    await store.updateWholePageBlocks([], 'P');
    // Counted on the table, so that a row merely marked deleted would show up as well.
    expect(await store.db.blocks.where('pageId').equals('P').count()).toBe(0);
  });

  it('a write that fails is swallowed', async () => {
    const { store } = await seeded();
    // After an explicit close Dexie does not reopen by itself, so each later read or write fails.
    store.db.close();
    await expect(store.updateBlock(record('x'))).resolves.toBeUndefined();
    expect(await store.getBlock('x')).toBeUndefined();
    expect(getRepoBlockStore('')).toBeUndefined();
  });
});

describe('RepoFlashcardStore', () => {
  it('group names of live cards in first appearance; delete and add', async () => {
    const repoId = freshSpace();
    const store = new RepoFlashcardStore({ dbName: repoId });
    expect(store.db.name).toBe(`${repoId}_FLASHCARD`);
    expect(await store.getFlashcardGroupList()).toEqual([]);
    await store.addFlashcard({ _id: 'f1', group: ['a', 'b'], deleted: 0 });
    await store.addFlashcard({ _id: 'f2', group: ['b', 'c'], deleted: 0 });
    await store.addFlashcard({ _id: 'f3', group: ['z'], deleted: 1 });
    // f1 gives a and b, f2 adds only c, and z is left out because f3 is deleted.
    expect(await store.getFlashcardGroupList()).toEqual(['a', 'b', 'c']);
    await store.deleteFlashcard('f1');
    expect(await store.getFlashcardById('f1')).toBeUndefined();
    expect(getRepoFlashcardStore(repoId)?.db.name).toBe(`${repoId}_FLASHCARD`);
  });
});

describe('CommonDb', () => {
  it('keeps one token row and one guide record', async () => {
    const db = new CommonDb();
    // An empty token is ignored, so no row appears.
    await db.setToken('');
    expect(await db.getTokenRow()).toBeUndefined();
    await db.setToken('t1');
    expect(await db.getTokenRow()).toEqual({ token: 't1', userinfo: {} });
    await db.clearTokenTable();
    expect(await db.getTokenRow()).toBeUndefined();
    await db.setGuide({ status: '0', version: '1' });
    // Both calls return before their transactions finish. The second one clears the first record
    // before adding its own, which leaves a single row.
    await db.setGuide({ status: '1', version: '2' });
    expect(await db.getGuide()).toMatchObject({ status: '1', version: '2' });
    expect(await db.db.TABLE_GUIDE.count()).toBe(1);
  });

  it('the database of the earliest layout is deleted', async () => {
    const old = new Dexie(EARLIEST_DB_NAME);
    old.version(1).stores({ t: 'id' });
    await old.open();
    // IndexedDB completes a deletion only when no connection to the database remains open.
    old.close();
    expect(await Dexie.getDatabaseNames()).toContain(EARLIEST_DB_NAME);
    await deleteEarliestLayoutDb();
    expect(await Dexie.getDatabaseNames()).not.toContain(EARLIEST_DB_NAME);
  });
});
