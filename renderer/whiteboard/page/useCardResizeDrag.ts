/*
 * Turns a drag on a card's resize handle into a live preview and, on release, one recorded change.
 * A press on a handle stores its direction and starts `useDrag`, whose reports all reach
 * `onResizeDrag`. The first report past the tap distance freezes the starting geometry in the
 * `gesture` ref, the next ones derive snapped previews from it, and the last one commits. Position
 * and size are dispatched only at that point; until then the preview lives in `drag`.
 */
import { type PointerEvent as ReactPointerEvent, type RefObject, useRef } from 'react';
import { type ResizeDirection, snapResize } from '../geometry/resizeSnapping.ts';
import { findCardInstanceElement } from '../shared/smallElements.tsx';
import { selectOnlyCardInstance } from '../state/tabCommands.ts';
import { fixCardInstanceHeightWithHistory, moveCardInstancesWithHistory, resizeCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { isPreviewSizeAllowed } from './canvasMath.ts';
import { type CardDragContext, type CardGesture, boardBoxes, boardHistory, canvasZoom } from './cardDrag.ts';
import type { ResizeBinder } from './ResizeHandles.tsx';
import { type DragState, useDrag } from './useDrag.ts';
import { canvasPinch } from './useCanvasWheelAndPinch.ts';

/** Resizing a card on one of its handles; the handles read the binder from the returned ref. */
export function useCardResizeDrag(ctx: CardDragContext): RefObject<ResizeBinder> {
  const { card, whiteboardId, dispatch, drag } = ctx;
  const id = card.cardInstanceId;
  const gesture = useRef<CardGesture | null>(null);

  const onResizeDrag = (direction: ResizeDirection, d: DragState) => {
    if (!whiteboardId) return;
    if (canvasPinch.active) {
      // A cancelled drag sends no last report, so the gesture and its preview have to be cleared
      // here, and no size is committed.
      d.cancel();
      if (gesture.current) {
        gesture.current = null;
        drag.setDragPosDelta(undefined);
        drag.setDragRect(undefined);
        // A pending automatic-height entry still closes its own step.
        boardHistory(ctx)?.record(() => undefined)();
      }
      return;
    }
    const z = canvasZoom(ctx);
    if (d.first) {
      dispatch(selectOnlyCardInstance(id));
      const h0 = boardHistory(ctx);
      if (direction.y !== 0 && card.autoHeight && h0) dispatch(fixCardInstanceHeightWithHistory({ whiteboardId, cardInstanceId: id, addHistory: h0.add }));
      // The height in force now: a card following its content is as high as it is drawn.
      const el = findCardInstanceElement(id) as HTMLElement | null;
      const liveHeight = card.autoHeight && el ? el.offsetHeight : card.rect.height;
      // Later reports compute from this snapshot and not from the previous preview, so snapping
      // does not pile up. The card's own box is left out, or it would snap to itself.
      gesture.current = { start: { ...card.pos }, startRect: { width: card.rect.width, height: card.showTitleOnly ? card.rect.height : liveHeight }, boxes: boardBoxes(ctx).filter((b) => b.cardInstanceId !== id), alt: false };
    }
    const g = gesture.current;
    if (!g) return;
    if (!d.last) {
      // Before snapping, dragging the left edge 50 pixels left at zoom 0.5 gives x - 100 here and
      // width + 100 below, so the right edge stays put.
      const pos = { x: direction.x === -1 ? g.start.x + d.movement[0] / z : g.start.x, y: direction.y === -1 ? g.start.y + d.movement[1] / z : g.start.y };
      const rect = { width: g.startRect.width + (direction.x * d.movement[0]) / z, height: g.startRect.height + (direction.y * d.movement[1]) / z };
      const [sPos, sRect] = snapResize({ pos, rect, direction, initialPos: g.start, initialRect: g.startRect, boxes: g.boxes });
      // A refused size leaves the last allowed preview on screen and in `g`, and that one is
      // committed on release.
      if (isPreviewSizeAllowed(sRect)) {
        g.moved = { x: sPos.x - g.start.x, y: sPos.y - g.start.y };
        g.rect = sRect;
        drag.setDragPosDelta(g.moved);
        drag.setDragRect(sRect);
      }
      return;
    }
    gesture.current = null;
    drag.setDragPosDelta(undefined);
    drag.setDragRect(undefined);
    const h0 = boardHistory(ctx);
    if (!h0) return;
    if (!g.moved || !g.rect) {
      // A pending automatic-height entry still closes its own step.
      h0.record(() => undefined)();
      return;
    }
    const moved = g.moved;
    const rect = g.rect;
    // Both commands get the same `add`, so that position and size belong to one step.
    h0.record((add) => {
      dispatch(moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [id], posList: [{ x: g.start.x + moved.x, y: g.start.y + moved.y }], addHistory: add }));
      // A card showing only its title passes no height, just the new width.
      dispatch(resizeCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [id], rects: [card.showTitleOnly ? { width: rect.width } : rect], addHistory: add }));
    })();
  };
  const resizeRef = useRef<ResizeBinder>(null as never);
  resizeRef.current = useResizeBinders(onResizeDrag);
  return resizeRef;
}

function useResizeBinders(onResizeDrag: (direction: ResizeDirection, d: DragState) => void): ResizeBinder {
  const latest = useRef(onResizeDrag);
  latest.current = onResizeDrag;
  // One drag binding serves all the handles, so the direction must be stored before `bind` runs;
  // later reports read it from here.
  const current = useRef<ResizeDirection>({ x: 0, y: 0 });
  const bind = useDrag((d) => latest.current(current.current, d), { preventDefault: true });
  return (direction: ResizeDirection) => ({
    onPointerDown: (e: ReactPointerEvent<Element>) => {
      e.stopPropagation();
      current.current = direction;
      bind(e);
    },
  });
}
