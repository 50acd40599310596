import { getSidebarWidth } from '../../foundation/panelPreferences.ts';

export const SIDEBAR_MIN_WIDTH = 64;
export const SIDEBAR_MAX_WIDTH = 360;
export const SIDEBAR_DEFAULT_WIDTH = 214;
/** Search mode widens a narrower sidebar to this, without storing it. */
export const SIDEBAR_SEARCH_WIDTH = 214;
export const SEARCH_FOCUS_DELAY_MS = 200;
export const HIDE_TRANSITION_MS = 200;
export const HIDE_TRANSITION_CLEAR_MS = 300;
/** Moves shorter than this are a tap, not a drag. */
export const DRAG_THRESHOLD_PX = 3;

export function clampSidebarWidth(px: number): number {
  if (!Number.isFinite(px)) return SIDEBAR_DEFAULT_WIDTH;
  return Math.min(SIDEBAR_MAX_WIDTH, Math.max(SIDEBAR_MIN_WIDTH, Math.round(px)));
}

/** The stored width, or the default when none is stored. */
export function initialSidebarWidth(): number {
  return getSidebarWidth() ?? SIDEBAR_DEFAULT_WIDTH;
}

export function isFolded(width: number): boolean {
  return width <= SIDEBAR_MIN_WIDTH;
}
