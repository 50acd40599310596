import { setFlashcardEditorOpener } from '../editor/blocks/flashcardEditorPort.ts';

// The editor reaches the flashcard form through its port; the form loads when first used.

export function installLearning(): void {
  setFlashcardEditorOpener((request) => {
    void import('./flashcard/blockFlashcards.ts').then((m) => m.openFlashcardForBlock(request)).catch((err: unknown) => console.error('[flashcards] editor not opened', err));
  });
}
