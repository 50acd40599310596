import type { TopItem, TopNode } from '../../../common/top.ts';
import { createTopObject } from './topRecord.ts';

interface Chained {
  _id: string;
  prevId: string;
}

/**
 * Siblings in the order of their prevId chain, from the one with no predecessor. Where the
 * chain breaks, the items left over keep their stored places among the chained ones.
 */
export function sortByPrevId<T extends Chained>(items: T[]): T[] {
  const out = [...items];
  let last = '';
  for (let pos = 0; pos < out.length; pos++) {
    let at = -1;
    for (let k = pos; k < out.length; k++) {
      if (out[k].prevId === last) {
        at = k;
        break;
      }
    }
    if (at < 0) continue;
    [out[pos], out[at]] = [out[at], out[pos]];
    last = out[pos]._id;
  }
  return out;
}

/** The items under `parentId` in chain order, each with its children; items cut off from it are left out. */
export function listToTree<T extends TopItem>(items: T[], parentId = ''): Array<T & { children: TopNode[] }> {
  const byParent = new Map<string, T[]>();
  for (const item of items) {
    const siblings = byParent.get(item.parentId) ?? [];
    siblings.push(item);
    byParent.set(item.parentId, siblings);
  }
  // Ids already placed: a damaged parent chain must not place an item twice or loop.
  const placed = new Set<string>();
  const build = (parent: string): Array<T & { children: TopNode[] }> => {
    const siblings = sortByPrevId((byParent.get(parent) ?? []).filter((item) => !placed.has(item._id)));
    for (const item of siblings) placed.add(item._id);
    return siblings.map((item) => ({ ...item, children: build(item._id) }));
  };
  return build(parentId);
}

export interface TreeNode {
  _id?: string;
  children?: unknown;
  [key: string]: unknown;
}

/** The tree in pre-order as items, each pointing at its parent and at the sibling before it. */
export function treeToList(tree: unknown, parentId = '', now: Date = new Date()): TopItem[] {
  if (!Array.isArray(tree)) throw new Error('pinned tree must be a list');
  const out: TopItem[] = [];
  let prevId = '';
  for (const node of tree as TreeNode[]) {
    if (typeof node !== 'object' || node === null || Array.isArray(node)) throw new Error('a pinned item must be an object');
    const item = createTopObject({ ...node, parentId, prevId }, now);
    out.push(item);
    if (node.children !== undefined && node.children !== null) out.push(...treeToList(node.children, item._id, now));
    prevId = item._id;
  }
  return out;
}
