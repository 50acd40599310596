/*
 * Keeps the ordered ids of pinned pages, which an action either replaces whole or adjusts by ids
 * to remove and ids to add.
 */
import { createHookStore, type StoreAction } from '../../foundation/createHookStore.ts';

export const PAGE_TOPS_ACTION = {
  UPDATE_LIST: 'update_list',
  UPDATE_LISTBY_EDIT_MODEL: 'update_list_by_editor_model',
} as const;

export interface PageTopsState {
  /** Ids of the pinned pages. */
  list: string[];
}

export interface PageTopsData {
  list?: string[];
  pageCancelTopIds?: string[];
  pageSetTopIds?: string[];
}

export type PageTopsAction = StoreAction<string, PageTopsData>;

const asList = (v: unknown): string[] => (Array.isArray(v) ? v : []);

export function pageTopsReducer(state: PageTopsState, action: PageTopsAction): PageTopsState {
  const data = action.payload?.data;
  switch (action.type) {
    case PAGE_TOPS_ACTION.UPDATE_LIST:
      return { ...state, list: asList(data?.list) };
    case PAGE_TOPS_ACTION.UPDATE_LISTBY_EDIT_MODEL: {
      const drop = new Set(asList(data?.pageCancelTopIds));
      // Removal comes first, and `filter` gives a new array that the pushes below may alter. From
      // `a, b`, cancelling `a` and setting `a, c` gives `b, a, c`, while an id still in the list
      // keeps its place.
      const list = state.list.filter((id) => !drop.has(id));
      for (const id of asList(data?.pageSetTopIds)) if (!list.includes(id)) list.push(id);
      return { ...state, list };
    }
    default:
      return state;
  }
}

export const usePageTopsStore = createHookStore<PageTopsState, PageTopsAction>(pageTopsReducer, { list: [] });
