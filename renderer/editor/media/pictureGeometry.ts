// The sizes of a picture block: fitted on load, resized by a handle, and panned in the preview.

export interface FittedSize {
  width: number;
  height: number;
  /** How far the picture is shifted left so that its middle shows in the container. */
  shift: number;
}

const WIDE = 16 / 9;
const MIN_HEIGHT = 100;

/** The drawn size of a picture of `W` by `H` in a container `C` wide, when no width was set. */
export function fitPicture(W: number, H: number, C: number): FittedSize {
  if (!(W > 0) || !(H > 0)) return { width: W, height: H, shift: 0 };
  const r = W / H;
  if (r > WIDE) {
    const w = Math.min(W, C);
    const h = w / r;
    if (h < MIN_HEIGHT) {
      const width = MIN_HEIGHT * r;
      return { width, height: MIN_HEIGHT, shift: width > C ? (width - C) / 2 : 0 };
    }
    return { width: w, height: h, shift: 0 };
  }
  if (r === WIDE) return W > C ? { width: C, height: C / r, shift: 0 } : { width: W, height: H, shift: 0 };
  const F = (9 * C) / 16;
  if (H > F) {
    const width = r * F;
    return { width, height: F, shift: width > C ? (width - C) / 2 : 0 };
  }
  return { width: W, height: H, shift: 0 };
}

export type ResizeSide = 'left' | 'right';

/**
 * The size while a handle is dragged `dx` pixels from where it started: outwards widens, the
 * ratio is kept, the height never drops to 100 px or below and the width never passes the container.
 */
export function resizePicture(start: { width: number; height: number }, side: ResizeSide, dx: number, container: number): { width: number; height: number } {
  const ratio = start.width / start.height;
  const k = side === 'left' ? 1 : -1;
  let width = start.width - k * dx;
  if (width / ratio <= MIN_HEIGHT) width = MIN_HEIGHT * ratio;
  if (container > 0 && width > container) width = container;
  return { width, height: width / ratio };
}

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2;
export const ZOOM_STEP = 0.05;

/** The scale after a wheel turn with Ctrl or Cmd; unchanged when it would leave [0.5, 2]. */
export function wheelScale(scale: number, deltaY: number): number {
  let step = 0.012 * -deltaY;
  if (Math.abs(step) >= 1) step *= 0.015;
  const next = scale + step;
  return next >= MIN_SCALE && next <= MAX_SCALE ? next : scale;
}

export interface Edges {
  /** Top or left edge of the picture. */
  start: number;
  /** Bottom or right edge of the picture. */
  end: number;
  /** The window's height or width. */
  size: number;
}

/** One component of a pan, cut so that the picture is not dragged further than its edges allow. */
export function clampPan(d: number, { start, end, size }: Edges): number {
  if (d === 0 || (d <= 0 && start >= 0)) return 0;
  if (d <= 0 && start < 0 && start - d > 0) return start;
  if (d >= 0 && end <= size) return 0;
  if (d > 0 && end > size && end - d <= size) return end - size;
  return d;
}
