import { lazy } from 'react';
import { setFlashcardCardView, setFlashcardEditorOpener } from '../editor/blocks/flashcardEditorPort.ts';

// The editor reaches the flashcard form and a block's card through its port; they load when first used.

export function installLearning(): void {
  setFlashcardEditorOpener((request) => {
    void import('./flashcard/blockFlashcards.ts').then((m) => m.openFlashcardForBlock(request)).catch((err: unknown) => console.error('[flashcards] editor not opened', err));
  });
  setFlashcardCardView(lazy(() => import('./flashcard/BlockFlashcardCard.tsx')));
}
