import type { CardInstance, Point } from '../../../common/whiteboard.ts';
import { type Box, boxesOverlap, guidesOfBoxes, snapPosition } from '../geometry/boxes.ts';
import { MIN_CARD_INSTANCE_SIZE, TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';

// The view arithmetic of the canvas: a board point p is drawn at offset + p × zoom, in the
// coordinates of the canvas element (its top-left corner is the origin).

export const ZOOM_MIN = 0.1;
export const ZOOM_MAX = 1.75;
export const KEY_ZOOM_STEP = 0.15;
export const KEY_ZOOM_STEP_SHIFT = 0.3;
export const KEY_PAN_STEP = 512;
export const KEY_PAN_STEP_SHIFT = 1024;
export const CLICK_ZOOM_BELOW = 0.45;
export const CLICK_ZOOM = 0.65;
export const MAX_AUTO_HEIGHT = 720;
export const MEASURE_ALLOWANCE = 4;
// Zoomed in this far, a step of a pan or zoom drawn the plain way paints the few cards the view
// shows within a frame, while the first frame holding the layer on the compositor paints every
// card and note of the board: the layer is held only once a gesture goes below it.
export const HOLD_BELOW_ZOOM = 0.8;

export interface View {
  zoom: number;
  offset: Point;
}

/** Strictly inside the limits: a change that would reach or pass them is dropped, not clamped. */
export const isZoomAllowed = (zoom: number): boolean => zoom > ZOOM_MIN && zoom < ZOOM_MAX;

/** The board point under a canvas point. */
export function boardPointAt(canvasPoint: Point, view: View): Point {
  return { x: (canvasPoint.x - view.offset.x) / view.zoom, y: (canvasPoint.y - view.offset.y) / view.zoom };
}

/** A window point in canvas coordinates, given the canvas element's top-left corner. */
export function canvasPointOf(windowPoint: Point, origin: Partial<Point> | undefined): Point {
  return { x: windowPoint.x - (origin?.x ?? 0), y: windowPoint.y - (origin?.y ?? 0) };
}

/** The view after zooming to `zoom` with the canvas point `fixed` left where it is. */
export function zoomAbout(view: View, zoom: number, fixed: Point): View {
  const r = 1 - zoom / view.zoom;
  return { zoom, offset: { x: view.offset.x + (fixed.x - view.offset.x) * r, y: view.offset.y + (fixed.y - view.offset.y) * r } };
}

/** A zoom step about a canvas point; nothing when the new zoom falls outside the limits. */
export function stepZoom(view: View, direction: 1 | -1, step: number, fixed: Point): View | undefined {
  const zoom = round(view.zoom + direction * step);
  return isZoomAllowed(zoom) ? zoomAbout(view, zoom, fixed) : undefined;
}

/** The zoom change of a Ctrl-wheel turn; large turns (a mouse wheel) are damped once more. */
export function wheelZoomDelta(deltaY: number): number {
  let d = 0.02 * -deltaY;
  if (Math.abs(d) >= 1) d *= 0.02;
  return d;
}

export function wheelZoom(view: View, deltaY: number, fixed: Point): View | undefined {
  const zoom = round(view.zoom + wheelZoomDelta(deltaY));
  return isZoomAllowed(zoom) ? zoomAbout(view, zoom, fixed) : undefined;
}

/** The pan of a plain wheel turn: with Shift the vertical wheel pans sideways. */
export function wheelPan(offset: Point, e: { deltaX: number; deltaY: number; shiftKey: boolean }): Point {
  if (e.shiftKey) return { x: offset.x - e.deltaY, y: offset.y };
  return { x: offset.x - e.deltaX, y: offset.y - e.deltaY };
}

// Sums of tenths drift (0.9 + 0.15 = 1.0500000000000003); the view keeps four places.
const round = (n: number) => Math.round(n * 10000) / 10000;

export type KeyClass = 'delete' | 'escape' | 'moveOrZoom' | 'newCard' | 'toolOrPanel' | 'grab' | 'undoOrRedo';

/** The class of a whiteboard key, the first match winning; nothing for other keys. */
export function classifyWhiteboardKey(e: Pick<KeyboardEvent, 'key' | 'code' | 'shiftKey' | 'ctrlKey' | 'metaKey'>): KeyClass | undefined {
  if (e.key === 'Backspace' || e.key === 'Delete') return 'delete';
  if (e.key === 'Escape') return 'escape';
  if (['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', '=', '-'].includes(e.key)) return 'moveOrZoom';
  if (e.code === 'KeyN' && e.shiftKey) return 'newCard';
  if ((e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'z') return 'undoOrRedo';
  if (['Digit1', 'Digit2', 'Digit3', 'Digit4', 'KeyV', 'KeyL', 'KeyC', 'KeyA'].includes(e.code)) return 'toolOrPanel';
  if (e.code === 'Space') return 'grab';
  return undefined;
}

/** What a move-or-zoom key does with nothing selected: a new view, or nothing. */
export function viewKeyChange(view: View, e: Pick<KeyboardEvent, 'key' | 'shiftKey' | 'ctrlKey' | 'metaKey'>, fixed: Point): View | undefined {
  const zoomStep = e.shiftKey ? KEY_ZOOM_STEP_SHIFT : KEY_ZOOM_STEP;
  const arrow = e.key.startsWith('Arrow');
  if ((arrow && (e.ctrlKey || e.metaKey)) || e.key === '=' || e.key === '-') {
    const zoomIn = e.key === 'ArrowRight' || e.key === 'ArrowUp' || e.key === '=';
    return stepZoom(view, zoomIn ? 1 : -1, zoomStep, fixed);
  }
  if (!arrow) return undefined;
  const pan = e.shiftKey ? KEY_PAN_STEP_SHIFT : KEY_PAN_STEP;
  const { x, y } = view.offset;
  const offset = { ArrowLeft: { x: x + pan, y }, ArrowRight: { x: x - pan, y }, ArrowUp: { x, y: y + pan }, ArrowDown: { x, y: y - pan } }[e.key as 'ArrowLeft'];
  return { zoom: view.zoom, offset };
}

/** The relative move of an arrow key with cards selected, in board units. */
export function arrowKeyMove(e: Pick<KeyboardEvent, 'key' | 'shiftKey'>): { x?: string; y?: string } | undefined {
  const n = e.shiftKey ? 10 : 1;
  switch (e.key) {
    case 'ArrowLeft':
      return { x: `-=${n}` };
    case 'ArrowRight':
      return { x: `+=${n}` };
    case 'ArrowUp':
      return { y: `-=${n}` };
    case 'ArrowDown':
      return { y: `+=${n}` };
    default:
      return undefined;
  }
}

export interface SnapshotBox extends Box {
  cardInstanceId: string;
}

/** The stored height of a measured card: content plus allowance, capped. */
export const measuredHeight = (contentHeight: number): number => Math.min(contentHeight + MEASURE_ALLOWANCE, MAX_AUTO_HEIGHT);

/** A card body's padding (2 rem) at the top and at the bottom. */
export const CARD_BODY_PADDING = 32;
/** The least height of the note inside a card's body, however short the note. */
export const MIN_CARD_NOTE_HEIGHT = 60;
/** The least height a card following its content is drawn at: a body holding an empty note. */
export const LEAST_MEASURED_HEIGHT = measuredHeight(2 * CARD_BODY_PADDING + MIN_CARD_NOTE_HEIGHT);

/** The height a card is drawn at, as far as the stored record tells it. */
function drawnHeightOf(c: CardInstance): number {
  if (c.showTitleOnly) return TITLE_ONLY_CARD_HEIGHT;
  // Not yet measured (-1), or measured before its note had a least height: never drawn shorter.
  return c.autoHeight ? Math.max(c.rect.height, LEAST_MEASURED_HEIGHT) : c.rect.height;
}

/** The boxes of a whiteboard's cards as gestures see them: a folded card counts 74 high. */
export function snapshotBoxes(cards: readonly CardInstance[]): SnapshotBox[] {
  return cards.map((c) => ({ cardInstanceId: c.cardInstanceId, pos: { ...c.pos }, rect: { width: c.rect.width, height: drawnHeightOf(c) } }));
}

/** The reach of move snapping around the candidate box. */
export function snapNeighbourhood(box: Box, shift: boolean): Box {
  const [left, right, up, down] = shift ? [5000, 5000, 1000, 9000] : [50, 50, 50, 50];
  return { pos: { x: box.pos.x - left, y: box.pos.y - up }, rect: { width: box.rect.width + left + right, height: box.rect.height + up + down } };
}

/** A moved card's position snapped to the cards near it (the moved ones themselves excepted). */
export function snapMove(candidate: Box, others: readonly Box[], shift: boolean): Point {
  const area = snapNeighbourhood(candidate, shift);
  const near = others.filter((b) => boxesOverlap(b, area));
  const { xGuides, yGuides } = guidesOfBoxes(near);
  const range = shift ? 50 : 15;
  return {
    x: snapPosition({ guides: xGuides, currentValue: candidate.pos.x, length: candidate.rect.width, detectionRange: range }),
    y: snapPosition({ guides: yGuides, currentValue: candidate.pos.y, length: candidate.rect.height, detectionRange: range }),
  };
}

/** A resize preview is shown only at the minimum size or larger. */
export const isPreviewSizeAllowed = (rect: { width: number; height: number }): boolean => rect.width >= MIN_CARD_INSTANCE_SIZE.width && rect.height >= MIN_CARD_INSTANCE_SIZE.height;

type StateTree = Record<string, unknown>;

const sameExcept = (a: StateTree, b: StateTree, skip: readonly string[]): boolean => {
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) if (!skip.includes(key) && a[key] !== b[key]) return false;
  return true;
};

/**
 * True when `next` differs from `prev` at most in the zoom and offset of whiteboard tabs: a pan
 * or zoom, which changes nothing a card or an arrow draws.
 */
export function isViewOnlyChange(prev: StateTree, next: StateTree): boolean {
  if (prev === next) return true;
  if (!sameExcept(prev, next, ['tabList'])) return false;
  const a = prev.tabList as StateTree | undefined;
  const b = next.tabList as StateTree | undefined;
  if (a === b) return true;
  if (!a || !b || !sameExcept(a, b, ['byId'])) return false;
  const byA = a.byId as StateTree | undefined;
  const byB = b.byId as StateTree | undefined;
  if (byA === byB) return true;
  if (!byA || !byB || !sameExcept(byA, byB, ['whiteboards'])) return false;
  const wa = (byA.whiteboards ?? {}) as Record<string, StateTree | undefined>;
  const wb = (byB.whiteboards ?? {}) as Record<string, StateTree | undefined>;
  if (wa === wb) return true;
  for (const id of new Set([...Object.keys(wa), ...Object.keys(wb)])) {
    const ta = wa[id];
    const tb = wb[id];
    if (ta === tb) continue;
    if (!ta || !tb || !sameExcept(ta, tb, ['zoom', 'offset'])) return false;
  }
  return true;
}

export interface PinchStart {
  view: View;
  /** The fingers' midpoint and spread when the second one came down, in canvas coordinates. */
  mid: Point;
  distance: number;
}

const midpointOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

export function pinchStart(view: View, a: Point, b: Point): PinchStart {
  return { view: { zoom: view.zoom, offset: { ...view.offset } }, mid: midpointOf(a, b), distance: Math.hypot(a.x - b.x, a.y - b.y) };
}

/**
 * The view while two fingers pinch: the zoom follows their spread (a zoom outside the limits is
 * dropped, the last one kept) and the board point first under their midpoint stays under it.
 */
export function pinchView(start: PinchStart, a: Point, b: Point, lastZoom: number): View {
  const mid = midpointOf(a, b);
  const spread = start.distance >= 1 ? Math.hypot(a.x - b.x, a.y - b.y) / start.distance : 1;
  const wanted = round(start.view.zoom * spread);
  const zoom = isZoomAllowed(wanted) ? wanted : lastZoom;
  const anchor = boardPointAt(start.mid, start.view);
  return { zoom, offset: { x: mid.x - anchor.x * zoom, y: mid.y - anchor.y * zoom } };
}

/** The arrows' invisible hit width, in screen pixels. */
export const ARROW_HIT_WIDTH = 16;

/** Whether the hit width set for zoom `setAt` still lies within 12 to 24 screen pixels at `zoom`. */
export function isHitWidthKept(setAt: number, zoom: number): boolean {
  const onScreen = (ARROW_HIT_WIDTH / setAt) * zoom;
  return onScreen >= 12 && onScreen <= 24;
}
