import { createContext, useContext } from 'react';

/** The canvas's card operations for the toolbar: merging and those of the context-menu hook. */
export interface WhiteboardTools {
  mergeMutilCardInstances: () => void;
  enterPageFunc: (cardInstanceId?: string) => void;
  openPageAtAuxiliaryEditing: (ids?: string[]) => void;
  fitContentHeightFunc: (ids?: string[]) => void;
  setItemsToDeleteFun: (cardIds: string[]) => void;
  toggleFoldingSelectedCardInstances: (ids?: string[]) => void;
}

export const WhiteboardToolsContext = createContext<WhiteboardTools | null>(null);

export const useWhiteboardTools = (): WhiteboardTools | null => useContext(WhiteboardToolsContext);
