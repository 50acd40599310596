/*
 * Turns loose input into complete board and map records, and stored rows back into objects. The
 * builders take the fields a caller gives, check or default each one, and derive a board's lookup
 * lists from its cards and connections. The readers decode the JSON columns and refuse a row whose
 * main lists are not arrays. Nothing here writes to the database, so callers store the result
 * themselves.
 */
import type { Board, BoardMap, BoardMapItem, CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { decodeJsonColumns } from '../db/tableRecords.ts';
import { getUuid } from '../../../common/ids.ts';

export interface Owner {
  repoId: string;
  userId: string;
}

type Input = Record<string, unknown>;

export const DEFAULT_BOARD_NAME = '新画布';
export const DEFAULT_BOARD_ZOOM = 0.7;
export const DEFAULT_MAP_NAME = '画布map';
export const DEFAULT_MAP_ZOOM = 0.8;

/**
 * Columns kept as JSON text. A list or point field missing from these names would come back from a
 * reader undecoded.
 */
const BOARD_JSON_COLUMNS = ['offset', 'cardInstances', 'connections', 'connectionIds', 'cardIds', 'fromCardIds', 'toCardIds', 'cardInstanceIds'];
const MAP_JSON_COLUMNS = ['offset', 'whiteboards'];

/**
 * Absent (undefined or null) gives undefined, while a wrong type throws. An empty string is passed
 * on as it is, so the caller's operator decides: `||` replaces an empty _id, `??` keeps an empty
 * name.
 */
function givenText(input: Input, key: string): string | undefined {
  const v = input[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Error(`${key} must be a text`);
  return v;
}

/** A zoom of 0 counts as not given: the plane would vanish. */
function zoomOf(value: unknown, def: number): number {
  // NaN, the infinities and numbers given as text fall to the default too; a negative number
  // passes.
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : def;
}

/**
 * Both coordinates must be numbers or the whole point falls back to the origin: { x: 5 } gives {
 * x: 0, y: 0 }, not { x: 5, y: 0 }.
 */
function offsetOf(value: unknown): Point {
  const v = value as Partial<Point> | null | undefined;
  if (v && typeof v === 'object' && typeof v.x === 'number' && typeof v.y === 'number') return { x: v.x, y: v.y };
  return { x: 0, y: 0 };
}

function listOf<T>(value: unknown, what: string): T[] {
  if (value === undefined || value === null) return [];
  // Arrays are objects to typeof, so nested ones are ruled out separately. The fields of the items
  // are not checked here.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'object' || v === null || Array.isArray(v))) {
    throw new Error(`${what} must be a list of objects`);
  }
  return value as T[];
}

/** Card instances as they are stored: the page blocks attached for display are not. */
export function cardInstancesOf(value: unknown): CardInstance[] {
  // The rest pattern copies each instance, so the caller's objects keep their blocks.
  return listOf<CardInstance>(value, 'cardInstances').map(({ blocks: _blocks, ...instance }) => instance as CardInstance);
}

export function connectionsOf(value: unknown): Connection[] {
  return listOf<Connection>(value, 'connections');
}

export function tilesOf(value: unknown): BoardMapItem[] {
  return listOf<BoardMapItem>(value, 'whiteboards');
}

function distinct(values: unknown[]): string[] {
  // A Set keeps the order of first appearance: cards on P, P, Q give ['P', 'Q'].
  return [...new Set(values.filter((v): v is string => typeof v === 'string' && v !== ''))];
}

export type DerivedIds = Pick<Board, 'cardIds' | 'cardInstanceIds' | 'connectionIds' | 'fromCardIds' | 'toCardIds'>;

/** The lookup lists of a board, rebuilt from its instances and connections. */
export function rebuildDerivedIds(instances: CardInstance[], connections: Connection[]): DerivedIds {
  return {
    cardIds: distinct(instances.map((c) => c.cardId)),
    cardInstanceIds: distinct(instances.map((c) => c.cardInstanceId)),
    connectionIds: distinct(connections.map((c) => c.connectionId)),
    fromCardIds: distinct(connections.map((c) => c.fromCardId)),
    toCardIds: distinct(connections.map((c) => c.toCardId)),
  };
}

export function createBoardObj(input: Input, owner: Owner, now: Date = new Date()): Board {
  const time = now.toISOString();
  // `||` also replaces an empty _id. The id is settled once, because _id and id must hold the same
  // value.
  const id = givenText(input, '_id') || getUuid();
  const cardInstances = cardInstancesOf(input.cardInstances);
  const connections = connectionsOf(input.connections);
  return {
    _id: id,
    id,
    name: givenText(input, 'name') ?? DEFAULT_BOARD_NAME,
    repoId: givenText(input, 'repoId') || owner.repoId,
    zoom: zoomOf(input.zoom, DEFAULT_BOARD_ZOOM),
    offset: offsetOf(input.offset),
    cardInstances,
    connections,
    ...rebuildDerivedIds(cardInstances, connections),
    createdById: givenText(input, 'createdById') || owner.userId,
    createdAt: time,
    lastEditedAt: time,
    deleted: input.deleted ? 1 : 0,
  };
}

/**
 * Both times come from the clock, so a createdAt in the input has no effect.
 */
export function createBoardmapObj(input: Input, owner: Owner, now: Date = new Date()): BoardMap {
  const time = now.toISOString();
  return {
    _id: givenText(input, '_id') || getUuid(),
    createdById: givenText(input, 'createdById') || owner.userId,
    zoom: zoomOf(input.zoom, DEFAULT_MAP_ZOOM),
    name: givenText(input, 'name') ?? DEFAULT_MAP_NAME,
    repoId: givenText(input, 'repoId') || owner.repoId,
    offset: offsetOf(input.offset),
    whiteboards: tilesOf(input.whiteboards),
    createdAt: time,
    lastEditedAt: time,
    deleted: input.deleted ? 1 : 0,
  };
}

/** A stored board; a list column that does not decode fails with the board and column named. */
export function readBoard(row: Record<string, unknown>): Board {
  const board = decodeJsonColumns<Board>(row, BOARD_JSON_COLUMNS, `whiteboard ${String(row._id)}`);
  // Text can be valid JSON and still no list, such as {}. Failing here names the board and column,
  // where a later map or filter call would not.
  for (const column of ['cardInstances', 'connections'] as const) {
    if (!Array.isArray(board[column])) throw new Error(`whiteboard ${board._id}: column ${column} is not a list`);
  }
  return board;
}

export function readBoardMap(row: Record<string, unknown>): BoardMap {
  const map = decodeJsonColumns<BoardMap>(row, MAP_JSON_COLUMNS, `whiteboard map ${String(row._id)}`);
  if (!Array.isArray(map.whiteboards)) throw new Error(`whiteboard map ${map._id}: column whiteboards is not a list`);
  return map;
}

/** Comma-joined ids as a list, blanks left out. */
export function idList(text: unknown, what: string): string[] {
  // Text such as 'c2, ,c9' gives ['c2', 'c9'], and an empty text gives an empty list. Repeated ids
  // are kept.
  if (typeof text !== 'string') throw new Error(`${what} must be ids joined by commas`);
  return text
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}
