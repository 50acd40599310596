/*
 * Pins down the order and the gaps of the flattened list, and which fields survive the copy into
 * id and type nodes.
 */
import { describe, expect, it } from 'vitest';
import { flattenBlockTree, toIdTypeTree } from './blockTree.ts';

describe('block trees', () => {
  it('flattens a block tree depth first, skipping nodes without a block', () => {
    // The second child of 'a' has no block, yet its own child still comes out, in its place before
    // 'b'.
    const tree = [
      { block: 'a', children: [{ block: 'a1', children: [{ block: 'a1x' }] }, { children: [{ block: 'lost-parent-child' }] }] },
      { block: 'b' },
    ];
    expect(flattenBlockTree(tree)).toEqual(['a', 'a1', 'a1x', 'lost-parent-child', 'b']);
  });

  it('copies a tree as id and type nodes, children only where there are any', () => {
    const tree = [{ _id: '1', type: 'text', content: [['x']], children: [{ _id: '2', type: 'todo', children: [] }] }];
    expect(toIdTypeTree(tree)).toEqual([{ _id: '1', type: 'text', children: [{ _id: '2', type: 'todo' }] }]);
  });
});
