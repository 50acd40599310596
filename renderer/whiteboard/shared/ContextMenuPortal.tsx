import { type CSSProperties, useRef } from 'react';
import { createPortal } from 'react-dom';
import { type MenuGroup, StatefulDropdownMenu } from './DropdownMenu.tsx';
import { useClickOutside } from './hooks.ts';
import { useWhiteboardRefsContext } from './WhiteboardRefsContext.tsx';

/** A whiteboard menu drawn into the body; a mouse-down anywhere but in it or the tidy-up menu closes it. */
export function ContextMenuPortal({ options, close, className = '', style }: { options: MenuGroup[]; close: () => void; className?: string; style?: CSSProperties }) {
  const layer = useRef<HTMLDivElement | null>(null);
  const { tidyUpMenuRef } = useWhiteboardRefsContext();
  useClickOutside([layer, tidyUpMenuRef], close, 'mousedown');
  return createPortal(
    <div ref={layer} className={`${className} absolute top-0 left-0 z-50`.trim()} style={style}>
      <StatefulDropdownMenu options={options} close={close} />
    </div>,
    document.body,
  );
}
