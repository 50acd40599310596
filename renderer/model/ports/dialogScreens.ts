import type { ComponentType } from 'react';

/**
 * The dialogs whose screens come with their own parts of the app: each hands its component in at
 * start-up. Until then the dialog host mounts nothing for it.
 */
export interface DialogScreens {
  FlashcardReviewScreen?: ComponentType<{ onClose(): void }>;
  SettingsDialog?: ComponentType<{ activeTabKey: string; onClose(): void }>;
  PageHistoryDialog?: ComponentType<{ pageId?: string; repoId?: string; versionId?: string; onClose(): void }>;
  TagEditDialog?: ComponentType<{ onClose(): void }>;
  /** The format bar over a selection of blocks; `onClose()` without a value ends the block menu. */
  BlockSelectionFormatBar?: ComponentType<{ onClose(visible?: boolean): void }>;
  /** The settings dialog's backup and import tabs; `setDisabledAllOpt(true)` holds the dialog open while they run. */
  ExportSettingsPage?: ComponentType<TransferTabProps>;
  ImportSettingsPage?: ComponentType<TransferTabProps>;
}

export interface TransferTabProps {
  setDisabledAllOpt(locked: boolean): void;
}

let screens: DialogScreens = {};

export function setDialogScreens(given: DialogScreens): void {
  screens = { ...screens, ...given };
}

export function getDialogScreens(): DialogScreens {
  return screens;
}
