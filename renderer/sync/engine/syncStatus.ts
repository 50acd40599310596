import { getSystemInfo, type SystemInfo } from '../../foundation/systemInfo.ts';
import { SYNC_STATUS } from '../../model/stores/storeEnums.ts';
import { SYNC_ACTION, useSyncStore, type SyncState } from '../../model/stores/syncStore.ts';

/** Read by the close question and the before-unload guard: "0" while edits wait to be sent. */
export const IS_SYNC_KEY = 'IS_SYNC';

export interface SyncStatusInfo {
  lastEditedAt: string;
  systemInfo: Partial<SystemInfo> | unknown;
}

function write(fields: Partial<SyncState>): void {
  useSyncStore.dispatch({ type: SYNC_ACTION.UPDATE_PARAMS, payload: { data: fields } });
}

let isSyncListener: (() => void) | null = null;

/** Told after every write of "IS_SYNC", so the main process's close question can follow it. */
export function onIsSyncWritten(listener: (() => void) | null): void {
  isSyncListener = listener;
}

export function readIsSync(): string | null {
  try {
    return globalThis.sessionStorage?.getItem(IS_SYNC_KEY) ?? null;
  } catch {
    return null;
  }
}

function writeIsSync(value: number): void {
  try {
    const before = globalThis.sessionStorage?.getItem(IS_SYNC_KEY);
    globalThis.sessionStorage?.setItem(IS_SYNC_KEY, String(value));
    if (before !== String(value)) isSyncListener?.();
  } catch {
    // A web view without its window store: the header's state is all there is.
  }
}

export function buildSyncStatusInfo(info?: { lastEditedAt?: string; createdAt?: string; systemInfo?: unknown } | null): SyncStatusInfo {
  if (info && typeof info === 'object') return { lastEditedAt: String(info.lastEditedAt ?? info.createdAt ?? ''), systemInfo: info.systemInfo ?? {} };
  return { lastEditedAt: new Date().toISOString(), systemInfo: getSystemInfo() };
}

export function updateSyncStatus(fields: Partial<SyncState>): void {
  write({ ...fields });
}

/** A send begins: syncing while online, unsent while offline, with the count waiting. */
export function updateSyncStatusWhenSyncingOp(count: number): void {
  const online = useSyncStore.getState().isOnline;
  write({ isSync: online ? SYNC_STATUS.SYNCING : SYNC_STATUS.UNSYNC, unSyncNum: count });
  writeIsSync(SYNC_STATUS.UNSYNC);
}

export function updateSyncStatusSuccess(lastSynced: SyncStatusInfo): void {
  write({ isSync: SYNC_STATUS.SYNC, lastSynced: { ...(lastSynced as SyncState['lastSynced']) }, unSyncNum: 0 });
  writeIsSync(SYNC_STATUS.SYNC);
}

/** A push ended with edits still waiting (refused for now, or their page not settled). */
export function updateSyncStatusUnsent(count: number): void {
  write({ isSync: SYNC_STATUS.UNSYNC, unSyncNum: count });
  writeIsSync(SYNC_STATUS.UNSYNC);
}

/** Something was queued: until a push has taken it, the window has unsent edits. */
export function markUnsentEdits(): void {
  writeIsSync(SYNC_STATUS.UNSYNC);
}

export function updateSyncStatusToFail(): void {
  write({ isSync: SYNC_STATUS.SYNC_FAIL });
}
