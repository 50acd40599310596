/*
 * Turns edits of card instances, connections and cards into store thunks that can be undone.
 * Actions under `saved` change the store and write to the space, while those under `plain` change
 * the store only and serve where the write is made separately or not wanted. Input and earlier
 * values that an undo or redo needs are captured when the command runs, so later changes by the
 * caller do not reach them. Card instances and the card list are separate parts of the state, so
 * placing and removing also has to keep the `whiteBoardIds` of cards in step with what the board
 * shows.
 */
import type { CardInstance, Connection } from '../../../common/whiteboard.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setNewCardsAndBlocks } from '../../model/editorHandover.ts';
import { createPageOrCardWithBlock } from '../../model/blockRecord.ts';
import type { PositionInput, RectInput } from '../geometry/boxes.ts';
import { cardPages } from './cardPages.ts';
import { cardListActions } from './cardList.ts';
import { tabListActions } from './tabList.ts';
import { snackbarActions, SNACKBAR_GAP_MS } from './appSlices.ts';
import { type CardInstanceData, type ConnectionData, createCardInstance, createConnection, uniqueValues } from './records.ts';
import { logUsageEvent } from './usageEvents.ts';
import * as saved from './whiteboardActions.ts';
import type { AddHistory } from './whiteboardHistory.ts';
import { type ConnectionEnds, findConnectionById, findWhiteboardById, whiteboardListActions as plain } from './whiteboardList.ts';
import type { WhiteboardState, WhiteboardThunk } from './whiteboardStore.ts';
import { writeCreateCards } from './whiteboardRoad.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

// The undoable whiteboard commands. Each makes one change, saves it, and hands its undo and
// redo to `addHistory`; both write again what they change, so the space keeps what the screen shows.

const boardIn = (state: WhiteboardState, id: string) => findWhiteboardById(state.whiteboardList, id);
/**
 * Separates what the history keeps from what goes into the store, so that a change to one cannot
 * reach the other.
 */
const copy = <T>(value: T): T => jsonClone(value) as T;

/**
 * Reads the user and the open space from the session at the time of the call. An id that is
 * missing or not a string is replaced by a fallback string, so callers get strings in either case.
 */
function currentSpace(): { userId: string; repoId: string } {
  const user = userSession.getUserinfo();
  return { userId: typeof user._id === 'string' ? user._id : '', repoId: typeof user.currentRepo?._id === 'string' ? user.currentRepo._id : '' };
}

/** Card ids among these that no card instance of the whiteboard shows any more. */
function cardsLeftOff(state: WhiteboardState, whiteboardId: string, cardIds: readonly string[]): string[] {
  // This has to see the state from after the removal; before it, each card still counts as shown.
  // If X is on instances a and b and only a was removed, X is not returned. A whiteboard that is
  // not found shows nothing, so all the given ids come back, each once.
  const shown = new Set(boardIn(state, whiteboardId)?.cardInstances.map((c) => c.cardId) ?? []);
  return uniqueValues(cardIds.filter((id) => !shown.has(id)));
}

/**
 * Moves instances to absolute or relative positions. The undo sets recorded positions, while the
 * redo applies the input again: with `+=10`, a card undone from 10 to 0 is moved by 10 from 0 once
 * more.
 */
