/*
 * Pairs each change to the whiteboard list with a write of the result. A thunk first dispatches
 * the plain action, then reads the state again and hands the changed board to a write function, so
 * what is written is what the store holds. Values that the change will overwrite or remove are
 * read before the dispatch. Some thunks also fill an array passed in by the caller with the
 * earlier values, which an undo can then hand back in the same order as the ids.
 */
import type { CardInstance, Connection } from '../../../common/whiteboard.ts';
import type { PositionInput, RectInput } from '../geometry/boxes.ts';
import { type ConnectionEnds, findConnectionById, findWhiteboardById, whiteboardListActions as plain } from './whiteboardList.ts';
import type { WhiteboardRecord } from './records.ts';
import type { WhiteboardState, WhiteboardThunk } from './whiteboardStore.ts';
import {
  writeCreateCards,
  writeCreateConnections,
  writeDeleteCards,
  writeDeleteConnections,
  writeUpdateBoard,
  writeUpdateCards,
  writeUpdateConnection,
} from './whiteboardRoad.ts';

// The whiteboard list's actions that are saved to the space: each changes the list and then
// writes the change through, so every later run (by undo or redo) writes again.

const boardIn = (state: WhiteboardState, id: string) => findWhiteboardById(state.whiteboardList, id);

/**
 * The result follows the board's order, not that of the ids; unknown ids drop out and repeated
 * ones count once. On a board with a, b, c, the ids c, a, a give a and c.
 */
function instancesOf(board: WhiteboardRecord | undefined, ids: readonly string[]): CardInstance[] {
  if (!board) return [];
  const wanted = new Set(ids);
  return board.cardInstances.filter((c) => wanted.has(c.cardInstanceId));
}

/** Writes the named card instances of a whiteboard as they stand now. */
const saveInstances =
  (whiteboardId: string, ids: readonly string[]): WhiteboardThunk =>
  (_dispatch, getState) => {
    // Reads the state when it is dispatched, so it must come after the change; before it, the old
    // values would be written.
    const board = boardIn(getState(), whiteboardId);
    writeUpdateCards(board, instancesOf(board, ids));
  };

export const updateWhiteboardName =
  (payload: { id: string; name: string }): WhiteboardThunk =>
  (dispatch, getState) => {
    dispatch(plain.updateWhiteboardName(payload));
    // The board is looked up after the dispatch so that it carries the new name.
    writeUpdateBoard(boardIn(getState(), payload.id));
  };

export const changeColorsOfCardInstances =
  (payload: { whiteboardId: string; cardInstanceIds: string[]; colors: Array<string | number> }): WhiteboardThunk =>
  (dispatch) => {
    dispatch(plain.changeColorsOfCardInstances(payload));
    dispatch(saveInstances(payload.whiteboardId, payload.cardInstanceIds));
  };

/** Fills prevPosList with the positions before the move. */
export const moveCardInstances =
  ({ prevPosList, ...payload }: { whiteboardId: string; cardInstanceIds: string[]; posList: PositionInput[]; prevPosList?: PositionInput[] }): WhiteboardThunk =>
  (dispatch, getState) => {
    // Must be read before the dispatch. The store replaces changed objects instead of altering
    // them, so this reference still shows the old positions afterwards.
    const before = boardIn(getState(), payload.whiteboardId);
    dispatch(plain.moveCardInstances(payload));
    // Filled by pushing, so the caller should pass an empty array. It is taken out of the payload
    // above, which keeps the caller's array out of the dispatched action.
    if (prevPosList) for (const id of payload.cardInstanceIds) {
      const instance = before?.cardInstances.find((c) => c.cardInstanceId === id);
      // One entry per id, so the undo's positions line up with its ids.
      prevPosList.push((instance ? { ...instance.pos } : undefined) as PositionInput);
    }
    dispatch(saveInstances(payload.whiteboardId, payload.cardInstanceIds));
  };

