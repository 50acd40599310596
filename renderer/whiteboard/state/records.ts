/*
 * Builds the records that the whiteboard screens hold: whiteboards, card instances, connections
 * and map tiles. Each factory takes partial data, keeps a field whose key is present, and fills
 * most of the others with defaults, new ids or the current time. The results contain just the
 * fields a factory names, so unknown input keys are dropped. A few small text and list helpers sit
 * alongside them and share no state.
 */
import type { BoardMapItem, CardInstance, Connection, Point } from '../../../common/whiteboard.ts';
import { v4 as uuidv4 } from 'uuid';
import { AUTO_HEIGHT, DEFAULT_CARD_INSTANCE_WIDTH, DEFAULT_MAP_TILE_HEIGHT, DEFAULT_MAP_TILE_WIDTH } from '../geometry/layout.ts';

/** A whiteboard as the screens hold it; `zoom` and `offset` come only with a loaded record. */
export interface WhiteboardRecord {
  /**
   * `createWhiteboardObject` gives `id` and `_id` the same value, and lookups in the list go by
   * `id`.
   */
  id: string;
  _id: string;
  name?: string;
  repoId?: string;
  zoom?: number;
  offset?: Point;
  cardInstances: CardInstance[];
  connections: Connection[];
  created_time?: string;
  last_edited_time?: string;
  /**
   * Lets a loaded record carry further fields; they are read as unknown and must be narrowed
   * before use.
   */
  [key: string]: unknown;
}

export const DEFAULT_CARD_COLOR = '--whiteboard-card-bg1';
export const DEFAULT_WHITEBOARD_NAME = '新画布';

/** Ids of whiteboards, card instances and connections: 36-character version-4 UUIDs. */
export const newRecordId = (): string => uuidv4();

/**
 * ISO strings in UTC have a fixed layout for ordinary years, so comparing them as text orders them
 * by time. An invalid number makes `toISOString` throw a RangeError.
 */
export function nowIso(ms: number = Date.now()): string {
  return new Date(ms).toISOString();
}

/**
 * A `Set` keeps first occurrences in order, so ['a', 'b', 'a'] gives ['a', 'b']. Objects are
 * compared by reference, not by content.
 */
export function uniqueValues<T>(list: readonly T[] = []): T[] {
  return [...new Set(list)];
}

export const identity = <T>(value: T): T => value;

const COLOR_VARS: Record<string, string> = {
  primary: 'var(--text-color)',
  secondary: 'var(--middle-hard-grey)',
  active: 'var(--active-item)',
  danger: 'var(--danger-item)',
};

/**
 * The own-key test keeps names such as `constructor` from resolving through the prototype. Names
 * not in the table pass through, so '#123' stays a usable CSS colour.
 */
export function colorToCssVar(name: string): string {
  return Object.hasOwn(COLOR_VARS, name) ? COLOR_VARS[name] : name;
}

/**
 * An empty name counts as no name; new whiteboards are stored with one, and the default title is
 * put in only for display.
 */
export function whiteboardDisplayName(name?: string | null): string {
  return name ? name : DEFAULT_WHITEBOARD_NAME;
}

/** Splits at the first separator: the part before and the rest. */
export function splitAtFirst(text: string, separator: string): [string, string] {
  // Example with ':' as separator: 'a:b:c' gives ['a', 'b:c'], and 'abc' gives ['abc', ''].
  const at = text.indexOf(separator);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + separator.length)];
}

/**
 * Asks whether the key is present, not whether it has a value. A key given as undefined therefore
 * suppresses the default: { name: undefined } yields an undefined name.
 */
const has = (data: object, key: string) => Object.hasOwn(data, key);

/**
 * An `_id` in the data is ignored; both ids come from `id` or a new UUID. `zoom` and `offset` are
 * not copied either. Given arrays are taken over by reference, so the caller still shares them.
 */
export function createWhiteboardObject(data: Partial<WhiteboardRecord> = {}): WhiteboardRecord {
  // Read once, so a new record's creation and edit times are exactly equal.
  const now = nowIso();
  const id = has(data, 'id') ? (data.id as string) : newRecordId();
  return {
    id,
    _id: id,
    name: has(data, 'name') ? data.name : '',
    cardInstances: has(data, 'cardInstances') ? (data.cardInstances as CardInstance[]) : [],
    connections: has(data, 'connections') ? (data.connections as Connection[]) : [],
    created_time: has(data, 'created_time') ? data.created_time : now,
    last_edited_time: has(data, 'last_edited_time') ? data.last_edited_time : now,
    repoId: has(data, 'repoId') ? data.repoId : '',
  };
}

