/*
 * Connects the editor to the signed-in application for as long as the hook's component is mounted.
 * The editor and note page modules take their web calls through setters instead of importing them,
 * so this hook hands those calls over on mount. The phone shell gets its navigation in an effect
 * of its own, because that one has to run again when the navigation function changes.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { setCodeLanguageReader, setCodeLanguageSaver } from '../../editor/blocks/codeLanguagePort.ts';
import { onUndoRedoKeyDown } from '../../editor/blocks/undoRedoKeys.ts';
import { useBlockSelectionShortcuts } from '../../editor/blocks/useBlockSelectionShortcuts.ts';
import { setPictureWebPort } from '../../editor/media/pictureWebPort.ts';
import { PageHistoryDialog } from '../notePage/PageHistoryDialog.tsx';
import { setDialogScreens } from '../../model/ports/dialogScreens.ts';
import { setBakHistoryCall } from '../notePage/pageHistory.ts';
import { setFooterWebCalls } from '../notePage/pageFooterData.ts';
import { installPhoneShellActions } from './phoneShellActions.ts';
import { bakHistoryCall, footerWebCalls, pictureWebCalls, readSavedCodeLanguage, saveCodeLanguageSetting } from './editorWebCalls.ts';

/** The window-wide keys and clipboard of the editor while the signed-in application is mounted. */
export function useSelectionShortcuts(): void {
  useBlockSelectionShortcuts();
  const navigate = useNavigate();
  // The phone shell's receivers stay installed; a later mount only hands them the new navigation.
  useEffect(() => installPhoneShellActions(navigate), [navigate]);
  // What is handed over here are imports that do not change between renders, hence the empty
  // dependency list.
  useEffect(() => {
    setCodeLanguageReader(readSavedCodeLanguage);
    setCodeLanguageSaver(saveCodeLanguageSetting);
    setPictureWebPort(pictureWebCalls);
    setDialogScreens({ PageHistoryDialog });
    setFooterWebCalls(footerWebCalls);
    setBakHistoryCall(bakHistoryCall);
    document.addEventListener('keydown', onUndoRedoKeyDown);
    return () => {
      // Removal works only with the same function reference that was added.
      document.removeEventListener('keydown', onUndoRedoKeyDown);
      setCodeLanguageReader(null);
      setCodeLanguageSaver(null);
      setPictureWebPort(null);
      setFooterWebCalls(null);
      setBakHistoryCall(null);
    };
  }, []);
}
