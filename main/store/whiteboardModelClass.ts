/*
 * Gives callers one object for reading and changing a user's whiteboards in a space. Map, card and
 * reading operations are handed to functions that take this instance and use its database, clock,
 * user and space, while storing, updating and deleting boards is written out here. A change runs
 * in a transaction: the stored board is required first, then the fields are written with a new
 * edit time. Where a board and its map tile change together, one transaction covers both, so
 * neither is stored without the other.
 */
import type { Board, BoardMap, BoardMapItem } from '../../common/whiteboard.ts';
import { insertOrReplace, updateWhere } from './db/tableRecords.ts';
import { prepared } from './db/statements.ts';
import type { commonRet } from './helpers/commonRet.ts';
import { ModelBase, type ModelParams } from './modelBase.ts';
import type { SpaceRegistry } from './registry/spaceRegistry.ts';
import * as cards from './whiteboard/boardCards.ts';
import * as maps from './whiteboard/boardMap.ts';
import * as reading from './whiteboard/boardReading.ts';
import { cardInstancesOf, connectionsOf, createBoardmapObj, createBoardObj, readBoard, rebuildDerivedIds } from './whiteboard/boardRecord.ts';

export { createBoardmapObj, createBoardObj } from './whiteboard/boardRecord.ts';

export interface WhiteboardModelOptions {
  /**
   * Stands in for the system clock, which makes creation and edit times predictable.
   */
  now?: () => Date;
}

type Fields = Record<string, unknown>;

/** The whiteboards of a space, their cards and arrows, and the map of all boards. */
export class whiteboardModelClass extends ModelBase {
  readonly now: () => Date;

