import { AUXILIARY_EDITING_AREA_ID, CONTAINER_MAIN_ID } from './domMarkers.ts';

/** The layout breakpoint of phone-sized screens, in pixels. */
export const MAX_MOBILE_WIDTH = 480;

export function isMobileWidth(doc: Document = document): boolean {
  // The window's width is known without a layout; the body's width forced one of the whole page
  // whenever a row had just changed (the body has no margin and the root does not scroll).
  const width = doc.defaultView?.innerWidth ?? doc.body?.clientWidth ?? 0;
  return width <= MAX_MOBILE_WIDTH;
}

function mainContainer(doc: Document): HTMLElement | null {
  return doc.getElementById(CONTAINER_MAIN_ID);
}

function setScroll(target: HTMLElement | null, enabled: boolean): void {
  if (!target) return;
  if (!enabled) {
    target.style.overflow = 'hidden';
    return;
  }
  // Only the switch itself goes: other inline styles of the container stay.
  target.style.removeProperty('overflow');
  if (target.getAttribute('style') === '') target.removeAttribute('style');
}

// The holders of each locked element: it scrolls again once the last of them lets go.
const scrollHolds = new WeakMap<HTMLElement, Set<symbol>>();

export function setMainScrollEnabled(enabled = true, doc: Document = document): void {
  setScroll(mainContainer(doc), enabled);
}

export function setCardsPageScrollEnabled(enabled: boolean, doc: Document = document): void {
  const main = mainContainer(doc);
  setScroll(main?.querySelector<HTMLElement>('.cards-page') ?? main, enabled);
}

/**
 * Locks the scrolling under a menu until the returned release is called (once or more). The
 * release frees the element that was locked, even when the layout has changed since.
 */
export function holdCardsPageScroll(doc: Document = document): () => void {
  const main = mainContainer(doc);
  const target = main?.querySelector<HTMLElement>('.cards-page') ?? main;
  if (!target) return () => undefined;
  const token = Symbol('scroll hold');
  const holds = scrollHolds.get(target) ?? new Set<symbol>();
  scrollHolds.set(target, holds);
  holds.add(token);
  setScroll(target, false);
  return () => {
    if (!holds.delete(token) || holds.size > 0) return;
    setScroll(target, true);
  };
}

/** An empty element over the main container (or the body); the caller removes it. */
export function createBlockingOverlay(doc: Document = document): HTMLDivElement {
  const overlay = doc.createElement('div');
  Object.assign(overlay.style, { position: 'absolute', top: '0', bottom: '0', left: '0', right: '0' });
  (mainContainer(doc) ?? doc.body).appendChild(overlay);
  return overlay;
}

/** Where a popover of the anchor is placed, so that it scrolls with the content it belongs to. */
export function getPopupContainerFor(anchor?: HTMLElement | null, doc: Document = document): () => HTMLElement {
  return () => {
    const main = mainContainer(doc);
    if (anchor && main?.contains(anchor)) {
      const wrapper = main.querySelector('.cards-page')?.querySelector<HTMLElement>('.scroll-wrapper');
      return wrapper ?? main;
    }
    const aux = doc.getElementById(AUXILIARY_EDITING_AREA_ID);
    if (anchor && aux?.contains(anchor)) return aux;
    return anchor ?? doc.body;
  };
}
