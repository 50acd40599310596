import { getIpc } from '../../foundation/ipc.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isAndroidApp, isDesktopShell } from '../../foundation/platform.ts';
import { readPreference, writePreference } from '../../foundation/preferenceStore.ts';
import { SYNC_STATUS } from '../../model/stores/storeEnums.ts';
import { setOnlineFlag } from '../web/onlineFlag.ts';
import { onIsSyncWritten, readIsSync, updateSyncStatus } from './syncStatus.ts';

export const LAST_BLUR_TIME_KEY = 'LAST_BLUR_TIME';
export const CLOSE_PROMPT = '关闭提示';

function webViewOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** The device's local date as "YYYY-MM-DD". */
export function localDay(at = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

/** Tells the main process whether closing now would leave edits unsent. */
function reportToShell(): void {
  if (!isDesktopShell()) return;
  getIpc()?.send('update-sync-info', { isOnline: webViewOnline(), isSync: readIsSync() });
}

/** The online state into the sync store, the web calls' flag and the main process. */
export function updateOnlineStatus(): void {
  const isOnline = webViewOnline();
  updateSyncStatus({ isOnline });
  setOnlineFlag(isOnline);
  reportToShell();
}

/** The window asks before it is left offline with edits not yet sent (outside the desktop shell). */
export function beforeUnloadGuard(event: { returnValue?: unknown; preventDefault?: () => void }): string | undefined {
  if (webViewOnline() || readIsSync() !== String(SYNC_STATUS.UNSYNC)) return undefined;
  event.preventDefault?.();
  event.returnValue = CLOSE_PROMPT;
  return CLOSE_PROMPT;
}

/** A later local day than the one the window was left on: the window starts again from today. */
export function dayCheck(reload: () => void, today = localDay()): void {
  const left = readPreference(LAST_BLUR_TIME_KEY) ?? '';
  if (left !== '' && today > left) reload();
}

/**
 * Follows the web view's online state, guards leaving with unsent edits, stops wheel zooming and
 * sideways swipes, and reloads the window on coming back to it on a later day. Gives the undo.
 */
export function installNetworkState(options: { onOnline?: () => void; reload?: () => void } = {}): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
  const reload = options.reload ?? (() => window.location.reload());
  const onNetwork = () => {
    updateOnlineStatus();
    options.onOnline?.();
  };
  const onWheel = (e: WheelEvent) => {
    if (e.ctrlKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) e.preventDefault();
  };
  const storeDay = () => writePreference(LAST_BLUR_TIME_KEY, localDay());
  const onFocus = () => dayCheck(reload);
  const onVisibility = () => (document.hidden ? storeDay() : dayCheck(reload));
  const guard = (e: BeforeUnloadEvent) => beforeUnloadGuard(e);

  storeDay();
  window.addEventListener('online', onNetwork);
  window.addEventListener('offline', onNetwork);
  window.addEventListener('focus', onFocus);
  window.addEventListener('blur', storeDay);
  document.addEventListener('visibilitychange', onVisibility);
  document.addEventListener('wheel', onWheel, { passive: false });
  if (!isDesktopShell()) window.addEventListener('beforeunload', guard);
  onIsSyncWritten(reportToShell);
  // The Android shell tells the page when the device's network changed under the web view.
  if (isAndroidApp()) mobileBridge.installReceiver('isOnline', () => updateOnlineStatus());
  return () => {
    window.removeEventListener('online', onNetwork);
    window.removeEventListener('offline', onNetwork);
    window.removeEventListener('focus', onFocus);
    window.removeEventListener('blur', storeDay);
    document.removeEventListener('visibilitychange', onVisibility);
    document.removeEventListener('wheel', onWheel);
    window.removeEventListener('beforeunload', guard);
    onIsSyncWritten(null);
  };
}
