/*
 * Reads values out of the whiteboard store and changes nothing. Much of it follows one path: the
 * active tab gives an id if it is a whiteboard, and that id picks the tab's view state under
 * tabList.byId.whiteboards. Without an active whiteboard these selectors answer undefined instead
 * of throwing, and the yes-or-no ones built on them turn that into a definite answer. Each
 * parameter type names the slices its selectors need, so a caller can pass a small partial state.
 * The contents of a board come from whiteboardList, while its zoom, selection and panel come from
 * the tab state.
 */
import type { WhiteboardState } from './whiteboardStore.ts';
import { findConnectionById, findWhiteboardById, getCardInstanceById } from './whiteboardList.ts';
import { ZOOMED_OUT_BELOW } from './tabList.ts';

/**
 * Requires tabList and leaves the other slices optional, so { tabList } alone is enough here; the
 * types L and W below intersect with it to make one more slice required.
 */
type S = Pick<WhiteboardState, 'tabList'> & Partial<WhiteboardState>;

// Tab list
export const selectActiveTab = (state: S) => state.tabList.activeTab;
export const selectTabsById = (state: S) => state.tabList.byId;
export const selectAllTabs = (state: S) => state.tabList.all;
export const selectWhiteboardTabMap = (state: S) => state.tabList.byId.whiteboards;
/**
 * The type check keeps the id of another kind of tab from being looked up among the whiteboards.
 */
export const selectActiveWhiteboardId = (state: S): string | undefined => {
  const tab = selectActiveTab(state);
  return tab?.type === 'whiteboard' ? tab.id : undefined;
};
/**
 * The shared step behind the view selectors. It can be undefined, which is why each of them reads
 * its field with ?. instead of a plain dot.
 */
const activeTabState = (state: S) => {
  const id = selectActiveWhiteboardId(state);
  return id === undefined ? undefined : state.tabList.byId.whiteboards[id];
};
export const selectActiveWhiteboardRepoId = (state: S) => activeTabState(state)?.repoId;
export const selectActiveWhiteboardZoom = (state: S) => activeTabState(state)?.zoom;
export const selectActiveWhiteboardOffset = (state: S) => activeTabState(state)?.offset;
export const selectActiveWhiteboardPanel = (state: S) => activeTabState(state)?.panel;
export const selectActiveWhiteboardTool = (state: S) => activeTabState(state)?.tool;
export const selectEditingCardInstanceId = (state: S) => activeTabState(state)?.editingCardInstanceId;
/**
 * Without an active whiteboard this is undefined, not an empty array, so callers bring their own
 * fallback, as selectOnlyCardInstance does.
 */
export const selectSelectedCardInstanceIds = (state: S) => activeTabState(state)?.selectedCardInstanceIds;
export const selectSelectedConnectionId = (state: S) => activeTabState(state)?.selectedConnectionId;
export const selectPinnedCardInstanceId = (state: S) => activeTabState(state)?.pinnedCardInstanceId;
export const selectFocusedEditor = (state: S) => activeTabState(state)?.focusedEditor;
/**
 * A missing zoom counts as zoomed out. The limit itself does not: 0.45 gives false, 0.4499 gives
 * true.
 */
export const selectIsZoomedOut = (state: S) => {
  const zoom = selectActiveWhiteboardZoom(state);
  return zoom === undefined || zoom < ZOOMED_OUT_BELOW;
};
export const selectIsSplitPanelOpen = (state: S) => selectActiveWhiteboardPanel(state) === 'split';
export const selectIsImportPanelOpen = (state: S) => selectActiveWhiteboardPanel(state) === 'import';
export const selectIsGrabTool = (state: S) => selectActiveWhiteboardTool(state) === 'grab';
export const selectIsSelectTool = (state: S) => selectActiveWhiteboardTool(state) === 'select';
export const selectIsConnectTool = (state: S) => selectActiveWhiteboardTool(state) === 'connect';
export const selectIsEditingInSplitPanel = (state: S) => selectIsSplitPanelOpen(state) && !!selectEditingCardInstanceId(state);
export const selectShouldShowAllConnections = (state: S) => !!activeTabState(state)?.shouldShowAllConnections;

// Whiteboard list
type L = S & Pick<WhiteboardState, 'whiteboardList'>;
export const selectWhiteboardList = (state: L) => state.whiteboardList;
export const selectWhiteboardById = (state: L, id: string) => findWhiteboardById(state.whiteboardList, id);
/**
 * Finds the board's record, with its cards and connections, by the active tab's id; the view state
 * of the same board is kept apart in tabList.
 */
