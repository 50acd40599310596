import { Suspense, createElement, lazy } from 'react';
import { setShortcutList } from './ShortcutSettingsPage.tsx';
import { setDialogScreens } from '../model/ports/dialogScreens.ts';
import { SHORTCUT_LIST } from './shortcutList.ts';

// The dialog and its import and export pages come when it is first opened, not with the app.
const LazySettingsDialog = lazy(() => import('./SettingsDialog.tsx').then((mod) => ({ default: mod.HostedSettingsDialog })));

function SettingsDialogScreen(props: { activeTabKey: string; onClose(): void }) {
  return createElement(Suspense, { fallback: null }, createElement(LazySettingsDialog, props));
}

/** Hands the settings dialog to the dialog host and the shortcut table to its page. */
export function installSettings(): void {
  setShortcutList(SHORTCUT_LIST);
  setDialogScreens({ SettingsDialog: SettingsDialogScreen });
}
