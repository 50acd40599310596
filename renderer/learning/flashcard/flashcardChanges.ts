import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';

// A count of the changes made to flashcards in this window: the figures shown elsewhere (the
// widget panel, the lab tile) read again whenever it moves.

export const useFlashcardChanges = createHookStore<number, StoreAction<'changed'>>((count) => count + 1, 0);

export function noteFlashcardsChanged(): void {
  useFlashcardChanges.dispatch({ type: 'changed' });
}
