/*
 * Holds which tab is active, the list of open tabs and the view state of each whiteboard tab. Tabs
 * are opened, activated and closed by id, while the other view changes go through onActive or
 * onActiveTab, which find the active whiteboard and do nothing without one. Reducers write to
 * Immer drafts, so assigning and deleting in place still yields a new state.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';
import type { Point } from '../../../common/whiteboard.ts';

export type WhiteboardPanel = 'split' | 'import';
export type WhiteboardTool = 'select' | 'grab' | 'connect';
export type FocusedEditor = 'cardInstance' | 'splitPanel';

/**
 * How one whiteboard is being looked at. Optional fields such as the panel or the edited card are
 * cleared by deleting the key, so absence means none.
 */
export interface WhiteboardTabState {
  zoom: number;
  offset: Point;
  selectedCardInstanceIds: string[];
  panel?: WhiteboardPanel;
  tool?: WhiteboardTool;
  editingCardInstanceId?: string;
  selectedConnectionId?: string;
  shouldShowAllConnections?: boolean;
  pinnedCardInstanceId?: string;
  focusedEditor?: FocusedEditor;
  repoId?: string;
  [key: string]: unknown;
}

export interface TabRef {
  id: string;
  type?: string;
  [key: string]: unknown;
}

/**
 * The same tab appears in two places, as view state in byId and as an entry in all, whose order
 * decides which tab follows a closed one. Opening and closing must keep the two in step.
 */
export interface TabListState {
  activeTab?: { type: string; id: string };
  byId: { whiteboards: Record<string, WhiteboardTabState>; [kind: string]: Record<string, unknown> };
  all: TabRef[];
  [key: string]: unknown;
}

export const ZOOMED_OUT_BELOW = 0.45;

/**
 * Builds new objects on each call, so a reset shares nothing with an earlier state. Whiteboard 1
 * has view state here without an entry in all.
 */
export function initialTabList(): TabListState {
  return {
    activeTab: { type: 'whiteboard', id: '1' },
    byId: { whiteboards: { '1': { offset: { x: 45, y: 90 }, zoom: 0.98, selectedCardInstanceIds: [] } } },
    all: [],
  };
}

const newTabState = (): WhiteboardTabState => ({
  zoom: 0.9,
  offset: { x: 0, y: 0 },
  tool: 'select',
  selectedCardInstanceIds: [],
  shouldShowAllConnections: true,
  focusedEditor: 'cardInstance',
});

/** The active whiteboard's tab state; a change without one does nothing. */
function active(state: TabListState): WhiteboardTabState | undefined {
  const tab = state.activeTab;
  // An id alone is not enough, because a tab of another kind has no state among the whiteboards.
  if (!tab || tab.type !== 'whiteboard') return undefined;
  return state.byId.whiteboards[tab.id];
}

/**
 * Wraps a change that needs a payload into a reducer for the active whiteboard; onActiveTab does
 * the same for changes without one.
 */
function onActive<P>(fn: (tab: WhiteboardTabState, payload: P) => void) {
  return (state: TabListState, action: PayloadAction<P>) => {
    const tab = active(state);
    if (tab) fn(tab, action.payload);
  };
}

function onActiveTab(fn: (tab: WhiteboardTabState) => void) {
  return (state: TabListState) => {
    const tab = active(state);
    if (tab) fn(tab);
  };
}

export const tabListSlice = createSlice({
  name: 'tabList',
  initialState: initialTabList,
  reducers: {
    setActiveWhiteboardId(state, action: PayloadAction<string>) {
      const id = action.payload;
      state.activeTab = { id, type: 'whiteboard' };
      // Fills in defaults and adds the list entry just for an id without view state, so returning
      // to a tab keeps its zoom and selection and does not list it twice.
      if (!state.byId.whiteboards[id]) {
        state.byId.whiteboards[id] = newTabState();
        state.all.push({ id, type: 'whiteboard' });
      }
    },
    closeTab(state, action: PayloadAction<{ id: string; type: string }>) {
      const { id, type } = action.payload;
      const at = state.all.findIndex((t) => t.id === id);
      // An unlisted id ends here, before its view state could be deleted.
      if (at < 0) return;
      if (state.activeTab?.id === id) {
        if (state.all.length > 1) {
          // The tab before takes over, or the next one when the first is closed: in a, b, c
          // closing b activates a, and closing a activates b.
          const next = at === 0 ? state.all[1] : state.all[at - 1];
          state.activeTab = { id: next.id, type: next.type ?? 'whiteboard' };
        } else state.activeTab = undefined;
      }
      if (type === 'whiteboard') delete state.byId.whiteboards[id];
      // Comes last because the neighbour above is looked up by positions that removal would shift.
      state.all.splice(at, 1);
    },
    // Replaces the whole slice, without merging, so the payload must be a complete state.
    setTabList(_state, action: PayloadAction<TabListState>) {
      return action.payload;
    },
    resetTabList() {
      return initialTabList();
    },
    setWhiteboardZoom: onActive((tab, zoom: number) => {
      tab.zoom = zoom;
    }),
    setWhiteboardOffset: onActive((tab, offset: Point) => {
      tab.offset = { x: offset.x, y: offset.y };
    }),
    openSplitPanel: onActiveTab((tab) => {
      tab.panel = 'split';
    }),
    toggleImportPanel: onActiveTab((tab) => {
      // Opens the import panel from any other state, replacing the split panel if that is open.
      if (tab.panel === 'import') delete tab.panel;
      else tab.panel = 'import';
    }),
    closePanel: onActiveTab((tab) => {
      delete tab.panel;
    }),
    setWhiteboardTool: onActive((tab, tool: WhiteboardTool) => {
      tab.tool = tool;
    }),
    toggleSelectTool: onActiveTab((tab) => {
      // Switches between select and grab; from connect or no tool it goes to select.
      tab.tool = tab.tool === 'select' ? 'grab' : 'select';
    }),
    setEditingCardInstanceId: onActive((tab, id: string) => {
      tab.editingCardInstanceId = id;
    }),
    finishEditingCardInstance: onActiveTab((tab) => {
      delete tab.editingCardInstanceId;
    }),
    setPinnedCardInstanceId: onActive((tab, id: string) => {
      tab.pinnedCardInstanceId = id;
    }),
    unpinCard: onActiveTab((tab) => {
      delete tab.pinnedCardInstanceId;
    }),
    setSelectedCardInstanceIds: onActive((tab, ids: string[]) => {
      // Copied, so the stored selection does not share its array with the caller.
      tab.selectedCardInstanceIds = [...ids];
    }),
    unselectCardInstances: onActive((tab, ids: string[]) => {
      // A set keeps the filter to one pass over the selection; ids that are not selected have no
      // effect.
      const gone = new Set(ids);
      tab.selectedCardInstanceIds = tab.selectedCardInstanceIds.filter((id) => !gone.has(id));
    }),
    unselectAllCardInstances: onActiveTab((tab) => {
      tab.selectedCardInstanceIds = [];
    }),
    setSelectedConnectionId: onActive((tab, id: string) => {
      tab.selectedConnectionId = id;
    }),
    unselectConnection: onActiveTab((tab) => {
      delete tab.selectedConnectionId;
    }),
    showAllConnections: onActiveTab((tab) => {
      tab.shouldShowAllConnections = true;
    }),
    setFocusedEditor: onActive((tab, editor: FocusedEditor) => {
      tab.focusedEditor = editor;
    }),
  },
});

export const tabListActions = tabListSlice.actions;
