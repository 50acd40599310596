/*
 * Checks which stretch of a long child list is reported as held when the map has records for only
 * some of its rows. A page of 1000 ids is paired with maps filled by half-open ranges, so 470 to
 * 560 means rows 470 through 559. The cases cover a start from either end of the list, from the
 * selection, and from a scan of the rows.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { BlocksMap } from '../../model/treeOps/treeQueries.ts';
import { heldRows } from './heldRows.ts';

const N = 1000;
const ids = Array.from({ length: N }, (_, i) => `r${i}`);

/** A page P listing the rows, of which the map holds those in the ranges; `deep` hangs under r500. */
function mapHolding(ranges: Array<[number, number]>): BlocksMap {
  // The page takes the `ids` array itself, because the selected row's list is recognised by
  // identity, not by equal contents.
  const map: Record<string, Block> = { P: { _id: 'P', childrenIds: ids } as Block };
  for (const [from, to] of ranges) for (let i = from; i < to; i++) map[ids[i]] = { _id: ids[i], parentId: 'P', childrenIds: [] } as unknown as Block;
  if (map.r500) {
    // `deep` is not in `ids`, so the climb from it has to pass through r500 before reaching a row
    // of the list.
    map.r500 = { ...map.r500, childrenIds: ['deep'] };
    map.deep = { _id: 'deep', parentId: 'r500', childrenIds: [] } as unknown as Block;
  }
  return map;
}

describe('the rows of a long list the map holds', () => {
  it.each<[string, Array<[number, number]>, string | undefined, number, number]>([
    ['the whole list', [[0, N]], undefined, 0, N],
    ['its start', [[0, 400]], undefined, 0, 400],
    ['its end', [[960, N]], undefined, 960, N],
    ['its end, with a hole a run long', [[900, 930], [994, N]], undefined, 900, N],
    ['a window in the middle, by the selected row', [[470, 560]], 'r500', 470, 560],
    ['a window in the middle, by an ancestor of the selected block', [[492, 509]], 'deep', 492, 509],
    ['a window no selection leads to', [[470, 560]], undefined, 470, 560],
    ['a window with a selection elsewhere', [[470, 560]], 'nowhere', 470, 560],
    ['nothing', [], undefined, 0, 0],
  ])('%s', (_case, ranges, selectedId, begin, end) => {
    expect(heldRows(ids, N, mapHolding(ranges), selectedId)).toEqual({ begin, end });
  });

  it('keeps to the rows shown', () => {
    expect(heldRows(ids, 300, mapHolding([[0, 400]]))).toEqual({ begin: 0, end: 300 });
    expect(heldRows(ids, 300, mapHolding([[100, 200]]))).toEqual({ begin: 100, end: 200 });
  });

  it('follows a stretch from an end of the list past gaps of up to a run, not to rows held far from it', () => {
    // Rows 100 to 163 are missing, exactly 64, which is still bridged; a 65th would end the
    // stretch at 100.
    expect(heldRows(ids, N, mapHolding([[0, 100], [164, 200]]))).toEqual({ begin: 0, end: 200 });
    expect(heldRows(ids, N, mapHolding([[0, 100], [300, 310]]))).toEqual({ begin: 0, end: 100 });
  });
});
