/**
 * Computes where a floating box goes beside a reference rectangle, as plain arithmetic on window
 * coordinates. placeFloating takes a candidate from placeOn, tries the opposite side if that does
 * not fit, and finally clamps the chosen one.
 */
export type Placement = 'top' | 'bottom' | 'left' | 'right';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const OPPOSITE: Record<Placement, Placement> = { top: 'bottom', bottom: 'top', left: 'right', right: 'left' };

/**
 * The first offset number slides the box along the reference's edge, the second widens the gap to
 * it.
 */
function placeOn(side: Placement, ref: Rect, size: { width: number; height: number }, [along, away]: [number, number]) {
  switch (side) {
    case 'bottom':
      return { left: ref.left + (ref.width - size.width) / 2 + along, top: ref.top + ref.height + away };
    case 'top':
      return { left: ref.left + (ref.width - size.width) / 2 + along, top: ref.top - size.height - away };
    case 'right':
      return { left: ref.left + ref.width + away, top: ref.top + (ref.height - size.height) / 2 + along };
    case 'left':
      return { left: ref.left - size.width - away, top: ref.top + (ref.height - size.height) / 2 + along };
  }
}

/**
 * Where a floating box goes beside its reference: on the asked side, flipped to the opposite one
 * when it would leave the window, and then shifted to stay `padding` inside it.
 */
export function placeFloating(ref: Rect, size: { width: number; height: number }, placement: Placement, offset: [number, number], padding: number, viewport: { width: number; height: number }): { left: number; top: number; placement: Placement } {
  const fits = (p: { left: number; top: number }) =>
    p.left >= padding && p.top >= padding && p.left + size.width <= viewport.width - padding && p.top + size.height <= viewport.height - padding;
  let side = placement;
  let at = placeOn(side, ref, size, offset);
  // The flip is taken only if the other side fits completely; otherwise the asked side stays and
  // the clamp may push the box over its reference.
  if (!fits(at)) {
    const flipped = placeOn(OPPOSITE[side], ref, size, offset);
    if (fits(flipped)) [side, at] = [OPPOSITE[side], flipped];
  }
  // max already has the box's size taken off: a 60 wide box in an 800 wide window may start from 8
  // to 732 with padding 8. For a box too large to fit, the inner Math.max makes the padding win.
  const clamp = (v: number, max: number) => Math.min(Math.max(v, padding), Math.max(padding, max - padding));
  return { left: clamp(at.left, viewport.width - size.width), top: clamp(at.top, viewport.height - size.height), placement: side };
}
