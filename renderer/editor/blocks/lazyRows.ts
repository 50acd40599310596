import { BlockDomMarker, LIGHT_RUN_CLASS } from '../../foundation/domMarkers.ts';

/** Lists longer than this draw their rows past the first `EAGER_ROWS` as light rows at first. */
export const LAZY_LIST_MIN = 120;
export const EAGER_ROWS = 40;
// Rows this far above or below the window are drawn in full before they come into it.
const WAKE_MARGIN_PX = 900;

/**
 * The rows of one tree that are drawn in full. A light row is the block's element with its text and
 * the marks the rest of the editor reads; it becomes a full row once it comes near the window, is
 * selected or is asked for, and stays one.
 */
export interface LazyRows {
  isAwake(id: string): boolean;
  /** Draws the row in full from now on. */
  wake(id: string): void;
  /** The same, for a row already being drawn in full: nobody is told. */
  keep(id: string): void;
  /** Whether the light row of the block carried the range mark when it woke; asked once. */
  takeMark(id: string): boolean;
  /** Wakes the rows near the window whenever the tree body's scroll position may have moved; gives back what stops it. */
  attach(body: HTMLElement): () => void;
  /** Looks for rows near the window at the next frame (after the tree drew). */
  schedule(): void;
}

const CHILDREN_CLASS = 'vorla-block-children';

function childList(row: Element): Element | undefined {
  // A folded block's children are not shown, so none of them is woken.
  for (const child of row.children) if (child.classList.contains(CHILDREN_CLASS)) return child.classList.contains('hide') ? undefined : child;
  return undefined;
}

/** `tell` makes the items of a block look again at whether they are awake. */
export function createLazyRows(tell: (id: string) => void): LazyRows {
  const awake = new Set<string>();
  const marked = new Set<string>();
  let body: HTMLElement | null = null;
  let frame = 0;

  const keep = (id: string, element?: Element) => {
    if (awake.has(id)) return false;
    awake.add(id);
    // The full row is a new element: it takes over the mark a range selection put on the light one.
    if (element?.classList.contains(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT)) marked.add(id);
    else if (!element && body) {
      for (const el of body.ownerDocument.getElementsByClassName(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT)) {
        if (el.getAttribute('data-block-id') === id) marked.add(id);
      }
    }
    return true;
  };
  const wake = (id: string, element?: Element) => {
    if (!keep(id, element)) return false;
    tell(id);
    return true;
  };

  /**
   * The rows of one list that lie in the band, found by halving: rows stand in document order. A run
   * of far rows is looked at as one box (the boxes of its rows are not laid out while it is away
   * from the window); every row of a run in the band is woken.
   */
  const wakeIn = (list: Element, top: number, bottom: number): boolean => {
    const rows = list.children;
    let lo = 0;
    let hi = rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (rows[mid].getBoundingClientRect().bottom < top) lo = mid + 1;
      else hi = mid;
    }
    let woke = false;
    for (let i = lo; i < rows.length; i++) {
      const row = rows[i];
      if (row.getBoundingClientRect().top > bottom) break;
      if (row.classList.contains(LIGHT_RUN_CLASS)) {
        for (const inRun of row.children) {
          const id = inRun.getAttribute('data-block-id');
          if (id && !awake.has(id)) woke = wake(id, inRun) || woke;
        }
        continue;
      }
      const id = row.getAttribute('data-block-id');
      if (!id) continue;
      if (!awake.has(id)) woke = wake(id, row) || woke;
      else {
        const children = childList(row);
        if (children) woke = wakeIn(children, top, bottom) || woke;
      }
    }
    return woke;
  };

  const check = () => {
    frame = 0;
    if (!body?.isConnected) return;
    const view = body.ownerDocument.defaultView;
    const height = view?.innerHeight ?? 0;
    // Rows just woken draw their children as light rows: they are looked at in the next frame.
    if (wakeIn(body, -WAKE_MARGIN_PX, height + WAKE_MARGIN_PX)) schedule();
  };
  const schedule = () => {
    if (frame || !body) return;
    frame = requestAnimationFrame(check);
  };

  return {
    isAwake: (id) => awake.has(id),
    wake: (id) => void wake(id),
    keep: (id) => void keep(id),
    takeMark(id) {
      return marked.delete(id);
    },
    attach(element) {
      body = element;
      const doc = element.ownerDocument;
      const view = doc.defaultView;
      // Any scrolled box may hold the tree: scroll events are caught on their way down.
      doc.addEventListener('scroll', schedule, { capture: true, passive: true });
      view?.addEventListener('resize', schedule);
      // Find-in-page reveals a light row it matched in: it is drawn in full.
      const onBeforeMatch = (event: Event) => {
        const id = (event.target as Element | null)?.closest?.('[data-block-id]')?.getAttribute('data-block-id');
        if (id) wake(id);
      };
      element.addEventListener('beforematch', onBeforeMatch, true);
      schedule();
      return () => {
        element.removeEventListener('beforematch', onBeforeMatch, true);
        doc.removeEventListener('scroll', schedule, { capture: true });
        view?.removeEventListener('resize', schedule);
        if (frame) cancelAnimationFrame(frame);
        frame = 0;
        if (body === element) body = null;
      };
    },
    schedule,
  };
}

/** Outside a browser's layout (tests in Node) every row is drawn in full. */
export const canDrawLightRows = typeof requestAnimationFrame === 'function' && typeof navigator !== 'undefined' && !/jsdom|happy-dom/i.test(navigator.userAgent);