/**
 * `rect` may be partial here, because the factory lays its default width and automatic height
 * under it.
 */
export type CardInstanceData = Partial<Omit<CardInstance, 'rect'>> & { rect?: Partial<CardInstance['rect']> };

export function createCardInstance(data: CardInstanceData): CardInstance {
  // Catches a missing, null or empty card id as well as missing data, since an instance without
  // its card could not be matched to anything later.
  if (!data || !data.cardId) throw new Error(`cardId cannot be ${String(data?.cardId)}`);
  const now = nowIso();
  const instance: CardInstance = {
    cardInstanceId: has(data, 'cardInstanceId') ? (data.cardInstanceId as string) : newRecordId(),
    cardId: data.cardId,
    color: has(data, 'color') ? (data.color as string) : DEFAULT_CARD_COLOR,
    created_time: has(data, 'created_time') ? (data.created_time as string) : now,
    last_edited_time: has(data, 'last_edited_time') ? (data.last_edited_time as string) : now,
    rect: { width: DEFAULT_CARD_INSTANCE_WIDTH, height: AUTO_HEIGHT, ...(data.rect ?? {}) },
    autoHeight: has(data, 'autoHeight') ? (data.autoHeight as boolean) : true,
    showTitleOnly: has(data, 'showTitleOnly') ? (data.showTitleOnly as boolean) : false,
  } as CardInstance;
  // Without a given position the key stays absent, so `'pos' in instance` tells whether the card
  // has been placed. The cast above hides this from the type checker, and callers must allow for
  // it.
  if (has(data, 'pos')) instance.pos = data.pos as Point;
  return instance;
}

export type ConnectionData = Partial<Connection>;

/**
 * The ends are copied without a check: a missing card or instance id stays undefined and no error
 * is raised. Id, description and times have defaults.
 */
export function createConnection(data: ConnectionData): Connection {
  const now = nowIso();
  return {
    connectionId: has(data, 'connectionId') ? (data.connectionId as string) : newRecordId(),
    whiteBoardId: data.whiteBoardId as string,
    fromCardId: data.fromCardId as string,
    toCardId: data.toCardId as string,
    fromCardInstanceId: data.fromCardInstanceId as string,
    toCardInstanceId: data.toCardInstanceId as string,
    fromPos: data.fromPos,
    toPos: data.toPos,
    description: has(data, 'description') ? (data.description as string) : '',
    created_time: has(data, 'created_time') ? (data.created_time as string) : now,
    last_edited_time: has(data, 'last_edited_time') ? (data.last_edited_time as string) : now,
  };
}

/**
 * Narrows the shared tile type so that the fields the map needs for drawing and placement are
 * required.
 */
export interface BoardMapTile extends BoardMapItem {
  id: string;
  whiteboardId: string;
  pos: Point;
  rect: { width: number; height: number };
  color: string;
  created_time: string;
  last_edited_time: string;
}

/**
 * `id` is taken from `whiteboardId`, and an `id` in the data is ignored. Unlike a card's, a given
 * `rect` replaces the default as a whole, so it must have both width and height.
 */
export function createBoardMapItem(data: Partial<BoardMapItem> = {}): BoardMapTile {
  const now = nowIso();
  const whiteboardId = has(data, 'whiteboardId') ? (data.whiteboardId as string) : newRecordId();
  return {
    whiteboardId,
    id: whiteboardId,
    pos: has(data, 'pos') ? (data.pos as Point) : { x: 200, y: 200 },
    rect: has(data, 'rect') ? (data.rect as BoardMapTile['rect']) : { width: DEFAULT_MAP_TILE_WIDTH, height: DEFAULT_MAP_TILE_HEIGHT },
    color: has(data, 'color') ? (data.color as string) : 'white',
    created_time: has(data, 'created_time') ? (data.created_time as string) : now,
    last_edited_time: has(data, 'last_edited_time') ? (data.last_edited_time as string) : now,
  };
}
