/*
 * Defines three Redux Toolkit slices: the passing state of the whiteboard screen, the whiteboard
 * tiles, and a map state with a list of ids. Reducers receive Immer drafts, so they either change
 * the state they are given or return a new one. No reducer here changes both the tiles and the id
 * list, so keeping the two in step is up to whoever dispatches.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';
import { parsePosition, parseRect, type PositionInput, type RectInput } from '../geometry/boxes.ts';
import type { ConnectionEndRecord } from '../geometry/connectionPoints.ts';
import { isPlainObject } from '../shared/comparators.ts';
import { nowIso, type BoardMapTile } from './records.ts';
import { HISTORY_LIMIT, WhiteboardHistory } from './whiteboardHistory.ts';

/**
 * Only `shouldAnimateFocus` is required. For the other fields a missing key means there is no
 * value, which is why the clearing reducers delete keys.
 */
export interface WhiteboardScreenState {
  /** Holds procedures: kept out of every serialisation of the state. */
  history?: WhiteboardHistory;
  shouldAnimateFocus: boolean;
  hoveredCardInstanceId?: string;
  splitPanelWidth?: number;
  importPanelWidth?: number;
  connectionBegin?: ConnectionEndRecord;
  connectionEnd?: ConnectionEndRecord;
}

/**
 * A function, so the first state and each reset get an object of their own.
 */
const initialWhiteboard = (): WhiteboardScreenState => ({ shouldAnimateFocus: false });

export const whiteboardSlice = createSlice({
  name: 'whiteboard',
  initialState: initialWhiteboard,
  reducers: {
    createWhiteboardHistory: {
      // The history is made outside the reducer, so that replaying the action stays pure.
      reducer(state, action: PayloadAction<{ history: WhiteboardHistory }>) {
        state.history = action.payload.history as never;
      },
      // Runs on each call of the action creator, so every newly created action brings a new
      // history that replaces the one in the state.
      prepare: () => ({ payload: { history: new WhiteboardHistory(HISTORY_LIMIT) } }),
    },
    clearWhiteboardHistory(state) {
      delete state.history;
    },
    startAnimatingFocus(state) {
      state.shouldAnimateFocus = true;
    },
    finishAnimatingFocus(state) {
      state.shouldAnimateFocus = false;
    },
    recordHoveredCardInstanceId(state, action: PayloadAction<string>) {
      state.hoveredCardInstanceId = action.payload;
    },
    clearHoveredCardInstanceId(state) {
      delete state.hoveredCardInstanceId;
    },
    setImportPanelWidth(state, action: PayloadAction<number>) {
      state.importPanelWidth = action.payload;
    },
    setConnectionBegin(state, action: PayloadAction<ConnectionEndRecord>) {
      state.connectionBegin = action.payload;
    },
    setConnectionEnd(state, action: PayloadAction<ConnectionEndRecord>) {
      state.connectionEnd = action.payload;
    },
    // Both ends go together, so that a begin left over from one drawing cannot pair with the end
    // of the next.
    clearDrawingConnection(state) {
      delete state.connectionBegin;
      delete state.connectionEnd;
    },
    // Returning a new object replaces the whole slice, so the history, the hovered card and the
    // panel widths go too.
    resetWhiteboardSilce() {
      return initialWhiteboard();
    },
  },
});

export const whiteboardInstancesSlice = createSlice({
  name: 'whiteboardInstances',
  initialState: [] as BoardMapTile[],
  reducers: {
    // Ids are not compared with those already present, so adding the same tile twice leaves two
    // entries.
    addWhiteboardInstances(state, action: PayloadAction<BoardMapTile[]>) {
      state.push(...action.payload);
    },
    deleteWhiteboardInstances(state, action: PayloadAction<string[]>) {
      // Ids that match no tile are ignored, and a repeated id makes no difference.
      const gone = new Set(action.payload);
      return state.filter((t) => !gone.has(t.id));
    },
    moveWhiteboardInstance(state, action: PayloadAction<{ id: string; pos: PositionInput }>) {
      const tile = state.find((t) => t.id === action.payload.id);
      if (!tile) return;
      // The parsed result is laid over the old position, so a field it leaves out keeps its value.
      // An unknown id has already returned above, with the edit time untouched.
      tile.pos = { ...tile.pos, ...parsePosition(action.payload.pos, tile.pos) };
      tile.last_edited_time = nowIso();
    },
    resizeWhiteboardInstance(state, action: PayloadAction<{ id: string; rect: RectInput }>) {
      const tile = state.find((t) => t.id === action.payload.id);
      if (!tile) return;
      // Merged like the position: if the parsed result holds only a width, the old height stays.
      tile.rect = { ...tile.rect, ...parseRect(action.payload.rect) };
      tile.last_edited_time = nowIso();
    },
    setWhiteboardInstances(_state, action: PayloadAction<BoardMapTile[]>) {
      // An error thrown in a reducer reaches the caller of dispatch, and the old state stays in
      // place.
      if (!Array.isArray(action.payload)) throw new Error('whiteboardInstances must be an array');
      return action.payload;
    },
    resetWhiteboardInstance() {
      return [];
    },
  },
});

/**
 * The index signature admits other keys. setMapState stores them along with the payload, and the
 * two id reducers leave them alone.
 */
export interface MapState {
  whiteboardInstanceIds?: string[];
  [key: string]: unknown;
}

export const mapStateSlice = createSlice({
  name: 'mapState',
  initialState: { whiteboardInstanceIds: [] } as MapState,
  reducers: {
    addWhiteboardInstanceIds(state, action: PayloadAction<string[]>) {
      // The list can be missing, because setMapState accepts an object without it. Duplicates are
      // kept: adding 'a' to ['a'] gives ['a', 'a'], and deleting 'a' then removes both.
      state.whiteboardInstanceIds = [...(state.whiteboardInstanceIds ?? []), ...action.payload];
    },
    deleteWhiteboardInstanceIds(state, action: PayloadAction<string[]>) {
      const gone = new Set(action.payload);
      state.whiteboardInstanceIds = (state.whiteboardInstanceIds ?? []).filter((id) => !gone.has(id));
    },
    setMapState(_state, action: PayloadAction<MapState>) {
      if (!isPlainObject(action.payload)) throw new Error('mapState must be an object');
      return action.payload;
    },
  },
});

export const whiteboardActions = whiteboardSlice.actions;
export const whiteboardInstancesActions = whiteboardInstancesSlice.actions;
export const mapStateActions = mapStateSlice.actions;
