import type { Point } from '../../../common/whiteboard.ts';
import { type Box, boundingBoxOf, boxesOverlap } from '../geometry/boxes.ts';
import { DEFAULT_MAP_TILE_HEIGHT, DEFAULT_MAP_TILE_WIDTH, MAP_PAN_LIMIT_X, MAP_PAN_LIMIT_Y } from '../geometry/layout.ts';
import { type ResizeDirection, snapResize } from '../geometry/resizeSnapping.ts';
import { isZoomAllowed, snapMove } from '../page/canvasMath.ts';

// The view arithmetic of the whiteboard map: a plane point p is drawn at offset + p × zoom,
// measured from the map container's top-left corner.

export interface MapView {
  zoom: number;
  offset: Point;
}

export interface Area {
  width: number;
  height: number;
}

export const MAP_KEY_ZOOM_STEP = 0.15;
export const MAP_KEY_ZOOM_STEP_SHIFT = 0.3;
export const MAP_TOOLBAR_ZOOM_STEP = 0.1;
export const MAP_KEY_PAN = 128;
export const MAP_KEY_PAN_SHIFT = 256;
export const MAP_TILE_MIN_SIZE = Object.freeze({ width: 220, height: 105 });
export const MAP_TILE_DRAW_LIMIT = Object.freeze({ x: 5000, y: 2500 });
export const MAP_FIT_ZOOM_MIN = 0.15;
/** The fit stops below the zoom limit, so that what it shows can still be zoomed out of and into. */
export const MAP_FIT_ZOOM_MAX = 1.7;
export const MAP_STORED_ZOOM_FALLBACK = 0.75;

const round = (n: number) => Math.round(n * 10000) / 10000;
const clamp = (n: number, low: number, high: number) => Math.min(high, Math.max(low, n));

export function clampMapOffset(offset: Point): Point {
  return { x: clamp(offset.x, -MAP_PAN_LIMIT_X, MAP_PAN_LIMIT_X), y: clamp(offset.y, -MAP_PAN_LIMIT_Y, MAP_PAN_LIMIT_Y) };
}

/** Where a tile is drawn; its stored position stays as it is. */
export function drawnTilePos(pos: Point): Point {
  return { x: clamp(pos.x, -MAP_TILE_DRAW_LIMIT.x, MAP_TILE_DRAW_LIMIT.x), y: clamp(pos.y, -MAP_TILE_DRAW_LIMIT.y, MAP_TILE_DRAW_LIMIT.y) };
}

export function storedZoomOf(zoom: unknown): number {
  return typeof zoom === 'number' && Number.isFinite(zoom) ? zoom : MAP_STORED_ZOOM_FALLBACK;
}

/** The zoom change of a Ctrl-wheel turn; a mouse wheel's large turns are damped once more. */
export function mapWheelZoomStep(deltaY: number): number {
  const step = 0.012 * -deltaY;
  return Math.abs(step) >= 1 ? step * 0.015 : step;
}

/** Zooming about a container point keeps the plane point under it; nothing outside the limits. */
export function mapWheelZoom(view: MapView, deltaY: number, pointer: Point): MapView | undefined {
  const zoom = round(view.zoom + mapWheelZoomStep(deltaY));
  if (!isZoomAllowed(zoom)) return undefined;
  const r = 1 - zoom / view.zoom;
  return { zoom, offset: clampMapOffset({ x: view.offset.x + (pointer.x - view.offset.x) * r, y: view.offset.y + (pointer.y - view.offset.y) * r }) };
}

export function mapWheelPan(offset: Point, e: { deltaX: number; deltaY: number; shiftKey: boolean }): Point {
  if (e.shiftKey) return clampMapOffset({ x: offset.x - e.deltaY, y: offset.y });
  return clampMapOffset({ x: offset.x - e.deltaX, y: offset.y - e.deltaY });
}

type KeyLike = Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'metaKey'>;

/** An arrow key: with Ctrl or Cmd a zoom about the container's corner, else a pan; nothing for other keys. */
export function mapKeyChange(view: MapView, e: KeyLike): MapView | undefined {
  if (!['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'].includes(e.key)) return undefined;
  if (e.ctrlKey || e.metaKey) {
    const step = e.shiftKey ? MAP_KEY_ZOOM_STEP_SHIFT : MAP_KEY_ZOOM_STEP;
    const zoomIn = e.key === 'ArrowUp' || e.key === 'ArrowRight';
    const zoom = round(view.zoom + (zoomIn ? step : -step));
    if (!isZoomAllowed(zoom)) return undefined;
    const k = zoom / view.zoom;
    return { zoom, offset: clampMapOffset({ x: view.offset.x * k, y: view.offset.y * k }) };
  }
  const pan = e.shiftKey ? MAP_KEY_PAN_SHIFT : MAP_KEY_PAN;
  const { x, y } = view.offset;
  const next = { ArrowUp: { x, y: y + pan }, ArrowDown: { x, y: y - pan }, ArrowRight: { x: x - pan, y }, ArrowLeft: { x: x + pan, y } }[e.key as 'ArrowUp'];
  return { zoom: view.zoom, offset: clampMapOffset(next) };
}

