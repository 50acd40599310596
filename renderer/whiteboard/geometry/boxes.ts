/*
 * Plain arithmetic on axis-aligned boxes, without shared state. Boxes are merged, built from
 * corners or tested for overlap; loosely typed positions and sizes are turned into numbers or
 * rejected with an error naming the bad field. For snapping, guidesOfBoxes turns boxes into guide
 * coordinates, and snapPosition and snapLength then work on one axis at a time, so a caller runs
 * them separately for x and y.
 */
import type { Point } from '../../../common/whiteboard.ts';

export interface Box {
  pos: Point;
  rect: { width: number; height: number };
}

export interface Guides {
  xGuides: number[];
  yGuides: number[];
}

/** The smallest box holding every box; boxes with a negative size are covered too. */
export function boundingBoxOf(boxes: readonly Box[] = []): Box {
  // Without this check Math.min and Math.max of nothing would give Infinity and -Infinity, and so
  // a box with infinite numbers.
  if (boxes.length === 0) throw new Error('There must be at least one box.');
  const xs: number[] = [];
  const ys: number[] = [];
  for (const { pos, rect } of boxes) {
    // Both ends go in because with a negative width pos.x is the right edge, not the left.
    xs.push(pos.x, pos.x + rect.width);
    ys.push(pos.y, pos.y + rect.height);
  }
  const minX = Math.min(...xs);
  const minY = Math.min(...ys);
  return { pos: { x: minX, y: minY }, rect: { width: Math.max(...xs) - minX, height: Math.max(...ys) - minY } };
}

/**
 * The corners may come in any order: (5, 1) and (2, 9) give a box at (2, 1), 3 wide and 8 high.
 */
export function boxFromCorners(a: Point, b: Point): Box {
  return { pos: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y) }, rect: { width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) } };
}

/**
 * Stricter than Number(), which would turn blank text into 0 and accept '0x10'. Signs, '5.', '.5',
 * exponents and surrounding spaces pass.
 */
const NUMBER_TEXT = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/**
 * Returns undefined instead of throwing, so that readAxis can still try the relative forms and
 * each caller can word its own error.
 */
function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  return undefined;
}

/**
 * Undefined means the axis was not given; a value that was given but cannot be read throws instead
 * of being dropped.
 */
function readAxis(axis: 'x' | 'y', value: unknown, current: number | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const plain = readNumber(value);
  if (plain !== undefined) return plain;
  // A plain '-5' has already returned above as an absolute coordinate; only the '=' after the sign
  // makes it a move.
  if (typeof value === 'string' && (value.startsWith('+=') || value.startsWith('-='))) {
    const step = readNumber(value.slice(2));
    // A move needs a current coordinate. Without one, '+=5' falls through to the error below. From
    // 10, '-=2.5' gives 7.5.
    if (step !== undefined && typeof current === 'number') return value[0] === '+' ? current + step : current - step;
  }
  throw new Error(`pos.${axis} cannot be ${String(value)}`);
}

export type PositionInput = { x?: number | string; y?: number | string };

/** Reads a target position axis by axis: numbers, number texts, or "+=" / "-=" moves from currentPos. */
export function parsePosition(pos: PositionInput | undefined, currentPos: Partial<Point> = {}): { x?: number; y?: number } {
  const x = readAxis('x', pos?.x, currentPos.x);
  const y = readAxis('y', pos?.y, currentPos.y);
  // Compared with undefined rather than tested for truth, because 0 is a valid coordinate. A
  // missing pos ends here as well.
  if (x === undefined && y === undefined) throw new Error('the coordinates cannot all be undefined');
  // An axis that was not given stays absent as a key, so spreading the result over an existing
  // position leaves that axis alone.
  const out: { x?: number; y?: number } = {};
  if (x !== undefined) out.x = x;
  if (y !== undefined) out.y = y;
  return out;
}

export type RectInput = { width?: number | string; height?: number | string };

/**
 * Works like parsePosition but has no current size to start from, so '+=3' is an error here. One
 * dimension alone is enough.
 */
export function parseRect(rect: RectInput | undefined): { width?: number; height?: number } {
  const read = (dimension: 'width' | 'height', value: unknown) => {
    if (value === undefined || value === null) return undefined;
    const n = readNumber(value);
    if (n === undefined) throw new Error(`rect.${dimension} cannot be ${String(value)}`);
    return n;
  };
  const width = read('width', rect?.width);
  const height = read('height', rect?.height);
  if (width === undefined && height === undefined) throw new Error('the dimensions cannot all be undefined');
  const out: { width?: number; height?: number } = {};
  if (width !== undefined) out.width = width;
  if (height !== undefined) out.height = height;
  return out;
}

export function guidesOfBoxes(boxes: readonly Box[] = []): Guides {
  const xGuides: number[] = [];
  const yGuides: number[] = [];
  for (const { pos, rect } of boxes) {
    // The order start, end, centre carries through to snapping, where the earlier guide wins a
    // tie. A box from 0 to 100 adds 0, 100 and 50.
    xGuides.push(pos.x, pos.x + rect.width, pos.x + rect.width / 2);
    yGuides.push(pos.y, pos.y + rect.height, pos.y + rect.height / 2);
  }
  return { xGuides, yGuides };
}

/** The snapped start of a span: its start, end or centre meets the nearest guide within range. */
export function snapPosition({ guides, currentValue, length, detectionRange }: { guides: readonly number[]; currentValue: number; length: number; detectionRange: number }): number {
  const v = currentValue;
  let result = v;
  // Starting at the range makes one strict comparison do two jobs: a guide exactly at the range is
  // ignored, and later candidates must beat the best so far.
  let best = detectionRange;
  for (const g of guides) {
    const start = Math.abs(v - g);
    if (start < best) {
      result = g;
      best = start;
    }
    const end = Math.abs(v + length - g);
    if (end < best) {
      // The result is a start, so the length is taken off: a span of 50 whose end meets 100 starts
      // at 50.
      result = g - length;
      best = end;
    }
    // Distances are measured from the original v, not from result, so an earlier snap does not
    // shift the later candidates.
    const centre = Math.abs(v + length / 2 - g);
    if (centre < best) {
      result = g - length / 2;
      best = centre;
    }
  }
  return result;
}

/** The snapped length of a span starting at value: only its moving end snaps. */
export function snapLength({ guides, value, currentLength, detectionRange }: { guides: readonly number[]; value: number; currentLength: number; detectionRange: number }): number {
  let result = currentLength;
  let best = detectionRange;
  for (const g of guides) {
    // The start never moves here, so only the end is measured: from 100 with length 190 it is at
    // 290, and a guide at 300 makes the length 200.
    const d = Math.abs(value + currentLength - g);
    if (d < best) {
      result = g - value;
      best = d;
    }
  }
  return result;
}

/** Boxes that only touch do not overlap. */
export function boxesOverlap(a: Box, b: Box): boolean {
  // The boxes must overlap on both axes. Each comparison takes pos as the top left corner, so
  // sizes are expected not to be negative.
  return a.pos.x + a.rect.width > b.pos.x && b.pos.x + b.rect.width > a.pos.x && a.pos.y + a.rect.height > b.pos.y && b.pos.y + b.rect.height > a.pos.y;
}
