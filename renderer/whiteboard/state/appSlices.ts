/*
 * Three Redux Toolkit slices hold what the whiteboard screen shows around its canvas: page and
 * pop-up state, one snackbar, and the progress of a tutorial. Components dispatch the actions
 * exported at the end, and the reducers assign to a draft that Immer turns into the next immutable
 * state. The slices share nothing, so no order of calls between them is needed.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';

export interface AppScreenState {
  page?: string;
  popUpCardEditorId?: string;
  cardIdOfInfo?: string;
  codeBlockLanguage: string;
  isScrimWindowOpen: boolean;
  shouldOpenSidebar: boolean;
  sidebarWidth?: number;
  /**
   * Further keys are allowed but come out as unknown, so a reader has to narrow them before use.
   */
  [key: string]: unknown;
}

export const appStateSlice = createSlice({
  name: 'appState',
  initialState: { codeBlockLanguage: 'plain', isScrimWindowOpen: false, shouldOpenSidebar: true } as AppScreenState,
  reducers: {
    setAppPage(state, action: PayloadAction<string>) {
      state.page = action.payload;
    },
    openPopUpCardEditor(state, action: PayloadAction<string>) {
      state.popUpCardEditorId = action.payload;
    },
    closePopUpCardEditor(state) {
      // Deleting the key makes the closed state equal to the initial one, in which the id is
      // absent.
      delete state.popUpCardEditorId;
    },
    setCardIdOfInfo(state, action: PayloadAction<string>) {
      state.cardIdOfInfo = action.payload;
    },
    setCodeBlockLanguage(state, action: PayloadAction<string>) {
      state.codeBlockLanguage = action.payload;
    },
  },
});

export interface SnackbarState {
  id: string;
  shouldOpen: boolean;
  shouldAutoClose: boolean;
}

export const snackbarSlice = createSlice({
  name: 'snackbar',
  initialState: { id: 'offline', shouldOpen: false, shouldAutoClose: true } as SnackbarState,
  reducers: {
    openSnackbar(state, action: PayloadAction<{ id: string; shouldAutoClose?: boolean }>) {
      state.shouldOpen = true;
      state.id = action.payload.id;
      // Leaving the flag out resets it to true, so a snackbar opened with false does not pass that
      // on to the next one.
      state.shouldAutoClose = action.payload.shouldAutoClose ?? true;
    },
    closeSnackbar(state) {
      // The id stays, so the closed snackbar still tells which message it showed last.
      state.shouldOpen = false;
    },
  },
});

export interface TutorialState {
  tutorialStatus: { whiteboard?: { step?: number }; [key: string]: unknown } | null;
  whiteboardTutorialStep: number;
}

export const tutorialSlice = createSlice({
  name: 'tutorial',
  initialState: { tutorialStatus: null, whiteboardTutorialStep: 1 } as TutorialState,
  reducers: {
    goToNextWhiteboardTutorialStep(state) {
      // Counting starts at 1 and has no upper limit here.
      state.whiteboardTutorialStep += 1;
    },
  },
});

export const SNACKBAR_GAP_MS = 250;
export const appStateActions = appStateSlice.actions;
export const snackbarActions = snackbarSlice.actions;
export const tutorialActions = tutorialSlice.actions;
