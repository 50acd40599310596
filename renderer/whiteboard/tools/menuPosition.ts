import type { Point } from '../../../common/whiteboard.ts';

export type ContextMenuKind = 'aCardInstance' | 'cardInstances' | 'connectionArrow' | 'canvas';

export interface MenuArea {
  x: number;
  y: number;
  width: number;
  height: number;
  /** [top, right, bottom, left] */
  margin: [number, number, number, number];
}

export const MENU_MARGIN: [number, number, number, number] = [64, 16, 64, 16];

/** Keeps a menu inside the area; the lower bounds come last, so an oversized menu keeps its top or left margin. */
export function clampMenuPosition(box: { x: number; y: number; width: number; height: number }, area: MenuArea): Point {
  const [top, right, bottom, left] = area.margin;
  let x = Math.min(box.x, area.x + area.width - right - box.width);
  x = Math.max(x, area.x + left);
  let y = Math.min(box.y, area.y + area.height - bottom - box.height);
  y = Math.max(y, area.y + top);
  return { x, y };
}

export interface MenuSizeFacts {
  tutorialDone: boolean;
  /** The selection holds folded and unfolded card instances. */
  mixed: boolean;
  hasCopyBuffer: boolean;
}

/** The size each kind of menu is drawn at, for keeping it inside the window. */
export function contextMenuSize(kind: ContextMenuKind, facts: MenuSizeFacts): { width: number; height: number } {
  switch (kind) {
    case 'aCardInstance':
      return { width: 248, height: facts.tutorialDone ? 391 : 359 };
    case 'cardInstances':
      if (facts.mixed) return { width: 248, height: facts.tutorialDone ? 410 : 378 };
      return { width: 248, height: facts.tutorialDone ? 378 : 346 };
    case 'connectionArrow':
      return { width: 200, height: 104 };
    case 'canvas':
      return { width: 200, height: facts.hasCopyBuffer ? 104 : 40 };
  }
}
