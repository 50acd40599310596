import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';
import type { SystemInfo } from '../../foundation/systemInfo.ts';
import { SYNC_STATUS } from './storeEnums.ts';

export const SYNC_ACTION = { UPDATE_PARAMS: 'update/params' } as const;

/** Raised while edits of a local space keep failing to reach its database; they are kept and resent. */
export interface LocalSaveNotice {
  visible: boolean;
  message: string;
  /** Ids of the transactions that keep failing, oldest first. */
  failingIds: string[];
}

export interface SyncState {
  isSync: number;
  isOnline: boolean;
  /** Transactions not yet confirmed by the web service. */
  unSyncNum: number;
  lastSynced: { lastEditedAt: string; systemInfo: Partial<SystemInfo> };
  state: Record<string, unknown>;
  localSaveNotice: LocalSaveNotice;
  [field: string]: unknown;
}

function platformOnline(): boolean {
  return typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' ? true : navigator.onLine;
}

export function createInitialSyncState(isOnline = platformOnline()): SyncState {
  return {
    isSync: SYNC_STATUS.SYNC,
    isOnline,
    unSyncNum: 0,
    lastSynced: { lastEditedAt: '', systemInfo: {} },
    state: {},
    localSaveNotice: { visible: false, message: '', failingIds: [] },
  };
}

export type SyncAction = StoreAction<string, Partial<SyncState>>;

export function syncReducer(state: SyncState, action: SyncAction): SyncState {
  if (action.type === SYNC_ACTION.UPDATE_PARAMS) return { ...state, ...(action.payload?.data ?? {}) };
  return state;
}

// The online flag is the platform's at load; the network hook keeps it up to date afterwards.
export const useSyncStore = createHookStore<SyncState, SyncAction>(syncReducer, createInitialSyncState());
