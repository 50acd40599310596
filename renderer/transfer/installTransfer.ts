import { getDialogScreens, setDialogScreens } from '../app/dialogs/dialogScreens.ts';
import { TransferSettingsDialog } from './TransferSettingsDialog.tsx';

/** Hands the settings dialog of backup and import to the dialog host, unless a fuller one is there. */
export function installTransfer(): void {
  if (!getDialogScreens().SettingsDialog) setDialogScreens({ SettingsDialog: TransferSettingsDialog });
}
