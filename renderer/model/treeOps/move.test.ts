/*
 * Runs small page trees through the keyboard move and the drag-and-drop move, then compares the
 * resulting tree and the set of changed blocks with what is expected. The cases sit in two arrays
 * that one parametrised test walks, each with a start map, a call and an outcome. Two further
 * tests stand apart: a drop that crosses from one page to another, and the check that keeps a
 * block out of its own subtree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { BlockEditorState } from '../editorState.ts';
import { moveBlockOneStep, moveBlockToTargetPosition } from './move.ts';
import { type Expectation, blk, deepCopy, expectOutcome, pageMap, stateOf, useTestIdsAndClock } from '../../testing/testTree.ts';
import { canDropBlock } from './treeQueries.ts';

beforeEach(useTestIdsAndClock);
// Ends fake timers after each test so that a stopped clock can't carry over into the next one.
afterEach(() => vi.useRealTimers());

/**
 * One row of the table. `act` gets the state and a second copy of the start map, so the block it
 * passes is a separate object from the one in the state and the move has to find it by id.
 */
interface Case {
  name: string;
  before: Record<string, Block>;
  act: (s: BlockEditorState, b: Record<string, Block>) => BlockEditorState;
  expected: Expectation;
}

const closed = { attributes: { collapsed: true } };

const oneStep: Case[] = [
  {
    name: 'up: the first child of a block becomes the sibling just before its former parent',
    before: pageMap('P', [blk('z', 'z'), blk('p', 'p', [blk('a', 'a'), blk('b', 'b')])]),
    // `p` is at index 1 under `P`, so `a` goes in at 1 and pushes `p` to 2. `b` counts as changed
    // because no sibling precedes it any more; `z` keeps its place and stays out of the list.
    act: (s, b) => moveBlockOneStep(s, { block: b.a, direction: 'up' }),
    expected: {
      after: pageMap('P', [blk('z', 'z'), blk('a', 'a'), blk('p', 'p', [blk('b', 'b')])]),
      changed: ['p', 'b', 'P', 'a'],
    },
  },
  {
    name: 'up: swaps with a previous sibling that is collapsed',
    before: pageMap('P', [blk('s', 's', [blk('k', 'k')], closed), blk('a', 'a'), blk('c', 'c')]),
    // A collapsed `s` hides `k`, so `a` trades places with `s` instead of going in after `k`.
    act: (s, b) => moveBlockOneStep(s, { block: b.a, direction: 'up' }),
    expected: {
      after: pageMap('P', [blk('a', 'a'), blk('s', 's', [blk('k', 'k')], closed), blk('c', 'c')]),
      changed: ['P', 'c', 'a', 's'],
    },
  },
  {
    name: 'up: enters the open subtree above, after its deepest last block',
    before: pageMap('P', [blk('s', 's', [blk('k', 'k', [blk('g', 'g')])]), blk('a', 'a')]),
    // The descent runs from `s` through `k` to `g`, and `a` joins the list of `k` at index 1. `s`
    // is not among the changed blocks, since its own child list stays the same.
    act: (s, b) => moveBlockOneStep(s, { block: b.a, direction: 'up' }),
    expected: { after: pageMap('P', [blk('s', 's', [blk('k', 'k', [blk('g', 'g'), blk('a', 'a')])])]), changed: ['P', 'k', 'a'] },
  },
  {
    name: 'up: a first child of the page stays',
    before: pageMap('P', [blk('a', 'a')]),
    act: (s, b) => moveBlockOneStep(s, { block: b.a, direction: 'up' }),
    expected: { after: pageMap('P', [blk('a', 'a')]), changed: [] },
  },
  {
    name: 'down: passes a sibling with children whole, never entering it',
    before: pageMap('P', [blk('a', 'a'), blk('n', 'n', [blk('k', 'k')]), blk('z', 'z')]),
    // `z` does not move, yet it changes: the block before it was `n` and is now `a`.
    act: (s, b) => moveBlockOneStep(s, { block: b.a, direction: 'down' }),
    expected: {
      after: pageMap('P', [blk('n', 'n', [blk('k', 'k')]), blk('a', 'a'), blk('z', 'z')]),
      changed: ['P', 'n', 'a', 'z'],
    },
  },
  {
    name: 'down: the last child goes right after its former parent, also when that parent is not first',
    before: pageMap('P', [blk('x', 'x'), blk('p', 'p', [blk('b', 'b'), blk('a', 'a')]), blk('z', 'z')]),
    // `p` is at index 1 here, so `a` must land at 2. With `x` in front, an index taken from the
    // wrong list would show.
    act: (s, b) => moveBlockOneStep(s, { block: b.a, direction: 'down' }),
    expected: {
      after: pageMap('P', [blk('x', 'x'), blk('p', 'p', [blk('b', 'b')]), blk('a', 'a'), blk('z', 'z')]),
      changed: ['p', 'P', 'a', 'z'],
    },
  },
  {
    name: 'down: the last top-level block stays',
    before: pageMap('P', [blk('x', 'x'), blk('a', 'a')]),
    act: (s, b) => moveBlockOneStep(s, { block: b.a, direction: 'down' }),
    expected: { after: pageMap('P', [blk('x', 'x'), blk('a', 'a')]), changed: [] },
  },
];

