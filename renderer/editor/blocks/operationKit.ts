import { caretSelection } from '../../model/caretSelection.ts';
import type { BlockAction } from '../../model/editorActions.ts';
import type { Block } from '../../../common/block.ts';
import type { BlockEditorState } from '../../model/editorState.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { type EditKind, type RecordOptions, type SelectionBefore, hasFreshDiff, recordEdit } from './recordEdit.ts';

export type DispatchBlocks = (action: BlockAction) => BlockEditorState;

export interface BlockOperationOptions extends RecordOptions {
  /** The store's present state; the recording compares it with the state after the action. */
  getState?: () => BlockEditorState;
}

/** What every operation of the hook shares: the render's state, the store and the recording. */
export interface OperationKit {
  blocksState: BlockEditorState;
  dispatch: DispatchBlocks;
  options: BlockOperationOptions;
  /** The selection before, from the given state (or the render's) and the caret record. */
  selectionBefore(state?: BlockEditorState): SelectionBefore;
  /** One action to the store, then one transaction when it changed anything. */
  commit(action: BlockAction, before: SelectionBefore, kind?: EditKind): BlockEditorState;
  /** An action that only moves the selection: nothing is recorded. */
  move(action: BlockAction): BlockEditorState;
  stateOr(state?: BlockEditorState): BlockEditorState;
  /** The record the store holds now for the block, else the one given. */
  fresh<B extends { _id?: string } | null | undefined>(block: B): B | Block;
}

export function createOperationKit(blocksState: BlockEditorState, dispatch: DispatchBlocks, options: BlockOperationOptions = {}): OperationKit {
  const stateOr = (state?: BlockEditorState) => (state && state.blocksMap ? state : blocksState);
  return {
    blocksState,
    dispatch,
    options,
    stateOr,
    selectionBefore(state) {
      const s = stateOr(state);
      return { selectedId: s.selectedId, selectedRootId: s.selectedRootId, selection: { ...caretSelection.getSelection() } };
    },
    commit(action, before, kind) {
      // The diff fields of the state the store holds now, before the action runs on it.
      const current = options.getState?.() ?? blocksState;
      const marks = { diffMap: current.diffMap, newIds: current.newIds, deleteBlocks: current.deleteBlocks } as BlockEditorState;
      const next = dispatch(action);
      recordEdit(next, before, options, hasFreshDiff(marks, next), kind);
      return next;
    },
    move(action) {
      return dispatch(action);
    },
    fresh(block) {
      const current = options.getState?.() ?? blocksState;
      return getBlock(current.blocksMap, block?._id) ?? block;
    },
  };
}
