import type { PointerEvent as ReactPointerEvent } from 'react';
import './tools.css';

/** A 1 px line with a wider invisible grip on it that resizes its neighbour. */
export function ResizeDivider({ bindResizeEvent }: { bindResizeEvent: (e: ReactPointerEvent<Element>) => void }) {
  return (
    <div className="vorla-resize-divider">
      <div className="vorla-resize-divider-line" />
      <div className="vorla-resize-divider-grip" onPointerDown={bindResizeEvent} />
    </div>
  );
}
