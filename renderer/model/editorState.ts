import type { Block } from '../../common/block.ts';
import { type ListText, blockJson } from './recordJson.ts';

/** The block store's state: the blocks on screen, the selection, and the record of the last edit. */
export interface BlockEditorState {
  blocksMap: Record<string, Block>;
  selectedId: string;
  selectedRootId: string;
  /** Per block changed by the last operation and still present: its record after, as JSON text. */
  diffMap: Record<string, string>;
  /** Per such block: its record before the operation, as JSON text. */
  undoDiffMap: Record<string, string>;
  newIds: string[];
  deleteBlocks: Block[];
}

export function createEmptyBlockEditorState(): BlockEditorState {
  return { blocksMap: {}, selectedId: '', selectedRootId: '', diffMap: {}, newIds: [], deleteBlocks: [], undoDiffMap: {} };
}

/** Writes a JSON copy, so later changes of the live record never reach the snapshot. */
export function putBlockSnapshot(map: Record<string, string>, block: Block | undefined | null, children?: ListText | null): void {
  if (!block || !block._id) return;
  map[block._id] = blockJson(block, children);
}

export function clearBlockDiff(state: BlockEditorState): void {
  state.diffMap = {};
  state.undoDiffMap = {};
  state.deleteBlocks = [];
  state.newIds = [];
}
