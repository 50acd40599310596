/*
 * Draws the pointer targets that start a resize, one div per entry of a constant table, with one
 * table for full cards and one for cards that show only a title. A pointer-down takes the binder
 * out of the ref the parent passed in, gives it that entry's direction and forwards the event to
 * the handler it returns. The resizing itself happens in that handler; nothing here keeps state.
 */
import { type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject, memo } from 'react';
import { RESIZE_HANDLE_OFFSET, TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import type { ResizeDirection } from '../geometry/resizeSnapping.ts';

// The grab areas along a card's frame that resize it; each stands for one direction.

export type ResizeBinder = (direction: ResizeDirection) => { onPointerDown: (e: ReactPointerEvent<Element>) => void };

interface Handle {
  direction: ResizeDirection;
  cursor: string;
  style: CSSProperties;
}

const SQUARE = '1.75rem';
/**
 * Negated so that a positive offset moves a handle outward, past the edge it is anchored to.
 */
const out = -RESIZE_HANDLE_OFFSET;

/**
 * In a direction, x -1 is left and y -1 is top; 0 leaves that axis alone. Edge strips start 16px
 * in from both ends, hence the 32px. All handles share one zIndex, so where a strip overlaps a
 * corner, the strip wins by coming later.
 */
export const CARD_RESIZE_HANDLES: readonly Handle[] = [
  { direction: { x: -1, y: -1 }, cursor: 'nwse-resize', style: { top: out, left: out, width: SQUARE, height: SQUARE } },
  { direction: { x: 1, y: -1 }, cursor: 'nesw-resize', style: { top: out, right: out, width: SQUARE, height: SQUARE } },
  { direction: { x: 1, y: 1 }, cursor: 'nwse-resize', style: { bottom: out, right: out, width: SQUARE, height: SQUARE } },
  { direction: { x: -1, y: 1 }, cursor: 'nesw-resize', style: { bottom: out, left: out, width: SQUARE, height: SQUARE } },
  { direction: { x: 0, y: -1 }, cursor: 'ns-resize', style: { top: out, left: 16, width: 'calc(100% - 32px)', height: SQUARE } },
  { direction: { x: 1, y: 0 }, cursor: 'ew-resize', style: { right: out, top: 16, height: 'calc(100% - 32px)', width: SQUARE } },
  { direction: { x: 0, y: 1 }, cursor: 'ns-resize', style: { bottom: out, left: 16, width: 'calc(100% - 32px)', height: SQUARE } },
  { direction: { x: -1, y: 0 }, cursor: 'ew-resize', style: { left: out, top: 16, height: 'calc(100% - 32px)', width: SQUARE } },
];

/**
 * With a title-only height of 48 the bar is 40px high and starts 20px above the middle, so it
 * stays centred.
 */
const BAR_HEIGHT = TITLE_ONLY_CARD_HEIGHT - 8;

export const TITLE_ONLY_RESIZE_HANDLES: readonly Handle[] = [
  { direction: { x: -1, y: 0 }, cursor: 'ew-resize', style: { left: out, top: `calc(50% - ${BAR_HEIGHT / 2}px)`, width: SQUARE, height: BAR_HEIGHT } },
  { direction: { x: 1, y: 0 }, cursor: 'ew-resize', style: { right: out, top: `calc(50% - ${BAR_HEIGHT / 2}px)`, width: SQUARE, height: BAR_HEIGHT } },
];

/**
 * The ref is read at pointer-down, so a binder replaced after render is still the one used, and an
 * empty ref does nothing. Without touchAction none, the browser could take a touch drag for
 * scrolling and cancel it.
 */
function Handles({ handles, bindDragToResizeEventRef }: { handles: readonly Handle[]; bindDragToResizeEventRef: RefObject<ResizeBinder> }) {
  return (
    <>
      {handles.map((h) => (
        <div
          key={`${h.direction.x},${h.direction.y}`}
          className="vorla-resize-handle"
          data-direction={`${h.direction.x},${h.direction.y}`}
          style={{ position: 'absolute', cursor: h.cursor, touchAction: 'none', zIndex: 5, ...h.style }}
          onPointerDown={(e) => bindDragToResizeEventRef.current?.(h.direction).onPointerDown(e)}
        />
      ))}
    </>
  );
}

/**
 * The ref is the only prop, so as long as the parent passes the same one, its own renders skip
 * these eight divs.
 */
export const CardResizeHandles = memo(function CardResizeHandles({ bindDragToResizeEventRef }: { bindDragToResizeEventRef: RefObject<ResizeBinder> }) {
  return <Handles handles={CARD_RESIZE_HANDLES} bindDragToResizeEventRef={bindDragToResizeEventRef} />;
});

export function TitleOnlyResizeHandles({ bindDragToResizeEventRef }: { bindDragToResizeEventRef: RefObject<ResizeBinder> }) {
  return <Handles handles={TITLE_ONLY_RESIZE_HANDLES} bindDragToResizeEventRef={bindDragToResizeEventRef} />;
}
