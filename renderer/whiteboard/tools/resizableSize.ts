// A size that a drag changes within limits: the pure rule behind `useResizableSize`.

export type ResizeSide = 'left' | 'right' | 'top' | 'bottom';
export type SizeLimit = number | (() => number);

const valueOf = (limit: SizeLimit) => (typeof limit === 'function' ? limit() : limit);

/** The size after one drag event that moved the pointer by (dx, dy); limits are read anew each time. */
export function nextResizableSize(size: number, movement: { x: number; y: number }, { minSize, maxSize, direction = 'right' }: { minSize: SizeLimit; maxSize: SizeLimit; direction?: ResizeSide }): number {
  const along = direction === 'left' || direction === 'right' ? movement.x : movement.y;
  const change = direction === 'left' || direction === 'top' ? -along : along;
  const min = valueOf(minSize);
  const max = Math.max(valueOf(maxSize), min);
  const next = size + change;
  if (next < min) return min;
  if (next > max) return max;
  return Math.round(next);
}