const dragDrop: Case[] = [
  {
    name: '"next": right after the target',
    before: pageMap('P', [blk('a', 'a'), blk('b', 'b', [blk('t', 't'), blk('u', 'u')])]),
    // Once `a` has left, `b` is the first block of the page, so it changes both as the new parent
    // and as a sibling.
    act: (s) => moveBlockToTargetPosition(s, { moveBlockId: 'a', targetPositionBlockId: 't', type: 'next' }),
    expected: {
      after: pageMap('P', [blk('b', 'b', [blk('t', 't'), blk('a', 'a'), blk('u', 'u')])]),
      changed: ['P', 'b', 'a', 'u'],
    },
  },
  {
    name: '"prev": right before the target',
    before: pageMap('P', [blk('t', 't'), blk('x', 'x'), blk('a', 'a')]),
    act: (s) => moveBlockToTargetPosition(s, { moveBlockId: 'a', targetPositionBlockId: 't', type: 'prev' }),
    expected: { after: pageMap('P', [blk('a', 'a'), blk('t', 't'), blk('x', 'x')]), changed: ['P', 'a', 't'] },
  },
  {
    name: '"child" (and any other type): the first child of the target',
    before: pageMap('P', [blk('a', 'a'), blk('t', 't', [blk('k', 'k')])]),
    // 'inside' is not one of the named types, which shows that an unknown word ends up in the
    // child case.
    act: (s) => moveBlockToTargetPosition(s, { moveBlockId: 'a', targetPositionBlockId: 't', type: 'inside' }),
    expected: { after: pageMap('P', [blk('t', 't', [blk('a', 'a'), blk('k', 'k')])]), changed: ['P', 't', 'k', 'a'] },
  },
  {
    name: 'a drop into the own subtree is refused',
    before: pageMap('P', [blk('a', 'a', [blk('k', 'k', [blk('g', 'g')])])]),
    // `g` is two levels below `a`, so looking at direct children alone would not catch this drop.
    act: (s) => moveBlockToTargetPosition(s, { moveBlockId: 'a', targetPositionBlockId: 'g', type: 'next' }),
    expected: { after: pageMap('P', [blk('a', 'a', [blk('k', 'k', [blk('g', 'g')])])]), changed: [] },
  },
];

describe('moving blocks', () => {
  it.each([...oneStep, ...dragDrop])('$name', ({ before, act, expected }) => {
    const state = act(stateOf(deepCopy(before), { selectedId: 'a' }), deepCopy(before));
    // `before` still holds the start tree here, because the state and `act` each worked on their
    // own copy.
    expectOutcome(state, before, expected);
    expect(state.selectedId).toBe('a');
  });

  it('a drop onto a block of another page gives the block and everything under it that page', () => {
    const before = { ...pageMap('P', [blk('a', 'a', [blk('k', 'k', [blk('g', 'g')])])]), ...pageMap('Q', [blk('t', 't')]) };
    const state = moveBlockToTargetPosition(stateOf(deepCopy(before)), { moveBlockId: 'a', targetPositionBlockId: 't', type: 'next' });
    const page = (id: string) => state.blocksMap[id].pageId;
    expect([page('a'), page('k'), page('g')]).toEqual(['Q', 'Q', 'Q']);
    expect(state.blocksMap.Q.childrenIds).toEqual(['t', 'a']);
    expect(state.blocksMap.P.childrenIds).toEqual([]);
    expect(Object.keys(state.diffMap)).toEqual(['P', 'Q', 'a', 'k', 'g']);
    // The undo entry is JSON text of the earlier record, so it has to name the old page even for
    // the deepest block.
    expect(JSON.parse(state.undoDiffMap.g).pageId).toBe('P');
  });

  it('canDropBlock refuses the dragged block itself and every block under it', () => {
    const map = pageMap('P', [blk('a', 'a', [blk('k', 'k', [blk('g', 'g')])]), blk('b', 'b')]);
    expect(canDropBlock({ dragId: 'a', dropId: 'a', blocksMap: map })).toBe(false);
    expect(canDropBlock({ dragId: 'a', dropId: 'g', blocksMap: map })).toBe(false);
    expect(canDropBlock({ dragId: 'a', dropId: 'b', blocksMap: map })).toBe(true);
    // The refusal works downwards only: a block may be dropped onto its own ancestor.
    expect(canDropBlock({ dragId: 'g', dropId: 'a', blocksMap: map })).toBe(true);
  });
});
