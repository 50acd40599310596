import { useEffect } from 'react';
import { onUndoRedoKeyDown } from '../../editor/blocks/undoRedoKeys.ts';

/** The window-wide keys of the editor while the signed-in application is mounted. */
export function useSelectionShortcuts(): void {
  useEffect(() => {
    document.addEventListener('keydown', onUndoRedoKeyDown);
    return () => document.removeEventListener('keydown', onUndoRedoKeyDown);
  }, []);
}
