/*
 * Records the locations visited and the position among them. Positions count from 1, and the
 * record begins with one entry for the path at load, so it is not empty even after a reset.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';

export interface HistoryLocation {
  pathname: string;
  /**
   * One-based position in routers, set by the reducers; an index passed by the caller is
   * overwritten.
   */
  index: number;
  [field: string]: unknown;
}

export interface HistoryRecordState {
  current: number;
  length: number;
  routers: HistoryLocation[];
}

// The path of the page when the code loads; a reset goes back to it.
const startPath = typeof location === 'undefined' ? '/' : location.pathname;

const initialState = (): HistoryRecordState => ({ current: 1, length: 1, routers: [{ pathname: startPath, index: 1 }] });

export const historyRecordSlice = createSlice({
  name: 'historyRecord',
  initialState,
  reducers: {
    // Entries after the old position stay: forward still leads to them.
    add(state, action: PayloadAction<{ item: Omit<HistoryLocation, 'index'> & { index?: number } }>) {
      // The length is raised first because position and index both use the new value: with length
      // 3 and position 1, the added entry gets index 4 and becomes current.
      state.length += 1;
      state.current = state.length;
      state.routers.push({ ...action.payload.item, index: state.length } as HistoryLocation);
    },
    replace(state, action: PayloadAction<{ item: Omit<HistoryLocation, 'index'> & { index?: number } }>) {
      state.routers[state.length - 1] = { ...action.payload.item, index: state.length } as HistoryLocation;
    },
    setCurrent(state, action: PayloadAction<{ current: number }>) {
      // Moves the position only; entries and length stay, so going back loses nothing.
      state.current = action.payload.current;
    },
    resetHistoryList: () => initialState(),
  },
});

export const { add, replace, setCurrent, resetHistoryList } = historyRecordSlice.actions;

type Root = { historyRecord: HistoryRecordState };
export const selectHistoryCurrent = (s: Root) => s.historyRecord.current;
export const selectHistoryLength = (s: Root) => s.historyRecord.length;