/** The toolbar's zoom buttons; the offset stays, and a step reaching a limit is refused. */
export function toolbarZoom(zoom: number, direction: 1 | -1): number | undefined {
  const next = round(zoom + direction * MAP_TOOLBAR_ZOOM_STEP);
  if (direction === 1 ? next < 1.75 : next > 0.1) return next;
  return undefined;
}

export const zoomPercent = (zoom: number): string => `${Math.round(zoom * 100)}%`;

/** Zoom 1 with the tiles' bounding box in the middle of the window's document area. */
export function recentreView(tiles: readonly Box[], area: Area): MapView | undefined {
  if (tiles.length === 0) return undefined;
  const b = boundingBoxOf(tiles);
  return { zoom: 1, offset: { x: -b.pos.x - (b.rect.width - area.width) / 2, y: -b.pos.y - (b.rect.height - area.height) / 2 } };
}

/** The largest zoom within the fit's bounds that shows every tile, the tiles centred in the container. */
export function fitView(tiles: readonly Box[], container: Area): MapView | undefined {
  if (tiles.length === 0) return undefined;
  const b = boundingBoxOf(tiles);
  const byWidth = b.rect.width > 0 ? container.width / b.rect.width : MAP_FIT_ZOOM_MAX;
  const byHeight = b.rect.height > 0 ? container.height / b.rect.height : MAP_FIT_ZOOM_MAX;
  // Rounded down, so that the tiles never reach past the container's edges.
  const zoom = Math.floor(clamp(Math.min(byWidth, byHeight), MAP_FIT_ZOOM_MIN, MAP_FIT_ZOOM_MAX) * 10000) / 10000;
  return {
    zoom,
    offset: { x: (container.width - b.rect.width * zoom) / 2 - b.pos.x * zoom, y: (container.height - b.rect.height * zoom) / 2 - b.pos.y * zoom },
  };
}

/** The plane position of a new tile whose middle lies about at the container point p. */
export function newTilePos(p: Point, view: MapView): Point {
  return { x: (p.x - view.offset.x) / view.zoom - DEFAULT_MAP_TILE_WIDTH / 2, y: (p.y - view.offset.y) / view.zoom - 200 };
}

/** The space kept between a new tile and the tiles it is placed beside. */
export const NEW_TILE_GAP = 40;

/**
 * Where a new tile of this size goes when its wished place is taken: the free place nearest to
 * it, `NEW_TILE_GAP` clear of every tile. A nearest free place lies flush with the wished place
 * or beside some tile on each axis, so only those positions are tried.
 */
export function nearestFreeTilePos(wish: Point, rect: Area, tiles: readonly Box[], gap = NEW_TILE_GAP): Point {
  const grown = (t: Box): Box => ({ pos: { x: t.pos.x - gap, y: t.pos.y - gap }, rect: { width: t.rect.width + 2 * gap, height: t.rect.height + 2 * gap } });
  const obstacles = tiles.map(grown);
  // Touching a grown tile is free; the strict overlap test keeps such places.
  const isFree = (p: Point) => !obstacles.some((o) => boxesOverlap({ pos: p, rect }, o));
  if (isFree(wish)) return wish;
  const xs = [wish.x, ...obstacles.flatMap((o) => [o.pos.x + o.rect.width, o.pos.x - rect.width])];
  const ys = [wish.y, ...obstacles.flatMap((o) => [o.pos.y + o.rect.height, o.pos.y - rect.height])];
  let best: Point | undefined;
  let bestDistance = Infinity;
  for (const x of xs) {
    for (const y of ys) {
      const d = (x - wish.x) ** 2 + (y - wish.y) ** 2;
      if (d >= bestDistance || !isFree({ x, y })) continue;
      best = { x, y };
      bestDistance = d;
    }
  }
  return best ?? wish;
}

/** The position of a tile moved by `movement` window pixels, snapped to the tiles near it. */
export function movedTilePos(start: Box, movement: Point, zoom: number, boxes: readonly Box[], shiftKey: boolean): Point {
  const candidate: Box = { pos: { x: start.pos.x + movement.x / zoom, y: start.pos.y + movement.y / zoom }, rect: start.rect };
  return snapMove(candidate, boxes, shiftKey);
}

/** A tile resized by a handle; nothing when the result is below the smallest tile. */
export function resizedTile(start: Box, direction: ResizeDirection, movement: Point, zoom: number, boxes: readonly Box[]): Box | undefined {
  const m = { x: movement.x / zoom, y: movement.y / zoom };
  const pos = { x: start.pos.x + (direction.x === -1 ? m.x : 0), y: start.pos.y + (direction.y === -1 ? m.y : 0) };
  const rect = { width: start.rect.width + direction.x * m.x, height: start.rect.height + direction.y * m.y };
  const [snappedPos, snappedRect] = snapResize({ pos, rect, direction, initialPos: start.pos, initialRect: start.rect, boxes });
  if (snappedRect.width < MAP_TILE_MIN_SIZE.width || snappedRect.height < MAP_TILE_MIN_SIZE.height) return undefined;
  return { pos: snappedPos, rect: snappedRect };
}
