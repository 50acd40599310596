import { createElement, lazy } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { setDialogScreens } from '../model/ports/dialogScreens.ts';
import { setShareDialogOpener } from '../model/ports/shareDialogPort.ts';
import { setBlockShareOpener } from '../editor/blocks/BlockSelectionFormatBar.tsx';
import type { ShareRequest } from './ShareDialog.tsx';
import { loadOnce } from '../foundation/loadOnce.ts';
import { userSession } from '../foundation/userSession.ts';
import { setCloudNeighbours } from '../model/objectstore/neighbourStores.ts';
import { whenQueuesSettled } from '../model/objectstore/opQueue.ts';

let root: Root | null = null;
// The dialog and its picture maker come with the first share, not with the app.
const loadDialog = loadOnce(() => import('./ShareDialog.tsx'));
// A share asked for later than another wins, even if its dialog came first.
let latestAsk = 0;

/** Shows the one share dialog; each opening starts from its defaults. */
export function openShareDialog(request: ShareRequest): void {
  const ask = ++latestAsk;
  loadDialog().then(
    ({ ShareDialog }) => {
      if (ask !== latestAsk) return;
      if (!root) {
        const host = document.createElement('div');
        host.className = 'share-dialog-host';
        document.body.appendChild(host);
        root = createRoot(host);
      }
      const close = () => root?.render(null);
      root.render(createElement(ShareDialog, { key: Date.now(), request, onClose: close }));
    },
    (err: unknown) => {
      console.warn(`[share] the share dialog could not be opened: ${err instanceof Error ? err.message : String(err)}`);
    },
  );
}

/** Hides the share dialog; its choices go with it. */
export function destroyShareDialog(): void {
  latestAsk++;
  root?.render(null);
}

/** The one share dialog of the window. */
export const shareDialog = { openBlocks: openShareDialog, destory: destroyShareDialog };

// The settings dialog's backup and import tabs come when one is first shown.
const LazyExportSettingsPage = lazy(() => import('./ExportSettingsPage.tsx').then((mod) => ({ default: mod.ExportSettingsPage })));
const LazyImportSettingsPage = lazy(() => import('./ImportSettingsPage.tsx').then((mod) => ({ default: mod.ImportSettingsPage })));

/** Hands the share dialog to its openers and the backup and import tabs to the settings dialog. */
export function installTransfer(): void {
  setDialogScreens({ ExportSettingsPage: LazyExportSettingsPage, ImportSettingsPage: LazyImportSettingsPage });
  setShareDialogOpener((request) => openShareDialog(request));
  // A cloud page's Markdown is made from the object store by the exporter of this room.
  setCloudNeighbours({
    pageToMarkdown: async (repoId, pageId, userId) => {
      const { IdbExportModel } = await import('./idbExportModel.ts');
      await whenQueuesSettled();
      return new IdbExportModel(repoId, userId ?? userSession.getUserId() ?? '').pageToMarkdown(pageId);
    },
  });
  setBlockShareOpener(({ blocks }) => openShareDialog({ blocks }));
}
