import type { Dialogs } from './platform/types.ts';

export const UNSYNCED_TITLE = '修改未同步';
export const UNSYNCED_TEXT = '网络不佳，当前修改未同步，确定要退出吗？';
const BUTTONS = ['取消', '退出'];

export type CloseOutcome = 'hide' | 'close' | 'keep';

/**
 * What a close of the main window does: hide it to the tray, let it close (a quit goes on), or
 * keep it open because the user cancelled. Unsynced changes are asked about first.
 */
export async function decideClose(unsynced: boolean, quitting: boolean, dialogs: Dialogs, icon?: string): Promise<CloseOutcome> {
  if (!unsynced) return quitting ? 'close' : 'hide';
  const { response } = await dialogs.showMessageBox({
    type: 'info',
    title: UNSYNCED_TITLE,
    message: UNSYNCED_TEXT,
    buttons: BUTTONS,
    defaultId: 1,
    cancelId: 0,
    icon,
  });
  if (response !== 1) return 'keep';
  return quitting ? 'close' : 'hide';
}

/** `update-sync-info`: unsynced while offline with the stored sync flag at 0. */
export function isUnsyncedReport(payload: unknown): boolean {
  if (typeof payload !== 'object' || payload === null) return false;
  const { isOnline, isSync } = payload as { isOnline?: unknown; isSync?: unknown };
  return isOnline === false && (isSync === 0 || isSync === '0' || isSync === '');
}
