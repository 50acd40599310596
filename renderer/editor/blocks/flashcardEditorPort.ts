import type { ComponentType } from 'react';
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

/** What a block's flashcard mark shows in its popover; `onDeleted` after the card was deleted. */
export type FlashcardCardView = ComponentType<{ flashcardId: string; repoId: string; onDeleted(): void }>;

let cardView: FlashcardCardView | null = null;

export function setFlashcardCardView(view: FlashcardCardView | null): void {
  cardView = view;
}

export function getFlashcardCardView(): FlashcardCardView | null {
  return cardView;
}
