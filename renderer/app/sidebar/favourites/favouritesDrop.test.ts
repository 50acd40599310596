/*
 * Checks moveTopNode on a small tree with one nested level: each case describes a drop as the tree
 * widget reports it and compares the outline of the result. Every case also confirms that the tree
 * passed in keeps its order and nesting.
 */
import { describe, expect, it } from 'vitest';
import type { TopListItem } from '../../../foundation/appStore/topList.ts';
import { moveTopNode } from './favouritesDrop.ts';

const item = (_id: string, children?: TopListItem[]): TopListItem => ({ _id, type: 'page', parentId: '', prevId: '', repoId: 'R', createdById: 'U', createdAt: '', ...(children ? { children } : {}) });
const tree = () => [item('a'), item('b', [item('b1'), item('b2')]), item('c')];
/**
 * Reduces a tree to its ids: a leaf becomes its id, a node with children an object such as { b:
 * ['b1', 'b2'] }. An empty children array reads as a leaf.
 */
const shape = (list: TopListItem[]): unknown => list.map((n) => (n.children?.length ? { [n._id]: shape(n.children) } : n._id));

describe('moving a starred note by drag and drop', () => {
  // The side comes from dropPosition minus the last index of targetPos; only −1 means above. For a
  // dropped on b, '0-1' with 2 gives 2 − 1 = 1, so below: with a taken out, b is at index 0 and a
  // goes in at index 1, before c.
  it.each([
    ['into the gap above the first item: it becomes the first', { dragId: 'c', targetId: 'a', targetPos: '0-0', dropPosition: -1 }, ['c', 'a', { b: ['b1', 'b2'] }]],
    ['onto an item: right after it, at its level', { dragId: 'a', targetId: 'c', targetPos: '0-2', dropPosition: 2 }, [{ b: ['b1', 'b2'] }, 'c', 'a']],
    ['into the gap below an item', { dragId: 'a', targetId: 'b', targetPos: '0-1', dropPosition: 2 }, [{ b: ['b1', 'b2'] }, 'a', 'c']],
    ['beside a nested item: a sibling there, never a child', { dragId: 'c', targetId: 'b1', targetPos: '0-1-0', dropPosition: 0 }, ['a', { b: ['b1', 'c', 'b2'] }]],
    ['a nested item above a top-level one: it moves up a level', { dragId: 'b2', targetId: 'a', targetPos: '0-0', dropPosition: -1 }, ['b2', 'a', { b: ['b1'] }, 'c']],
    ['onto itself: the order stays', { dragId: 'b', targetId: 'b', targetPos: '0-1', dropPosition: 1 }, ['a', { b: ['b1', 'b2'] }, 'c']],
  ])('%s', (_name, drop, expected) => {
    const before = tree();
    expect(shape(moveTopNode(before, drop))).toEqual(expected);
    // The shown tree is a copy: the slice's tree is not changed in place.
    expect(shape(before)).toEqual(['a', { b: ['b1', 'b2'] }, 'c']);
  });
});
