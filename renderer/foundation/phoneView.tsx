import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { CONTAINER_MAIN_ID, PAGE_HEADER_ID } from './domMarkers.ts';
import { isIOSAppV2, isIOSDevice, isIPhone } from './platform.ts';

// In the phone's web view the on-screen keyboard shrinks only the visible part of the page, so
// while a page header is up the root is pinned to what is visible and the caret kept above it.

export const ROOT_CLONE_ID = 'root_clone';
/** The caret stays this far above the bottom of the visible part. */
export const CARET_MARGIN_PX = 110;

export interface ViewportBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const clamp = (v: number, max: number) => Math.min(Math.max(0, v), Math.max(0, max));

/** The visible part of the page, kept inside the document. */
export function visibleBox(win: Window = window): ViewportBox {
  const vv = win.visualViewport;
  if (!vv) return { left: 0, top: 0, width: win.innerWidth, height: win.innerHeight };
  const doc = win.document.documentElement;
  return {
    left: clamp(vv.offsetLeft, doc.scrollWidth - vv.width),
    top: clamp(vv.offsetTop, doc.scrollHeight - vv.height),
    width: vv.width,
    height: vv.height,
  };
}

function rootElement(doc: Document): HTMLElement | null {
  return doc.getElementById(isIPhone() ? 'vorla-main' : 'root');
}

/** Pins the root to the visible part and scrolls the caret above the keyboard. */
export function pinToVisualViewport(win: Window = window): void {
  const doc = win.document;
  const main = doc.getElementById(CONTAINER_MAIN_ID);
  const root = rootElement(doc);
  if (!main || !root) return;
  const box = visibleBox(win);
  root.style.cssText = `position: fixed; left: ${box.left}px; top: ${box.top}px; width: ${box.width}px; height: ${box.height}px; transform: translateZ(0);`;
  doc.body.style.height = `${box.height}px`;
  doc.documentElement.style.height = `${box.height}px`;
  const selection = win.getSelection();
  if (!selection || !selection.isCollapsed || selection.rangeCount === 0) return;
  const caretTop = selection.getRangeAt(0).getBoundingClientRect().top;
  const visibleHeight = win.visualViewport?.height ?? win.innerHeight;
  const over = caretTop + CARET_MARGIN_PX - visibleHeight;
  if (over >= 0) main.scrollTop += over;
}

/** Takes the pinning off again. */
export function unpinViewport(doc: Document = document): void {
  const main = doc.getElementById(CONTAINER_MAIN_ID);
  if (!main) return;
  main.removeAttribute('style');
  const root = rootElement(doc);
  if (root) root.style.cssText = 'position: relative;';
  doc.body.style.height = '100%';
  doc.documentElement.style.height = '100%';
}

/** The page header's contents, drawn into the layout's header bar; on iOS the page is pinned meanwhile. */
export function MobileHeaderPortal({ children }: { children: ReactNode }) {
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const found = document.getElementById(PAGE_HEADER_ID) ?? document.body;
    if (found !== slot) setSlot(found);
  });
  useEffect(() => {
    if (!isIOSDevice()) return;
    const pin = () => pinToVisualViewport(window);
    const vv = window.visualViewport;
    vv?.addEventListener('resize', pin);
    vv?.addEventListener('scroll', pin);
    window.addEventListener('resize', pin);
    return () => {
      vv?.removeEventListener('resize', pin);
      vv?.removeEventListener('scroll', pin);
      window.removeEventListener('resize', pin);
      unpinViewport(document);
    };
  }, []);
  return slot ? createPortal(<div className="article-mobile-header">{children}</div>, slot) : null;
}

/** A still copy of the screen over the whole page, under which the next page slides in. */
export function cloneRootOverlay(doc: Document = document): void {
  const root = doc.getElementById('root');
  if (!root || isIOSAppV2()) return;
  const clone = doc.createElement('div');
  clone.id = ROOT_CLONE_ID;
  clone.innerHTML = root.innerHTML;
  Object.assign(clone.style, { position: 'absolute', top: '0', left: '0', width: '100%', height: '100%', zIndex: '999' });
  doc.body.appendChild(clone);
}
