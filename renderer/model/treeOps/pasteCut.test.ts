/*
 * Runs paste, cut and block collection on small literal trees whose ids are known in advance. A
 * case builds a page map, gives the operation a deep copy and compares the result with the
 * untouched original, so changed, new and deleted records can be named exactly. New ids come from
 * a counter on globalThis, so the order in which an operation asks for ids is part of what the
 * cases assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { BlockWithChildren } from '../blockRecord.ts';
import { createCaretSelection } from '../caretSelection.ts';
import { collectBlocksWithChildren } from './collectBlocks.ts';
import { cutDeleteBlocks } from './cut.ts';
import { pasteCreateBlocks } from './paste.ts';
import { FIXED_NOW, blk, deepCopy, expectOutcome, pageMap, record, stateOf, useTestIdsAndClock } from '../../testing/testTree.ts';

// Vitest hoists this call above the imports, so the operations under test load the counting
// getUuid. The other exports of the module stay real.
vi.mock('../../../common/ids.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The counter is read on each call, so a test can rewind the numbering in the middle of a case.
  // It increments first: a counter at 0 gives n1.
  getUuid: () => `n${++(globalThis as unknown as { __testIdSeq: number }).__testIdSeq}`,
}));

beforeEach(useTestIdsAndClock);
// Real timers return after each case, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * A record as it comes from another page: foreign creator, repo and page, so a case shows whether
 * pasting replaces them. Empty text becomes an empty content list, not a run holding an empty
 * string, and `fields` come last so they override the rest.
 */
const clip = (id: string, text: string, children: BlockWithChildren[] = [], fields: Partial<Block> = {}): BlockWithChildren => ({
  ...record(id, { content: text ? [[text]] : [], createdById: 'someone', repoId: 'elsewhere', pageId: 'X', ...fields }),
  children,
});

// What pasted records become: new ids, placed here, stamped by the pasting user.
const pastedFields = { lastEditedById: 'U' };

