import { type RefObject, useEffect, useState } from 'react';

// A card's note is drawn once the card comes within a screen of the canvas's visible area: a
// board of a thousand cards then opens with the few dozen in view, and a pan draws the next ones
// before they come into view.

type Wake = () => void;
const waiting = new Map<Element, Wake>();
const observers = new WeakMap<Element, IntersectionObserver>();
let windowObserver: IntersectionObserver | undefined;

function observerFor(root: Element | null): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  const known = root ? observers.get(root) : windowObserver;
  if (known) return known;
  const io = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const wake = waiting.get(entry.target);
        waiting.delete(entry.target);
        io.unobserve(entry.target);
        wake?.();
      }
    },
    { root, rootMargin: '100%' },
  );
  if (root) observers.set(root, io);
  else windowObserver = io;
  return io;
}

/**
 * True from the first time the element lies within a screen of `root` (the window when none),
 * and at once where that cannot be watched.
 */
export function useNearViewport(ref: RefObject<Element | null>, root: () => Element | null, alreadyNear = false): boolean {
  const [near, setNear] = useState(() => alreadyNear || typeof IntersectionObserver === 'undefined');
  const isNear = near || alreadyNear;
  useEffect(() => {
    const el = ref.current;
    const io = observerFor(root());
    if (isNear || !el || !io) return;
    waiting.set(el, () => setNear(true));
    io.observe(el);
    return () => {
      waiting.delete(el);
      io.unobserve(el);
    };
  }, [isNear, ref, root]);
  return isNear;
}
