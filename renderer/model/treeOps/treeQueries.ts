import type { Block } from '../../../common/block.ts';
import { getContentLength } from '../contentRuns.ts';

export type BlocksMap = Record<string, Block>;

/** The record of an id, reading only the map's own entries. */
export function getBlock(map: BlocksMap, id: string | undefined | null): Block | undefined {
  if (!id || !Object.hasOwn(map, id)) return undefined;
  return map[id];
}

export function childIdsOf(block: Block | undefined): string[] {
  return Array.isArray(block?.childrenIds) ? block.childrenIds : [];
}

export function hasChildren(block: Block | undefined): boolean {
  return childIdsOf(block).length > 0;
}

export function isCollapsed(block: Block | undefined): boolean {
  return !!block?.attributes?.collapsed;
}

/** A plain text line with nothing in it and nothing under it. */
export function isEmptyTextBlock(block: Block | undefined | null): boolean {
  return !!block && block.type === 'text' && getContentLength(block.content) === 0 && !hasChildren(block);
}

/** Refuses a drop onto the dragged block itself or onto any block under it. */
export function canDropBlock({ dragId, dropId, blocksMap }: { dragId: string; dropId: string; blocksMap: BlocksMap }): boolean {
  if (!dragId || !dropId || dragId === dropId) return false;
  const seen = new Set<string>();
  let cur = getBlock(blocksMap, getBlock(blocksMap, dropId)?.parentId);
  while (cur && !seen.has(cur._id)) {
    if (cur._id === dragId) return false;
    seen.add(cur._id);
    cur = getBlock(blocksMap, cur.parentId);
  }
  return true;
}

/** From the root, the last child in the map again and again; the descent stops at a collapsed block. */
export function getLastDescendant(map: BlocksMap, root: Block): Block {
  let cur = root;
  const seen = new Set<string>([root._id]);
  while (!isCollapsed(cur) || cur === root) {
    const ids = childIdsOf(cur);
    let next: Block | undefined;
    for (let i = ids.length - 1; i >= 0 && !next; i--) next = getBlock(map, ids[i]);
    if (!next || seen.has(next._id)) break;
    seen.add(next._id);
    cur = next;
  }
  return cur;
}
