/*
 * Runs toggleBlockCollapse and its two depth helpers over a small tree in which one of the two
 * foldable blocks at depth 2 starts folded. Each test builds the tree afresh, because a toggle
 * writes into the state it is given. The results are read back in two ways: from the collapsed
 * flags left in the map, and from diffMap, which shows which blocks the edit really touched.
 */
import { describe, expect, it } from 'vitest';
import { COLLAPSE_SCOPE } from '../blockTypes.ts';
import { getBlockDepth, isLevelAllCollapsed, toggleBlockCollapse } from './collapse.ts';
import { blk, deepCopy, pageMap, stateOf } from '../../testing/testTree.ts';

/**
 * b1 starts folded so that depth 2 is mixed: a1 is open, b1 is not, and a2 has no children and
 * does not count.
 */
const closed = { attributes: { collapsed: true } };

// P ─ a ─ a1 ─ x
//     │    └ a2 (no children)
//     b ─ b1 ─ y   (b1 collapsed)
const tree = () =>
  pageMap('P', [
    blk('a', 'a', [blk('a1', 'a1', [blk('x', 'x')]), blk('a2', 'a2')]),
    blk('b', 'b', [blk('b1', 'b1', [blk('y', 'y')], closed)]),
  ]);

/**
 * Only a literal true counts, so a block without the attribute reads as open. Sorting keeps the
 * expectations free of the map's key order.
 */
const collapsedIds = (map: ReturnType<typeof tree>) => Object.keys(map).filter((id) => map[id].attributes.collapsed === true).sort();

describe('toggleBlockCollapse', () => {
  // The block passed in comes from a second tree. That works because the toggle takes just its id
  // and looks the block up in the state.
  it('SELF folds the block alone and records it', () => {
    const state = toggleBlockCollapse(stateOf(tree()), tree().a, COLLAPSE_SCOPE.SELF);
    expect(collapsedIds(state.blocksMap)).toEqual(['a', 'b1']);
    expect(Object.keys(state.diffMap)).toEqual(['a']);
    // The undo entry is JSON text of the block before the edit, when a had no collapsed attribute
    // at all.
    expect(JSON.parse(state.undoDiffMap.a).attributes).toEqual({});
  });

  // First call: a1 is open, so the level is not all collapsed and the value becomes true; b1
  // already has it and is skipped, which leaves a1 alone in diffMap. Second call: both are folded,
  // the value becomes false, and both are written.
  it('level 2 collapses every block with children at depth 2; the same command again expands them all', () => {
    const state = stateOf(tree());
    toggleBlockCollapse(state, state.blocksMap.a, COLLAPSE_SCOPE.ALL_LEVEL_2);
    expect(collapsedIds(state.blocksMap)).toEqual(['a1', 'b1']);
    expect(Object.keys(state.diffMap)).toEqual(['a1']);
    toggleBlockCollapse(state, state.blocksMap.a, COLLAPSE_SCOPE.ALL_LEVEL_2);
    expect(collapsedIds(state.blocksMap)).toEqual([]);
    expect(Object.keys(state.diffMap)).toEqual(['a1', 'b1']);
  });

  // x only has to exist here, since the depth comes from the scope. a and b are open, so both
  // fold; the walk stops at depth 1, leaving b1 folded and a1 open.
  it('level 1 enters no deeper than depth 1, whatever the state of the blocks below', () => {
    const state = stateOf(tree());
    toggleBlockCollapse(state, state.blocksMap.x, COLLAPSE_SCOPE.ALL_LEVEL_1);
    expect(collapsedIds(state.blocksMap)).toEqual(['a', 'b', 'b1']);
  });

  // The new value is the opposite of the clicked block's own state. b1 is folded at depth 2, so a1
  // and b1 both open.
  it('ALL_SAME_LEVEL from a collapsed block expands every block with children at its depth', () => {
    const map = tree();
    map.a1.attributes = { collapsed: true };
    const state = stateOf(map);
    toggleBlockCollapse(state, state.blocksMap.b1, COLLAPSE_SCOPE.ALL_SAME_LEVEL);
    expect(collapsedIds(state.blocksMap)).toEqual([]);
  });

  it('scopes are numbers 1 to 3 and the texts self and all_same_level', () => {
    expect([COLLAPSE_SCOPE.ALL_LEVEL_1, COLLAPSE_SCOPE.ALL_LEVEL_2, COLLAPSE_SCOPE.ALL_LEVEL_3]).toEqual([1, 2, 3]);
    expect([COLLAPSE_SCOPE.SELF, COLLAPSE_SCOPE.ALL_SAME_LEVEL]).toEqual(['self', 'all_same_level']);
  });

  it('leaves the state alone without a scope, and changes nothing under a root without children', () => {
    const state = stateOf(tree());
    expect(toggleBlockCollapse(state, state.blocksMap.a, null)).toBe(state);
    const empty = stateOf(pageMap('P', []));
    expect(toggleBlockCollapse(empty, deepCopy(empty.blocksMap.P), 1).diffMap).toEqual({});
  });
});

describe('depth and level checks', () => {
  // With the page as root, x climbs through a1 and a, giving 3. With a as root it stops at a1,
  // giving 2.
  it('counts depth below the given root, else below the page', () => {
    const map = tree();
    expect(getBlockDepth(map, map.a)).toBe(1);
    expect(getBlockDepth(map, map.x)).toBe(3);
    expect(getBlockDepth(map, map.x, 'a')).toBe(2);
  });

  // A block without children has nothing that could be open, so the last check, on x, is true.
  it('isLevelAllCollapsed looks only at blocks with children at that depth', () => {
    const map = tree();
    expect(isLevelAllCollapsed({ blocksMap: map, block: map.P, level: 2 })).toBe(false);
    map.a1.attributes = { collapsed: true };
    expect(isLevelAllCollapsed({ blocksMap: map, block: map.P, level: 2 })).toBe(true);
    expect(isLevelAllCollapsed({ blocksMap: map, block: map.x, level: 1 })).toBe(true);
  });
});
