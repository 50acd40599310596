// Work that only matters on screen (typesetting a formula) waits until its element comes near the
// window: a page of thousands of blocks opens without doing it for every block at once.

const MARGIN = '800px 0px';

type Run = () => void;
const waiting = new Map<Element, Run>();
let observer: IntersectionObserver | null = null;

function watcher(): IntersectionObserver | null {
  if (typeof IntersectionObserver === 'undefined') return null;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const run = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer?.unobserve(entry.target);
        run?.();
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

/** Runs `run` once the element is near the window (at once where that cannot be watched); the returned call cancels it. */
export function whenNearView(element: Element, run: Run): () => void {
  const io = watcher();
  if (!io) {
    run();
    return () => {};
  }
  waiting.set(element, run);
  io.observe(element);
  return () => {
    if (waiting.get(element) !== run) return;
    waiting.delete(element);
    io.unobserve(element);
  };
}