describe('pasteCreateBlocks', () => {
  // New ids are handed out depth first: c1 becomes n1, its child c2 becomes n2, and c3 becomes n3.
  const pasted = () => [clip('c1', 'one', [clip('c2', 'deep')]), clip('c3', 'two')];

  it('replaces an empty text line without children; the caret ends after the deepest last block', () => {
    const before = pageMap('P', [blk('a', 'x'), blk('e', ''), blk('z', 'z')]);
    const caret = createCaretSelection();
    const state = pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 'e' }), pasted(), caret);
    // The page's list goes from a, e, z to a, n1, n3, z. P is recorded for its list and z because
    // its prevId moves from e to n3, while a keeps its links and must not be recorded.
    expectOutcome(state, before, {
      after: pageMap('P', [
        blk('a', 'x'),
        blk('n1', 'one', [blk('n2', 'deep', [], { fields: pastedFields })], { fields: pastedFields }),
        blk('n3', 'two', [], { fields: pastedFields }),
        blk('z', 'z'),
      ]),
      changed: ['P', 'z'],
      newIds: ['n1', 'n2', 'n3'],
      deleted: ['e'],
    });
    expect(state.selectedId).toBe('n3');
    expect(caret.getSelection()).toEqual({ start: 3, end: 3 });
  });

  // Each row breaks one condition for being replaced. The picture and the divider have no content
  // either, so emptiness alone is not enough: the block must also be a text line.
  it.each([
    ['a line with text', blk('s', 'text')],
    ['an empty line with children', blk('s', '', [blk('k', 'kid')])],
    ['a picture', blk('s', '', [], { type: 'picture', attributes: { url: 'u' } })],
    ['a divider', blk('s', '', [], { type: 'hr' })],
  ])('puts the pasted blocks after %s, which stays', (_name, selected) => {
    const before = pageMap('P', [selected, blk('z', 'z')]);
    const state = pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 's' }), [clip('c1', 'one')]);
    expect(state.blocksMap.P.childrenIds).toEqual(['s', 'n1', 'z']);
    expect(state.blocksMap.s).toEqual(before.s);
    expect(state.blocksMap.n1.prevId).toBe('s');
    expect(state.blocksMap.z.prevId).toBe('n1');
    expect(state.deleteBlocks).toEqual([]);
    expect(state.selectedId).toBe('n1');
  });

  it.each([false, true])('builds the same blocks whether the pasted records are owned (%s); only records of others are copied', (owned) => {
    const before = pageMap('P', [blk('s', 'x')]);
    const given = [clip('c1', 'one', [], { attributes: { level: 1 } })];
    const state = pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 's' }), given, undefined, { owned });
    expect(state.blocksMap.n1).toMatchObject({ content: [['one']], contentText: 'one', attributes: { level: 1 }, parentId: 'P', prevId: 's' });
    // Compares identity, not value: an owned record hands over its content array itself, any other
    // gets a separate equal one.
    expect(state.blocksMap.n1.content === given[0].content).toBe(owned);
    expect(state.blocksMap.n1.attributes === given[0].attributes).toBe(owned);
  });

  it('makes owned records into the very records it makes of copies: nested, partial, with stale derived fields', () => {
    const before = pageMap('P', [blk('s', 'x')]);
    // Most record fields are absent, and contentText and tagIds disagree with the content, so the
    // expected values can only come from rebuilding them.
    const partial = { _id: 'c4', content: [['[[x]]', [{ a: 'pageX' }]]], type: 'h2', contentText: 'stale', tagIds: ['old'] } as unknown as BlockWithChildren;
    // Built anew for each run, because pasting owned records may keep or change parts of them.
    const given = () => [clip('c1', 'one', [clip('c2', 'deep', [partial])], { attributes: { level: 1 } }), clip('c3', 'two', [], { resources: { flashcard: { _id: 'F1' } } })];
    const copied = pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 's' }), given());
    // Without this rewind the second run would continue the numbering and the maps would differ by
    // their ids alone.
    (globalThis as unknown as { __testIdSeq: number }).__testIdSeq = 0;
    const owned = pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 's' }), given(), undefined, { owned: true });
    expect(owned.blocksMap).toEqual(copied.blocksMap);
    expect(owned.newIds).toEqual(copied.newIds);
    // toEqual ignores a key whose value is undefined, so the key list is checked separately.
    expect(Object.keys(owned.blocksMap.n3)).not.toContain('children');
    expect(owned.blocksMap.n3).toMatchObject({ contentText: '[[x]]', relatedIds: ['pageX'], tagIds: [], parentId: 'n2', type: 'h2', comment: [] });
  });

  it('gives a pasted flashcard a new flashcard id that names the pasted one', () => {
    const before = pageMap('P', [blk('s', 'x')]);
    const state = pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 's' }), [
      clip('c1', 'card', [], { resources: { flashcard: { _id: 'F1' } } }),
    ]);
    // The block takes the first id, n1, and its flashcard the next, n2.
    expect(state.blocksMap.n1.resources).toEqual({ flashcard: { _id: 'n2', originalId: 'F1' } });
  });

  it('stamps the pasted records for this page and time, keeping their other fields', () => {
    const before = pageMap('P', [blk('s', 'x')]);
    const state = pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 's' }), [
      clip('c1', 'one', [], { type: 'h2', attributes: { x: 1 }, createdAt: '2000-01-01T00:00:00.000Z' }),
    ]);
    expect(state.blocksMap.n1).toMatchObject({
      type: 'h2',
      attributes: { x: 1 },
      pageId: 'P',
      repoId: 'R',
      parentId: 'P',
      createdById: 'U',
      lastEditedById: 'U',
      createdAt: FIXED_NOW,
      deleted: 0,
    });
    expect(state.blocksMap.n1).not.toHaveProperty('children');
  });

  it('pastes nothing without a selected block, or when the selected block has no parent in the map', () => {
    const before = pageMap('P', [blk('s', 'x')]);
    expect(pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: '' }), [clip('c1', 'one')]).newIds).toEqual([]);
    // P is the page itself, so there is no children list in which a sibling could be placed.
    expect(pasteCreateBlocks(stateOf(deepCopy(before), { selectedId: 'P' }), [clip('c1', 'one')]).newIds).toEqual([]);
  });
});

