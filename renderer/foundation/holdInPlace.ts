/** The row a change of the page should leave in place: the one holding the caret, else the named block's. */
function anchorRow(blockId: string | undefined): HTMLElement | null {
  const focused = document.activeElement?.closest<HTMLElement>('.vorla-block[data-block-id]');
  if (focused) return focused;
  return blockId ? document.querySelector<HTMLElement>(`.vorla-block[data-block-id="${CSS.escape(blockId)}"]`) : null;
}

function scrollerOf(element: HTMLElement): Element {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === 'auto' || overflowY === 'scroll') && at.scrollHeight > at.clientHeight) return at;
  }
  return document.scrollingElement ?? document.documentElement;
}

/**
 * Notes where the row on screen stands before rows come in above it; the call it gives back, made
 * after the change, scrolls by as much as the row moved before the next frame is drawn. The
 * browser's own anchoring does not hold a row of a list that stood at the top of its scroller.
 */
export function holdInPlace(blockId?: string): () => void {
  if (typeof document === 'undefined' || typeof requestAnimationFrame !== 'function') return () => {};
  const row = anchorRow(blockId);
  if (!row) return () => {};
  const top = row.getBoundingClientRect().top;
  return () => {
    requestAnimationFrame(() => {
      if (!row.isConnected) return;
      const moved = row.getBoundingClientRect().top - top;
      if (Math.abs(moved) >= 1) scrollerOf(row).scrollBy(0, moved);
    });
  };
}
