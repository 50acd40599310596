/*
 * Lays its children in a fixed box that follows the visual viewport on an iPhone and keeps the
 * size of the first render elsewhere. Viewport events pass through the clamp into the box state,
 * and the box's height is then copied to the body and the root element.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { isIPhone } from '../../foundation/platform.ts';

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

function windowBox(): Box {
  return { left: 0, top: 0, width: window.innerWidth, height: window.innerHeight };
}

/** The visible viewport's box, clamped to the document. */
export function clampToDocument(view: { offsetLeft: number; offsetTop: number; width: number; height: number }, scrollWidth: number, scrollHeight: number): Box {
  // The inner maximum covers a view larger than the document: the limit becomes 0, not negative.
  // With a document 800 high and a view of 500, an offset of 350 becomes 300 and one of -20
  // becomes 0.
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(max, 0));
  return { left: clamp(view.offsetLeft, scrollWidth - view.width), top: clamp(view.offsetTop, scrollHeight - view.height), width: view.width, height: view.height };
}

function setPageHeight(value: string): void {
  document.body.style.height = value;
  const root = document.getElementById('root');
  if (root) root.style.height = value;
}

/** A fixed frame over the part of the window that is really visible (an iPhone's keyboard shrinks it). */
export function VisualViewport({ className, children }: { className?: string; children?: ReactNode }) {
  const [box, setBox] = useState<Box>(windowBox);

  useEffect(() => {
    const view = window.visualViewport;
    if (!isIPhone() || !view) return;
    const onView = () => setBox(clampToDocument(view, document.documentElement.scrollWidth, document.documentElement.scrollHeight));
    const onResize = () => setBox(windowBox());
    view.addEventListener('resize', onView);
    view.addEventListener('scroll', onView);
    window.addEventListener('resize', onResize);
    return () => {
      view.removeEventListener('resize', onView);
      view.removeEventListener('scroll', onView);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  useEffect(() => setPageHeight(`${box.height}px`), [box.height]);
  // A separate effect with no dependencies, so the full height comes back only on unmount and not
  // between two box heights.
  useEffect(() => () => setPageHeight('100%'), []);

  return (
    <div className={['visual-viewport', className].filter(Boolean).join(' ')} style={{ position: 'fixed', left: box.left, top: box.top, width: box.width, height: box.height }}>
      {children}
    </div>
  );
}
