/*
 * Defines Redux Toolkit slices that mostly hold a fixed starting state: a slice with an empty
 * `reducers` map returns its state unchanged for every action. Only the snackbar slice reacts to
 * actions here, through the two action creators exported near the end. The casts in the initial
 * states widen the types, so that fields starting as undefined, null or an empty array can take
 * real values later.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';

// The whiteboard screens' slices with their starting state; their own actions come with the
// whiteboards, which replace these reducers through `injectWhiteboardReducers`.

export const appStateSlice = createSlice({
  name: 'appState',
  initialState: {
    page: undefined as unknown,
    isLoading: false,
    isScrimWindowOpen: false,
    shouldAutoBackUp: true,
    shouldAutoSyncBeforeClose: false,
    activeTagName: undefined as string | undefined,
    cardIdOfInfo: undefined as string | undefined,
    whiteboardPaletteProps: undefined as unknown,
    tagsManagePaletteProps: undefined as unknown,
    popUpCardEditorId: undefined as string | undefined,
    shouldOpenSidebar: true,
    sidebarWidth: undefined as number | undefined,
    theme: 'light',
    codeBlockLanguage: 'plain',
  },
  reducers: {},
});

export const cardListSlice = createSlice({ name: 'cardList', initialState: [] as unknown[], reducers: {} });

export interface SnackbarState {
  id: string;
  shouldOpen: boolean;
  shouldAutoClose: boolean;
}

export const snackbarSlice = createSlice({
  name: 'snackbar',
  initialState: { id: 'offline', shouldOpen: false, shouldAutoClose: true } as SnackbarState,
  reducers: {
    // Every field is overwritten, so nothing of an earlier snackbar carries over: leaving out
    // `shouldAutoClose` gives true even when the previous one had false, while an explicit false
    // is kept by `??`.
    openSnackbar(state, action: PayloadAction<{ id: string; shouldAutoClose?: boolean }>) {
      state.id = action.payload.id;
      state.shouldOpen = true;
      state.shouldAutoClose = action.payload.shouldAutoClose ?? true;
    },
    // `id` and `shouldAutoClose` keep their last values, so the state still names the snackbar
    // that was just closed.
    closeSnackbar(state) {
      state.shouldOpen = false;
    },
  },
});

/**
 * The active tab's id '1' is also the key under `byId.whiteboards` and the `_id` in
 * `whiteboardListSlice`; change the three together or the starting tab points at nothing.
 */
export const tabListSlice = createSlice({
  name: 'tabList',
  initialState: {
    activeTab: { type: 'whiteboard', id: '1' },
    cardTabRightSidebarWidth: undefined as number | undefined,
    byId: {
      whiteboards: { '1': { offset: { x: 45, y: 90 }, zoom: 0.98, selectedCardInstanceIds: [] as string[] } } as Record<string, unknown>,
      cards: {} as Record<string, unknown>,
    },
    all: [] as unknown[],
  },
  reducers: {},
});

export const tutorialSlice = createSlice({
  name: 'tutorial',
  initialState: { tutorialStatus: null as string | null, whiteboardTutorialStep: 1 },
  reducers: {},
});

export const whiteboardListSlice = createSlice({ name: 'whiteboardList', initialState: [{ _id: '1' }] as unknown[], reducers: {} });

export const whiteboardSlice = createSlice({
  name: 'whiteboard',
  initialState: {
    /** The open whiteboard's undo history, with functions: not plain data. */
    history: undefined as unknown,
    shouldAnimateFocus: false,
    hoveredCardInstanceId: undefined as string | undefined,
    splitPanelWidth: undefined as number | undefined,
    importPanelWidth: undefined as number | undefined,
    connectionBegin: undefined as unknown,
    connectionEnd: undefined as unknown,
    selectedCardInstanceIds: [] as string[],
  },
  reducers: {},
});

export const whiteboardInstancesSlice = createSlice({ name: 'whiteboardInstances', initialState: [] as unknown[], reducers: {} });
export const mapStateSlice = createSlice({ name: 'mapState', initialState: { whiteboardInstanceIds: [] as string[] }, reducers: {} });

export const { openSnackbar, closeSnackbar } = snackbarSlice.actions;
/**
 * Asks only for a state with a `tabList` key, so it needs no root state type, but the reducer must
 * be mounted under that name.
 */
export const selectTabList = (s: { tabList: ReturnType<typeof tabListSlice.getInitialState> }) => s.tabList;
