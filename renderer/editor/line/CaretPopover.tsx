import { type ReactNode, type UIEvent, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

export interface CaretPopoverProps {
  /** The element the popover opens from; its rectangle places it. */
  anchor: HTMLElement | null;
  overlayClassName: string;
  /** Below the anchor (menus at the caret) or above it (the bar over a selection). */
  placement?: 'bottomLeft' | 'bottomRight' | 'topLeft';
  children: ReactNode;
  /** Presses inside keep the text's caret and selection where they are. */
  keepFocus?: boolean;
  /** Above what the owner lays over the page while it is open. */
  zIndex?: number;
}

const GAP = 4;

/**
 * A popover drawn on the document body at the anchor, kept inside the window. The page does not
 * scroll while a menu at the caret is open, so the place is measured once per render.
 */
export function CaretPopover({ anchor, overlayClassName, placement = 'bottomLeft', children, keepFocus = true, zIndex = 1050 }: CaretPopoverProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    if (!anchor || !box.current) return;
    const rect = anchor.getBoundingClientRect();
    const own = box.current.getBoundingClientRect();
    const view = anchor.ownerDocument.defaultView;
    const width = view?.innerWidth ?? 1024;
    const height = view?.innerHeight ?? 768;
    let top = placement === 'topLeft' ? rect.top - own.height - GAP : rect.bottom + GAP;
    // Turned over when it does not fit on its own side.
    if (placement !== 'topLeft' && top + own.height > height && rect.top - own.height - GAP >= 0) top = rect.top - own.height - GAP;
    if (placement === 'topLeft' && top < 0) top = rect.bottom + GAP;
    const wanted = placement === 'bottomRight' ? rect.right - own.width : rect.left;
    const left = Math.max(GAP, Math.min(wanted, width - own.width - GAP));
    if (!at || at.left !== left || at.top !== top) setAt({ left, top });
  });
  if (!anchor) return null;
  const stopScroll = (event: UIEvent) => event.stopPropagation();
  return createPortal(
    <div
      ref={box}
      className={`vorla-caret-popover ${overlayClassName}`}
      style={{ position: 'fixed', left: at?.left ?? -9999, top: at?.top ?? -9999, zIndex }}
      onMouseDown={(event) => {
        const target = event.target as HTMLElement;
        if (keepFocus && !target.closest('input, textarea')) event.preventDefault();
        // The tree under the line would take the press for a range selection.
        event.stopPropagation();
      }}
      onClick={(event) => event.stopPropagation()}
      onScroll={stopScroll}
      onWheel={stopScroll}
    >
      {children}
    </div>,
    anchor.ownerDocument.body,
  );
}
