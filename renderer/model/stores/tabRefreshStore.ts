import { useCallback } from 'react';
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';

export const TAB_REFRESH_ACTION = { UPDATE_PARAMS: 'update/params' } as const;

export interface TabRefreshState {
  refresh: boolean;
  [field: string]: unknown;
}

export type TabRefreshAction = StoreAction<string, Partial<TabRefreshState>>;

export function tabRefreshReducer(state: TabRefreshState, action: TabRefreshAction): TabRefreshState {
  if (action.type === TAB_REFRESH_ACTION.UPDATE_PARAMS) return { ...state, ...(action.payload?.data ?? {}) };
  return state;
}

export const useTabRefreshStore = createHookStore<TabRefreshState, TabRefreshAction>(tabRefreshReducer, { refresh: false });

export function updateTabRefreshParams(params: Partial<TabRefreshState>): TabRefreshState {
  return useTabRefreshStore.dispatch({ type: TAB_REFRESH_ACTION.UPDATE_PARAMS, payload: { data: params } });
}

// Long enough for the screens to draw the raised flag: lowered within the same turn of the
// renderer's scheduler, no watcher would ever see it up.
const REFRESH_LOWER_MS = 50;

/** Raises the flag and lowers it shortly after, so a watcher of the flag reloads once. */
export function updateTabRefreshToFalseAfterToTrue(): void {
  updateTabRefreshParams({ refresh: true });
  setTimeout(() => updateTabRefreshParams({ refresh: false }), REFRESH_LOWER_MS);
}

/** The notes list's view of the refresh store. */
export function useTabRefresh(): {
  updateTabRefreshParams: (params: Partial<TabRefreshState>) => TabRefreshState;
  tabRefreshState: TabRefreshState;
  updateTabRefreshToFalseAfterToTrue: () => void;
} {
  const [tabRefreshState] = useTabRefreshStore();
  const update = useCallback((params: Partial<TabRefreshState>) => updateTabRefreshParams(params), []);
  return { updateTabRefreshParams: update, tabRefreshState, updateTabRefreshToFalseAfterToTrue };
}
