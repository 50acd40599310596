/*
 * Gathers the whiteboard reducers in one map and offers two ways to use it: a store of their own,
 * or installation into the app's store. The state type is derived from the same map, so a slice
 * added there appears in the type as well.
 */
import { type Reducer, type ThunkAction, type UnknownAction, combineReducers, configureStore } from '@reduxjs/toolkit';
import { injectWhiteboardReducers } from '../../foundation/appStore/appStore.ts';
import { appStateSlice, snackbarSlice, tutorialSlice } from './appSlices.ts';
import { cardListSlice } from './cardList.ts';
import { tabListSlice } from './tabList.ts';
import { whiteboardListSlice } from './whiteboardList.ts';
import { mapStateSlice, whiteboardInstancesSlice, whiteboardSlice } from './whiteboardSlices.ts';

export const whiteboardReducers = {
  appState: appStateSlice.reducer,
  cardList: cardListSlice.reducer,
  snackbar: snackbarSlice.reducer,
  tabList: tabListSlice.reducer,
  tutorial: tutorialSlice.reducer,
  whiteboardList: whiteboardListSlice.reducer,
  whiteboard: whiteboardSlice.reducer,
  whiteboardInstances: whiteboardInstancesSlice.reducer,
  mapState: mapStateSlice.reducer,
};

/** The slices the whiteboard screens read; the app's container holds these among others. */
export type WhiteboardState = { [K in keyof typeof whiteboardReducers]: ReturnType<(typeof whiteboardReducers)[K]> };

export interface WhiteboardStoreApi {
  dispatch: WhiteboardDispatch;
  getState: () => WhiteboardState;
}

/**
 * For a thunk, R is what the thunk returns. A plain action gives nothing to infer R from, so it is
 * unknown unless the caller names it.
 */
export type WhiteboardDispatch = <R>(action: UnknownAction | WhiteboardThunk<R>) => R;
export type WhiteboardThunk<R = void> = ThunkAction<R, WhiteboardState, unknown, UnknownAction>;

/**
 * The history holds functions, which the check would report. Payloads are skipped as well, because
 * createWhiteboardHistory carries the same object in its action.
 */
const SERIALIZABLE_CHECK = { ignoredPaths: ['whiteboard.history'], ignoredActionPaths: ['payload'] };

/** A container of the whiteboard slices alone, for tools and tests. */
export function createWhiteboardStore(preloaded?: Partial<WhiteboardState>) {
  return configureStore({
    reducer: combineReducers(whiteboardReducers) as unknown as Reducer<WhiteboardState>,
    preloadedState: preloaded as WhiteboardState | undefined,
    // The history instance can change in place between dispatches, which the immutability check
    // would take for a mutation of the state.
    middleware: (getDefault) => getDefault({ serializableCheck: SERIALIZABLE_CHECK, immutableCheck: { ignoredPaths: ['whiteboard.history'] } }),
  });
}

let installed = false;

/** Puts the whiteboard reducers into the app's one container, in place of its starting ones. */
export function installWhiteboardReducers(): void {
  // The flag lives as long as the module, so calls after the first do nothing.
  if (installed) return;
  installed = true;
  injectWhiteboardReducers(whiteboardReducers as never);
}
