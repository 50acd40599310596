import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { getDialogScreens, setDialogScreens } from '../app/dialogs/dialogScreens.ts';
import { setShareDialogOpener } from '../app/notePage/shareDialogPort.ts';
import { setBlockShareOpener } from '../editor/blocks/BlockSelectionFormatBar.tsx';
import { ShareDialog, type ShareRequest } from './ShareDialog.tsx';
import { TransferSettingsDialog } from './TransferSettingsDialog.tsx';

let root: Root | null = null;

/** Shows the one share dialog; each opening starts from its defaults. */
export function openShareDialog(request: ShareRequest): void {
  if (!root) {
    const host = document.createElement('div');
    host.className = 'share-dialog-host';
    document.body.appendChild(host);
    root = createRoot(host);
  }
  const close = () => root?.render(null);
  root.render(createElement(ShareDialog, { key: Date.now(), request, onClose: close }));
}

/** Hides the share dialog; its choices go with it. */
export function destroyShareDialog(): void {
  root?.render(null);
}

/** The one share dialog of the window. */
export const shareDialog = { openBlocks: openShareDialog, destory: destroyShareDialog };

/** Hands the settings dialog of backup and import, and the share dialog, to their openers. */
export function installTransfer(): void {
  if (!getDialogScreens().SettingsDialog) setDialogScreens({ SettingsDialog: TransferSettingsDialog });
  setShareDialogOpener((request) => openShareDialog(request));
  setBlockShareOpener(({ blocks }) => openShareDialog({ blocks }));
}
