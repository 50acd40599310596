/*
 * Builds the handlers that change which block is selected and where the caret stands. Each hands
 * its action to `kit.move`, where the tree operations use `kit.commit`. Where an offset is known
 * it goes into the shared `caretSelection` first, so that the caret is already right when the
 * selection moves.
 */
import type { Block } from '../../../common/block.ts';
import { isTextType } from '../../model/blockTypes.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { getContentLength } from '../../model/contentRuns.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import type { OperationKit } from './operationKit.ts';
import { syncCaretFromElement } from './syncCaretFromElement.ts';

// These move the selection and the caret only; nothing is recorded.
export function createSelectionOperations(kit: OperationKit) {
  // Makes a handler out of an action type; a block without an id is ignored.
  const step = (type: string) => (block: Block) => {
    if (!block?._id) return;
    kit.move({ type, payload: { data: { block: kit.fresh(block) as Block } } });
  };
  return {
    handleBlockFocus({ el, block, rootId }: { event?: unknown; el: HTMLElement | null | undefined; block: Block; rootId: string }): void {
      if (!el || !block?._id) return;
      syncCaretFromElement(el);
      const { selectedId, selectedRootId } = kit.blocksState;
      // The caret is synced on each focus, but a move is needed only for another block or the same
      // block under another root.
      if (selectedId !== block._id || selectedRootId !== rootId) kit.move({ type: BLOCK_ACTION.SELECTED, payload: { data: { block, rootId } } });
    },

    selectedMediaBlock(block: Block, rootId: string): void {
      if (!block?._id) return;
      // Text takes the caret at its content length, its end; other types get 0.
      const end = isTextType(block.type) ? getContentLength(block.content) : 0;
      caretSelection.setSelection({ start: end, end });
      kit.move({ type: BLOCK_ACTION.SELECTED, payload: { data: { block, rootId } } });
    },

    setBlockStateToUnselected(): void {
      kit.move({ type: BLOCK_ACTION.UNSELECTED });
    },

    leftNewLine: step(BLOCK_ACTION.LEFT_NEW_LINE),
    rightNewLine: step(BLOCK_ACTION.RIGHT_NEW_LINE),
    selectPreviousBlock: step(BLOCK_ACTION.SELECT_PREVIOUS_BLOCK),
    selectNextBlock: step(BLOCK_ACTION.SELECT_NEXT_BLOCK),
  };
}

/**
 * Derived from the factory, so it follows its methods without a second list.
 */
export type SelectionOperations = ReturnType<typeof createSelectionOperations>;
