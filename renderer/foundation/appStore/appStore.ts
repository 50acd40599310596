/*
 * Builds the one store of the app from the slice reducers and attaches the side effects that
 * follow from some actions. An action passes through the reducers first; the listeners then read
 * the new state, save the widget panel's visibility or tell the mobile bridge about the tags. The
 * reducer map is kept in a variable so that reducers can be swapped while the store, its state and
 * its subscribers stay.
 */
import { type Reducer, type UnknownAction, combineReducers, configureStore, createListenerMiddleware, isAnyOf } from '@reduxjs/toolkit';
import { mobileBridge } from '../mobileBridge.ts';
import { saveDynamicComponentOpen } from '../panelPreferences.ts';
import { actionListSlice } from './actionList.ts';
import { allNotesSlice } from './allNotes.ts';
import { historyRecordSlice } from './historyRecord.ts';
import { networkStateSlice } from './networkState.ts';
import { rightSplitPanelSlice, setDyComponentPanel, toggleDyComponentPanel } from './rightSplitPanel.ts';
import { dailynoteSlice, menuBlockSlice, noteBakTipSlice, syncTipSlice } from './smallSlices.ts';
import { setTagList, tagListSlice } from './tagList.ts';
import { topListSlice } from './topList.ts';
import {
  appStateSlice,
  cardListSlice,
  mapStateSlice,
  snackbarSlice,
  tabListSlice,
  tutorialSlice,
  whiteboardInstancesSlice,
  whiteboardListSlice,
  whiteboardSlice,
} from './whiteboardSlices.ts';

// The twenty slices, in their order.
const sliceReducers = {
  appState: appStateSlice.reducer,
  cardList: cardListSlice.reducer,
  networkState: networkStateSlice.reducer,
  snackbar: snackbarSlice.reducer,
  tabList: tabListSlice.reducer,
  tutorial: tutorialSlice.reducer,
  whiteboardList: whiteboardListSlice.reducer,
  whiteboard: whiteboardSlice.reducer,
  whiteboardInstances: whiteboardInstancesSlice.reducer,
  mapState: mapStateSlice.reducer,
  rightSplitPanel: rightSplitPanelSlice.reducer,
  historyRecord: historyRecordSlice.reducer,
  actionList: actionListSlice.reducer,
  topList: topListSlice.reducer,
  syncTip: syncTipSlice.reducer,
  noteBakTip: noteBakTipSlice.reducer,
  menuBlock: menuBlockSlice.reducer,
  allNotes: allNotesSlice.reducer,
  dailynote: dailynoteSlice.reducer,
  tagList: tagListSlice.reducer,
};

export type SliceName = keyof typeof sliceReducers;
/**
 * The reducers are typed loosely here so that an injected one fits in the place of a starting one.
 */
type Reducers = { [K in SliceName]: Reducer };

function makeRootReducer(reducers: Reducers) {
  return combineReducers(reducers);
}

// The effects of two slices live here, so the reducers stay plain functions of their state.
const effects = createListenerMiddleware();
// The toggle action carries no value, so the effect reads the visibility from the state after the
// reducer has run. Only these two actions save it: when the search panel replaces the widgets, the
// stored value stays.
effects.startListening({
  matcher: isAnyOf(toggleDyComponentPanel, setDyComponentPanel),
  effect: (_action, api) => saveDynamicComponentOpen((api.getState() as RootState).rightSplitPanel.dyComponentPanelVisible),
});
// Runs after the tree and id map have been rebuilt, so the bridge gets the three parts from the
// same list. A payload the reducer rejects does not reach this effect.
effects.startListening({
  actionCreator: setTagList,
  effect: (_action, api) => {
    const { list, treeList, uidMap } = (api.getState() as RootState).tagList;
    mobileBridge.updateAllTags({ list, treeList, uidMap });
  },
});

/**
 * The map now in use; each injection builds on it, so reducers injected earlier stay in place.
 */
let currentReducers: Reducers = { ...sliceReducers };

export const appStore = configureStore({
  reducer: makeRootReducer(currentReducers) as Reducer<ReturnType<ReturnType<typeof makeRootReducer>>, UnknownAction>,
  // The listener middleware goes in front because the actions that add or remove listeners carry
  // functions, which the serializability check behind it would report.
  middleware: (getDefault) =>
    getDefault({
      serializableCheck: {
        // The whiteboard's undo history holds functions; the block menu holds the elements it belongs to.
        ignoredPaths: ['whiteboard.history', 'menuBlock.rootDOM', 'menuBlock.grabDOM'],
        ignoredActionPaths: ['payload.rootDOM', 'payload.grabDOM', 'payload.history'],
      },
      immutableCheck: { ignoredPaths: ['whiteboard.history', 'menuBlock.rootDOM', 'menuBlock.grabDOM'] },
    }).prepend(effects.middleware),
});

/**
 * Derived from the starting reducers, so an injected reducer has to keep the state shape of its
 * slice for typed selectors to hold.
 */
export type RootState = {
  [K in SliceName]: ReturnType<(typeof sliceReducers)[K]>;
};
export type AppDispatch = typeof appStore.dispatch;

/** The whiteboard screens put their own reducers in place of the starting ones. */
export function injectWhiteboardReducers(reducers: Partial<Record<SliceName, Reducer>>): void {
  currentReducers = { ...currentReducers, ...reducers };
  // Slice state already in the store is kept and passed to the new reducer, whose own default
  // applies only to a slice that is still undefined.
  appStore.replaceReducer(makeRootReducer(currentReducers) as never);
}
