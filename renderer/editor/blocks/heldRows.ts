import { type BlocksMap, getBlock } from '../../model/treeOps/treeQueries.ts';

// Rows a stretch of held rows may lack in a row (deleted or damaged entries) and still go on.
const GAP = 64;

/**
 * The place in the list of the selected block or of its ancestor that the list holds, or -1. The
 * list is known by its identity: it is the children list of a record in the map.
 */
function selectedPlace(ids: readonly string[], count: number, map: BlocksMap, selectedId: string | undefined): number {
  const seen = new Set<string>();
  for (let id = selectedId; id && !seen.has(id); ) {
    seen.add(id);
    const block = getBlock(map, id);
    if (!block) return -1;
    if (getBlock(map, block.parentId)?.childrenIds === ids) {
      const at = ids.indexOf(id);
      return at < count ? at : -1;
    }
    id = block.parentId;
  }
  return -1;
}

/**
 * From the first to past the last row of the first `count` of a long list that the map holds. A
 * long page opened at its start or at a block far down holds one stretch of its rows, and a look-up
 * of each of fifty thousand others costs more than drawing the window: the stretch is found from an
 * end of the list or from the selected block and followed while rows are held. Where neither
 * leads to a held row, every row is looked at.
 */
export function heldRows(ids: readonly string[], count: number, map: BlocksMap, selectedId?: string): { begin: number; end: number } {
  const held = (i: number) => !!getBlock(map, ids[i]);
  if (count === 0) return { begin: 0, end: 0 };
  const first = held(0);
  const last = held(count - 1);
  if (first && last) return { begin: 0, end: count };
  const anchor = first ? 0 : last ? count - 1 : selectedPlace(ids, count, map, selectedId);
  if (anchor < 0) {
    let end = count;
    while (end > 0 && !held(end - 1)) end--;
    let begin = 0;
    while (begin < end && !held(begin)) begin++;
    return { begin, end };
  }
  let begin = anchor;
  for (let i = anchor - 1, gap = 0; i >= 0 && gap <= GAP; i--) {
    if (held(i)) [begin, gap] = [i, 0];
    else gap++;
  }
  let end = anchor + 1;
  for (let i = anchor + 1, gap = 0; i < count && gap <= GAP; i++) {
    if (held(i)) [end, gap] = [i + 1, 0];
    else gap++;
  }
  return { begin, end };
}
