// Whiteboards: pages placed as cards on a plane, joined by arrows; the map lays out the boards.
import type { Block } from './block.ts';

export interface Point {
  x: number;
  y: number;
}
export interface Size {
  width: number;
  /** -1: the height follows the content. */
  height: number;
}

/** A page placed on a board; one page may be placed several times. */
export interface CardInstance {
  cardInstanceId: string;
  cardId: string;
  pos: Point;
  rect: Size;
  /** A theme colour variable such as "--whiteboard-card-bg1". */
  color: string | number;
  autoHeight: boolean;
  showTitleOnly: boolean;
  created_time: string;
  last_edited_time: string;
  /** Attached when boards are read for display; never stored. */
  blocks?: Block[];
  [key: string]: unknown;
}

/** An arrow between two card instances. */
export interface Connection {
  connectionId: string;
  whiteBoardId: string;
  fromCardId: string;
  toCardId: string;
  fromCardInstanceId: string;
  toCardInstanceId: string;
  fromPos?: string;
  toPos?: string;
  description: string;
  created_time: string;
  last_edited_time: string;
  [key: string]: unknown;
}

export interface Board {
  _id: string;
  id: string;
  name: string;
  repoId: string;
  zoom: number;
  offset: Point;
  cardInstances: CardInstance[];
  connections: Connection[];
  // Derived from the instances and connections, for lookups by page.
  cardIds: string[];
  cardInstanceIds: string[];
  connectionIds: string[];
  fromCardIds: string[];
  toCardIds: string[];
  createdById: string;
  createdAt: string;
  lastEditedAt: string;
  deleted: 0 | 1;
}

/** A board's tile on the map. */
export interface BoardMapItem {
  whiteboardId: string;
  pos?: Point;
  rect?: Size;
  id?: string;
  color?: string;
  created_time?: string;
  last_edited_time?: string;
  [key: string]: unknown;
}

export interface BoardMap {
  _id: string;
  createdById: string;
  zoom: number;
  name: string;
  repoId: string;
  offset: Point;
  whiteboards: BoardMapItem[];
  createdAt: string;
  lastEditedAt: string;
  deleted: 0 | 1;
}
