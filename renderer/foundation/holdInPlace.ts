/** The row a change of the page should leave in place: the one holding the caret, else the named block's. */
function anchorRow(blockId: string | undefined): HTMLElement | null {
  const focused = document.activeElement?.closest<HTMLElement>('.vorla-block[data-block-id]');
  if (focused) return focused;
  return blockId ? document.querySelector<HTMLElement>(`.vorla-block[data-block-id="${CSS.escape(blockId)}"]`) : null;
}

function scrollerOf(element: HTMLElement): Element {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return document.scrollingElement ?? document.documentElement;
}

// How long after the change rows may still come in, in frames.
const HOLD_FRAMES = 30;

/**
 * Notes where the row on screen stands before rows come in above it; the call it gives back, made
 * once the change is dispatched, scrolls by as much as the row moves as the rows are drawn (before
 * the frame that shows them), until they are in, for a short while at most, or until the user
 * scrolls or types. The browser's
 * own anchoring does not hold a row while its scroller stands at the top.
 */
export function holdInPlace(blockId?: string): () => void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function' || typeof MutationObserver !== 'function') return () => {};
  const row = anchorRow(blockId);
  if (!row) return () => {};
  const top = row.getBoundingClientRect().top;
  return () => {
    const scroller = scrollerOf(row);
    let frames = 0;
    let frame = 0;
    let held = false;
    const settle = () => {
      if (!row.isConnected) return stop();
      const moved = row.getBoundingClientRect().top - top;
      if (Math.abs(moved) < 1) return;
      scroller.scrollBy(0, moved);
      held = true;
    };
    const observer = new MutationObserver(settle);
    const stop = () => {
      observer.disconnect();
      cancelAnimationFrame(frame);
      for (const type of USER_MOVES) window.removeEventListener(type, stop, true);
    };
    // Once the rows are in and the row is back in its place, the scroll is the user's again.
    const tick = () => {
      settle();
      if (!held && ++frames < HOLD_FRAMES) frame = requestAnimationFrame(tick);
      else stop();
    };
    observer.observe(scroller, { childList: true, subtree: true });
    for (const type of USER_MOVES) window.addEventListener(type, stop, true);
    frame = requestAnimationFrame(tick);
  };
}

const USER_MOVES = ['wheel', 'pointerdown', 'keydown', 'touchstart'] as const;
