import { useEffect } from 'react';
import { setCodeLanguageReader, setCodeLanguageSaver } from '../../editor/blocks/codeLanguagePort.ts';
import { onUndoRedoKeyDown } from '../../editor/blocks/undoRedoKeys.ts';
import { useBlockSelectionShortcuts } from '../../editor/blocks/useBlockSelectionShortcuts.ts';
import { setPictureWebPort } from '../../editor/media/pictureWebPort.ts';
import { pictureWebCalls, readSavedCodeLanguage, saveCodeLanguageSetting } from './editorWebCalls.ts';

/** The window-wide keys and clipboard of the editor while the signed-in application is mounted. */
export function useSelectionShortcuts(): void {
  useBlockSelectionShortcuts();
  useEffect(() => {
    setCodeLanguageReader(readSavedCodeLanguage);
    setCodeLanguageSaver(saveCodeLanguageSetting);
    setPictureWebPort(pictureWebCalls);
    document.addEventListener('keydown', onUndoRedoKeyDown);
    return () => {
      document.removeEventListener('keydown', onUndoRedoKeyDown);
      setCodeLanguageReader(null);
      setCodeLanguageSaver(null);
      setPictureWebPort(null);
    };
  }, []);
}
