import type { Table } from 'dexie';
import type { BoardMapItem, CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { getUuid } from '../../../common/ids.ts';
import { getBlocks } from './block/pageReading.ts';
import { ownerOfNewRecords } from './cloudIdentity.ts';
import { IdbBlockModel } from './idbBlockModel.ts';
import type { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';
import { createBoardMapObj, idList, normalizeBoard, storedInstances, type StoredBoard, type StoredBoardMap } from './whiteboard/boardRecord.ts';

const DROP_POS: Point = { x: 200, y: 200 };
const STEP = 20;

const stepFrom = (pos: Point | undefined): Point => (pos && typeof pos.x === 'number' && typeof pos.y === 'number' ? { x: pos.x + STEP, y: pos.y + STEP } : { ...DROP_POS });

/** The whiteboards and the whiteboard map of one cloud space. */
export class IdbWhiteboardModel {
  readonly repoId: string;
  readonly db: RepoDb;
  private readonly ownerId: string | undefined;

  constructor(repoId: string, options: { db?: RepoDb; ownerId?: string } = {}) {
    if (typeof repoId !== 'string' || repoId === '') throw new Error('no space id for the whiteboard store');
    this.repoId = repoId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
    this.ownerId = options.ownerId;
  }

  private get boards(): Table<StoredBoard, string> {
    return this.db.whiteboards as unknown as Table<StoredBoard, string>;
  }

  private get maps(): Table<StoredBoardMap, string> {
    return this.db.boardmap as unknown as Table<StoredBoardMap, string>;
  }

  private async store(board: Record<string, unknown>): Promise<StoredBoard> {
    const record = normalizeBoard(board, await ownerOfNewRecords(this.ownerId));
    await this.boards.put(record);
    return record;
  }

  /** Reads the board, lets `change` alter it and stores it; a board that is not stored changes nothing. */
  private async change(boardId: string, change: (board: StoredBoard) => void): Promise<void> {
    const board = boardId ? await this.boards.get(boardId) : undefined;
    if (!board) return;
    change(board);
    await this.store(board);
  }

  private async withBlocks(board: StoredBoard): Promise<StoredBoard> {
    const model = new IdbBlockModel(this.repoId, { db: this.db });
    const cardInstances = await Promise.all(board.cardInstances.map(async (c) => ({ ...c, blocks: await getBlocks(model, c.cardId) })));
    return { ...board, cardInstances };
  }

  /** The map in use: the first one not deleted. */
  private async mapInUse(): Promise<StoredBoardMap | undefined> {
    return (await this.maps.toArray()).find((m) => m.deleted === 0);
  }

  /** The map in use; a space without one gets one. The argument is not used. */
  async mapInfo(_mapId?: string): Promise<StoredBoardMap> {
    const found = await this.mapInUse();
    if (found) return found;
    const made = createBoardMapObj({ repoId: this.repoId }, await ownerOfNewRecords(this.ownerId));
    await this.maps.put(made);
    return made;
  }

  /**
   * Writes the map's fields over the stored map of its id. Given tiles move the stored tiles of
   * the same boards, as the main process does: a change names only the tiles it moved.
   */
  async updateMap(map: Record<string, unknown>): Promise<void> {
    if (!map || typeof map._id !== 'string' || map._id === '') return;
    const stored = await this.maps.get(map._id);
    if (!stored) return;
    const { whiteboards: given, ...fields } = map;
    const moved = new Map<string, BoardMapItem>();
    if (Array.isArray(given)) for (const t of given as BoardMapItem[]) if (t && typeof t.whiteboardId === 'string' && !moved.has(t.whiteboardId)) moved.set(t.whiteboardId, t);
    const whiteboards = stored.whiteboards.map((t) => moved.get(t.whiteboardId) ?? t);
    await this.maps.put({ ...stored, ...fields, whiteboards } as StoredBoardMap);
  }

  /**
   * The service's whiteboards and map are put over the device's. What only the device holds (a
   * board whose making did not reach the service) stays, with its tile. The first download and the
   * pull bring them.
   */
  async takeServiceBoards(boards: Array<Record<string, unknown>>, map?: Record<string, unknown> | null): Promise<void> {
    const owner = await ownerOfNewRecords(this.ownerId);
    const records = boards.filter((b) => b && typeof b === 'object').map((b) => normalizeBoard({ ...b, repoId: b.repoId || this.repoId }, owner, String(b.lastEditedAt ?? '') || undefined));
    await this.db.transaction('rw', [this.boards, this.maps], async () => {
      await this.boards.bulkPut(records);
      if (!map || typeof map._id !== 'string' || map._id === '') return;
      const theirs = Array.isArray(map.whiteboards) ? (map.whiteboards as BoardMapItem[]) : [];
      const onTheirs = new Set(theirs.map((t) => t?.whiteboardId));
      const mine: BoardMapItem[] = [];
      for (const held of (await this.maps.toArray()).filter((m) => m.deleted === 0)) {
        mine.push(...held.whiteboards.filter((t) => !onTheirs.has(t.whiteboardId)));
        if (held._id !== map._id) await this.maps.update(held._id, { deleted: 1 });
      }
      await this.maps.put(createBoardMapObj({ ...map, repoId: map.repoId || this.repoId, deleted: 0, whiteboards: [...theirs, ...mine] }, owner));
    });
  }

  async getBoardList(): Promise<StoredBoard[]> {
    const live = (await this.boards.where('deleted').equals(0).toArray()).sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    return Promise.all(live.map((b) => this.withBlocks(b)));
  }

  async getBoardById(boardId: string): Promise<StoredBoard | undefined> {
    const board = boardId ? await this.boards.get(boardId) : undefined;
    return board ? this.withBlocks(board) : undefined;
  }

  async addCards(boardId: string, cards: CardInstance[]): Promise<void> {
    await this.change(boardId, (board) => board.cardInstances.push(...storedInstances(cards)));
  }

  /** Stores a new board and gives it its tile on the map; a board that has a tile already keeps one. */
  async createWhiteboard(board: Record<string, unknown>, position: Record<string, unknown> = {}): Promise<void> {
    const record = await this.store({ ...board, repoId: board?.repoId || this.repoId });
    const map = await this.mapInfo();
    const tile: BoardMapItem = { ...(position && typeof position === 'object' ? position : {}), whiteboardId: record._id };
    const at = map.whiteboards.findIndex((t) => t.whiteboardId === record._id);
    const whiteboards = at >= 0 ? map.whiteboards.map((t, i) => (i === at ? tile : t)) : [...map.whiteboards, tile];
    await this.maps.put({ ...map, whiteboards });
  }

  async updateTitle(boardId: string, title = ''): Promise<void> {
    await this.change(boardId, (board) => {
      board.name = typeof title === 'string' ? title : '';
    });
  }

  /** Marks the board deleted and takes its tile off the map. */
  async deleteWhiteboard(boardId: string): Promise<void> {
    const board = boardId ? await this.boards.get(boardId) : undefined;
    if (!board) return;
    await this.boards.update(boardId, { deleted: 1, lastEditedAt: new Date().toISOString() });
    const map = await this.mapInUse();
    if (map) await this.maps.put({ ...map, whiteboards: map.whiteboards.filter((t) => t.whiteboardId !== boardId) });
  }

  /** Writes every given field over the stored board; the lookup lists follow its cards and arrows. */
  async updateWhiteboard(boardId: string, changes: Record<string, unknown>): Promise<void> {
    if (!changes || typeof changes !== 'object') return;
    const { _id: _ignored, ...fields } = changes;
    await this.change(boardId, (board) => Object.assign(board, fields, { lastEditedAt: new Date().toISOString() }));
  }

  /** Each given instance replaces the stored one of its id; one that matches none is ignored. */
  async updateCards(boardId: string, cards: CardInstance[]): Promise<void> {
    await this.change(boardId, (board) => {
      for (const card of storedInstances(cards)) {
        const at = board.cardInstances.findIndex((c) => c.cardInstanceId === card.cardInstanceId);
        if (at >= 0) board.cardInstances[at] = card;
      }
    });
  }

  async addConnection(boardId: string, connection: Connection): Promise<void> {
    if (!connection || typeof connection !== 'object') return;
    await this.change(boardId, (board) => board.connections.push({ ...connection }));
  }

  async updateConnection(boardId: string, connection: Connection): Promise<void> {
    await this.change(boardId, (board) => {
      const at = board.connections.findIndex((c) => c.connectionId === connection?.connectionId);
      if (at >= 0) board.connections[at] = { ...connection };
    });
  }

  async deleteConnections(boardId: string, connectionIds: string): Promise<void> {
    const gone = new Set(idList(connectionIds));
    await this.change(boardId, (board) => {
      board.connections = board.connections.filter((c) => !gone.has(c.connectionId));
    });
  }

  /** Takes the pages (ids joined by ",") off the live whiteboards, or off the one named, with their arrows. */
  /**
   * On a named board the ids are card instances, as the main process reads them; without a board
   * they are pages, taken off every live board.
   */
  async deleteCards(cardIds: string, boardId?: string): Promise<void> {
    if (boardId) {
      const gone = new Set(idList(cardIds));
      const board = await this.boards.get(boardId);
      if (!board || board.deleted !== 0 || gone.size === 0) return;
      await this.store({
        ...board,
        cardInstances: board.cardInstances.filter((c) => !gone.has(c.cardInstanceId)),
        connections: board.connections.filter((c) => !gone.has(c.fromCardInstanceId) && !gone.has(c.toCardInstanceId)),
      });
      return;
    }
    const live = (b: StoredBoard) => b.deleted === 0;
    for (const cardId of idList(cardIds)) {
      for (const board of (await this.boards.where('cardIds').equals(cardId).toArray()).filter(live)) {
        await this.store({ ...board, cardInstances: board.cardInstances.filter((c) => c.cardId !== cardId) });
      }
      const linked = new Map<string, StoredBoard>();
      for (const index of ['fromCardIds', 'toCardIds']) {
        for (const board of (await this.boards.where(index).equals(cardId).toArray()).filter(live)) linked.set(board._id, board);
      }
      for (const board of linked.values()) {
        await this.store({ ...board, connections: board.connections.filter((c) => c.fromCardId !== cardId && c.toCardId !== cardId) });
      }
    }
  }

  /** Puts a page on a whiteboard, making the map tile and the whiteboard when they are missing. */
  async addPageToBoard(pageId: string, boardId = ''): Promise<StoredBoard> {
    const map = await this.mapInfo();
    const whiteboardId = boardId || getUuid();
    const tiles = map.whiteboards;
    if (!tiles.some((t) => t.whiteboardId === whiteboardId)) {
      const pos = tiles.length > 0 ? stepFrom(tiles[tiles.length - 1].pos) : { ...DROP_POS };
      await this.maps.put({ ...map, whiteboards: [...tiles, { pos, rect: { width: 200, height: 300 }, whiteboardId }], lastEditedAt: new Date().toISOString() });
    }
    const time = new Date().toISOString();
    const instance: CardInstance = {
      cardInstanceId: getUuid(),
      cardId: pageId,
      color: '--whiteboard-card-bg1',
      created_time: time,
      last_edited_time: time,
      pos: { ...DROP_POS },
      rect: { width: 432, height: -1 },
      autoHeight: true,
      showTitleOnly: false,
    };
    const board = await this.boards.get(whiteboardId);
    if (!board) return this.store({ _id: whiteboardId, repoId: this.repoId, zoom: 0.9, cardInstances: [instance] });
    const last = board.cardInstances[board.cardInstances.length - 1];
    if (last) instance.pos = stepFrom(last.pos);
    return this.store({ ...board, cardInstances: [...board.cardInstances, instance] });
  }
}
