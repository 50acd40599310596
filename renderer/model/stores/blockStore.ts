import { createHookStore } from '../../foundation/createHookStore.ts';
import { caretSelection } from '../caretSelection.ts';
import { BLOCK_ACTION, type BlockAction, reduceBlockAction } from '../editorActions.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../editorState.ts';
import { getBlock } from '../treeOps/treeQueries.ts';

const CLEARS_NEW_IDS: ReadonlySet<string> = new Set([BLOCK_ACTION.DELETE_BLOCK, BLOCK_ACTION.SELECTED, BLOCK_ACTION.UNSELECTED]);

/**
 * The block store's reducer over the process's caret. An "update_block" for a block the map does
 * not hold hands back the very same state object, so the caller can tell that nothing is to be built.
 */
export function blockStoreReducer(state: BlockEditorState, action: BlockAction): BlockEditorState {
  if (action?.type === BLOCK_ACTION.UPDATE_BLOCK) {
    const id = action.payload?.data?.block?._id;
    if (!id || !getBlock(state.blocksMap, id)) return state;
  }
  const next = reduceBlockAction(state, action, caretSelection);
  if (CLEARS_NEW_IDS.has(action?.type)) next.newIds = [];
  return next;
}

export const useBlockStore = createHookStore<BlockEditorState, BlockAction>(blockStoreReducer, createEmptyBlockEditorState());