describe('cutDeleteBlocks', () => {
  it('removes a run of siblings and relinks the block after them', () => {
    const before = pageMap('P', [blk('a', 'a'), blk('b', 'b'), blk('c', 'c'), blk('d', 'd')]);
    const state = cutDeleteBlocks({ blocks: [before.b, before.c], blockState: stateOf(deepCopy(before)) });
    // The record after the run is the only sibling to relink: the prevId of d goes from c to a.
    expectOutcome(state, before, { after: pageMap('P', [blk('a', 'a'), blk('d', 'd')]), changed: ['P', 'd'], deleted: ['b', 'c'] });
  });

  it('leaves no stale prevId when the selection ends inside a removed block', () => {
    // In document order: b, its child b1. The child goes with b; c must point past b.
    const before = pageMap('P', [blk('a', 'a'), blk('b', 'b', [blk('b1', 'b1'), blk('b2', 'b2')]), blk('c', 'c')]);
    const state = cutDeleteBlocks({ blocks: [before.b, before.b1], blockState: stateOf(deepCopy(before)) });
    expect(state.blocksMap.P.childrenIds).toEqual(['a', 'c']);
    expect(state.blocksMap.c.prevId).toBe('a');
    // Only the top of the removed subtree is listed. b1 is left out although it was selected, and
    // b2 goes too although it was not.
    expect(state.deleteBlocks.map((b) => b._id)).toEqual(['b']);
  });

  it('relinks in every parent a selection spans', () => {
    const before = pageMap('P', [blk('a', 'a', [blk('a1', 'a1'), blk('a2', 'a2'), blk('a3', 'a3')]), blk('b', 'b'), blk('c', 'c')]);
    // a2 lies in the list of a, and b in the list of P. Both lists lose a block, so both need
    // their own relinking.
    const state = cutDeleteBlocks({ blocks: [before.a2, before.b], blockState: stateOf(deepCopy(before)) });
    expect(state.blocksMap.a3.prevId).toBe('a1');
    expect(state.blocksMap.c.prevId).toBe('a');
  });

  it('cutting every top-level block of a page leaves one new empty text line', () => {
    const before = pageMap('P', [blk('a', 'a'), blk('b', 'b')]);
    const state = cutDeleteBlocks({ blocks: [before.a, before.b], blockState: stateOf(deepCopy(before)) });
    expectOutcome(state, before, {
      after: pageMap('P', [blk('n1', '', [], { fields: { createdById: 'U', repoId: 'R' } })]),
      changed: ['P'],
      newIds: ['n1'],
      deleted: ['a', 'b'],
    });
  });

  it('cutting the root of a block view with blocks under it empties the root and keeps it', () => {
    const before = pageMap('P', [blk('r', 'root', [blk('k1', 'k1', [blk('g', 'g')]), blk('k2', 'k2')], { type: 'h1', attributes: { collapsed: false } })]);
    const state = cutDeleteBlocks({
      blocks: [before.r, before.k1, before.g, before.k2],
      blockState: stateOf(deepCopy(before)),
      isBlockView: true,
      rootId: 'r',
    });
    // The root keeps its id, parent and place, while its type falls back from h1 to text and its
    // attributes are cleared.
    expect(state.blocksMap.r).toEqual({ ...before.r, type: 'text', content: [], contentText: '', contentLen: 0, childrenIds: [], attributes: {}, resources: {} });
    expect(state.deleteBlocks.map((b) => b._id)).toEqual(['k1', 'k2']);
    // P is absent because the root never leaves its children list.
    expect(Object.keys(state.diffMap)).toEqual(['r']);
  });
});

describe('collectBlocksWithChildren', () => {
  it('copies the listed blocks with or without what lies under them', () => {
    const map = pageMap('P', [blk('a', 'a', [blk('a1', 'a1', [], { type: 'todo' })]), blk('b', 'b')]);
    // An id that is not in the map is skipped without an error.
    const deep = collectBlocksWithChildren(['a', 'b', 'gone'], map);
    expect(deep.ids).toEqual(['a', 'a1', 'b']);
    // Keyed by type, so the two text blocks a and b share one entry.
    expect(deep.blockTypes).toEqual({ text: 'text', todo: 'todo' });
    expect(deep.blocks[0]).toEqual(map.a);
    expect(deep.blocks[0]).not.toBe(map.a);
    expect(collectBlocksWithChildren(['a', 'b'], map, false).ids).toEqual(['a', 'b']);
  });
});
