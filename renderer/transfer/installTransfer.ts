import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setShareDialogOpener } from '../app/notePage/shareDialogPort.ts';
import { setBlockShareOpener } from '../editor/blocks/BlockSelectionFormatBar.tsx';
import { ShareDialog, type ShareRequest } from './ShareDialog.tsx';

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

/** Hands the share dialog to its openers. */
export function installTransfer(): void {
  setShareDialogOpener((request) => openShareDialog(request));
  setBlockShareOpener(({ blocks }) => openShareDialog({ blocks }));
}
