import type { Board, CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { commonRet } from '../helpers/commonRet.ts';
import { getUuid } from '../../../common/ids.ts';
import type { whiteboardModelClass } from '../whiteboardModelClass.ts';
import { getBoardMap, setTiles } from './boardMap.ts';
import { readBoards } from './boardReading.ts';
import { cardInstancesOf, connectionsOf, idList, rebuildDerivedIds } from './boardRecord.ts';

// Where a page lands when it is sent to a board, and how far each next one steps on.
const DROP_POS: Point = { x: 200, y: 200 };
const STEP = 20;
const NEW_TILE_RECT = { width: 200, height: 300 };
const NEW_CARD_RECT = { width: 432, height: -1 };
const NEW_BOARD_ZOOM = 0.9;

function stepFrom(last: { pos?: Point } | undefined): Point {
  const pos = last?.pos;
  if (!pos || typeof pos.x !== 'number' || typeof pos.y !== 'number') return { ...DROP_POS };
  return { x: pos.x + STEP, y: pos.y + STEP };
}

/** Reads the board, changes it and stores it whole: the lookup lists are rebuilt on the way. */
function changeBoard(m: whiteboardModelClass, boardId: string, change: (board: Board) => void): void {
  m.db.transaction(() => {
    const board = m.requireBoard(boardId);
    change(board);
    board.lastEditedAt = m.now().toISOString();
    m.saveWhiteboard(board);
  })();
}

export function addCards(m: whiteboardModelClass, boardId: string, cards: unknown): void {
  const added = cardInstancesOf(cards);
  changeBoard(m, boardId, (board) => board.cardInstances.push(...added));
}

/** Each given instance replaces the stored one of the same id; instances the board lacks are dropped. */
export function updateCards(m: whiteboardModelClass, boardId: string, cards: unknown): void {
  const given = cardInstancesOf(cards);
  changeBoard(m, boardId, (board) => {
    for (const card of given) {
      const at = board.cardInstances.findIndex((c) => c.cardInstanceId === card.cardInstanceId);
      if (at >= 0) board.cardInstances[at] = card;
    }
  });
}

function connectionOf(value: unknown): Connection {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('connection must be an object');
  return connectionsOf([value])[0];
}

export function addConnection(m: whiteboardModelClass, boardId: string, connection: unknown): void {
  const added = connectionOf(connection);
  changeBoard(m, boardId, (board) => board.connections.push(added));
}

export function updateConnection(m: whiteboardModelClass, boardId: string, connection: unknown): void {
  const given = connectionOf(connection);
  changeBoard(m, boardId, (board) => {
    const at = board.connections.findIndex((c) => c.connectionId === given.connectionId);
    if (at >= 0) board.connections[at] = { ...given };
  });
}

export function deleteConnections(m: whiteboardModelClass, boardId: string, connectionIds: unknown): void {
  const ids = new Set(idList(connectionIds, 'connection ids'));
  changeBoard(m, boardId, (board) => {
    board.connections = board.connections.filter((c) => !ids.has(c.connectionId));
  });
}

const BOARDS_HOLDING = `SELECT * FROM vl_whiteboard b WHERE EXISTS (
  SELECT 1 FROM json_each(CASE WHEN json_valid(b.cardIds) THEN b.cardIds ELSE '[]' END) j WHERE j.value IN (SELECT value FROM json_each(?))
  UNION ALL SELECT 1 FROM json_each(CASE WHEN json_valid(b.fromCardIds) THEN b.fromCardIds ELSE '[]' END) j WHERE j.value IN (SELECT value FROM json_each(?))
  UNION ALL SELECT 1 FROM json_each(CASE WHEN json_valid(b.toCardIds) THEN b.toCardIds ELSE '[]' END) j WHERE j.value IN (SELECT value FROM json_each(?))
) ORDER BY rowid`;

/** Writes a board's instances and connections in place, with its lookup lists to match. */
function writeCards(m: whiteboardModelClass, boardId: string, instances: CardInstance[], connections: Connection[]): void {
  m.updateWhiteboardData(
    { _id: boardId },
    { cardInstances: instances, connections, ...rebuildDerivedIds(instances, connections), lastEditedAt: m.now().toISOString() },
  );
}

/**
 * With a board: removes those card instances and the arrows attached to them. Without one (a
 * page was deleted): the ids are pages, and every board, deleted or not, loses their cards
 * and the arrows that start or end at them.
 */
export function deleteCards(m: whiteboardModelClass, boardId: string, ids: unknown): void {
  const list = idList(ids, 'card ids');
  if (boardId) {
    const gone = new Set(list);
    changeBoard(m, boardId, (board) => {
      board.cardInstances = board.cardInstances.filter((c) => !gone.has(c.cardInstanceId));
      board.connections = board.connections.filter((c) => !gone.has(c.fromCardInstanceId) && !gone.has(c.toCardInstanceId));
    });
    return;
  }
  if (list.length === 0) return;
  const pages = new Set(list);
  const text = JSON.stringify(list);
  m.db.transaction(() => {
    const rows = prepared(m.db, BOARDS_HOLDING).all(text, text, text) as Record<string, unknown>[];
    for (const board of readBoards(rows)) {
      const instances = board.cardInstances.filter((c) => !pages.has(c.cardId));
      const connections = board.connections.filter((c) => !pages.has(c.fromCardId) && !pages.has(c.toCardId));
      if (instances.length !== board.cardInstances.length || connections.length !== board.connections.length) {
        writeCards(m, board._id, instances, connections);
      }
    }
  })();
}

/** The cards of merged pages, on every board, show the page they went into; their arrows stay. */
export function moveCardsToPage(m: whiteboardModelClass, pageIds: unknown, targetId: string): void {
  const list = idList(pageIds, 'page ids');
  if (list.length === 0 || !targetId) return;
  const pages = new Set(list);
  const text = JSON.stringify(list);
  const to = (id: string) => (pages.has(id) ? targetId : id);
  m.db.transaction(() => {
    const rows = prepared(m.db, BOARDS_HOLDING).all(text, text, text) as Record<string, unknown>[];
    for (const board of readBoards(rows)) {
      const instances = board.cardInstances.map((c) => (pages.has(c.cardId) ? { ...c, cardId: targetId } : c));
      const connections = board.connections.map((c) => (pages.has(c.fromCardId) || pages.has(c.toCardId) ? { ...c, fromCardId: to(c.fromCardId), toCardId: to(c.toCardId) } : c));
      writeCards(m, board._id, instances, connections);
    }
  })();
}

/**
 * Places a page on a board, making the board (and its tile on the map) when there is none of
 * that id; a new card steps down and right from the board's last one.
 */
export function addPageToBoard(m: whiteboardModelClass, pageId: string, boardId = ''): commonRet {
  if (typeof pageId !== 'string' || pageId === '') throw new Error('page id missing');
  if (!new blockModelClass(m.params, m.registry).getBlockById(pageId)) throw new Error(`page not found: ${pageId}`);
  const target = boardId || getUuid();
  const time = m.now().toISOString();
  m.db.transaction(() => {
    const map = getBoardMap(m);
    if (!map.whiteboards.some((t) => t.whiteboardId === target)) {
      const last = map.whiteboards[map.whiteboards.length - 1];
      const tile = { pos: last ? stepFrom(last) : { ...DROP_POS }, rect: { ...NEW_TILE_RECT }, whiteboardId: target };
      setTiles(m, map, [...map.whiteboards, tile]);
    }
    const instance: CardInstance = {
      cardInstanceId: getUuid(),
      cardId: pageId,
      color: '--whiteboard-card-bg1',
      pos: { ...DROP_POS },
      rect: { ...NEW_CARD_RECT },
      autoHeight: true,
      showTitleOnly: false,
      created_time: time,
      last_edited_time: time,
    };
    const board = m.getWhiteboard(target);
    if (board) {
      const last = board.cardInstances[board.cardInstances.length - 1];
      if (last) instance.pos = stepFrom(last);
      writeCards(m, target, [...board.cardInstances, instance], board.connections);
    } else {
      m.saveWhiteboard({ _id: target, repoId: m.repoId, zoom: NEW_BOARD_ZOOM, cardInstances: [instance] });
    }
  })();
  return new commonRet({ data: m.getWhiteboard(target) });
}
