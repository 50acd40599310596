/*
 * Drags one card, previewing the shift through the drag context and writing to the store's cards
 * only on release. The first report fixes the selection and a snapshot of the start; each later
 * one works out the whole shift from that snapshot, snaps it and shows it. Release then either
 * creates a copy or moves every selected card through the history. A pinch drops the gesture with
 * nothing saved.
 */
import { useRef } from 'react';
import type { Box } from '../geometry/boxes.ts';
import { endRecordOf } from '../geometry/connectionPoints.ts';
import { TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { useCreateCardsWithInstances } from '../shared/cardPlacementHooks.ts';
import { newRecordId } from '../state/records.ts';
import { selectOnlyCardInstance } from '../state/tabCommands.ts';
import { moveCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import { snapMove } from './canvasMath.ts';
import { type CardDragContext, type CardGesture, boardBoxes, boardHistory, canvasZoom } from './cardDrag.ts';
import { type DragState, useDrag } from './useDrag.ts';
import { canvasPinch } from './useCanvasWheelAndPinch.ts';

/** Moving a card (and the cards selected with it), or with Alt a copy of it; with the connect tool a press starts an arrow. */
export function useCardMoveDrag(ctx: CardDragContext, { isConnectTool, enabled }: { isConnectTool: boolean; enabled: boolean }) {
  const { card, whiteboardId, dispatch, store, refs, drag } = ctx;
  const id = card.cardInstanceId;
  const createCards = useCreateCardsWithInstances();
  const gesture = useRef<CardGesture | null>(null);

  const onMoveDrag = (d: DragState) => {
    if (canvasPinch.active) {
      d.cancel();
      if (gesture.current) {
        gesture.current = null;
        drag.setDragPosDelta(undefined);
        drag.setIsDuplicationDrag(false);
      }
      return;
    }
    // A drag that begins while an arrow is being drawn belongs to the arrow, so the card stays
    // put.
    if (refs.isDrawingConnectionRef.current && d.first) {
      d.cancel();
      return;
    }
    if (isConnectTool) {
      if (d.first) dispatch(whiteboardActions.setConnectionBegin(endRecordOf(card)));
      return;
    }
    if (!whiteboardId) return;
    if (d.first) {
      // Pressing an unselected card selects it alone; pressing a selected one keeps the group, so
      // that all of it moves.
      if (!refs.selectedCardInstanceIdsRef.current.includes(id)) dispatch(selectOnlyCardInstance(id));
      gesture.current = { start: { ...card.pos }, startRect: { ...card.rect }, boxes: boardBoxes(ctx), alt: d.altKey };
    }
    const g = gesture.current;
    if (!g) return;
    const z = canvasZoom(ctx);
    const h = card.showTitleOnly ? TITLE_ONLY_CARD_HEIGHT : card.rect.height;
    // Movement is in window pixels and is divided by the zoom: at zoom 0.5, 40 pixels take a card
    // from x 100 to 180. Starting from the snapshot keeps snapping from piling up between reports.
    const candidate: Box = { pos: { x: g.start.x + d.movement[0] / z, y: g.start.y + d.movement[1] / z }, rect: { width: card.rect.width, height: h } };
    const snapped = snapMove(candidate, g.boxes, d.shiftKey);
    const delta = { x: snapped.x - g.start.x, y: snapped.y - g.start.y };
    const selectedCount = store.getState().tabList.byId.whiteboards[whiteboardId]?.selectedCardInstanceIds.length ?? 1;
    // Alt is read at each report, so pressing or releasing it midway switches between copy and
    // move; with several cards selected it has no effect.
    const duplicate = d.altKey && selectedCount <= 1;
    if (!d.last) {
      g.moved = delta;
      drag.setIsDuplicationDrag(duplicate);
      drag.setDragPosDelta(delta);
      return;
    }
    // Release uses the last shift shown, so the card lands where it was seen; a press with no
    // earlier report has none and changes nothing.
    const shown = g.moved;
    gesture.current = null;
    drag.setDragPosDelta(undefined);
    drag.setIsDuplicationDrag(false);
    if (!shown) return;
    if (duplicate) {
      // The id is made up front so the copy can be selected right after it is created; the
      // original keeps its place.
      const cardInstanceId = newRecordId();
      createCards({
        cardsData: [{}],
        cardInstancesData: [{ cardInstanceId, color: card.color, rect: { ...card.rect }, autoHeight: card.autoHeight, showTitleOnly: card.showTitleOnly, pos: { x: g.start.x + shown.x, y: g.start.y + shown.y } }],
      });
      dispatch(selectOnlyCardInstance(cardInstanceId));
      return;
    }
    const ids = [...(store.getState().tabList.byId.whiteboards[whiteboardId]?.selectedCardInstanceIds ?? [id])];
    const h0 = boardHistory(ctx);
    if (!h0) return;
    // The strings are relative, so one shift serves cards at different positions; a shift of -5
    // becomes "+=-5".
    h0.record((add) => dispatch(moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, posList: ids.map(() => ({ x: `+=${shown.x}`, y: `+=${shown.y}` })), addHistory: add })))();
  };
  return useDrag(onMoveDrag, { enabled, preventDefault: true });
}
