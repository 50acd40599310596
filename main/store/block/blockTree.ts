import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';

// Every walk keeps the ids it has seen: a damaged tree with a cycle must not walk forever.

/** The block, deleted or not, and all its descendants, depth first in child order. */
export function getBlocks(m: blockModelClass, id: string): Block[] {
  const out: Block[] = [];
  const seen = new Set<string>();
  const stack = [id];
  while (stack.length > 0) {
    const next = stack.pop() as string;
    if (seen.has(next)) continue;
    seen.add(next);
    const block = m.getBlockById(next);
    if (!block) continue;
    out.push(block);
    const children = Array.isArray(block.childrenIds) ? block.childrenIds : [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
  return out;
}

/** A card's preview: the block and its first visible blocks in reading order, at most `limit`. */
export function getFrontendBlocks(m: blockModelClass, id: string, limit = 15, includeDeleted = 0): Block[] {
  return frontendWalk(m, id, limit, includeDeleted, new Set());
}

function frontendWalk(m: blockModelClass, id: string, limit: number, includeDeleted: number, seen: Set<string>, from?: Block): Block[] {
  if (seen.has(id)) return [];
  seen.add(id);
  const block = m.getBlockById(id);
  if (!block || (block.deleted && !includeDeleted)) return [];
  if (block.parentId) {
    // The block the walk came from is the parent just read, unless the tree says otherwise.
    const parent = from?._id === block.parentId ? from : m.getBlockById(block.parentId);
    if (parent?.attributes?.collapsed) return [];
  }
  const out = [block];
  const children = Array.isArray(block.childrenIds) ? block.childrenIds : [];
  for (const child of children) {
    if (out.length >= limit) break;
    out.push(...frontendWalk(m, child, limit - out.length, includeDeleted, seen, block));
    if (out.length >= limit) break;
  }
  return out;
}

/** The ancestors of a block, from the top down to its parent. */
export function getPath(m: blockModelClass, block: Block): Block[] {
  const path: Block[] = [];
  const seen = new Set<string>([block._id]);
  let parentId = block.parentId;
  while (parentId && !seen.has(parentId)) {
    seen.add(parentId);
    const parent = m.getBlockById(parentId);
    if (!parent) break;
    path.unshift(parent);
    parentId = parent.parentId;
  }
  return path;
}

export interface PageGroupItem {
  path: Block[];
  blocks: Block[][];
}

export interface PageGroup {
  _id: string;
  type: string;
  childrenIds: string[];
  content: Block['content'];
  createdAt: string;
  lastEditedAt: string;
  items: PageGroupItem[];
}

/**
 * Hits grouped by page, pages ordered by their most recently edited hit, and the hits under
 * one parent in that parent's child order; each hit comes with its subtree.
 */
export function groupByParentId(m: blockModelClass, hits: Block[]): PageGroup[] {
  const sorted = [...hits].sort((a, b) => (a.lastEditedAt < b.lastEditedAt ? 1 : a.lastEditedAt > b.lastEditedAt ? -1 : 0));
  // Sets keep the first-seen order.
  const parentIds = new Set<string>();
  const pageIds = new Set<string>();
  const subtrees = new Map<string, Block[]>();
  for (const hit of sorted) {
    if (hit.parentId) parentIds.add(hit.parentId);
    if (!subtrees.has(hit._id)) subtrees.set(hit._id, getBlocks(m, hit._id));
    pageIds.add(hit.pageId);
  }

  const itemsByPage = new Map<string, PageGroupItem[]>();
  for (const parentId of parentIds) {
    const parent = m.getBlockById(parentId);
    if (!parent) continue;
    const children = Array.isArray(parent.childrenIds) ? parent.childrenIds : [];
    const blocks = children.filter((id) => subtrees.has(id)).map((id) => subtrees.get(id) as Block[]);
    const path = [...getPath(m, parent), parent];
    const top = path[0]._id;
    const items = itemsByPage.get(top) ?? [];
    items.push({ path, blocks });
    itemsByPage.set(top, items);
  }

  const groups: PageGroup[] = [];
  for (const pageId of pageIds) {
    const items = itemsByPage.get(pageId);
    if (!items) continue;
    const page = items[0].path[0];
    groups.push({
      _id: page._id,
      type: page.type,
      childrenIds: page.childrenIds,
      content: page.content,
      createdAt: page.createdAt,
      lastEditedAt: page.lastEditedAt,
      items,
    });
  }
  return groups;
}
