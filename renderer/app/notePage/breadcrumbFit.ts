// How many crumbs of a block's path fit into the header, and which ones go into the popover.

export const CRUMB_WIDTH = 120;
export const CRUMB_RESERVED_WIDTH = 76;

export interface CrumbLayout {
  /** Indexes of the crumbs shown before the popover. */
  head: number[];
  /** Indexes of the crumbs inside the popover; empty means no popover. */
  popover: number[];
  /** Indexes of the crumbs shown after the popover. */
  tail: number[];
}

const range = (from: number, to: number) => (to < from ? [] : Array.from({ length: to - from + 1 }, (_, i) => from + i));

/** The number of crumbs that fit: room left beside the slot's siblings, 120 px a crumb. */
export function fittingCrumbs(parentWidth: number, siblingWidths: number[], crumbs: number): number {
  const available = parentWidth - siblingWidths.reduce((sum, w) => sum + (w > 0 ? w : 0), 0) - CRUMB_RESERVED_WIDTH;
  return Math.max(0, Math.min(Math.floor(available / CRUMB_WIDTH), crumbs));
}

/** The layout of h crumbs of which u fit. */
export function layoutCrumbs(h: number, u: number): CrumbLayout {
  if (h <= 0) return { head: [], popover: [], tail: [] };
  if (u >= h) return { head: range(0, h - 1), popover: [], tail: [] };
  if (u === 1) return { head: [], popover: range(0, h - 2), tail: [h - 1] };
  // The first crumb, the popover with crumbs 2 to h - u + 1, then the last u - 1 crumbs.
  return { head: [0], popover: range(1, Math.min(h - u, h - 1)), tail: range(h - u + 1, h - 1) };
}
