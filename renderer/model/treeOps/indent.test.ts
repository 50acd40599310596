/*
 * Checks Tab and Shift+Tab moves by comparing the whole tree and the set of changed blocks after
 * each one. The rows run the commands that take a list of blocks; the last two tests call the
 * one-block rules directly, to see how several moves share one record and when a call is refused.
 * The changed ids matter as much as the tree, since they show that neighbours were relinked and
 * that nothing else was written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { BlockEditorState } from '../editorState.ts';
import { indentBlocks, indentOneBlock, unindentBlocks, unindentOneBlock } from './indent.ts';
import { type Expectation, blk, deepCopy, expectOutcome, pageMap, stateOf, useTestIdsAndClock } from '../../testing/testTree.ts';

beforeEach(useTestIdsAndClock);
afterEach(() => vi.useRealTimers());

/**
 * `act` gets the state and a separate copy of the tree, from which it picks the blocks to pass.
 */
interface Case {
  name: string;
  before: Record<string, Block>;
  act: (s: BlockEditorState, b: Record<string, Block>) => BlockEditorState;
  expected: Expectation;
}

const cases: Case[] = [
  {
    name: 'Tab on a first child changes nothing',
    before: pageMap('P', [blk('a', 'a'), blk('b', 'b')]),
    // a has no sibling above it that could become its parent.
    act: (s, b) => indentBlocks(s, [b.a]),
    expected: { after: pageMap('P', [blk('a', 'a'), blk('b', 'b')]), changed: [] },
  },
  {
    name: 'Tab under a sibling with children makes the block the last of them, its own children along',
    before: pageMap('P', [blk('a', 'a', [blk('a1', 'a1')]), blk('b', 'b', [blk('b1', 'b1')]), blk('c', 'c')]),
    // c changes because it now follows a instead of b. b1 is not listed: it moves along just by
    // staying under b.
    act: (s, b) => indentBlocks(s, [b.b]),
    expected: {
      after: pageMap('P', [blk('a', 'a', [blk('a1', 'a1'), blk('b', 'b', [blk('b1', 'b1')])]), blk('c', 'c')]),
      changed: ['P', 'c', 'a', 'b'],
    },
  },
  {
    name: 'Tab on two selected siblings keeps their order and opens a collapsed new parent',
    before: pageMap('P', [blk('a', 'a', [blk('a1', 'a1')], { attributes: { collapsed: true } }), blk('b', 'b'), blk('c', 'c')]),
    // The new parent has to open or the moved blocks would vanish from view. Its flag is set to
    // false, not removed.
    act: (s, b) => indentBlocks(s, [b.b, b.c]),
    expected: {
      after: pageMap('P', [blk('a', 'a', [blk('a1', 'a1'), blk('b', 'b'), blk('c', 'c')], { attributes: { collapsed: false } })]),
      changed: ['P', 'c', 'a', 'b'],
    },
  },
  {
    name: 'Shift+Tab on a top-level block of a page changes nothing',
    before: pageMap('P', [blk('a', 'a')]),
    // The page is the parent here, and a block cannot leave it.
    act: (s, b) => unindentBlocks(s, [b.a]),
    expected: { after: pageMap('P', [blk('a', 'a')]), changed: [] },
  },
  {
    name: 'Shift+Tab on a top-level block of a daily note changes nothing either',
    before: pageMap('D', [blk('a', 'a')], { type: 'dailynote' }),
    act: (s, b) => unindentBlocks(s, [b.a]),
    expected: { after: pageMap('D', [blk('a', 'a')], { type: 'dailynote' }), changed: [] },
  },
  {
    name: 'Shift+Tab on a middle child leaves the later siblings under the old parent',
    before: pageMap('P', [blk('p', 'p', [blk('x', 'x'), blk('m', 'm'), blk('y', 'y')]), blk('q', 'q')]),
    // m lands right after its old parent. y now follows x, and q follows m, so both are relinked
    // although neither moved.
    act: (s, b) => unindentBlocks(s, [b.m]),
    expected: {
      after: pageMap('P', [blk('p', 'p', [blk('x', 'x'), blk('y', 'y')]), blk('m', 'm'), blk('q', 'q')]),
      changed: ['p', 'y', 'P', 'm', 'q'],
    },
  },
  {
    name: 'Shift+Tab on two selected siblings (sent in reverse order) keeps their order after the parent',
    before: pageMap('P', [blk('p', 'p', [blk('x', 'x'), blk('y', 'y')]), blk('q', 'q')]),
    // Both blocks go right after p, so handling order could turn them around; the result must read
    // x, y whichever way they are sent.
    act: (s, b) => unindentBlocks(s, [b.y, b.x]),
    expected: {
      after: pageMap('P', [blk('p', 'p'), blk('x', 'x'), blk('y', 'y'), blk('q', 'q')]),
      changed: ['p', 'P', 'y', 'q', 'x'],
    },
  },
];

describe('indent and unindent', () => {
  it.each(cases)('$name', ({ before, act, expected }) => {
    // Two copies keep the state, the blocks passed in and `before` independent of one another.
    const state = act(stateOf(deepCopy(before)), deepCopy(before));
    expectOutcome(state, before, expected);
  });

  // Passing false keeps the record of the earlier steps. c goes under a and comes back out, ending
  // at page level as before, yet it counts as changed because it now follows a instead of b.
  it('one-block rules chained without clearing make one record of the whole move', () => {
    const before = pageMap('P', [blk('a', 'a'), blk('b', 'b'), blk('c', 'c')]);
    let state = indentOneBlock(stateOf(deepCopy(before)), before.b);
    state = indentOneBlock(state, state.blocksMap.c, false);
    state = unindentOneBlock(state, state.blocksMap.c, false);
    expectOutcome(state, before, {
      after: pageMap('P', [blk('a', 'a', [blk('b', 'b')]), blk('c', 'c')]),
      changed: ['P', 'c', 'a', 'b'],
    });
  });

  // The marker in newIds shows that a refused call leaves the previous record in place, both for a
  // first child and for a block with an empty parentId.
  it('refuses before clearing when there is nothing to indent or no parent to leave', () => {
    const state = stateOf(pageMap('P', [blk('a', 'a')]));
    state.newIds = ['earlier'];
    expect(indentOneBlock(state, state.blocksMap.a).newIds).toEqual(['earlier']);
    expect(unindentOneBlock(state, { ...state.blocksMap.a, parentId: '' }).newIds).toEqual(['earlier']);
  });
});
