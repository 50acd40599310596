// The flashcard editor belongs to the flashcards screens; they hand in its opener when they load.

export interface FlashcardEditRequest {
  isAdd: boolean;
  flashcardId: string;
  front: string;
  back: string;
  repoId: string;
  /** The block the submitted flashcard is linked to. */
  blockId: string;
}

let opener: ((request: FlashcardEditRequest) => void) | null = null;

export function setFlashcardEditorOpener(given: ((request: FlashcardEditRequest) => void) | null): void {
  opener = given;
}

/** Opens the editor; false while no flashcards screen has handed its opener in. */
export function openFlashcardEditor(request: FlashcardEditRequest): boolean {
  if (!opener) return false;
  opener(request);
  return true;
}