/** Fills prevRects with the sizes before the resize, an automatic height as -1. */
export const resizeCardInstances =
  ({ prevRects, ...payload }: { whiteboardId: string; cardInstanceIds: string[]; rects: RectInput[]; prevRects?: Array<CardInstance['rect'] | undefined> }): WhiteboardThunk =>
  (dispatch, getState) => {
    // Taken before the resize for the same reason as in moveCardInstances: later lookups would
    // give the new sizes.
    const before = boardIn(getState(), payload.whiteboardId);
    dispatch(plain.resizeCardInstances(payload));
    // An id without an instance adds undefined, which keeps entry and id at the same index. Each
    // rect is copied, so the caller's list does not share objects with the store.
    if (prevRects) for (const id of payload.cardInstanceIds) {
      const instance = before?.cardInstances.find((c) => c.cardInstanceId === id);
      prevRects.push(instance ? { ...instance.rect } : undefined);
    }
    dispatch(saveInstances(payload.whiteboardId, payload.cardInstanceIds));
  };

/**
 * Takes stored rects, the shape that resizeCardInstances collects, rather than the RectInput
 * values a resize is given, so it has an action of its own.
 */
export const restoreRectsOfCardInstances =
  (payload: { whiteboardId: string; cardInstanceIds: string[]; rects: Array<CardInstance['rect']> }): WhiteboardThunk =>
  (dispatch) => {
    dispatch(plain.restoreRectsOfCardInstances(payload));
    dispatch(saveInstances(payload.whiteboardId, payload.cardInstanceIds));
  };

/**
 * The plain action carries no height, so the board is read again afterwards to write the one that
 * was set.
 */
export const fixCardInstanceHeight =
  (payload: { whiteboardId: string; cardInstanceId: string }): WhiteboardThunk =>
  (dispatch) => {
    dispatch(plain.fixCardInstanceHeight(payload));
    dispatch(saveInstances(payload.whiteboardId, [payload.cardInstanceId]));
  };

export const fitCardInstanceHeightToContent =
  (payload: { whiteboardId: string; cardInstanceId: string }): WhiteboardThunk =>
  (dispatch) => {
    dispatch(plain.fitCardInstanceHeightToContent(payload));
    dispatch(saveInstances(payload.whiteboardId, [payload.cardInstanceId]));
  };

export const setAutoHeightsOfCardInstances =
  ({ prevAutoHeights, ...payload }: { whiteboardId: string; cardInstanceIds: string[]; autoHeights: Array<boolean | undefined>; prevAutoHeights?: Array<boolean | undefined> }): WhiteboardThunk =>
  (dispatch, getState) => {
    const before = boardIn(getState(), payload.whiteboardId);
    dispatch(plain.setAutoHeightsOfCardInstances(payload));
    if (prevAutoHeights)
      payload.cardInstanceIds.forEach((id, i) => {
        const instance = before?.cardInstances.find((c) => c.cardInstanceId === id);
        const given = payload.autoHeights[i];
        // Notes an old value just where a new one was given and the instance exists. New values
        // true and undefined over stored false and true give false and undefined, so the second
        // entry does not claim a change that was not asked for.
        prevAutoHeights.push(given !== undefined && given !== null && instance ? instance.autoHeight : undefined);
      });
    dispatch(saveInstances(payload.whiteboardId, payload.cardInstanceIds));
  };

export const toggleFoldingCardInstances =
  (payload: { whiteboardId: string; cardInstanceIds: string[] }): WhiteboardThunk =>
  (dispatch) => {
    dispatch(plain.toggleFoldingCardInstances(payload));
    dispatch(saveInstances(payload.whiteboardId, payload.cardInstanceIds));
  };

export const setShouldFoldCardInstances =
  ({ prevShouldFolds, ...payload }: { whiteboardId: string; cardInstanceIds: string[]; shouldFolds: boolean[]; prevShouldFolds?: boolean[] }): WhiteboardThunk =>
  (dispatch, getState) => {
    const before = boardIn(getState(), payload.whiteboardId);
    dispatch(plain.setShouldFoldCardInstances(payload));
    // Reads showTitleOnly from the board as it was before the change. A missing instance or flag
    // becomes false, so the list holds plain booleans, one per id.
    if (prevShouldFolds)
      for (const id of payload.cardInstanceIds) prevShouldFolds.push(!!before?.cardInstances.find((c) => c.cardInstanceId === id)?.showTitleOnly);
    dispatch(saveInstances(payload.whiteboardId, payload.cardInstanceIds));
  };

