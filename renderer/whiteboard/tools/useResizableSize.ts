/*
 * Holds a panel size in state and lets a drag change it. Each drag event passes its movement
 * through `nextResizableSize`, and the result goes to both the state and a ref.
 */
import { useCallback, useRef, useState } from 'react';
import { useDrag } from '../page/useDrag.ts';
import { type ResizeSide, type SizeLimit, nextResizableSize } from './resizableSize.ts';

/** {size, bindResizeEvent}: the size starts at `initialSize` (taken over later while unset) and a drag changes it within the limits. */
export function useResizableSize({ initialSize, minSize, maxSize, direction = 'right' }: { initialSize?: number; minSize: SizeLimit; maxSize: SizeLimit; direction?: ResizeSide }) {
  const [size, setSize] = useState<number | undefined>(initialSize);
  // Setting state during render makes React render again at once. The condition is false after
  // that, so it cannot loop.
  if (size === undefined && initialSize !== undefined) setSize(initialSize);
  const latest = useRef(size);
  latest.current = size;
  const bindResizeEvent = useDrag(
    useCallback(
      (d) => {
        const current = latest.current ?? initialSize ?? 0;
        const next = nextResizableSize(current, { x: d.delta[0], y: d.delta[1] }, { minSize, maxSize, direction });
        // Several drag events can arrive before the next render. From 300, movements of 10 and 5
        // give 315 this way; read from state, the second would start at 300 again and give 305.
        latest.current = next;
        setSize(next);
      },
      [initialSize, minSize, maxSize, direction],
    ),
    { preventDefault: true },
  );
  return { size, bindResizeEvent };
}
