import type { View } from './canvasMath.ts';
import { ARROW_HIT_WIDTH, isHitWidthKept } from './canvasMath.ts';

// The arrows' invisible hit width in board units, for the zoom it was last set at. Arrows drawn
// from now on take it at render; those already drawn are brought to it a few at a time, the ones
// in view first: setting all at once lays out every arrow on the board in one frame.

let setAtZoom: number | undefined;
let width = ARROW_HIT_WIDTH;

/** The hit width a newly drawn arrow takes, in board units. */
export function arrowHitWidth(): number {
  return width;
}

const ARROWS_PER_FRAME = 10;

interface ArrowAt {
  path: SVGPathElement;
  distance: number;
}

/**
 * How far an arrow's box lies from the middle of the view, in board units; its box is its inline
 * left and top, or for an arrow drawn with others its `data-box` ("x y width height").
 */
function distanceFromView(arrow: HTMLElement | SVGElement, middle: { x: number; y: number }): number {
  const [left, top, w, h] = arrow.dataset.box ? arrow.dataset.box.split(' ').map(Number) : [arrow.style.left, arrow.style.top, arrow.style.width, arrow.style.height].map(parseFloat);
  const x = left + w / 2;
  const y = top + h / 2;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return Infinity;
  return Math.hypot(x - middle.x, y - middle.y);
}

/**
 * Brings the hit width of the arrows on `layer` to 16 screen pixels at `view`'s zoom, once the
 * width has left 12 to 24 screen pixels; returns a stop for a gesture that starts meanwhile.
 */
export function followHitWidth(layer: HTMLElement, view: View, viewSize: { width: number; height: number }): () => void {
  if (setAtZoom !== undefined && isHitWidthKept(setAtZoom, view.zoom)) return () => undefined;
  setAtZoom = view.zoom;
  width = ARROW_HIT_WIDTH / view.zoom;
  const value = `${width}px`;
  const middle = { x: (viewSize.width / 2 - view.offset.x) / view.zoom, y: (viewSize.height / 2 - view.offset.y) / view.zoom };
  const arrows: ArrowAt[] = [];
  for (const path of layer.querySelectorAll<SVGPathElement>('.vorla-connection-hit-path')) {
    if (path.style.strokeWidth === value) continue;
    const arrow = path.closest<HTMLElement | SVGElement>('.vorla-connection-arrow, .vorla-connection-run-arrow');
    arrows.push({ path, distance: arrow ? distanceFromView(arrow, middle) : Infinity });
  }
  arrows.sort((a, b) => a.distance - b.distance);
  let next = 0;
  let frame = 0;
  const step = () => {
    const until = Math.min(arrows.length, next + ARROWS_PER_FRAME);
    // An arrow drawn again meanwhile already took the width at render.
    for (; next < until; next++) if (arrows[next].path.isConnected) arrows[next].path.style.strokeWidth = value;
    frame = next < arrows.length ? requestAnimationFrame(step) : 0;
  };
  step();
  return () => {
    cancelAnimationFrame(frame);
    // Left half done: the next still view finishes the rest.
    if (next < arrows.length) setAtZoom = undefined;
  };
}

/** The width for a board opened at `zoom`, before its arrows are drawn. */
export function startHitWidthAt(zoom: number): void {
  setAtZoom = zoom;
  width = ARROW_HIT_WIDTH / zoom;
}