export const selectActiveWhiteboard = (state: L) => {
  const tab = selectActiveTab(state);
  return tab ? findWhiteboardById(state.whiteboardList, tab.id) : undefined;
};
export const selectActiveCardInstance = (state: L, cardInstanceId: string) => getCardInstanceById(selectActiveWhiteboard(state), cardInstanceId);
export const selectActiveConnection = (state: L, connectionId: string) => findConnectionById(selectActiveWhiteboard(state), connectionId);
/**
 * Joins two slices: the selected id is kept in the tab state, the connection itself in the board's
 * record.
 */
export const selectSelectedConnection = (state: L) => {
  const id = selectSelectedConnectionId(state);
  return id === undefined ? undefined : selectActiveConnection(state, id);
};

// Card list
type C = Pick<WhiteboardState, 'cardList'>;
export const selectCardList = (state: C) => state.cardList;
/**
 * Deleted cards stay in cardList with a flag, so their ids give undefined here, while
 * selectCardList still returns them.
 */
export const selectActiveCardById = (state: C, cardId: string) => state.cardList.find((c) => c.cardId === cardId && !c.isDeleted);

// The screen's own state
type W = S & Pick<WhiteboardState, 'whiteboard'>;
export const selectWhiteboardHistory = (state: W) => state.whiteboard.history;
export const selectShouldAnimateFocus = (state: W) => state.whiteboard.shouldAnimateFocus;
export const selectHoveredCardInstanceId = (state: W) => state.whiteboard.hoveredCardInstanceId;
export const selectSplitPanelWidth = (state: W) => state.whiteboard.splitPanelWidth;
export const selectImportPanelWidth = (state: W) => state.whiteboard.importPanelWidth;
export const selectConnectionBegin = (state: W) => state.whiteboard.connectionBegin;
export const selectConnectionEnd = (state: W) => state.whiteboard.connectionEnd;
/**
 * With stored widths of 300 for split and 200 for import, an open import panel gives 200 and no
 * open panel gives 0. A panel without a stored width also counts as 0.
 */
export const selectActivePanelWidth = (state: W) => {
  const panel = selectActiveWhiteboardPanel(state);
  if (panel === 'split') return state.whiteboard.splitPanelWidth ?? 0;
  if (panel === 'import') return state.whiteboard.importPanelWidth ?? 0;
  return 0;
};
export const selectIsDrawingConnection = (state: W) => !!state.whiteboard.connectionBegin || !!state.whiteboard.connectionEnd;
/**
 * True as soon as the connect tool is chosen, before anything is drawn, and also while a
 * connection is drawn under another tool.
 */
export const selectIsConnectingOrDrawing = (state: W) => selectIsConnectTool(state) || selectIsDrawingConnection(state);
export const selectIsConnecting = selectIsConnectingOrDrawing;
/**
 * Narrower than selectIsDrawingConnection: an end without a connectionId makes that one true and
 * leaves this one false.
 */
export const selectIsDraggingConnection = (state: W) => !!state.whiteboard.connectionEnd?.connectionId;
export const selectIsReattachingConnection = selectIsDraggingConnection;

// Map tiles
type M = Pick<WhiteboardState, 'whiteboardInstances' | 'mapState'>;
/**
 * Keeps the order and length of the id list, so an id without an instance leaves undefined in its
 * place: ids a and b with just b stored give [undefined, b]. The array is new on each call, so a
 * comparison by reference sees a change every time.
 */
export const selectWhiteboardInstancesOnMap = (state: M) => (state.mapState.whiteboardInstanceIds ?? []).map((id) => state.whiteboardInstances.find((t) => t.id === id));
export const selectMapState = (state: M) => state.mapState;
export const selectWhiteboardInstanceIds = (state: M) => state.mapState.whiteboardInstanceIds ?? [];

// App state, snackbar, tutorial
type A = Pick<WhiteboardState, 'appState'>;
export const selectAppPage = (state: A) => state.appState.page;
export const selectIsScrimWindowOpen = (state: A) => state.appState.isScrimWindowOpen;
export const selectShouldOpenSidebar = (state: A) => state.appState.shouldOpenSidebar;
export const selectSidebarWidth = (state: A) => state.appState.sidebarWidth;
/**
 * The stored width survives closing the sidebar; this answers 0 meanwhile, so layout code need not
 * check the flag itself.
 */
export const selectVisibleSidebarWidth = (state: A) => (state.appState.shouldOpenSidebar ? (state.appState.sidebarWidth ?? 0) : 0);
type T = Pick<WhiteboardState, 'tutorial'>;
export const selectTutorialStatus = (state: T) => state.tutorial.tutorialStatus;
export const selectWhiteboardTutorialStep = (state: T) => state.tutorial.whiteboardTutorialStep;
/**
 * A missing status or step counts as done. Step 6 is not done yet, step 7 is.
 */
export const selectWhiteboardTutorialDone = (state: T) => {
  const step = state.tutorial.tutorialStatus?.whiteboard?.step;
  return step === undefined || step === null || step >= 7;
};
