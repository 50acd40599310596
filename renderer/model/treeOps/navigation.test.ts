/*
 * Checks which block counts as above or below another on screen, using one fixed tree with an open
 * and a collapsed branch, and that selecting such a neighbour changes nothing but the selection.
 */
import { describe, expect, it } from 'vitest';
import { getNextVisibleBlock, getPreviousVisibleBlock, selectNextVisibleBlock, selectPreviousVisibleBlock } from './navigation.ts';
import { blk, pageMap, stateOf } from '../../testing/testTree.ts';

const closed = { attributes: { collapsed: true } };

// P ─ a ─ a1
//     s ─ s1 ─ s2        (open)
//     c ─ c1             (collapsed)
//     z
const map = pageMap('P', [
  blk('a', 'a', [blk('a1', 'a1')]),
  blk('s', 's', [blk('s1', 's1', [blk('s2', 's2')])]),
  blk('c', 'c', [blk('c1', 'c1')], closed),
  blk('z', 'z'),
]);

describe('the blocks above and below on screen', () => {
  // Each row gives a start block, the expected neighbour and the reason, which goes into the test
  // name only.
  it.each([
    ['a1', 'a', 'the parent of a first child'],
    ['c', 's2', 'the deepest last descendant of an open previous sibling'],
    ['z', 'c', 'a collapsed previous sibling itself'],
    ['a', 'P', 'the page above its first block'],
  ])('above %s is %s (%s)', (id, expected) => {
    expect(getPreviousVisibleBlock(map, map[id])?._id).toBe(expected);
  });

  it.each([
    ['a', 'a1', 'the first child of an open block'],
    ['a1', 's', 'the next sibling of the parent'],
    ['s2', 'c', 'up two levels'],
    ['c', 'z', 'past the children of a collapsed block'],
  ])('below %s is %s (%s)', (id, expected) => {
    expect(getNextVisibleBlock(map, map[id])?._id).toBe(expected);
  });

  it('there is nothing below the last block of a page, and the selection stays', () => {
    expect(getNextVisibleBlock(map, map.z)).toBeUndefined();
    const state = selectNextVisibleBlock(stateOf(map, { selectedId: 'z' }), map.z);
    expect(state.selectedId).toBe('z');
  });

  it('selecting above and below moves only the selection', () => {
    // The two steps undo each other: from `c` up to `s2`, then from `s2` back down to `c`. The
    // empty `diffMap` shows that no block was recorded as changed.
    const state = stateOf(map, { selectedId: 'c' });
    selectPreviousVisibleBlock(state, map.c);
    expect(state.selectedId).toBe('s2');
    selectNextVisibleBlock(state, map.s2);
    expect(state.selectedId).toBe('c');
    expect(state.diffMap).toEqual({});
  });

  it('a last child missing from the map ends the descent at the block before it', () => {
    const partial = pageMap('P', [blk('s', 's', [blk('s1', 's1', [blk('s2', 's2')])]), blk('b', 'b')]);
    // `s1` still lists `s2` as its child, but the record is gone, so the descent has to stop at
    // `s1`.
    delete partial.s2;
    expect(getPreviousVisibleBlock(partial, partial.b)?._id).toBe('s1');
  });
});
