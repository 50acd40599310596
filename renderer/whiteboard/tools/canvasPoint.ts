import type { Point } from '../../../common/whiteboard.ts';
import { CANVAS_ELEMENT_ID } from '../geometry/layout.ts';
import { type View, boardPointAt, canvasPointOf } from '../page/canvasMath.ts';

/** The board point under a window point, with the canvas element where it is now. */
export function boardPointOfWindowPoint(windowPoint: Point, view: View): Point {
  const r = document.getElementById(CANVAS_ELEMENT_ID)?.getBoundingClientRect();
  return boardPointAt(canvasPointOf(windowPoint, { x: r?.left ?? 0, y: r?.top ?? 0 }), view);
}
