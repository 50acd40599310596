/*
 * Drives the smaller slices behind the whiteboard screens through a real store and reads them back
 * through the selectors. It covers panel widths, connection drawing, map tiles, notices, the
 * tutorial, the pop-up editor and the card list. Each test makes its own store, so the only thing
 * that could leak between tests is the faked clock. Several checks compare references or look for
 * undefined on purpose, because callers depend on that difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStateActions, tutorialActions, snackbarActions } from './appSlices.ts';
import { cardListActions, type LibraryCard, updateCardContent } from './cardList.ts';
import { createBoardMapItem } from './records.ts';
import * as s from './selectors.ts';
import { tabListActions } from './tabList.ts';
import { showSnackbar } from './whiteboardCommands.ts';
import { mapStateActions, whiteboardActions, whiteboardInstancesActions } from './whiteboardSlices.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

// Restores the real clock even when a test fails halfway, so later tests don't wait on a frozen
// one.
afterEach(() => vi.useRealTimers());

describe('the whiteboard screen slice', () => {
  it('the active panel width: split counts 0, import its width', () => {
    const store = createWhiteboardStore();
    // The panel belongs to a tab, so a whiteboard has to be active before a panel can be opened.
    store.dispatch(tabListActions.setActiveWhiteboardId('a'));
    store.dispatch(tabListActions.openSplitPanel());
    expect(s.selectActivePanelWidth(store.getState())).toBe(0);
    store.dispatch(whiteboardActions.setImportPanelWidth(360));
    // Opening the import panel replaces the split panel, and the width set one step earlier begins
    // to count.
    store.dispatch(tabListActions.toggleImportPanel());
    expect(s.selectActivePanelWidth(store.getState())).toBe(360);
  });

  it('drawing and dragging a connection, and a fresh history each time', () => {
    const store = createWhiteboardStore();
    // One literal serves for both ends of the connection; the end adds a `connectionId` further
    // down.
    const end = { cardInstanceId: 'i', cardId: 'c', pos: { x: 0, y: 0 }, rect: { width: 1, height: 1 }, showTitleOnly: false };
    store.dispatch(whiteboardActions.setConnectionBegin(end));
    expect(s.selectIsDrawingConnection(store.getState())).toBe(true);
    // A begin alone means drawing. Dragging is reported once an end that names an existing
    // connection is set.
    expect(s.selectIsDraggingConnection(store.getState())).toBe(false);
    store.dispatch(whiteboardActions.setConnectionEnd({ ...end, connectionId: 'k' }));
    expect(s.selectIsDraggingConnection(store.getState())).toBe(true);
    store.dispatch(whiteboardActions.clearDrawingConnection());
    // Clearing has to remove both the begin and the end, as this selector covers drawing as well
    // as dragging.
    expect(s.selectIsConnectingOrDrawing(store.getState())).toBe(false);
    store.dispatch(whiteboardActions.createWhiteboardHistory());
    const first = s.selectWhiteboardHistory(store.getState());
    store.dispatch(whiteboardActions.createWhiteboardHistory());
    // Compares references, because two empty histories could be equal in content while still being
    // separate objects.
    expect(s.selectWhiteboardHistory(store.getState())).not.toBe(first);
    store.dispatch(whiteboardActions.resetWhiteboardSilce());
    expect(s.selectWhiteboardHistory(store.getState())).toBeUndefined();
  });
});

describe('map tiles and the map state', () => {
  it('moves and resizes tiles, and lists the tiles in the order of the map', () => {
    const store = createWhiteboardStore();
    // Both tiles take the factory defaults: position (200, 200) and size 640 by 405, which the
    // figures below start from.
    store.dispatch(whiteboardInstancesActions.addWhiteboardInstances([createBoardMapItem({ whiteboardId: 'a' }), createBoardMapItem({ whiteboardId: 'b' })]));
    // A string such as '-=20' is a relative move: x goes from 200 to 180, and y, not mentioned,
    // stays 200.
    store.dispatch(whiteboardInstancesActions.moveWhiteboardInstance({ id: 'a', pos: { x: '-=20' } }));
    // A partial rect changes the width alone; the height keeps its default 405.
    store.dispatch(whiteboardInstancesActions.resizeWhiteboardInstance({ id: 'a', rect: { width: 10 } }));
    // The map order differs from the order of adding, and 'gone' has no tile.
    store.dispatch(mapStateActions.setMapState({ whiteboardInstanceIds: ['b', 'gone', 'a'] }));
    // The missing tile keeps its slot as undefined, so positions still match the id list; code
    // that measures the tiles must filter such gaps out first.
    const [b, gone, a] = s.selectWhiteboardInstancesOnMap(store.getState());
    expect([b?.id, gone, a?.pos, a?.rect]).toEqual(['b', undefined, { x: 180, y: 200 }, { width: 10, height: 405 }]);
  });

  it('refuses what is not a list or not a record, and keeps the state', () => {
    const store = createWhiteboardStore();
    // The error comes out of `dispatch` itself, so the caller sees it and the state is not
    // replaced.
    expect(() => store.dispatch(whiteboardInstancesActions.setWhiteboardInstances({} as never))).toThrow('whiteboardInstances must be an array');
    expect(() => store.dispatch(mapStateActions.setMapState([] as never))).toThrow('mapState must be an object');
    expect(() => store.dispatch(whiteboardListActions.setWhiteboardList('x' as never))).toThrow('whiteboardList must be an array');
    // The store has no tile 'a', so the move finds nothing to change and must not raise an error,
    // even with a text that is no number.
    expect(() => store.dispatch(whiteboardInstancesActions.moveWhiteboardInstance({ id: 'a', pos: { x: 'left' } }))).not.toThrow();
    // A new store starts with a whiteboard whose id is '1', and the refused list has not displaced
    // it.
    expect(store.getState().whiteboardList[0].id).toBe('1');
    expect(s.selectWhiteboardInstanceIds(store.getState())).toEqual([]);
  });
});

describe('app state, notices and the tutorial', () => {
  it('a notice while another is open closes it and opens 250 ms later', () => {
    // Must come before the notice is shown, or its delay would be set on the real clock and
    // advancing the fake one would do nothing.
    vi.useFakeTimers();
    const store = createWhiteboardStore();
    store.dispatch(snackbarActions.openSnackbar({ id: 'deletedInternalLink' }));
    store.dispatch(showSnackbar('codeCopied') as never);
    // The open notice is closed at once; the new one waits, so the screen can show one going and
    // the other coming.
    expect(store.getState().snackbar.shouldOpen).toBe(false);
    vi.advanceTimersByTime(250);
    // `shouldAutoClose` was not given, so true is its default; the next dispatch shows that an
    // explicit false is kept.
    expect(store.getState().snackbar).toEqual({ shouldOpen: true, id: 'codeCopied', shouldAutoClose: true });
    store.dispatch(snackbarActions.openSnackbar({ id: 'codeCopied', shouldAutoClose: false }));
    expect(store.getState().snackbar.shouldAutoClose).toBe(false);
  });

  it('tutorial steps, the visible sidebar and the pop-up editor', () => {
    const store = createWhiteboardStore();
    // Three steps forward from a fresh store end at step 4, which already counts as done.
    for (let i = 0; i < 3; i++) store.dispatch(tutorialActions.goToNextWhiteboardTutorialStep());
    expect(s.selectWhiteboardTutorialStep(store.getState())).toBe(4);
    expect(s.selectWhiteboardTutorialDone(store.getState())).toBe(true);
    // A fresh store has no visible sidebar, which is why centring figures worked out on a new
    // store have no sidebar part.
    expect(s.selectVisibleSidebarWidth(store.getState())).toBe(0);
    store.dispatch(appStateActions.openPopUpCardEditor('c'));
    store.dispatch(appStateActions.closePopUpCardEditor());
    // Closing clears the id to undefined, so the id alone tells whether the editor is open.
    expect(store.getState().appState.popUpCardEditorId).toBeUndefined();
  });
});

describe('the card list', () => {
  // The given fields are spread last and override the blanks, so a test spells out just what
  // matters to it.
  const card = (cardId: string, fields: Partial<LibraryCard> = {}): LibraryCard => ({
    cardId, whiteBoardIds: [], tags: [], content: '', title: '', isDeleted: false, created_time: '', last_edited_time: '', ...fields,
  });

  it('links each whiteboard once, unlinks it wherever it stands, and titles a card by its first line', async () => {
    // The list is preloaded, so card a starts linked to B and C, and card b starts as deleted.
    const store = createWhiteboardStore({ cardList: [card('a', { whiteBoardIds: ['B', 'C'] }), card('b', { isDeleted: true })] });
    // Card a is named twice and 'zz' does not exist: D must be added once, and the unknown id
    // passed over.
    store.dispatch(cardListActions.addWhiteboardIdToCards({ whiteboardId: 'D', cardIds: ['a', 'a', 'zz'] }));
    // The same link again in a separate dispatch, so the check for duplicates must look at the
    // stored list and not just at the ids in one action.
    store.dispatch(cardListActions.addWhiteboardIdToCards({ whiteboardId: 'D', cardIds: ['a'] }));
    // B stands first in the list, so removal has to go by value; [B, C, D] becomes [C, D].
    store.dispatch(cardListActions.deleteWhiteboardIdFromCards({ whiteboardId: 'B', cardIds: ['a'] }));
    // The title comes from the first line with the heading and bold marks taken off. The update is
    // asynchronous, so it is awaited before the state is read.
    await store.dispatch(updateCardContent({ id: 'a', content: '## A **bold** title\nmore' }));
    const [a] = store.getState().cardList;
    expect(a).toMatchObject({ whiteBoardIds: ['C', 'D'], title: 'A bold title' });
    // A deleted card stays in the list and is hidden by the selector, so code reading `cardList`
    // directly must check `isDeleted` itself.
    expect(s.selectActiveCardById(store.getState(), 'b')).toBeUndefined();
    expect(store.getState().cardList.find((c) => c.cardId === 'b')).toBeDefined();
  });
});
