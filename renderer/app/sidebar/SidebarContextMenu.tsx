import { type ReactNode, useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

export interface MenuPosition {
  x: number;
  y: number;
}

/**
 * A right-click menu of a sidebar tree, in a portal on the body at the pointer. The first click
 * after it opens closes it unless the click lands inside it.
 */
export function SidebarContextMenu({ position, onClose, children, className = '' }: { position: MenuPosition | null; onClose: () => void; children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    if (!position) return;
    const onClick = (event: MouseEvent) => {
      if (box.current && event.target instanceof Node && box.current.contains(event.target)) {
        document.body.addEventListener('click', onClick, { once: true });
        return;
      }
      close.current();
    };
    // Added after the opening event has passed, so the right-click itself does not close it.
    const timer = setTimeout(() => document.body.addEventListener('click', onClick, { once: true }), 0);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      clearTimeout(timer);
      document.body.removeEventListener('click', onClick);
      document.removeEventListener('keydown', onKey);
    };
  }, [position]);
  if (!position) return null;
  return createPortal(
    <div ref={box} className={`vorla-sidebar-context-menu ${className}`.trim()} style={{ transform: `translate(${position.x}px, ${position.y}px)` }}>
      <div className="sidebar-menu-group" data-group="tags">
        {children}
      </div>
    </div>,
    document.body,
  );
}
