import type { CSSProperties } from 'react';
import { INDENT_PX } from './blockDrag.ts';

export interface BlockDropIndicatorProps {
  /** The row's level plus one. */
  level: number;
  /** The drop level: the bar is coloured from this depth on. */
  activeLen: number;
  isTopDropIndicator?: boolean;
}

/**
 * The line under (or, before the first block, over) a row where a dragged block will land. The
 * row hangs inside its parents, so the line reaches back to the tree's left edge.
 */
export function BlockDropIndicator({ level, activeLen, isTopDropIndicator }: BlockDropIndicatorProps) {
  const cells = Math.max(0, level - 1);
  const style = { left: -(level - 2) * INDENT_PX } as CSSProperties;
  return (
    <div className={isTopDropIndicator ? 'drop-indicator-wrap top-position' : 'drop-indicator-wrap'} style={style} data-drop-level={activeLen}>
      <div className="block-indent-wrap">
        {Array.from({ length: cells }, (_, i) => (
          <div key={i} className={i >= activeLen ? 'indent-item indent-active-item' : 'indent-item'} />
        ))}
      </div>
      <div className="input-width" />
    </div>
  );
}
