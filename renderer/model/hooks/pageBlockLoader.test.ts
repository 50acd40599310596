/*
 * Tests how whole pages reach the block store and the cache, first through the writer alone and
 * then through the loader. The store is real and runs the block reducer, while the web call, the
 * main-process request and the choice between local and cloud are passed in by each test. A good
 * answer goes to the store and to the cache; a failed or empty one must leave both untouched. The
 * first import installs a fake IndexedDB globally, so it stands before the modules that open a
 * database.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { createHookStore } from '../../foundation/createHookStore.ts';
import { getUuid } from '../../../common/ids.ts';
import { BLOCK_ACTION, type BlockAction } from '../editorActions.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../editorState.ts';
import { RepoBlockStore } from '../legacyDb/repoBlockStore.ts';
import { blockStoreReducer } from '../stores/blockStore.ts';
import { record } from '../../testing/testTree.ts';
import { buildOpsFromBlockDiff } from '../transactions/buildOpsFromBlockDiff.ts';
import { createBlockStoreWriter } from './blockStoreWriter.ts';
import { createPageBlockLoader, type PageInfoAnswer } from './pageBlockLoader.ts';

/**
 * One store per test, so no blocks or selection carry over.
 */
const freshStore = () => createHookStore<BlockEditorState, BlockAction>(blockStoreReducer, createEmptyBlockEditorState());

/**
 * Builds a page record followed by its children, each linked to its left neighbour: for ["a",
 * "b"], a has an empty prevId and b has a. The page has to come first, because a whole-page write
 * takes the first block as the root.
 */
function page(repoId: string, pageId: string, childIds: string[]): Block[] {
  return [
    record(pageId, { repoId, type: 'page', pageId, childrenIds: childIds, content: [['T']] }),
    ...childIds.map((id, i) => record(id, { repoId, pageId, parentId: pageId, prevId: i === 0 ? '' : childIds[i - 1], content: [[id]] })),
  ];
}

/**
 * Reads the database directly instead of asking the loader. The page record is found too, as its
 * pageId is its own id.
 */
async function cachedIds(cache: RepoBlockStore, pageId: string): Promise<string[]> {
  return (await cache.db.blocks.where('pageId').equals(pageId).toArray()).map((b) => b._id).sort();
}

