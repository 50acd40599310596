import { useEffect } from 'react';
import { setCodeLanguageReader } from '../../editor/blocks/codeLanguagePort.ts';
import { onUndoRedoKeyDown } from '../../editor/blocks/undoRedoKeys.ts';
import { useBlockSelectionShortcuts } from '../../editor/blocks/useBlockSelectionShortcuts.ts';
import { CONFIG_TYPE } from '../../model/stores/storeEnums.ts';
import { API_PATHS } from '../../sync/apiPaths.ts';
import { apiRequest } from '../../sync/apiRequest.ts';

/** The saved code language of a user, as the web service keeps it. */
async function readSavedCodeLanguage(userId: string): Promise<string | undefined> {
  const answer = await apiRequest<{ language?: unknown }>({ url: API_PATHS.configGet, method: 'post', data: { type: CONFIG_TYPE.CODE_LANGUAGE, userId } });
  const language = answer?.code === 0 ? answer.data?.language : undefined;
  return typeof language === 'string' ? language : undefined;
}

/** The window-wide keys and clipboard of the editor while the signed-in application is mounted. */
export function useSelectionShortcuts(): void {
  useBlockSelectionShortcuts();
  useEffect(() => {
    setCodeLanguageReader(readSavedCodeLanguage);
    document.addEventListener('keydown', onUndoRedoKeyDown);
    return () => {
      document.removeEventListener('keydown', onUndoRedoKeyDown);
      setCodeLanguageReader(null);
    };
  }, []);
}