export const moveCardInstancesWithHistory =
  ({ whiteboardId, cardInstanceIds, posList, addHistory }: { whiteboardId: string; cardInstanceIds: string[]; posList: PositionInput[]; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch) => {
    // The action fills this array during the dispatch with the positions from before the move, in
    // the order of the ids. A relative input alone would not tell the undo where to go.
    const prevPosList: PositionInput[] = [];
    const ids = [...cardInstanceIds];
    const given = copy(posList);
    dispatch(saved.moveCardInstances({ whiteboardId, cardInstanceIds: ids, posList: given, prevPosList }));
    // Added after the dispatch, so a position that cannot be read throws first and leaves no
    // history entry.
    addHistory({
      undo: () => dispatch(saved.moveCardInstances({ whiteboardId, cardInstanceIds: ids, posList: prevPosList })),
      // A fresh copy for each redo keeps `given` as it was recorded, however often the step is
      // repeated.
      redo: () => dispatch(saved.moveCardInstances({ whiteboardId, cardInstanceIds: ids, posList: copy(given) })),
    });
  };

/**
 * The action raises sizes below the minimum, so 100 by 50 is stored as 280 by 100. The redo sends
 * the sizes that were asked for through the same action and so arrives at the same result.
 */
export const resizeCardInstancesWithHistory =
  ({ whiteboardId, cardInstanceIds, rects, addHistory }: { whiteboardId: string; cardInstanceIds: string[]; rects: RectInput[]; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch) => {
    // Filled by the action with the rects from before the change, so it is complete only once the
    // dispatch has returned.
    const prevRects: Array<CardInstance['rect'] | undefined> = [];
    const ids = [...cardInstanceIds];
    const given = copy(rects);
    dispatch(saved.resizeCardInstances({ whiteboardId, cardInstanceIds: ids, rects: given, prevRects }));
    addHistory({
      // The sizes come back as they were, an automatic height included, not through the minimum.
      undo: () => dispatch(saved.restoreRectsOfCardInstances({ whiteboardId, cardInstanceIds: ids, rects: prevRects as Array<CardInstance['rect']> })),
      redo: () => dispatch(saved.resizeCardInstances({ whiteboardId, cardInstanceIds: ids, rects: copy(given) })),
    });
  };

export const changeColorsOfCardInstancesWithHistory =
  ({ whiteboardId, cardInstanceIds, colors, addHistory }: { whiteboardId: string; cardInstanceIds: string[]; colors: Array<string | number>; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch, getState) => {
    const board = boardIn(getState(), whiteboardId);
    const ids = [...cardInstanceIds];
    // The colours before the change, read now because the dispatch below overwrites them. They
    // follow the order of `ids`; an id that is not on the board leaves undefined in its place,
    // which keeps the two lists aligned.
    const old = ids.map((id) => board?.cardInstances.find((c) => c.cardInstanceId === id)?.color as string);
    const given = [...colors];
    addHistory({
      undo: () => dispatch(saved.changeColorsOfCardInstances({ whiteboardId, cardInstanceIds: ids, colors: old })),
      redo: () => dispatch(saved.changeColorsOfCardInstances({ whiteboardId, cardInstanceIds: ids, colors: given })),
    });
    dispatch(saved.changeColorsOfCardInstances({ whiteboardId, cardInstanceIds: ids, colors: given }));
  };

/**
 * Stops the height from following the content. The undo is the opposite action and not a recorded
 * value, so it fits an instance whose height was automatic before.
 */
export const fixCardInstanceHeightWithHistory =
  ({ whiteboardId, cardInstanceId, addHistory }: { whiteboardId: string; cardInstanceId: string; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch) => {
    dispatch(saved.fixCardInstanceHeight({ whiteboardId, cardInstanceId }));
    addHistory({
      undo: () => dispatch(saved.fitCardInstanceHeightToContent({ whiteboardId, cardInstanceId })),
      redo: () => dispatch(saved.fixCardInstanceHeight({ whiteboardId, cardInstanceId })),
    });
  };

export const setAutoHeightsOfCardInstancesWithHistory =
  ({ whiteboardId, cardInstanceIds, autoHeights, addHistory }: { whiteboardId: string; cardInstanceIds: string[]; autoHeights: Array<boolean | undefined>; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch) => {
    // Receives the earlier flag of each instance by position. The type allows undefined, so an
    // instance without the flag can be put back that way.
    const prevAutoHeights: Array<boolean | undefined> = [];
    const ids = [...cardInstanceIds];
    const given = [...autoHeights];
    dispatch(saved.setAutoHeightsOfCardInstances({ whiteboardId, cardInstanceIds: ids, autoHeights: given, prevAutoHeights }));
    addHistory({
      undo: () => dispatch(saved.setAutoHeightsOfCardInstances({ whiteboardId, cardInstanceIds: ids, autoHeights: prevAutoHeights })),
      redo: () => dispatch(saved.setAutoHeightsOfCardInstances({ whiteboardId, cardInstanceIds: ids, autoHeights: given })),
    });
  };

/**
 * Keeps no earlier values: the same action is its own undo and redo, because toggling twice leads
 * back to the start. This holds only while the steps are undone and redone in order.
 */
export const toggleFoldingCardInstancesWithHistory =
  ({ whiteboardId, cardInstanceIds, addHistory }: { whiteboardId: string; cardInstanceIds: string[]; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch) => {
    const ids = [...cardInstanceIds];
    const toggle = () => dispatch(saved.toggleFoldingCardInstances({ whiteboardId, cardInstanceIds: ids }));
    toggle();
    addHistory({ undo: toggle, redo: toggle });
  };

/**
 * Sets each fold to a given value. Unlike the toggle, this cannot be reversed by repeating it, so
 * the earlier flags are collected in `prevShouldFolds` for the undo.
 */
export const setShouldFoldCardInstancesWithHistory =
  ({ whiteboardId, cardInstanceIds, shouldFolds, addHistory }: { whiteboardId: string; cardInstanceIds: string[]; shouldFolds: boolean[]; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch) => {
    const prevShouldFolds: boolean[] = [];
    const ids = [...cardInstanceIds];
    const given = [...shouldFolds];
    dispatch(saved.setShouldFoldCardInstances({ whiteboardId, cardInstanceIds: ids, shouldFolds: given, prevShouldFolds }));
    addHistory({
      undo: () => dispatch(saved.setShouldFoldCardInstances({ whiteboardId, cardInstanceIds: ids, shouldFolds: prevShouldFolds })),
      redo: () => dispatch(saved.setShouldFoldCardInstances({ whiteboardId, cardInstanceIds: ids, shouldFolds: given })),
    });
  };

/**
 * Takes instances off a whiteboard together with the connections attached to them, and unlinks the
 * cards that are then no longer shown. An unknown whiteboard changes nothing, records nothing and
 * logs nothing. Without `addHistory` the removal is final for the history, which is how the undo
 * of `createCardsAndInstancesWithHistory` uses it.
 */
export const removeCardInstancesWithHistory =
  ({ whiteboardId, ids, addHistory }: { whiteboardId: string; ids: string[]; addHistory?: AddHistory }): WhiteboardThunk =>
  (dispatch, getState) => {
    const board = boardIn(getState(), whiteboardId);
    if (!board) return;
    // Ids that are not on the board are left out, so the redo and the writes deal only with
    // instances that were there.
    const present = ids.filter((id) => board.cardInstances.some((c) => c.cardInstanceId === id));
    const gone = new Set(present);
    // Collected before anything is removed, since the undo needs the full records. One removed end
    // is enough for a connection to go.
    const connections = board.connections.filter((c) => gone.has(c.fromCardInstanceId) || gone.has(c.toCardInstanceId));
    const instances = board.cardInstances.filter((c) => gone.has(c.cardInstanceId));

    // Changes the store only; a delete written for the connection here would be a second one for
    // the same removal.
    const removeConnections = () => dispatch(plain.deleteConnectionsByCardInstanceIds({ whiteboardId, cardInstanceIds: present }));
    // The store drops the connections of removed instances itself.
    const removeInstances = () => dispatch(saved.deleteCardInstancesAndSave({ whiteboardId, cardInstanceIds: present }));
    removeConnections();
    removeInstances();
    // The state has to be read again here, because `board` is the snapshot from before the removal
    // and would still show the cards.
    const unlinked = cardsLeftOff(getState(), whiteboardId, instances.map((c) => c.cardId));
    const unlink = () => dispatch(cardListActions.deleteWhiteboardIdFromCards({ whiteboardId, cardIds: unlinked }));
    unlink();

    // Three entries belong to this one removal and are undone last first: links, then instances,
    // then connections. The instances are therefore back before the connections that have them as
    // ends. Changing the order of these calls changes the order of the undo.
    addHistory?.({
      undo: () => dispatch(saved.addConnectionsAndSave({ whiteboardId, connections: copy(connections) })),
      redo: removeConnections,
    });
    addHistory?.({ undo: () => dispatch(saved.createCardInstancesAndSave({ whiteboardId, cardInstances: copy(instances) })), redo: removeInstances });
    addHistory?.({ undo: () => dispatch(cardListActions.addWhiteboardIdToCards({ whiteboardId, cardIds: unlinked })), redo: unlink });

    if (connections.length > 0) logUsageEvent('access connection(s)', { action: 'delete', number: connections.length });
    logUsageEvent('remove card(s)', { number: ids.length });
  };

/** Removes cards from every whiteboard and marks them deleted; its undo only says how to get them back. */
export const deleteCardsThunk =
  ({ ids, addHistory }: { ids: string[]; addHistory?: AddHistory }): WhiteboardThunk =>
  (dispatch) => {
    // This step changes the whiteboards and writes the deletions of instances and connections; the
    // three below it touch the card list only.
    dispatch(saved.removeCardsFromWhiteboards(ids));
    dispatch(cardListActions.clearWhiteboardIdsFromCards(ids));
    dispatch(cardListActions.emptyTagsFromCardList(ids));
    // The card stays in the list with a mark, which lets the redo of a card creation find it and
    // clear the mark again.
    dispatch(cardListActions.setIsDeletedOfCards({ ids, shouldDelete: true }));
    addHistory?.({ undo: () => dispatch(showSnackbar('reimportDeletedCards')), redo: () => undefined });
  };

/**
 * Makes one new empty card for each entry of `cardsData` and places an instance of it.
 * `cardInstancesData` is matched by index: a missing entry means default instance data, and extra
 * entries are ignored. With no `cardsData` it returns undefined and touches neither the store nor
 * the history.
 */
export const createCardsAndInstancesWithHistory =
  ({ whiteboardId, cardsData, cardInstancesData, addHistory }: { whiteboardId: string; cardsData: unknown[]; cardInstancesData: CardInstanceData[]; addHistory: AddHistory }): WhiteboardThunk<CardInstance[] | undefined> =>
  (dispatch, getState) => {
    const { userId, repoId } = currentSpace();
    const made = cardsData.map(() => createPageOrCardWithBlock({ type: 'card', repoId, createdById: userId }));
    if (made.length === 0) return undefined;
    // `cardId` comes after the spread, so the id of the new card wins over one given in the data.
    const instances = made.map(({ newPageOrCard }, i) => createCardInstance({ ...(cardInstancesData[i] ?? {}), cardId: newPageOrCard._id }));
    // Handed over before the instances enter the store, so the page can already be found by
    // whatever reacts to a new instance.
    setNewCardsAndBlocks(made);
    dispatch(plain.createCardInstances({ whiteboardId, cardInstances: instances }));
    // The board is a bare record that only says where to write; the instances travel in the second
    // argument.
    if (repoId) writeCreateCards({ id: whiteboardId, _id: whiteboardId, repoId, cardInstances: [], connections: [] }, instances, repoId);
    const cardIds = made.map(({ newPageOrCard }) => newPageOrCard._id);
    const instanceIds = instances.map((c) => c.cardInstanceId);
    // Shared by the two closures below: the undo notes which pages it deleted, and the redo
    // restores exactly those.
    let removedPages: string[] = [];

    addHistory({
      undo: () => {
        // Called without `addHistory`, so the undo does not itself create history entries.
        dispatch(removeCardInstancesWithHistory({ whiteboardId, ids: instanceIds }));
        const list = getState().cardList;
        // A card that has been given a tag since is kept, and only its instance goes. A card that
        // is not in the list counts as untagged.
        const untagged = cardIds.filter((id) => !list.some((c) => c.cardId === id && c.tags.length > 0));
        for (const id of untagged) dispatch(deleteCardsThunk({ ids: [id] }));
        // The new cards leave the space too, so a reload does not show empty cards the undo took away.
        removedPages = untagged;
        // Not awaited: the undo has finished in the store by then, and a failure is only logged.
        if (repoId && untagged.length > 0) void cardPages().deleteCardPages(repoId, untagged).catch((err: unknown) => console.warn('[whiteboard] new cards not deleted', err));
      },
      // The cards are made live and linked again before their instances come back, so the board
      // does not show an instance of a card still marked as deleted.
      redo: () => {
        const list = getState().cardList;
        for (const id of cardIds) if (list.some((c) => c.cardId === id && c.isDeleted)) dispatch(cardListActions.setIsDeletedOfCards({ ids: [id], shouldDelete: false }));
        if (repoId && removedPages.length > 0) void cardPages().restoreCardPages(repoId, removedPages).catch((err: unknown) => console.warn('[whiteboard] new cards not restored', err));
        dispatch(cardListActions.addWhiteboardIdToCards({ whiteboardId, cardIds }));
        dispatch(saved.createCardInstancesAndSave({ whiteboardId, cardInstances: copy(instances) }, repoId || undefined));
      },
    });
    return instances;
  };

/**
 * Places existing cards on a whiteboard. The store changes in any case, but the new instances are
 * written only while a tab is active.
 */
export const addCardInstancesWithHistory =
  ({ whiteboardId, cardInstancesData, addHistory }: { whiteboardId: string; cardInstancesData: CardInstanceData[]; addHistory?: AddHistory }): WhiteboardThunk<CardInstance[]> =>
  (dispatch, getState) => {
    // Data without a card id throws here, before the store or the history has changed.
    const instances = cardInstancesData.map((data) => createCardInstance(data));
    const cardIds = instances.map((c) => c.cardId);
    const place = () => {
      // The store-only action is used because the write depends on `saving` and is made
      // separately.
      dispatch(plain.createCardInstances({ whiteboardId, cardInstances: copy(instances) }));
      dispatch(cardListActions.addWhiteboardIdToCards({ whiteboardId, cardIds }));
    };
    place();
    const { repoId } = currentSpace();
    // Decided once, when the cards are placed; the redo keeps to this decision even if the active
    // tab has changed since.
    const saving = !!getState().tabList.activeTab?.id;
    const board = { id: whiteboardId, _id: whiteboardId, repoId, cardInstances: [], connections: [] };
    if (saving) writeCreateCards(board, instances, repoId);
    addHistory?.({
      undo: () => {
        dispatch(saved.deleteCardInstancesAndSave({ whiteboardId, cardInstanceIds: instances.map((c) => c.cardInstanceId) }));
        // Runs after the deletion so that `cardsLeftOff` sees the remaining instances. If P is
        // also shown by an older instance, the result is empty and P stays linked.
        dispatch(cardListActions.deleteWhiteboardIdFromCards({ whiteboardId, cardIds: cardsLeftOff(getState(), whiteboardId, cardIds) }));
      },
      redo: () => {
        place();
        if (saving) writeCreateCards(board, instances, repoId);
      },
    });
    return instances;
  };

export const addConnectionWithHistory =
  ({ whiteboardId, connectionData, addHistory }: { whiteboardId: string; connectionData: ConnectionData; addHistory: AddHistory }): WhiteboardThunk<Connection> =>
  (dispatch) => {
    // Built once, outside `add`, so the redo brings back the same connection id and a second undo
    // still finds it. The whiteboard id comes after the spread and wins over one in the data.
    const connection = createConnection({ ...connectionData, whiteBoardId: whiteboardId });
    const add = () => dispatch(saved.addConnectionsAndSave({ whiteboardId, connections: [copy(connection)] }));
    add();
    // Logged outside `add`, so a redo does not count as another creation.
    logUsageEvent('access connection(s)', { action: 'create', number: 1 });
    addHistory({ undo: () => dispatch(saved.deleteConnectionsAndSave({ whiteboardId, connectionIds: [connection.connectionId] })), redo: add });
    return connection;
  };

/**
 * Adds several connections as one history entry, so one undo removes them all. The records are
 * built once and keep their ids through undo and redo. An empty list logs no event.
 */
export const addConnectionsWithHistory =
  ({ whiteboardId, connectionsData, addHistory }: { whiteboardId: string; connectionsData: ConnectionData[]; addHistory: AddHistory }): WhiteboardThunk<Connection[]> =>
  (dispatch) => {
    if (connectionsData.length > 0) logUsageEvent('access connection(s)', { action: 'create', number: connectionsData.length });
    const connections = connectionsData.map((data) => createConnection({ ...data, whiteBoardId: whiteboardId }));
    const add = () => dispatch(saved.addConnectionsAndSave({ whiteboardId, connections: copy(connections) }));
    add();
    addHistory({ undo: () => dispatch(saved.deleteConnectionsAndSave({ whiteboardId, connectionIds: connections.map((c) => c.connectionId) })), redo: add });
    return connections;
  };

export const deleteConnectionWithHistory =
  ({ whiteboardId, connectionId, addHistory }: { whiteboardId: string; connectionId: string; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch, getState) => {
    const connection = findConnectionById(boardIn(getState(), whiteboardId), connectionId);
    if (!connection) return;
    // Taken before the removal, because the undo has to write the whole record again, not just its
    // id.
    const kept = copy(connection);
    const remove = () => dispatch(saved.deleteConnectionsAndSave({ whiteboardId, connectionIds: [connectionId] }));
    remove();
    logUsageEvent('access connection(s)', { action: 'delete', number: 1 });
    addHistory({ undo: () => dispatch(saved.addConnectionsAndSave({ whiteboardId, connections: [copy(kept)] })), redo: remove });
  };

export const updateConnectionDescriptionWithHistory =
  ({ whiteboardId, connectionId, description, addHistory }: { whiteboardId: string; connectionId: string; description: string; addHistory: AddHistory }): WhiteboardThunk =>
  (dispatch, getState) => {
    // Must be read before the dispatch replaces it; a connection without a description gets the
    // fallback text on undo.
    const old = findConnectionById(boardIn(getState(), whiteboardId), connectionId)?.description ?? '';
    dispatch(saved.updateDescriptionOfConnection({ whiteboardId, connectionId, description }));
    addHistory({
      undo: () => dispatch(saved.updateDescriptionOfConnection({ whiteboardId, connectionId, description: old })),
      redo: () => dispatch(saved.updateDescriptionOfConnection({ whiteboardId, connectionId, description })),
    });
  };

export const updateConnectionPosWithHistory =
  ({ whiteboardId, connectionId, addHistory, ...ends }: { whiteboardId: string; connectionId: string; addHistory: AddHistory } & ConnectionEnds): WhiteboardThunk =>
  (dispatch, getState) => {
    const old = findConnectionById(boardIn(getState(), whiteboardId), connectionId);
    if (!old) return;
    // Only the ends are kept, not the whole connection. An undo therefore moves it back from b and
    // a to a and b without touching its description.
    const before: ConnectionEnds = {
      fromCardInstanceId: old.fromCardInstanceId,
      fromCardId: old.fromCardId,
      fromPos: old.fromPos,
      toCardInstanceId: old.toCardInstanceId,
      toCardId: old.toCardId,
      toPos: old.toPos,
    };
    // `ends` is what remains of the argument once the ids and `addHistory` are taken out, so these
    // fields alone are passed on for the change and the redo.
    const given = { ...ends };
    dispatch(saved.updateConnectionPos({ whiteboardId, connectionId, ...given }));
    addHistory({
      undo: () => dispatch(saved.updateConnectionPos({ whiteboardId, connectionId, ...before })),
      redo: () => dispatch(saved.updateConnectionPos({ whiteboardId, connectionId, ...given })),
    });
  };

/** Closes an open notice first and opens the next one a moment later. */
export const showSnackbar =
  (id: string): WhiteboardThunk =>
  (dispatch, getState) => {
    // Opening at once would only swap the id of a notice that is already open; the pause lets the
    // closed state take effect first.
    if (getState().snackbar.shouldOpen) {
      dispatch(snackbarActions.closeSnackbar());
      setTimeout(() => dispatch(snackbarActions.openSnackbar({ id })), SNACKBAR_GAP_MS);
    } else dispatch(snackbarActions.openSnackbar({ id }));
  };

export const closeTabThunk =
  ({ id, type }: { id: string; type: string }): WhiteboardThunk =>
  (dispatch) => {
    dispatch(tabListActions.closeTab({ id, type }));
  };

/** Takes a whiteboard off the screens; its caller deletes it in the store of the space. */
export const deleteWhiteboardThunk =
  (whiteboardId: string): WhiteboardThunk =>
  (dispatch, getState) => {
    // Read before the board is removed, since its instances are the only source of the card ids to
    // unlink. If the board is not in the list there is nothing to unlink, but the steps after that
    // still run, so its tab is closed too.
    const board = boardIn(getState(), whiteboardId);
    const cardIds = uniqueValues(board?.cardInstances.map((c) => c.cardId) ?? []);
    dispatch(cardListActions.deleteWhiteboardIdFromCards({ whiteboardId, cardIds }));
    // Store only: nothing is written to the space from here.
    dispatch(plain.removeWhiteboard(whiteboardId));
    dispatch(closeTabThunk({ id: whiteboardId, type: 'whiteboard' }));
    logUsageEvent('access a whiteboard', { action: 'delete' });
  };
