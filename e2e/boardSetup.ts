import Database from 'better-sqlite3';
import type { Repo } from '../common/repo.ts';
import { getUuid } from '../common/ids.ts';

// A whiteboard written straight into a space's SQLite file, for the browser tests: the app then
// reads it as it reads any board of the space.

interface BoardCard {
  cardInstanceId: string;
  cardId?: string;
}

interface BoardArrow {
  connectionId: string;
  fromCardId?: string;
  toCardId?: string;
}

export interface StoredBoard<C extends BoardCard, A extends BoardArrow> {
  name: string;
  zoom: number;
  offset: { x: number; y: number };
  cards: C[];
  /** The arrows, given the new board's id. */
  arrows?: (boardId: string) => A[];
  userId: string;
}

/** Writes the board with its cards and arrows; returns its id. */
export function writeStoredBoard<C extends BoardCard, A extends BoardArrow>(repo: Repo, board: StoredBoard<C, A>): string {
  const id = getUuid();
  const arrows = board.arrows?.(id) ?? [];
  const db = new Database(repo.dbPath!, { fileMustExist: true });
  try {
    db.prepare(
      `INSERT INTO vl_whiteboard (_id, id, repoId, name, zoom, offset, cardInstances, connections, connectionIds, cardIds, fromCardIds, toCardIds, cardInstanceIds, createdById)
       VALUES (@id, @id, @repoId, @name, @zoom, @offset, @cards, @connections, @connectionIds, @cardIds, @fromCardIds, @toCardIds, @cardInstanceIds, @userId)`,
    ).run({
      id,
      repoId: repo._id,
      name: board.name,
      zoom: board.zoom,
      offset: JSON.stringify(board.offset),
      cards: JSON.stringify(board.cards),
      connections: JSON.stringify(arrows),
      connectionIds: JSON.stringify(arrows.map((c) => c.connectionId)),
      cardIds: JSON.stringify(board.cards.map((c) => c.cardId)),
      fromCardIds: JSON.stringify(arrows.map((c) => c.fromCardId)),
      toCardIds: JSON.stringify(arrows.map((c) => c.toCardId)),
      cardInstanceIds: JSON.stringify(board.cards.map((c) => c.cardInstanceId)),
      userId: board.userId,
    });
  } finally {
    db.close();
  }
  return id;
}
