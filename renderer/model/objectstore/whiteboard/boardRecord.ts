import type { Board, BoardMap, CardInstance, Connection } from '../../../../common/whiteboard.ts';
import { getUuid } from '../../../../common/ids.ts';

export type StoredBoard = Board & Record<string, unknown>;
export type StoredBoardMap = BoardMap & Record<string, unknown>;

const given = (v: unknown): v is string => typeof v === 'string' && v !== '';
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((v) => v && typeof v === 'object') as T[]) : []);

/** Card instances as they are stored: the blocks attached for display are not. */
export function storedInstances(value: unknown): CardInstance[] {
  return listOf<CardInstance>(value).map(({ blocks: _blocks, ...instance }) => instance as CardInstance);
}

/** The lookup lists of a board, rebuilt from its card instances and connections. */
export function derivedIds(instances: CardInstance[], connections: Connection[]) {
  return {
    cardIds: instances.map((c) => c.cardId),
    cardInstanceIds: instances.map((c) => c.cardInstanceId),
    connectionIds: connections.map((c) => c.connectionId),
    fromCardIds: connections.map((c) => c.fromCardId),
    toCardIds: connections.map((c) => c.toCardId),
  };
}

/**
 * A board as the store writes it: the given fields, the defaults of a new board, and the lookup
 * lists that the indexes find boards by, always rebuilt. A stored board keeps its creation time.
 */
export function normalizeBoard(input: Record<string, unknown>, userId: string, now = new Date().toISOString()): StoredBoard {
  const _id = given(input._id) ? input._id : getUuid();
  const createdById = given(input.createdById) ? input.createdById : userId;
  if (!given(createdById)) throw new Error(`no user to own whiteboard ${_id}`);
  const cardInstances = storedInstances(input.cardInstances);
  const connections = listOf<Connection>(input.connections);
  return {
    ...input,
    _id,
    id: given(input.id) ? input.id : _id,
    createdById,
    createdAt: given(input.createdAt) ? input.createdAt : now,
    lastEditedAt: now,
    deleted: input.deleted === 1 ? 1 : 0,
    cardInstances,
    connections,
    ...derivedIds(cardInstances, connections),
  } as StoredBoard;
}

export function createBoardMapObj(input: Record<string, unknown>, userId: string, now = new Date().toISOString()): StoredBoardMap {
  const createdById = given(input.createdById) ? input.createdById : userId;
  if (!given(createdById)) throw new Error('no user to own the whiteboard map');
  return {
    ...input,
    _id: given(input._id) ? input._id : getUuid(),
    createdById,
    zoom: typeof input.zoom === 'number' ? input.zoom : 0.8,
    name: given(input.name) ? input.name : '画布map',
    repoId: given(input.repoId) ? input.repoId : '',
    offset: input.offset && typeof input.offset === 'object' ? input.offset : { x: 0, y: 0 },
    whiteboards: Array.isArray(input.whiteboards) ? input.whiteboards : [],
    createdAt: now,
    lastEditedAt: now,
    deleted: input.deleted === 1 ? 1 : 0,
  } as StoredBoardMap;
}

/** Ids joined by ",", blanks left out. */
export function idList(text: unknown): string[] {
  return String(text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}
