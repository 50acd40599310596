/*
 * Flattens a selection of blocks into a list of copies, parents before their children, together
 * with the matching ids and the types met. The map itself is only read.
 */
import type { Block } from '../../../common/block.ts';
import { type BlocksMap, childIdsOf, getBlock } from './treeQueries.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

/** Deep copies of the listed blocks in order, each followed (depth first) by the blocks under it when asked. */
export function collectBlocksWithChildren(
  ids: string[],
  blocksMap: BlocksMap,
  withChildren = true,
): { blocks: Block[]; blockTypes: Record<string, string>; ids: string[] } {
  const blocks: Block[] = [];
  const outIds: string[] = [];
  const blockTypes: Record<string, string> = {};
  const seen = new Set<string>();
  const visit = (list: string[]) => {
    for (const id of list) {
      const block = getBlock(blocksMap, id);
      // With a and its child c both listed, c is copied under a and skipped when its own turn
      // comes.
      if (!block || seen.has(id)) continue;
      seen.add(id);
      blocks.push(jsonClone(block) as Block);
      outIds.push(id);
      // Keyed by type, so repeated types collapse into one entry.
      blockTypes[block.type] = block.type;
      if (withChildren) visit(childIdsOf(block));
    }
  };
  visit(Array.isArray(ids) ? ids : []);
  return { blocks, blockTypes, ids: outIds };
}
