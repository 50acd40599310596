import type { DragEvent, MouseEvent } from 'react';

export interface BlockDragHandleProps {
  className?: string;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  /** Given only where the handle may move its block: the only top-level block of a tree stays. */
  onDragStart?: (event: DragEvent<HTMLDivElement>) => void;
  onDragEnd?: (event: DragEvent<HTMLDivElement>) => void;
}

/** The grip beside a block: a click opens the block menu; dragging moves the block. */
export function BlockDragHandle({ className, onClick, onDragStart, onDragEnd }: BlockDragHandleProps) {
  const classes = [className, 'block-menu-icon-inner', 'vorla-block-drag-menu'].filter(Boolean).join(' ');
  return (
    <div className={classes} draggable={onDragStart ? true : undefined} onClick={onClick} onDragStart={onDragStart} onDragEnd={onDragStart ? onDragEnd : undefined}>
      {/* The glyph as the icon font draws it; its size comes from the tree's style sheet. */}
      <i className="iconfont icon-block-grab" />
    </div>
  );
}
