/*
 * Checks the conversion between pinned items stored as rows and the nested tree built from them.
 * Rows hold order as links to the previous sibling and nesting as links to the parent, so the
 * cases cover broken links, cycles and the way back, where both links are worked out from
 * position.
 */
import { describe, expect, it } from 'vitest';
import type { TopItem } from '../../../common/top.ts';
import { listToTree, sortByPrevId, treeToList } from './topTree.ts';

/**
 * An empty prevId marks the first sibling and an empty parentId the top level, so an item made
 * from an id alone is both.
 */
const item = (_id: string, prevId = '', parentId = ''): TopItem => ({ _id, prevId, parentId, type: 'page', repoId: '', createdById: '', createdAt: '' });
const ids = (items: Array<{ _id: string }>) => items.map((i) => i._id);

describe('sibling chains', () => {
  // The chain is followed from the item without a predecessor; items it can't reach come
  // afterwards in stored order. In the second case c points at a missing x, so d and c both follow
  // a as stored.
  it.each([
    ['a whole chain in any stored order', [item('c', 'b'), item('a'), item('b', 'a')], ['a', 'b', 'c']],
    ['a chain broken after its first item', [item('d', 'c'), item('a'), item('c', 'x')], ['a', 'd', 'c']],
    ['no first item', [item('b', 'a'), item('c', 'b')], ['b', 'c']],
    ['a chain that resumes after a break', [item('b', 'a'), item('x', 'gone'), item('a')], ['a', 'b', 'x']],
  ])('%s', (_name, items, expected) => {
    expect(ids(sortByPrevId(items))).toEqual(expected);
  });
});

describe('trees and lists', () => {
  it('builds the tree under each parent in chain order and leaves out items cut off from the top', () => {
    const items = [item('f2', 'f1', 'F'), item('F', 'a'), item('a'), item('f1', '', 'F'), item('orphan', '', 'missing')];
    const tree = listToTree(items);
    expect(tree.map((n) => [n._id, ids(n.children)])).toEqual([['a', []], ['F', ['f1', 'f2']]]);
  });

  it('does not loop on parents that point at each other', () => {
    // Neither x nor y can be reached from the top level, so both are left out.
    const items = [item('a'), item('x', '', 'y'), item('y', '', 'x')];
    expect(ids(listToTree(items))).toEqual(['a']);
  });

  it('flattens a tree in pre-order with parents and previous siblings, keeping only item fields', () => {
    const list = treeToList([
      { _id: 'a', type: 'page', block: {}, title: 'A', children: [{ _id: 'a1', type: 'card' }, { _id: 'a2', type: 'board', board: {} }] },
      { _id: 'b', type: 'dailynote', children: [] },
    ]);
    // The previous sibling of b is a, not a2: links stay within one level, and each level starts
    // with an empty one.
    expect(list.map((i) => [i._id, i.parentId, i.prevId, i.type])).toEqual([
      ['a', '', '', 'page'],
      ['a1', 'a', '', 'card'],
      ['a2', 'a', 'a1', 'board'],
      ['b', '', 'a', 'dailynote'],
    ]);
    expect(Object.keys(list[0]).sort()).toEqual(['_id', 'createdAt', 'createdById', 'parentId', 'prevId', 'repoId', 'type']);
  });

  it('refuses a tree that is not a list of objects', () => {
    expect(() => treeToList({ _id: 'a' })).toThrow(/must be a list/);
    // The bad entry sits one level down, so children are checked as well as the top list.
    expect(() => treeToList([{ _id: 'a', children: ['b'] }])).toThrow(/must be an object/);
  });
});
