import { setShortcutList } from '../app/layout/ShortcutSettingsPage.tsx';
import { setDialogScreens } from '../app/dialogs/dialogScreens.ts';
import { HostedSettingsDialog } from './SettingsDialog.tsx';
import { SHORTCUT_LIST } from './shortcutList.ts';

/** Hands the settings dialog to the dialog host and the shortcut table to its page. */
export function installSettings(): void {
  setShortcutList(SHORTCUT_LIST);
  setDialogScreens({ SettingsDialog: HostedSettingsDialog });
}