  constructor(params: ModelParams, registry: SpaceRegistry, options: WhiteboardModelOptions = {}) {
    super(params, registry);
    // The default is a function, not a date, so each record gets the time of its own writing.
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Expects a complete record as the builders return it; nothing is checked or filled in here.
   */
  insertRecord(table: 'vl_whiteboard' | 'vl_whiteboard_map', record: object): void {
    insertOrReplace(this.db, table, record);
  }

  createBoardObj(board: Fields = {}): Board {
    // The model itself serves as the owner: its repoId and userId fill in when the input names
    // none.
    return createBoardObj(board, this, this.now());
  }
  createBoardmapObj(map: Fields = {}): BoardMap {
    return createBoardmapObj(map, this, this.now());
  }

  // --- the map (whiteboard/boardMap.ts)
  getBoardMap(mapId?: string): BoardMap {
    return maps.getBoardMap(this, mapId);
  }
  mapInfo(mapId: string): BoardMap {
    return maps.mapInfo(this, mapId);
  }
  saveBoardMap(map: Fields): void {
    maps.saveBoardMap(this, map);
  }
  /**
   * Writes the fields as given, without the builder's checks and defaults, so callers prepare the
   * values and the edit time.
   */
  updateBoardMap(where: Fields, set: Fields): number {
    return updateWhere(this.db, 'vl_whiteboard_map', where, set);
  }
  updateMap(map: Fields): void {
    maps.updateMap(this, map);
  }

  // --- boards
  getWhiteboard(boardId: string): Board | undefined {
    const row = prepared(this.db, 'SELECT * FROM vl_whiteboard WHERE _id = ?').get(boardId) as Fields | undefined;
    // A deleted board is returned like a live one, a missing one gives undefined, and one with
    // damaged lists throws.
    return row ? readBoard(row) : undefined;
  }
  /** The stored board, or a failure naming the id: a change to a missing board writes nothing. */
  requireBoard(boardId: string): Board {
    if (typeof boardId !== 'string' || boardId === '') throw new Error('whiteboard id missing');
    const board = this.getWhiteboard(boardId);
    if (!board) throw new Error(`whiteboard not found: ${boardId}`);
    return board;
  }
  /** Stores the board whole through the builder, which rebuilds its lookup lists. */
  saveWhiteboard(board: Fields | Board): Board {
    // Not for partial changes: the builder fills every gap, so { _id: 'A' } yields a record with
    // the default name and no cards. updateWhiteboard changes single fields.
    const record = this.createBoardObj(board as Fields);
    this.insertRecord('vl_whiteboard', record);
    return record;
  }
  /**
   * A plain write: lookup lists and lastEditedAt change only if the caller includes them.
   */
  updateWhiteboardData(where: Fields, set: Fields): number {
    return updateWhere(this.db, 'vl_whiteboard', where, set);
  }

  getBoardList(): Board[] {
    return reading.getBoardList(this);
  }
  getBoardById(boardId: string): Board | Record<string, never> {
    return reading.getBoardById(this, boardId);
  }
  getBoardListByPageId(pageId: string): commonRet {
    return reading.getBoardListByPageId(this, pageId);
  }

  /** Stores a new board and gives it a tile on the map at the given position. */
  createWhiteboard(board: Fields, position: Fields = {}): void {
    if (typeof board !== 'object' || board === null) throw new Error('whiteboard must be an object');
    // The parameter default covers undefined only; a null position ends up as an empty one here.
    const pos = typeof position === 'object' && position !== null ? position : {};
    this.db.transaction(() => {
      const record = this.saveWhiteboard(board);
      // Makes the map if the user has none yet, within the same transaction.
      const map = this.getBoardMap();
      // The id comes after the spread so that a whiteboardId inside the position cannot replace
      // it.
      const tile: BoardMapItem = { ...pos, whiteboardId: record._id };
      // A board has one tile; saving it again moves the tile instead of adding a second.
      const at = map.whiteboards.findIndex((t) => t.whiteboardId === record._id);
      // Replacing by index keeps the order of the tiles; a board without a tile gets one at the
      // end.
      const tiles = at >= 0 ? map.whiteboards.map((t, i) => (i === at ? tile : t)) : [...map.whiteboards, tile];
      maps.setTiles(this, map, tiles);
    })();
  }

  /** Writes the board's given fields in place; new instances or arrows bring their lookup lists along. */
  updateWhiteboard(board: Fields): void {
    if (typeof board !== 'object' || board === null) throw new Error('whiteboard must be an object');
    const id = board._id;
    if (typeof id !== 'string' || id === '') throw new Error('whiteboard to update has no _id');
    this.db.transaction(() => {
      // Read inside the transaction, because its lists stand in below for whichever one the caller
      // left out.
      const stored = this.requireBoard(id);
      // The lookup lists always follow the cards and arrows, never what a caller sent for them.
      const { _id, id: _sameId, cardIds, cardInstanceIds, connectionIds, fromCardIds, toCardIds, ...fields } = board;
      // Either list alone triggers the rebuild. With cards [q1] and stored arrows c1 to c3,
      // cardInstanceIds becomes ['q1'] and connectionIds stays the same. A null list is not
      // undefined, so it counts as given and empties the stored one.
      if (fields.cardInstances !== undefined || fields.connections !== undefined) {
        const instances = fields.cardInstances !== undefined ? cardInstancesOf(fields.cardInstances) : stored.cardInstances;
        const connections = fields.connections !== undefined ? connectionsOf(fields.connections) : stored.connections;
        Object.assign(fields, { cardInstances: instances, connections }, rebuildDerivedIds(instances, connections));
      }
      // The edit time follows the spread and so wins over one sent by the caller.
      this.updateWhiteboardData({ _id: id }, { ...fields, lastEditedAt: this.now().toISOString() });
    })();
  }

  updateTitle(boardId: string, title = ''): void {
    if (typeof title !== 'string') throw new Error('whiteboard title must be a text');
    this.db.transaction(() => {
      // The count returned by the write is not looked at, so this check is what reports a missing
      // board.
      this.requireBoard(boardId);
      this.updateWhiteboardData({ _id: boardId }, { name: title, lastEditedAt: this.now().toISOString() });
    })();
  }

  /** Marks the board deleted and takes its tile off the map. */
  deleteWhiteboard(boardId: string): void {
    this.db.transaction(() => {
      this.requireBoard(boardId);
      // Only the flag and the edit time change; the cards and arrows stay in the row.
      this.updateWhiteboardData({ _id: boardId }, { deleted: 1, lastEditedAt: this.now().toISOString() });
      const map = this.getBoardMap();
      maps.setTiles(this, map, map.whiteboards.filter((t) => t.whiteboardId !== boardId));
    })();
  }

  // --- cards and arrows (whiteboard/boardCards.ts)
  addCards(boardId: string, list: unknown): void {
    cards.addCards(this, boardId, list);
  }
  updateCards(boardId: string, list: unknown): void {
    cards.updateCards(this, boardId, list);
  }
  /**
   * With a board id, ids are card instances of that board joined by commas; with an empty one they
   * are pages, whose cards leave every board.
   */
  deleteCards(boardId: string, ids: unknown): void {
    cards.deleteCards(this, boardId, ids);
  }
  moveCardsToPage(pageIds: unknown, targetId: string): void {
    cards.moveCardsToPage(this, pageIds, targetId);
  }
  addConnection(boardId: string, connection: unknown): void {
    cards.addConnection(this, boardId, connection);
  }
  updateConnection(boardId: string, connection: unknown): void {
    cards.updateConnection(this, boardId, connection);
  }
  deleteConnections(boardId: string, connectionIds: unknown): void {
    cards.deleteConnections(this, boardId, connectionIds);
  }
  /**
   * An empty boardId leads to a new board, and an id without a board gets one made under that id.
   */
  addPageToBoard(pageId: string, boardId = ''): commonRet {
    return cards.addPageToBoard(this, pageId, boardId);
  }
}

