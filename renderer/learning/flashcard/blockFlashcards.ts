import { flashcardIdOf } from '../../editor/blocks/blockMenuActions.ts';
import { recordEdit } from '../../editor/blocks/recordEdit.ts';
import type { FlashcardEditRequest } from '../../editor/blocks/flashcardEditorPort.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { blankCard, type CardRecord } from './cardRecord.ts';
import { open } from './FlashcardEditModal.tsx';
import { flashcardInfo } from './flashcardRoad.ts';

// The flashcards of blocks: the editor hands in a block's request, the form opens with the card
// the block links to, and a new card is linked to its block.

/** Stores the card's id in the block's resources, as one recorded edit of the block; false when nothing changed. */
export function linkBlockToFlashcard(blockId: string, flashcardId: string): boolean {
  const state = useBlockStore.getState();
  const block = getBlock(state.blocksMap, blockId);
  if (!block || flashcardIdOf(block) === flashcardId) return false;
  const before = { selectedId: state.selectedId, selectedRootId: state.selectedRootId, selection: { ...caretSelection.getSelection() } };
  const resources = { ...(block.resources ?? {}), flashcard: { _id: flashcardId } };
  const next = useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_BLOCK, payload: { data: { block: { ...block, resources } } } });
  recordEdit(next, before);
  return true;
}

/**
 * The card a block's request opens with. An existing card comes with its own sides and group
 * (blank sides would blank it on submit); a missing one is made again under its own id.
 */
export async function cardForRequest(request: FlashcardEditRequest): Promise<{ card: CardRecord; isAdd: boolean }> {
  if (!request.isAdd) {
    const answer = await flashcardInfo(request.repoId, request.flashcardId);
    if (answer.code === 0 && answer.data && answer.data.deleted !== 1) return { card: answer.data, isAdd: false };
  }
  return { card: { ...blankCard(request.repoId, request.flashcardId, request.front), backend: request.back }, isAdd: true };
}

export async function openFlashcardForBlock(request: FlashcardEditRequest): Promise<void> {
  const { card, isAdd } = await cardForRequest(request);
  open({
    flashcard: card,
    isAdd,
    // A block already linked to this card is left as it is.
    onSubmit: (_event, submitted) => void linkBlockToFlashcard(request.blockId, submitted._id),
  });
}