export const createCardInstancesAndSave =
  (payload: { whiteboardId: string; cardInstances: CardInstance[] }, repoId?: string): WhiteboardThunk =>
  (dispatch, getState) => {
    dispatch(plain.createCardInstances(payload));
    const board = boardIn(getState(), payload.whiteboardId);
    // A repoId passed in wins; otherwise the board's own is used, which may also be undefined.
    writeCreateCards(board, payload.cardInstances, repoId ?? board?.repoId);
  };

export const deleteCardInstancesAndSave =
  (payload: { whiteboardId: string; cardInstanceIds: string[] }): WhiteboardThunk =>
  (dispatch, getState) => {
    const before = boardIn(getState(), payload.whiteboardId);
    // Worked out before the deletion, since afterwards the instances are gone from the board. Ids
    // that were not on it are left out, so no deletion is written for them.
    const present = instancesOf(before, payload.cardInstanceIds).map((c) => c.cardInstanceId);
    dispatch(plain.deleteCardInstances(payload));
    // Gets the board as it is after the deletion, together with the ids noted before it.
    writeDeleteCards(boardIn(getState(), payload.whiteboardId), present);
  };

export const addConnectionsAndSave =
  (payload: { whiteboardId: string; connections: Connection[] }): WhiteboardThunk =>
  (dispatch, getState) => {
    dispatch(plain.addConnections(payload));
    // Passes the connections from the payload, with the board that has already taken them in.
    writeCreateConnections(boardIn(getState(), payload.whiteboardId), payload.connections);
  };

export const deleteConnectionsAndSave =
  (payload: { whiteboardId: string; connectionIds: string[] }): WhiteboardThunk =>
  (dispatch, getState) => {
    const before = boardIn(getState(), payload.whiteboardId);
    // Same idea as for deleted cards, though this keeps the order of the given ids, and a repeated
    // id stays repeated.
    const present = payload.connectionIds.filter((id) => findConnectionById(before, id));
    dispatch(plain.deleteConnections(payload));
    writeDeleteConnections(boardIn(getState(), payload.whiteboardId), present);
  };

export const updateDescriptionOfConnection =
  (payload: { whiteboardId: string; connectionId: string; description: string }): WhiteboardThunk =>
  (dispatch, getState) => {
    dispatch(plain.updateDescriptionOfConnection(payload));
    const board = boardIn(getState(), payload.whiteboardId);
    // Looks the connection up in the new state, so the whole connection is written with its new
    // description, not just the changed field.
    writeUpdateConnection(board, findConnectionById(board, payload.connectionId));
  };

export const updateConnectionPos =
  (payload: { whiteboardId: string; connectionId: string } & ConnectionEnds): WhiteboardThunk =>
  (dispatch, getState) => {
    dispatch(plain.updateConnectionPos(payload));
    const board = boardIn(getState(), payload.whiteboardId);
    // The ends are changed in the store first; the lookup then picks up the connection as it now
    // stands.
    writeUpdateConnection(board, findConnectionById(board, payload.connectionId));
  };

/**
 * Takes the card instances of these cards, and the connections touching them, off every
 * whiteboard, and writes each whiteboard that changed.
 */
export const removeCardsFromWhiteboards =
  (cardIds: string[]): WhiteboardThunk =>
  (dispatch, getState) => {
    const cards = new Set(cardIds);
    // Collected for every board before anything is removed, because the two deletions below take
    // away what these filters look for. A card placed twice on a board gives two instance ids.
    // With instance a1 of card A and connection c1 from A to B, removing A notes a1 and c1.
    const touched = getState().whiteboardList.map((board) => ({
      id: board.id,
      instanceIds: board.cardInstances.filter((c) => cards.has(c.cardId)).map((c) => c.cardInstanceId),
      connectionIds: board.connections.filter((c) => cards.has(c.fromCardId) || cards.has(c.toCardId)).map((c) => c.connectionId),
    }));
    // Both deletions are finished before the first write, so each write gets a board without the
    // instances and without the connections.
    dispatch(plain.deleteConnectionsByCardIds(cardIds));
    dispatch(plain.deleteCardInstancesByCardIds(cardIds));
    for (const { id, instanceIds, connectionIds } of touched) {
      const board = boardIn(getState(), id);
      // Removing instances takes their connections along in the store; other connections go on their own.
      if (connectionIds.length > 0) writeDeleteConnections(board, connectionIds);
      // A board that held none of the cards has two empty lists and is not written at all.
      if (instanceIds.length > 0) writeDeleteCards(board, instanceIds);
    }
  };
