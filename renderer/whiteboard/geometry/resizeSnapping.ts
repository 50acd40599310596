import type { Point } from '../../../common/whiteboard.ts';
import { type Box, guidesOfBoxes, snapLength, snapPosition } from './boxes.ts';
import { SNAP_RANGE } from './layout.ts';

export interface ResizeDirection {
  x: -1 | 0 | 1;
  y: -1 | 0 | 1;
}

export interface ResizeInput {
  pos: Point;
  rect: { width: number; height: number };
  direction: ResizeDirection;
  initialPos: Point;
  initialRect: { width: number; height: number };
  boxes: readonly Box[];
}

export const getSnapGuides = guidesOfBoxes;

/**
 * Snaps the moving edges of a resized box to the edges and centres of the other boxes. A left or
 * top edge snaps as a box of the size it had when the resize began, and the size grows by what
 * the edge moved back, so the opposite edge stays where the drag put it.
 */
export function snapResize({ pos, rect, direction, initialPos, initialRect, boxes }: ResizeInput): [Point, { width: number; height: number }] {
  const { xGuides, yGuides } = guidesOfBoxes(boxes);
  const outPos = { ...pos };
  const outRect = { ...rect };
  if (direction.x === 1) outRect.width = snapLength({ guides: xGuides, value: initialPos.x, currentLength: rect.width, detectionRange: SNAP_RANGE });
  if (direction.x === -1) {
    outPos.x = snapPosition({ guides: xGuides, currentValue: pos.x, length: initialRect.width, detectionRange: SNAP_RANGE });
    outRect.width = rect.width + (pos.x - outPos.x);
  }
  if (direction.y === 1) outRect.height = snapLength({ guides: yGuides, value: initialPos.y, currentLength: rect.height, detectionRange: SNAP_RANGE });
  if (direction.y === -1) {
    outPos.y = snapPosition({ guides: yGuides, currentValue: pos.y, length: initialRect.height, detectionRange: SNAP_RANGE });
    outRect.height = rect.height + (pos.y - outPos.y);
  }
  return [outPos, outRect];
}
