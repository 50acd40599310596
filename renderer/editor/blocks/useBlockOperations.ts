import type { BlockEditorState } from '../../model/editorState.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { type BlockOperationOptions, type DispatchBlocks, createOperationKit } from './operationKit.ts';
import { createPageOperations } from './pageOperations.ts';
import { createPasteOperations } from './pasteIntoBlocks.ts';
import { createSelectionOperations } from './selectionOperations.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { createTreeOperations } from './treeOperations.ts';
import { createTypingOperations } from './typingOperations.ts';

/**
 * Every change the outline editor makes to blocks: one editor action to the block store, then one
 * recorded transaction built from the store's difference. Selection moves record nothing.
 */
export function createBlockOperations(blocksState: BlockEditorState, dispatchBlocks: DispatchBlocks, options: BlockOperationOptions = {}) {
  const kit = createOperationKit(blocksState, dispatchBlocks, { getState: useBlockStore.getState, ...options });
  const typing = createTypingOperations(kit);
  const paste = createPasteOperations(kit, typing);
  return {
    ...createSelectionOperations(kit),
    ...createTreeOperations(kit),
    ...typing,
    ...createPageOperations(),
    onPaste: paste.onPaste,
    insertPastedBlocks: paste.insertPastedBlocks,
    addSyncOps: (...args: Parameters<ReturnType<typeof getSyncOps>['addSyncOps']>) => getSyncOps().addSyncOps(...args),
  };
}

export type BlockOperations = ReturnType<typeof createBlockOperations>;

/** The operations for one render of a tree; each works on the state of that render unless given one. */
export function useBlockOperations(blocksState: BlockEditorState, dispatchBlocks: DispatchBlocks, options: BlockOperationOptions = {}): BlockOperations {
  return createBlockOperations(blocksState, dispatchBlocks, options);
}
