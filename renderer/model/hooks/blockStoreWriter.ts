import type { Block } from '../../../common/block.ts';
import type { HookStore } from '../../foundation/createHookStore.ts';
import { BLOCK_ACTION, type BlockAction } from '../editorActions.ts';
import type { BlockEditorState } from '../editorState.ts';
import { useBlockStore } from '../stores/blockStore.ts';

export type BlockStoreHandle = Pick<HookStore<BlockEditorState, BlockAction>, 'dispatch' | 'getState'>;

export interface BlockStoreWriter {
  /** Puts copies of the blocks into the map and leaves no difference behind for the next edit. */
  onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks: Block[] | null | undefined): void;
  /** Lays whole pages over the map; the difference of the last edit stays as it was. `partial`: only a page's start. */
  updateStoreWholePageBlocks(blocks: Block[] | null | undefined, selectedId?: string, partial?: boolean): void;
  /** The rest of a page whose start the map holds: only the blocks its tree reaches and the map lacks go in. */
  addMissingPageBlocks(pageId: string, blocks: Block[]): void;
}

/** Writes whole pages into the block store without recording an edit. */
export function createBlockStoreWriter(store: BlockStoreHandle = useBlockStore): BlockStoreWriter {
  return {
    onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks) {
      if (!Array.isArray(blocks) || blocks.length === 0) return;
      store.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
    },
    updateStoreWholePageBlocks(blocks, selectedId, partial) {
      if (!Array.isArray(blocks) || blocks.length === 0) return;
      store.dispatch({ type: BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, payload: { data: { blocks, selectedId, partial } } });
    },
    addMissingPageBlocks(pageId, blocks) {
      if (blocks.length === 0) return;
      store.dispatch({ type: BLOCK_ACTION.ADD_MISSING_PAGE_BLOCKS, payload: { data: { blocks, rootId: pageId } } });
    },
  };
}

export function useBlockStoreWriter(): BlockStoreWriter & { blocksState: BlockEditorState; dispatchBlocks: (action: BlockAction) => BlockEditorState } {
  const [blocksState, dispatchBlocks] = useBlockStore();
  return { ...createBlockStoreWriter(useBlockStore), blocksState, dispatchBlocks };
}
