import type { DragEvent, MouseEvent } from 'react';

export interface BlockDragHandleProps {
  className?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  onDragStart?: (event: DragEvent<HTMLDivElement>) => void;
}

/** The grip beside a block: a click opens the block menu; dragging moves the block. */
export function BlockDragHandle({ className, onClick, onDragStart }: BlockDragHandleProps) {
  const classes = ['vorla-block-drag-menu', 'block-menu-icon', className].filter(Boolean).join(' ');
  return (
    <div className={classes} draggable={onDragStart ? true : undefined} onClick={onClick} onDragStart={onDragStart}>
      {/* The glyph as the icon font draws it; its size comes from the tree's style sheet. */}
      <i className="iconfont icon-block-grab" />
    </div>
  );
}
