/*
 * Keeps the list of whiteboards in a Redux slice, with lookup functions that work on any such list
 * or board. A reducer finds its board by id, changes the Immer draft in place and usually stamps
 * the board's edit time; an unknown board id leaves the state as it was. Reducers for several
 * instances take parallel arrays, where entry i of the values belongs to entry i of the ids.
 * Instances and connections are separate lists joined only by ids, so removing from one does not
 * clean up the other.
 */
import { type PayloadAction, createSlice } from '@reduxjs/toolkit';
import type { CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { type PositionInput, type RectInput, parsePosition, parseRect } from '../geometry/boxes.ts';
import { MIN_CARD_INSTANCE_SIZE } from '../geometry/layout.ts';
import { nowIso, type WhiteboardRecord } from './records.ts';

// The whiteboards of the current space as the screens show them. The reducers are plain; the
// actions that are saved to the space are the thunks of whiteboardActions.ts around them.

export const DEMO_WHITEBOARD: WhiteboardRecord = {
  id: '1',
  connections: [],
  cardInstances: [
    {
      cardInstanceId: '0863b1d7-39d2-4f08-88ce-126d5b81ec96',
      cardId: 'wLMVoEjVhMBrgdvsghwvkS',
      color: 'white',
      created_time: '2022-04-25T05:17:41.063Z',
      last_edited_time: '2022-04-25T05:17:41.063Z',
      pos: { x: 59.31148606903699, y: 112.20018659319197 },
      rect: { width: 520, height: -1 },
      autoHeight: true,
      showTitleOnly: false,
    },
  ],
} as unknown as WhiteboardRecord;

export type WhiteboardListState = WhiteboardRecord[];

export function findWhiteboardById(list: readonly WhiteboardRecord[], id: string | undefined): WhiteboardRecord | undefined {
  return list.find((b) => b.id === id);
}

/**
 * Accepts an undefined board, so the result of a failed board lookup can be passed straight in.
 */
export function getCardInstanceById(whiteboard: WhiteboardRecord | undefined, cardInstanceId: string): CardInstance | undefined {
  return whiteboard?.cardInstances.find((c) => c.cardInstanceId === cardInstanceId);
}

/**
 * The result has the length and order of the ids, with undefined where an instance is missing, so
 * index i still refers to the same id in both arrays.
 */
export function getCardInstancesByIds(whiteboard: WhiteboardRecord | undefined, cardInstanceIds: readonly string[]): Array<CardInstance | undefined> {
  return cardInstanceIds.map((id) => getCardInstanceById(whiteboard, id));
}

/**
 * One card can be placed on a board more than once, hence a list; a missing board gives an empty
 * one.
 */
export function getCardInstancesOfCard(whiteboard: WhiteboardRecord | undefined, cardId: string): CardInstance[] {
  return whiteboard?.cardInstances.filter((c) => c.cardId === cardId) ?? [];
}

export function findConnectionById(whiteboard: WhiteboardRecord | undefined, connectionId: string): Connection | undefined {
  return whiteboard?.connections.find((c) => c.connectionId === connectionId);
}

/**
 * Writes into the record itself, so inside a reducer it must be given a draft from the state, not
 * a copy.
 */
const touch = (record: { last_edited_time?: string }) => {
  record.last_edited_time = nowIso();
};

function boardOf(state: WhiteboardListState, id: string): WhiteboardRecord | undefined {
  return state.find((b) => b.id === id);
}

/**
 * The index passed on is the place in `ids`, not in the board. For ids a, x, b with x missing, fn
 * runs with 0 and 2, so the values of a and b still line up. An id given twice runs fn twice.
 */
function eachInstance(board: WhiteboardRecord, ids: readonly string[], fn: (instance: CardInstance, i: number) => void): void {
  ids.forEach((id, i) => {
    const instance = board.cardInstances.find((c) => c.cardInstanceId === id);
    if (instance) fn(instance, i);
  });
}

export interface ConnectionEnds {
  fromCardInstanceId: string;
  fromCardId: string;
  fromPos?: string;
  toCardInstanceId: string;
  toCardId: string;
  toPos?: string;
}

/**
 * Immer lets a reducer either change the draft or return a new state, but not both in one call.
 * Those that return a value here leave the draft alone.
 */
export const whiteboardListSlice = createSlice({
  name: 'whiteboardList',
  initialState: [DEMO_WHITEBOARD] as WhiteboardListState,
  reducers: {
    // Appends without looking for the same id. Lookups stop at the first match, so a second board
    // with that id would not be found by them.
    addWhiteboard(state, action: PayloadAction<WhiteboardRecord>) {
      state.push(action.payload);
    },
    // Replaces the whole record instead of merging, so fields absent from the payload are lost.
    // The edit time is the one the payload carries.
    updateWhiteboard(state, action: PayloadAction<WhiteboardRecord>) {
      const at = state.findIndex((b) => b.id === action.payload.id);
      if (at >= 0) state[at] = action.payload;
    },
    removeWhiteboard(state, action: PayloadAction<string>) {
      return state.filter((b) => b.id !== action.payload);
    },
    updateWhiteboardName(state, action: PayloadAction<{ id: string; name: string }>) {
      const board = boardOf(state, action.payload.id);
      if (!board) return;
      board.name = action.payload.name;
      touch(board);
    },
    // The check throws before anything is returned, so the former list stays in place when the
    // payload is not an array.
    setWhiteboardList(_state, action: PayloadAction<WhiteboardRecord[]>) {
      if (!Array.isArray(action.payload)) throw new Error('whiteboardList must be an array');
      return action.payload;
    },
    // Leaves an empty list; the initial state, by contrast, holds the demo whiteboard.
    resetWhiteboardList() {
      return [];
    },
    createCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstances: CardInstance[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      board.cardInstances.push(...action.payload.cardInstances);
      touch(board);
    },
    // Connections to the removed instances stay on the board; deleteConnectionsByCardInstanceIds
    // takes those away. The board is stamped even when no id matched.
    deleteCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      const gone = new Set(action.payload.cardInstanceIds);
      board.cardInstances = board.cardInstances.filter((c) => !gone.has(c.cardInstanceId));
      touch(board);
    },
    // Goes through every board in the list and leaves their edit times unchanged.
    deleteCardInstancesByCardIds(state, action: PayloadAction<string[]>) {
      const cards = new Set(action.payload);
      for (const board of state) board.cardInstances = board.cardInstances.filter((c) => !cards.has(c.cardId));
    },
    // `colors` needs an entry for each id, since a missing one sets the color to undefined.
    changeColorsOfCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[]; colors: Array<string | number> }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      eachInstance(board, action.payload.cardInstanceIds, (instance, i) => {
        instance.color = action.payload.colors[i];
        touch(instance);
      });
      touch(board);
    },
    moveCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[]; posList: PositionInput[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      eachInstance(board, action.payload.cardInstanceIds, (instance, i) => {
        const next = parsePosition(action.payload.posList[i], instance.pos);
        // Spreading the old position first keeps a coordinate that `next` does not contain: with
        // 10, 20 stored and only x = 15 in `next`, the result is 15, 20.
        instance.pos = { ...instance.pos, ...next } as Point;
        touch(instance);
      });
      touch(board);
    },
    resizeCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[]; rects: RectInput[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      eachInstance(board, action.payload.cardInstanceIds, (instance, i) => {
        const next = parseRect(action.payload.rects[i]);
        // Width and height are handled separately, so a resize along one side leaves the other as
        // it is. Math.max raises anything smaller to the minimum, which is why this reducer cannot
        // bring back a stored size below it.
        if (next.width !== undefined) instance.rect.width = Math.max(next.width, MIN_CARD_INSTANCE_SIZE.width);
        if (next.height !== undefined) instance.rect.height = Math.max(next.height, MIN_CARD_INSTANCE_SIZE.height);
        touch(instance);
      });
      touch(board);
    },
    /** Puts back sizes as they were, an automatic height included: what an undo of a resize needs. */
    restoreRectsOfCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[]; rects: Array<CardInstance['rect']> }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      eachInstance(board, action.payload.cardInstanceIds, (instance, i) => {
        const rect = action.payload.rects[i];
        // An instance without a rect in the list keeps its size and its edit time.
        if (!rect) return;
        // No minimum is applied here, so a height such as the -1 of the demo card comes back
        // unchanged. The copy keeps the payload's object from being shared with the store.
        instance.rect = { ...rect };
        touch(instance);
      });
      touch(board);
    },
    // Changes only the flag; the stored rect and the edit times stay. The one check on the
    // instance also covers a missing board.
    fixCardInstanceHeight(state, action: PayloadAction<{ whiteboardId: string; cardInstanceId: string }>) {
      const instance = getCardInstanceById(boardOf(state, action.payload.whiteboardId), action.payload.cardInstanceId);
      if (instance) instance.autoHeight = false;
    },
    fitCardInstanceHeightToContent(state, action: PayloadAction<{ whiteboardId: string; cardInstanceId: string }>) {
      const instance = getCardInstanceById(boardOf(state, action.payload.whiteboardId), action.payload.cardInstanceId);
      if (instance) instance.autoHeight = true;
    },
    setAutoHeightsOfCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[]; autoHeights: Array<boolean | undefined> }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      eachInstance(board, action.payload.cardInstanceIds, (instance, i) => {
        const value = action.payload.autoHeights[i];
        // Tests for undefined and null rather than truthiness, because false is a real value to
        // store.
        if (value !== undefined && value !== null) instance.autoHeight = value;
      });
    },
    // Each instance flips from its own state, so a mixed selection stays mixed, and an id given
    // twice ends where it began.
    toggleFoldingCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      eachInstance(board, action.payload.cardInstanceIds, (instance) => {
        instance.showTitleOnly = !instance.showTitleOnly;
        touch(instance);
      });
      touch(board);
    },
    // Sets a given state instead of flipping it, so running it twice gives the same result. A
    // missing entry counts as false, and only the board is stamped.
    setShouldFoldCardInstances(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[]; shouldFolds: boolean[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      eachInstance(board, action.payload.cardInstanceIds, (instance, i) => {
        instance.showTitleOnly = !!action.payload.shouldFolds[i];
      });
      touch(board);
    },
    addConnections(state, action: PayloadAction<{ whiteboardId: string; connections: Connection[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      board.connections.push(...action.payload.connections);
      touch(board);
    },
    deleteConnections(state, action: PayloadAction<{ whiteboardId: string; connectionIds: string[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      const gone = new Set(action.payload.connectionIds);
      board.connections = board.connections.filter((c) => !gone.has(c.connectionId));
      touch(board);
    },
    deleteConnectionsByCardInstanceIds(state, action: PayloadAction<{ whiteboardId: string; cardInstanceIds: string[] }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      if (!board) return;
      const gone = new Set(action.payload.cardInstanceIds);
      // One matching end is enough: with only b in the set, an arrow from a to b goes too.
      board.connections = board.connections.filter((c) => !gone.has(c.fromCardInstanceId) && !gone.has(c.toCardInstanceId));
      touch(board);
    },
    /** The cards of merged notes, on every whiteboard held, show the note they went into. */
    moveCardsToPage(state, action: PayloadAction<{ pageIds: string[]; targetId: string }>) {
      const pages = new Set(action.payload.pageIds);
      const { targetId } = action.payload;
      // A board listed by the map may come without its instances or arrows.
      for (const board of state) {
        // Only the card id changes. The instance id stays, so connections that refer to the
        // instance still hold.
        for (const c of board.cardInstances ?? []) if (pages.has(c.cardId)) c.cardId = targetId;
        for (const c of board.connections ?? []) {
          // The ends are tested independently, so an arrow between two merged cards ends up with
          // the target at both ends.
          if (pages.has(c.fromCardId)) c.fromCardId = targetId;
          if (pages.has(c.toCardId)) c.toCardId = targetId;
        }
      }
    },
    // Matches by card, not by instance: on every board, the arrows at any instance of these cards
    // go. Edit times stay unchanged.
    deleteConnectionsByCardIds(state, action: PayloadAction<string[]>) {
      const cards = new Set(action.payload);
      for (const board of state) board.connections = board.connections.filter((c) => !cards.has(c.fromCardId) && !cards.has(c.toCardId));
    },
    updateDescriptionOfConnection(state, action: PayloadAction<{ whiteboardId: string; connectionId: string; description: string }>) {
      const board = boardOf(state, action.payload.whiteboardId);
      const connection = findConnectionById(board, action.payload.connectionId);
      if (!board || !connection) return;
      connection.description = action.payload.description;
      touch(connection);
      touch(board);
    },
    // Replaces both ends together, so a caller moving one end must pass the other as it was.
    updateConnectionPos(state, action: PayloadAction<{ whiteboardId: string; connectionId: string } & ConnectionEnds>) {
      const board = boardOf(state, action.payload.whiteboardId);
      const connection = findConnectionById(board, action.payload.connectionId);
      if (!board || !connection) return;
      // Picking the fields by name keeps whiteboardId out of the connection. A fromPos or toPos
      // left out is assigned as undefined and so clears the stored one.
      const { fromCardInstanceId, fromCardId, fromPos, toCardInstanceId, toCardId, toPos } = action.payload;
      Object.assign(connection, { fromCardInstanceId, fromCardId, fromPos, toCardInstanceId, toCardId, toPos });
      touch(connection);
      touch(board);
    },
  },
});

/**
 * Action types are built from the slice name and the reducer key, such as
 * whiteboardList/addWhiteboard, so renaming a reducer changes its type too.
 */
export const whiteboardListActions = whiteboardListSlice.actions;