describe('block store writers', () => {
  it('write without leaving a difference that the next edit would record', () => {
    const store = freshStore();
    const writer = createBlockStoreWriter(store);
    // Puts a into the map first, since UPDATE_BLOCK ignores a block that the map doesn't hold.
    writer.updateStoreWholePageBlocks(page('R', 'P', ['a']), 'a');
    // An edit leaves its difference behind ...
    store.dispatch({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...store.getState().blocksMap.a, content: [['changed']] } } } });
    expect(Object.keys(store.getState().diffMap)).toEqual(['a']);
    // ... which a write without difference clears, so nothing of it is recorded twice.
    writer.onlyUpdateOrCreateBlocksWithoutDiffInStore([record('b', { repoId: 'R', pageId: 'P', parentId: 'P' })]);
    const state = store.getState();
    expect(state.blocksMap.b).toBeDefined();
    expect(state.diffMap).toEqual({});
    expect(state.newIds).toEqual([]);
    // Follows the cleared difference one step further: from empty maps the builder makes no op, so
    // nothing would be sent for the write.
    expect(buildOpsFromBlockDiff({ state, undoSelectedId: '', undoSelection: { start: 0, end: 0 }, undoSelectedRootId: '' })).not.toHaveProperty('op');
  });

  it('copies the blocks it writes without difference', () => {
    const store = freshStore();
    const block = record('x', { repoId: 'R', pageId: 'P' });
    createBlockStoreWriter(store).onlyUpdateOrCreateBlocksWithoutDiffInStore([block]);
    // If the map held the given object itself, this later assignment would show in the store; it
    // still reads the empty content.
    block.content = [['later']];
    expect(store.getState().blocksMap.x.content).toEqual([]);
  });

  // The second row shows that blocks of P don't move the view: without a selected id the old root
  // is kept and selected.
  it.each([
    { name: 'with a selected id, it and the first block become the selection', selectedId: 'a', expected: { selectedId: 'a', selectedRootId: 'P' } },
    { name: 'without one, the current root becomes the selected block', selectedId: undefined, expected: { selectedId: 'OLDROOT', selectedRootId: 'OLDROOT' } },
  ])('whole pages: $name', ({ selectedId, expected }) => {
    const store = freshStore();
    // Sets the old root. SELECTED doesn't look the block up, so z needn't be in the map.
    store.dispatch({ type: BLOCK_ACTION.SELECTED, payload: { data: { block: record('z', { pageId: 'OLDROOT' }), rootId: 'OLDROOT' } } });
    createBlockStoreWriter(store).updateStoreWholePageBlocks(page('R', 'P', ['a']), selectedId);
    const { selectedId: sel, selectedRootId } = store.getState();
    expect({ selectedId: sel, selectedRootId }).toEqual(expected);
  });

  it('does nothing for a missing or empty list', () => {
    const store = freshStore();
    // Watches dispatch and not the state: the reducer publishes a new object even for an empty
    // list, so the writer has to stop before dispatching.
    const dispatch = vi.spyOn(store, 'dispatch');
    const writer = createBlockStoreWriter(store);
    writer.updateStoreWholePageBlocks([]);
    writer.updateStoreWholePageBlocks(undefined);
    writer.onlyUpdateOrCreateBlocksWithoutDiffInStore(null);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('page block loader', () => {
  it('a cloud page answered with code 0 goes into the store and replaces the cached page', async () => {
    // A fresh database name, because the fake IndexedDB is shared by the tests of this process.
    const repoId = `space-${getUuid()}`;
    const cache = new RepoBlockStore({ dbName: repoId });
    // The cached page still has a child that the service's answer lacks, so a mere put of the new
    // blocks would leave it behind.
    await cache.db.blocks.bulkPut(page(repoId, 'P', ['a', 'gone']));
    const store = freshStore();
    const call = vi.fn(async (): Promise<PageInfoAnswer> => ({ code: 0, msg: '', data: page(repoId, 'P', ['a', 'b']) }));
    // pageOrCardInfo hands out the web call instead of being it, so the loader can find that there
    // is none.
    const loader = createPageBlockLoader({ store, isLocalRepo: () => false, pageOrCardInfo: () => call, cacheOf: () => cache });

    expect(await loader.getPageOrCardInfoFromServer({ pageId: 'P', repoId })).toBe(true);
    // The web call takes the page's id as `id`, not as `pageId`.
    expect(call).toHaveBeenCalledWith({ id: 'P', repoId });
    expect(Object.keys(store.getState().blocksMap).sort()).toEqual(['P', 'a', 'b']);
    // The block deleted on the service is gone from the cache.
    expect(await cachedIds(cache, 'P')).toEqual(['P', 'a', 'b']);
  });

  // The first row carries usable blocks along with its code 412: the code decides, not the
  // presence of data. In the second the rejection must become false and not reach the caller.
  it.each([
    { name: 'a non-zero code', call: async (): Promise<PageInfoAnswer> => ({ code: 412, data: page('R', 'P', ['a']) }) },
    { name: 'a failed call', call: async (): Promise<PageInfoAnswer> => Promise.reject(new Error('offline')) },
  ])('a cloud page with $name changes nothing and gives false', async ({ call }) => {
    const store = freshStore();
    // A stub with the one method the loader calls, so that any write to the cache would be
    // counted.
    const cache = { updateWholePageBlocks: vi.fn(async () => {}) };
    const loader = createPageBlockLoader({ store, isLocalRepo: () => false, pageOrCardInfo: () => call, cacheOf: () => cache });
    expect(await loader.getPageOrCardInfoFromServer({ pageId: 'P', repoId: 'R' })).toBe(false);
    expect(store.getState().blocksMap).toEqual({});
    expect(cache.updateWholePageBlocks).not.toHaveBeenCalled();
  });

  it('a local page is asked of the main process and written when its reply comes', async () => {
    const store = freshStore();
    const cache = { updateWholePageBlocks: vi.fn(async () => {}) };
    let answer: (reply: unknown) => void = () => {};
    // The promise keeps its resolver in `answer`, so the test decides when the main process
    // replies and can look at the store before that.
    const requestBatch = vi.fn(() => new Promise<unknown>((resolve) => (answer = resolve)));
    const loader = createPageBlockLoader({ store, isLocalRepo: () => true, getUserId: () => 'U', requestBatch, cacheOf: () => cache });

    // It completes at once, without waiting for the reply.
    expect(await loader.getPageOrCardInfoFromServer({ pageId: 'P', repoId: 'R' })).toBeUndefined();
    // The page id goes out as a plain string, although the field is named in the plural.
    expect(requestBatch).toHaveBeenCalledWith({ repoId: 'R', userId: 'U', pageIds: 'P' });
    // Still empty, since the reply hasn't come: a caller can't take the finished promise as a sign
    // that the blocks are there.
    expect(store.getState().blocksMap).toEqual({});
    // The reply is a list of pages, each a list of blocks, hence the double brackets.
    answer([page('R', 'P', ['a'])]);
    // Polled, because the reply is handled in a later promise step that the test has no handle on.
    await vi.waitFor(() => expect(Object.keys(store.getState().blocksMap).sort()).toEqual(['P', 'a']));
    expect(cache.updateWholePageBlocks).toHaveBeenCalledWith(expect.any(Array), 'P');
  });

  // The second row differs from the first: there is an entry for the page, but it holds no blocks.
  it.each([
    { name: 'an empty reply', reply: [] },
    { name: 'an empty first entry', reply: [[]] },
    { name: 'no list at all', reply: undefined },
  ])('a local load with $name changes nothing', async ({ reply }) => {
    const store = freshStore();
    const cache = { updateWholePageBlocks: vi.fn(async () => {}) };
    const requestBatch = vi.fn(async () => reply);
    const loader = createPageBlockLoader({ store, isLocalRepo: () => true, getUserId: () => 'U', requestBatch, cacheOf: () => cache });
    await loader.getPageOrCardInfoFromServer({ pageId: 'P', repoId: 'R' });
    // The load ends before its reply is handled. A timer runs after the pending promise steps, so
    // without this wait the checks below would pass before anything could have been written.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getState().blocksMap).toEqual({});
    expect(cache.updateWholePageBlocks).not.toHaveBeenCalled();
  });

  it('a batch stops at the first entry without a page id and loads only those before it', async () => {
    const store = freshStore();
    const call = vi.fn(async ({ id }: { id: string }): Promise<PageInfoAnswer> => ({ code: 0, data: page('R', id, [`${id}1`]) }));
    // No cache is given here, and the pages must reach the store all the same.
    const loader = createPageBlockLoader({ store, isLocalRepo: () => false, pageOrCardInfo: () => call, cacheOf: () => undefined });
    // A is loaded, the entry without a page id ends the list, and C is not asked although it is
    // complete. The result is true because the one page asked for has loaded.
    expect(await loader.getPageOrCardInfoFromServerBatch([{ repoId: 'R', pageId: 'A' }, { repoId: 'R' }, { repoId: 'R', pageId: 'C' }])).toBe(true);
    expect(call.mock.calls.map(([args]) => args.id)).toEqual(['A']);
    expect(Object.keys(store.getState().blocksMap).sort()).toEqual(['A', 'A1']);
  });

  it('a batch writes the pages that answered with code 0 even when others failed', async () => {
    const store = freshStore();
    // B is lost and C answers with code 1, each between good pages, so one failure must neither
    // stop the batch nor discard the others.
    const call = vi.fn(async ({ id }: { id: string }): Promise<PageInfoAnswer> => {
      if (id === 'B') throw new Error('lost');
      if (id === 'C') return { code: 1 };
      return { code: 0, data: page('R', id, [`${id}1`]) };
    });
    const loader = createPageBlockLoader({ store, isLocalRepo: () => false, pageOrCardInfo: () => call, cacheOf: () => undefined });
    const list = ['A', 'B', 'C', 'D'].map((pageId) => ({ repoId: 'R', pageId }));
    // False speaks for the batch as a whole; A and D are in the store nevertheless, so a caller
    // can't read it as nothing loaded.
    expect(await loader.getPageOrCardInfoFromServerBatch(list)).toBe(false);
    expect(Object.keys(store.getState().blocksMap).sort()).toEqual(['A', 'A1', 'D', 'D1']);
  });

  it('an empty batch gives true at once', async () => {
    const call = vi.fn();
    const loader = createPageBlockLoader({ store: freshStore(), pageOrCardInfo: () => call });
    // Nothing was asked for, so nothing failed: both an empty and a missing list count as success,
    // without looking for a web call.
    expect(await loader.getPageOrCardInfoFromServerBatch([])).toBe(true);
    expect(await loader.getPageOrCardInfoFromServerBatch(undefined)).toBe(true);
    expect(call).not.toHaveBeenCalled();
  });

  it('without the web call a cloud page does not load', async () => {
    // No web call at hand gives false, as a failed call does, and doesn't throw.
    const loader = createPageBlockLoader({ store: freshStore(), isLocalRepo: () => false, pageOrCardInfo: () => null });
    expect(await loader.getPageOrCardInfoFromServer({ pageId: 'P', repoId: 'R' })).toBe(false);
  });

  it('updateBlockForce replaces a stored block with a copy and records nothing itself', () => {
    const store = freshStore();
    const loader = createPageBlockLoader({ store });
    // Without a selected id this selects the current root, which isn't set yet, so the a found
    // selected below comes from the forced update.
    loader.updateStoreWholePageBlocks(page('R', 'P', ['a']));
    const changed = { ...store.getState().blocksMap.a, content: [['new']] as Block['content'] };
    loader.updateBlockForce(changed, true);
    // Changed after the update, to show that the store took a copy: it keeps "new".
    changed.content = [['after']];
    const state = store.getState();
    expect(state.blocksMap.a.content).toEqual([['new']]);
    expect(state.selectedId).toBe('a');
    loader.updateBlockForce(undefined);
    // Compared by identity: without a block not even an equal new state may be published.
    expect(store.getState()).toBe(state);
  });

  it('updateWholePageBlocks needs a page id', async () => {
    const store = freshStore();
    const cache = { updateWholePageBlocks: vi.fn(async () => {}) };
    const loader = createPageBlockLoader({ store, cacheOf: () => cache });
    // Without a page id the blocks go nowhere, although the list itself is complete.
    await loader.updateWholePageBlocks({ blocks: page('R', 'P', []), repoId: 'R' });
    expect(store.getState().blocksMap).toEqual({});
    // Missing blocks count as an empty list, and that list still goes to the cache under the
    // page's id.
    await loader.updateWholePageBlocks({ pageId: 'P', repoId: 'R' });
    expect(cache.updateWholePageBlocks).toHaveBeenCalledWith([], 'P');
  });
});
