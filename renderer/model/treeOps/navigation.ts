/*
 * Finds the block drawn directly above or below another by following parent and child links,
 * skipping whatever a collapsed block hides, and moves the selection there. The lookups only read
 * the map; the select functions change the given state in place and keep the selection when there
 * is no neighbour.
 */
import type { Block } from '../../../common/block.ts';
import { isPageOrCardBlock } from '../blockTypes.ts';
import type { BlockEditorState } from '../editorState.ts';
import { type BlocksMap, childIdsOf, getBlock, hasChildren, isCollapsed } from './treeQueries.ts';

/** The block drawn just above: the deepest last open block under the previous sibling, else the parent. */
export function getPreviousVisibleBlock(map: BlocksMap, block: Block | undefined | null): Block | undefined {
  if (!block?._id) return undefined;
  const prev = getBlock(map, block.prevId);
  if (!prev) return getBlock(map, block.parentId);
  let cur = prev;
  // Guards against looping links: the descent ends at a block it has met before.
  const seen = new Set<string>([block._id]);
  while (hasChildren(cur) && !isCollapsed(cur) && !seen.has(cur._id)) {
    seen.add(cur._id);
    const ids = childIdsOf(cur);
    const last = getBlock(map, ids[ids.length - 1]);
    if (!last) break;
    cur = last;
  }
  return cur;
}

/** The block drawn just below, never leaving the page. */
export function getNextVisibleBlock(map: BlocksMap, block: Block | undefined | null): Block | undefined {
  if (!block?._id || !block.parentId) return undefined;
  if (hasChildren(block) && !isCollapsed(block)) {
    // Ids without a record are skipped. If no child is found at all, the search goes on with the
    // siblings below.
    for (const id of childIdsOf(block)) {
      const child = getBlock(map, id);
      if (child) return child;
    }
  }
  // Climbs until some ancestor has a later sibling. For the last leaf of a branch, each level
  // without one hands over to its parent.
  let cur: Block = block;
  const seen = new Set<string>();
  while (!seen.has(cur._id)) {
    seen.add(cur._id);
    const parent = getBlock(map, cur.parentId);
    if (!parent) return undefined;
    const ids = childIdsOf(parent);
    const index = ids.indexOf(cur._id);
    if (index < 0) return undefined;
    for (let i = index + 1; i < ids.length; i++) {
      const next = getBlock(map, ids[i]);
      if (next) return next;
    }
    // Checked after the parent's list is used up, so the last block of a page or card has nothing
    // below it.
    if (isPageOrCardBlock(parent)) return undefined;
    cur = parent;
  }
  return undefined;
}

export function selectPreviousVisibleBlock(state: BlockEditorState, block: Block | undefined | null): BlockEditorState {
  const above = getPreviousVisibleBlock(state.blocksMap, block);
  if (block?._id && above) state.selectedId = above._id;
  return state;
}

export function selectNextVisibleBlock(state: BlockEditorState, block: Block | undefined | null): BlockEditorState {
  const below = block?._id && block.parentId ? getNextVisibleBlock(state.blocksMap, block) : undefined;
  if (below) state.selectedId = below._id;
  return state;
}
