/*
 * Checks the batch operations on the block map, each run on a small page tree built afresh.
 * Patches go through a recorded edit and are judged by the resulting tree and the changed ids.
 * Replayed steps and tag changes must leave the change record as it was, while loading blocks
 * either clears that record or carries it over, depending on the function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { applyPatchToBlocks, createUpdateDeleteBlocksBatch, mergeBlocksIntoMap, putBlocksWithoutDiff } from './batches.ts';
import { applyTagOpsToBlocks } from './tagOps.ts';
import { FIXED_NOW, blk, deepCopy, expectOutcome, pageMap, record, stateOf, useTestIdsAndClock } from '../../testing/testTree.ts';

beforeEach(useTestIdsAndClock);
// Puts the real clock back, so the fixed time does not outlast the test.
afterEach(() => vi.useRealTimers());

describe('applyPatchToBlocks', () => {
  it('gives several blocks one type, keeping their content and their own checked state', () => {
    const before = pageMap('P', [
      blk('a', 'one', [], { type: 'todo', attributes: { checked: true } }),
      blk('b', 'two', [], { attributes: { collapsed: true } }),
    ]);
    // The state gets a deep copy, so `before` stays untouched and can serve both as the listed
    // blocks and as the starting point for comparison.
    const state = applyPatchToBlocks(stateOf(deepCopy(before)), [before.a, before.b], { type: 'todo', attributes: {} });
    expectOutcome(state, before, {
      after: pageMap('P', [
        blk('a', 'one', [], { type: 'todo', attributes: { checked: true } }),
        blk('b', 'two', [], { type: 'todo', attributes: { collapsed: true } }),
      ]),
      changed: ['a', 'b'],
    });
  });

  // Later sources win key by key: the record's checked true gives way to the listed false, and the
  // patch's true then overrides that. `keep` is named only by the record, so it survives both
  // rounds.
  it('merges attributes in the order record, listed block, patch', () => {
    const before = pageMap('P', [blk('a', 'x', [], { attributes: { checked: true, keep: 1 } })]);
    const listed = { ...before.a, attributes: { checked: false } };
    const state = applyPatchToBlocks(stateOf(deepCopy(before)), [listed], { type: 'todo' });
    expect(state.blocksMap.a.attributes).toEqual({ checked: false, keep: 1 });
    const again = applyPatchToBlocks(state, [listed], { type: 'todo', attributes: { checked: true } });
    expect(again.blocksMap.a.attributes).toEqual({ checked: true, keep: 1 });
  });

  // The patch has no `content` key, which is what lets each listed block's own content through; a
  // patch with that key would set the same content on all of them.
  it('takes the new content each listed block carries', () => {
    const before = pageMap('P', [blk('a', 'one'), blk('b', 'two')]);
    const bold = (id: string, text: string) => ({ ...before[id], content: [[text, ['b']]] as Block['content'] });
    const state = applyPatchToBlocks(stateOf(deepCopy(before)), [bold('a', 'one'), bold('b', 'two')], { attributes: {} });
    expect(state.blocksMap.a.content).toEqual([['one', ['b']]]);
    expect(state.blocksMap.b.content).toEqual([['two', ['b']]]);
  });

  // The patch is assigned whole, but the record's own id, parent, previous sibling and children
  // are written back over it, so the tree links stay consistent.
  it('never lets a patch move a block in the tree', () => {
    const before = pageMap('P', [blk('a', 'x'), blk('b', 'y')]);
    const state = applyPatchToBlocks(stateOf(deepCopy(before)), [before.b], { parentId: 'a', prevId: '', childrenIds: ['z'] });
    expect(state.blocksMap.b).toEqual(before.b);
  });
});

describe('createUpdateDeleteBlocksBatch', () => {
  // Builds a new record on each call, so the expected value shares nothing with the block handed
  // to the code under test.
  const rich = (): Block =>
    record('a', {
      parentId: 'P',
      pageId: 'P',
      content: [['tagged', [{ t: 'T1' }]]],
      resources: { flashcard: { _id: 'F1' } },
      comment: [{ text: 'note' }],
      createdAt: '2020-05-05T00:00:00.000Z',
      lastEditedAt: '2021-06-06T00:00:00.000Z',
      lastEditedById: 'V',
    });

  // Completion may only fill gaps: the old dates, the editor id, the comment and the flashcard
  // must not be replaced by fresh defaults.
  it.each(['undo_delete', 'create'])('"%s" brings a block back with its whole record', (opType) => {
    const state = stateOf(pageMap('P', []));
    // The result is not taken, because the steps write straight into the map of the given state.
    createUpdateDeleteBlocksBatch(state, [{ opType, block: rich() }]);
    expect(state.blocksMap.a).toEqual(rich());
  });

  it('completes a partial record with the defaults of a new block', () => {
    const state = stateOf({});
    createUpdateDeleteBlocksBatch(state, [{ opType: 'create', block: { _id: 'x', content: [['hi']] } as Block }]);
    expect(state.blocksMap.x).toMatchObject({ _id: 'x', type: 'text', childrenIds: [], attributes: {}, resources: {}, createdAt: FIXED_NOW, contentText: 'hi' });
  });

  it('applies the steps in order and records nothing', () => {
    const before = { ...pageMap('P', [blk('a', 'x'), blk('b', 'y')]), ...pageMap('Q', [blk('q', 'q')]) };
    const state = stateOf(deepCopy(before));
    state.diffMap = { keep: '{}' };
    const updated = { ...before.a, content: [['changed']] } as Block;
    // The steps run one after another on the same map. `update` replaces a, `undo_create` drops b,
    // the title step changes P, `delete_page` removes each record whose page is Q, and `set_top`
    // matches no case and does nothing.
    createUpdateDeleteBlocksBatch(state, [
      { opType: 'update', block: updated },
      { opType: 'undo_create', block: before.b },
      { opType: 'update_title', block: { _id: 'P', type: 'page', content: [['New']], childrenIds: [] } as unknown as Block },
      { opType: 'delete_page', pageIds: 'Q' },
      { opType: 'set_top', block: before.a },
    ]);
    expect(state.blocksMap.a.content).toEqual([['changed']]);
    expect(state.blocksMap.b).toBeUndefined();
    expect(state.blocksMap.P.content).toEqual([['New']]);
    // The title step carries an empty child list, yet only its type and content are taken. b is
    // still listed although its record is gone, since removing a block does not touch its parent;
    // that is left to other steps.
    expect(state.blocksMap.P.childrenIds).toEqual(['a', 'b']);
    expect(Object.keys(state.blocksMap).sort()).toEqual(['P', 'a']);
    expect(state.diffMap).toEqual({ keep: '{}' });
  });

  it('sync_blocks lays the given blocks over the map by id', () => {
    const state = stateOf(pageMap('P', [blk('a', 'x')]));
    const newer = { ...state.blocksMap.a, content: [['newer']] } as Block;
    // One id is already in the map and one is new: the first record is replaced whole, the second
    // simply added.
    createUpdateDeleteBlocksBatch(state, [{ opType: 'sync_blocks', blocks: [newer, record('n', {})] }]);
    expect(state.blocksMap.a.content).toEqual([['newer']]);
    expect(state.blocksMap.n).toBeDefined();
  });
});

describe('applyTagOpsToBlocks', () => {
  // T1 sits on two runs, once beside a bold mark and once alone, so both the kept marks and the
  // emptied mark list can be checked.
  const tagged = () =>
    pageMap('P', [blk('a', [['old', [{ t: 'T1', createdAt: 'c' }, 'b']], ['plain'], ['only', [{ t: 'T1' }]], ['other', [{ t: 'T2' }]]])]);

  it('a renamed tag rewrites the text of every run that carries it, and takes the new id', () => {
    const state = applyTagOpsToBlocks(stateOf(tagged()), [{ opType: 'update', tag: { _id: 'T1', name: 'work/now' }, newId: 'T9' }]);
    expect(state.blocksMap.a.content).toEqual([
      ['work/now', [{ t: 'T9', createdAt: 'c' }, 'b']],
      ['plain'],
      ['work/now', [{ t: 'T9' }]],
      ['other', [{ t: 'T2' }]],
    ]);
    // Two runs carry the renamed tag, but its new id is listed once, in order of first appearance.
    expect(state.blocksMap.a.tagIds).toEqual(['T9', 'T2']);
    expect(state.diffMap).toEqual({});
  });

  it('a deleted tag leaves its text as plain text, with the run\'s other marks', () => {
    const state = applyTagOpsToBlocks(stateOf(tagged()), [{ opType: 'delete', tag: { _id: 'T1' } }]);
    // The run that had only the tag ends without a mark list at all, not with an empty one.
    expect(state.blocksMap.a.content).toEqual([['old', ['b']], ['plain'], ['only'], ['other', [{ t: 'T2' }]]]);
  });
});

describe('blocks loaded for a page', () => {
  it('putBlocksWithoutDiff clears the record and puts copies in', () => {
    const state = stateOf({});
    state.newIds = ['x'];
    const block = record('a', {});
    putBlocksWithoutDiff(state, [block]);
    expect(state.blocksMap.a).toEqual(block);
    // The copy is shallow: setting a field on the stored record does not reach the caller's block,
    // but nested values are still shared.
    expect(state.blocksMap.a).not.toBe(block);
    expect(state.newIds).toEqual([]);
    expect(putBlocksWithoutDiff(state, [])).toBe(state);
  });

  it('mergeBlocksIntoMap gives a new state with a new map and keeps the record of the last edit', () => {
    const state = stateOf({ a: record('a', {}) });
    state.diffMap = { a: '{}' };
    const next = mergeBlocksIntoMap(state, [record('b', {})]);
    // The state and its map are both new objects, so a holder of the old state keeps seeing the
    // map without b.
    expect(next).not.toBe(state);
    expect(next.blocksMap).not.toBe(state.blocksMap);
    expect(Object.keys(next.blocksMap)).toEqual(['a', 'b']);
    expect(next.diffMap).toEqual({ a: '{}' });
    expect(state.blocksMap.b).toBeUndefined();
  });
});
