import type { CardInstance, Point } from '../../../common/whiteboard.ts';
import { boundingBoxOf } from '../geometry/boxes.ts';
import { TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import type { PackInput, Packed } from './packBoxes.ts';

// The tidy-up rules: each takes the boxes of the selected card instances and gives their new
// top-left corners, in canvas units.

export interface WorkingBox {
  id: string;
  pos: Point;
  rect: { width: number; height: number };
}

export interface Placement {
  id: string;
  pos: Point;
}

export const TIDY_UP_OPERATIONS = [
  'alignLeft',
  'alignCenter',
  'alignRight',
  'alignTop',
  'alignMiddle',
  'alignBottom',
  'distributeHorizontally',
  'distributeVertically',
  'stackInRow',
  'stackInColumn',
  'pack',
] as const;
export type TidyUpOperation = (typeof TIDY_UP_OPERATIONS)[number];

/** The boxes of the given instances in the order of the ids; a folded one counts 74 high. */
export function workingBoxesOf(instances: readonly CardInstance[], ids: readonly string[]): WorkingBox[] {
  const out: WorkingBox[] = [];
  for (const id of ids) {
    const c = instances.find((i) => i.cardInstanceId === id);
    if (!c) continue;
    out.push({ id, pos: { x: c.pos.x, y: c.pos.y }, rect: { width: c.rect.width, height: c.showTitleOnly ? TITLE_ONLY_CARD_HEIGHT : c.rect.height } });
  }
  return out;
}

const left = (b: WorkingBox) => b.pos.x;
const top = (b: WorkingBox) => b.pos.y;
const right = (b: WorkingBox) => b.pos.x + b.rect.width;
const bottom = (b: WorkingBox) => b.pos.y + b.rect.height;

type Axis = 'x' | 'y';
const sizeOf = (b: WorkingBox, axis: Axis) => (axis === 'x' ? b.rect.width : b.rect.height);

function align(boxes: readonly WorkingBox[], axis: Axis, at: (b: WorkingBox) => number): Placement[] {
  return boxes.map((b) => ({ id: b.id, pos: axis === 'x' ? { x: at(b), y: b.pos.y } : { x: b.pos.x, y: at(b) } }));
}

/** Equal gaps between neighbours along one axis; the first stays and the last ends on the bounding box. */
function distribute(boxes: readonly WorkingBox[], axis: Axis): Placement[] {
  const bound = boundingBoxOf(boxes);
  const span = axis === 'x' ? bound.rect.width : bound.rect.height;
  const sizes = boxes.reduce((sum, b) => sum + sizeOf(b, axis), 0);
  const gap = boxes.length > 1 ? (span - sizes) / (boxes.length - 1) : 0;
  const sorted = [...boxes].sort((a, b) => a.pos[axis] - b.pos[axis]);
  const out: Placement[] = [];
  let next = sorted[0]?.pos[axis] ?? 0;
  for (const b of sorted) {
    out.push({ id: b.id, pos: { ...b.pos, [axis]: next } });
    next += sizeOf(b, axis) + gap;
  }
  return out;
}

/** Side by side without gaps along one axis, lined up on the smallest edge of the other. */
function stack(boxes: readonly WorkingBox[], axis: Axis): Placement[] {
  const cross: Axis = axis === 'x' ? 'y' : 'x';
  const edge = Math.min(...boxes.map((b) => b.pos[cross]));
  const sorted = [...boxes].sort((a, b) => a.pos[axis] - b.pos[axis]);
  const out: Placement[] = [];
  let next = sorted[0]?.pos[axis] ?? 0;
  for (const b of sorted) {
    out.push({ id: b.id, pos: { [axis]: next, [cross]: edge } as unknown as Point });
    next += sizeOf(b, axis);
  }
  return out;
}

export type PackRoutine = (boxes: readonly PackInput[]) => Packed[];

/** The packed group keeps the selection's old top-left corner. */
function pack(boxes: readonly WorkingBox[], routine: PackRoutine): Placement[] {
  const bound = boundingBoxOf(boxes);
  return routine(boxes.map((b) => ({ id: b.id, w: b.rect.width, h: b.rect.height }))).map((p) => ({ id: p.id, pos: { x: bound.pos.x + p.x, y: bound.pos.y + p.y } }));
}

/** New positions for one tidy-up button; the packing routine is needed for "pack" only. */
export function tidyUpPlacements(operation: TidyUpOperation, boxes: readonly WorkingBox[], routine?: PackRoutine): Placement[] {
  if (boxes.length === 0) return [];
  const bound = boundingBoxOf(boxes);
  switch (operation) {
    case 'alignLeft': {
      const x = Math.min(...boxes.map(left));
      return align(boxes, 'x', () => x);
    }
    case 'alignCenter': {
      const c = bound.pos.x + bound.rect.width / 2;
      return align(boxes, 'x', (b) => c - b.rect.width / 2);
    }
    case 'alignRight': {
      const r = Math.max(...boxes.map(right));
      return align(boxes, 'x', (b) => r - b.rect.width);
    }
    case 'alignTop': {
      const y = Math.min(...boxes.map(top));
      return align(boxes, 'y', () => y);
    }
    case 'alignMiddle': {
      const m = bound.pos.y + bound.rect.height / 2;
      return align(boxes, 'y', (b) => m - b.rect.height / 2);
    }
    case 'alignBottom': {
      const b0 = Math.max(...boxes.map(bottom));
      return align(boxes, 'y', (b) => b0 - b.rect.height);
    }
    case 'distributeHorizontally':
      return distribute(boxes, 'x');
    case 'distributeVertically':
      return distribute(boxes, 'y');
    case 'stackInRow':
      return stack(boxes, 'x');
    case 'stackInColumn':
      return stack(boxes, 'y');
    case 'pack':
      if (!routine) throw new Error('pack needs a packing routine');
      return pack(boxes, routine);
  }
}
