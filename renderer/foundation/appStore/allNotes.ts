/*
 * Holds the state of the all-notes screen: a list view and a card view with separate entries and
 * page positions, plus the filter, view and sort order they share. Most reducers pick the pair to
 * change by isList, so a payload without it goes to the cards. The starting view and filter come
 * from stored preferences, with the window width deciding the view when none is stored.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';
import type { Block } from '../../../common/block.ts';
import type { ListPageInfo } from '../../../common/pageLists.ts';
import { isMobileWidth } from '../layoutElements.ts';
import { getAllNotesFilterViewType, getAllNotesViewType, type NotesViewType } from '../panelPreferences.ts';
import { isMobile } from '../platform.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

/** An entry of the list: the page's block first, then its first blocks. */
export type NoteEntry = Block[];

export interface AllNotesState {
  listPageInfo: ListPageInfo;
  list: NoteEntry[];
  cardPageInfo: ListPageInfo;
  cardList: NoteEntry[];
  noteType: number | string;
  viewType: NotesViewType;
  sortBy: Record<string, number>;
}

const TITLE_NOTE = 1;

function narrowWindow(): boolean {
  return typeof document !== 'undefined' && isMobileWidth(document);
}

/** Read once at load; a reset goes back to these values. */
const initialValues: AllNotesState = {
  listPageInfo: { page: 0, pageSize: 50, total: 999999 },
  list: [],
  cardPageInfo: { page: 0, pageSize: isMobile() ? 20 : 40, total: 999999 },
  cardList: [],
  noteType: getAllNotesFilterViewType() ?? TITLE_NOTE,
  viewType: getAllNotesViewType() ?? (narrowWindow() ? 'cards' : 'list'),
  sortBy: { lastEditedAt: -1 },
};

const initialState = (): AllNotesState => jsonClone(initialValues) as AllNotesState;

export interface ListOrCardParams {
  pageInfo?: Partial<ListPageInfo>;
  list?: NoteEntry[];
  viewType?: NotesViewType;
  noteType?: number | string | null;
  isList?: boolean;
  sortBy?: Record<string, number>;
}

export const allNotesSlice = createSlice({
  name: 'allNotes',
  initialState,
  reducers: {
    updateListOrCardParams(state, action: PayloadAction<ListOrCardParams>) {
      const { pageInfo, viewType, noteType, isList, sortBy } = action.payload ?? {};
      const list = Array.isArray(action.payload?.list) ? action.payload.list : [];
      const listKey = isList ? 'list' : 'cardList';
      const infoKey = isList ? 'listPageInfo' : 'cardPageInfo';
      // A missing page becomes NaN, which fails both comparisons below, so the entries and page
      // info stay as they were; page 0 has the same result.
      const page = Number(pageInfo?.page);
      // Page 1 starts the entries afresh, and a payload without a list empties them. The page info
      // is merged, so an omitted pageSize keeps its old value.
      if (page === 1) {
        state[listKey] = list;
        state[infoKey] = { ...state[infoKey], ...pageInfo } as ListPageInfo;
      } else if (page > 1) {
        // Later pages are appended as they arrive, with no comparison of ids, so callers dispatch
        // each page once and in order.
        state[listKey] = [...state[listKey], ...list];
        state[infoKey] = { ...state[infoKey], ...pageInfo } as ListPageInfo;
      }
      // View, filter and sort order are applied whatever the page was. A null noteType means no
      // change, while 0 is stored.
      if (viewType) state.viewType = viewType;
      if (noteType !== undefined && noteType !== null) state.noteType = noteType;
      if (sortBy) state.sortBy = sortBy;
    },
    onlyUpdateList(state, action: PayloadAction<{ list?: NoteEntry[]; isList?: boolean }>) {
      // Here a missing list leaves the entries alone instead of emptying them, and the page info
      // is not touched.
      if (!Array.isArray(action.payload?.list)) return;
      if (action.payload.isList) state.list = action.payload.list;
      else state.cardList = action.payload.list;
    },
    updateViewType(state, action: PayloadAction<{ viewType: NotesViewType }>) {
      state.viewType = action.payload.viewType;
    },
    updateNoteType(state, action: PayloadAction<{ noteType: number | string }>) {
      state.noteType = action.payload.noteType;
    },
    setTopPage(state, action: PayloadAction<{ pageId: string; isTop: boolean; isList?: boolean }>) {
      const entries = action.payload.isList ? state.list : state.cardList;
      // An entry is known by the id of its first block, the page itself. Only the flag in that
      // block's attributes changes; the entry keeps its place, and an unknown id changes nothing.
      const entry = entries.find((e) => Array.isArray(e) && e[0]?._id === action.payload.pageId);
      if (entry) entry[0].attributes = { ...(entry[0].attributes ?? {}), isTop: action.payload.isTop };
    },
    resetAllNotesState: () => initialState(),
  },
});

export const { updateListOrCardParams, onlyUpdateList, updateViewType, updateNoteType, setTopPage, resetAllNotesState } = allNotesSlice.actions;
export const selectAllNotes = (s: { allNotes: AllNotesState }) => s.allNotes;
