/*
 * Holds a single list that each update replaces whole; any other action returns the same state
 * object.
 */
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';

export const COLLECT_ACTION = { UPDATE_LIST: 'update_list' } as const;

export interface CollectListState {
  /** The items collected from WeChat. */
  list: unknown[];
}

export type CollectListAction = StoreAction<string, { list?: unknown[] }>;

export function collectListReducer(state: CollectListState, action: CollectListAction): CollectListState {
  if (action.type !== COLLECT_ACTION.UPDATE_LIST) return state;
  // Anything but an array, a missing payload included, empties the list rather than keeping the
  // old one.
  const list = action.payload?.data?.list;
  return { ...state, list: Array.isArray(list) ? list : [] };
}

export const useCollectListStore = createHookStore<CollectListState, CollectListAction>(collectListReducer, { list: [] });
