/*
 * Follows the pointer while an arrow is drawn between cards and turns the result into a new, moved
 * or merely selected connection. The two ends live in the store as `connectionBegin` and
 * `connectionEnd`; tracking rewrites the free one on pointer events, and finishing reads both,
 * changes the board through the history and clears them. An end that carries a `connectionId` is
 * the fixed end of an existing connection, which is how moving an end is told from drawing a new
 * arrow. Both functions do nothing while neither end is set.
 */
import { type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { useDispatch, useStore } from 'react-redux';
import type { CardInstance, Point } from '../../../common/whiteboard.ts';
import { connectionCurveOf, getCardInstanceBox, isConnectionSide } from '../geometry/connectionGeometry.ts';
import { endRecordOf, type ConnectionEndRecord } from '../geometry/connectionPoints.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { newRecordId, type WhiteboardRecord } from '../state/records.ts';
import { selectConnectionOnly } from '../state/tabCommands.ts';
import { tabListActions } from '../state/tabList.ts';
import { addConnectionWithHistory, updateConnectionPosWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import type { View } from './canvasMath.ts';

/**
 * A missing side may be null or undefined, and the two count as the same: null against undefined
 * is true, null against a named side is false.
 */
const sameSide = (a: unknown, b: unknown) => (a ?? undefined) === (b ?? undefined);

/** The curve of the arrow being drawn, from its two ends, once both are there. */
export function drawingCurveOf(begin: ConnectionEndRecord | undefined, end: ConnectionEndRecord | undefined) {
  if (!begin || !end) return undefined;
  const bb = getCardInstanceBox(begin as never);
  const eb = getCardInstanceBox(end as never);
  // The side is copied only when the end has one; otherwise the box stays as `getCardInstanceBox`
  // made it.
  if (begin.connectedPos) bb.connectedPos = begin.connectedPos;
  if (end.connectedPos) eb.connectedPos = end.connectedPos;
  return connectionCurveOf(bb, eb);
}

/**
 * The view and the board are passed as getters, so each pointer event reads their current value
 * and not that of the last render.
 */
export interface ConnectionDrawingOptions {
  view: () => View;
  boardPointOfWindow: (p: Point) => Point;
  activeBoard: () => WhiteboardRecord | undefined;
  hoveredConnectionArrowIdRef: RefObject<string | undefined>;
}

/** Drawing a new connection, or moving an end of a selected one, on the canvas. */
export function useConnectionDrawing({ view, boardPointOfWindow, activeBoard, hoveredConnectionArrowIdRef }: ConnectionDrawingOptions) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const refs = useWhiteboardRefsContext();

  // The free end follows the pointer or snaps to the card under it.
  const trackConnectionEnd = (e: ReactPointerEvent) => {
    const s = store.getState().whiteboard;
    if (!s.connectionBegin && !s.connectionEnd) return;
    // Over no usable card the end is a box of no size at the pointer. It has no `cardInstanceId`,
    // which is how the finish knows that it is unattached.
    const free: ConnectionEndRecord = { pos: boardPointOfWindow({ x: e.clientX, y: e.clientY }), rect: { width: 0, height: 0 } } as ConnectionEndRecord;
    const target = e.target as Element;
    const cardEl = target.closest?.('[data-card-instance-id]');
    const card = cardEl ? activeBoard()?.cardInstances.find((c) => c.cardInstanceId === cardEl.getAttribute('data-card-instance-id')) : undefined;
    // Below zoom 0.45 the side under the pointer is ignored, and the end attaches to the card
    // without a chosen side.
    const pointSide = view().zoom >= 0.45 ? target.closest?.('[data-side]')?.getAttribute('data-side') : undefined;
    const recordOf = (c: CardInstance) => endRecordOf(c, isConnectionSide(pointSide) ? pointSide : undefined);
    if (s.connectionEnd?.connectionId) {
      // The card at the fixed end is no target: over it the free end keeps following the pointer,
      // so a card is not connected to itself.
      dispatch(whiteboardActions.setConnectionBegin(card && card.cardInstanceId !== s.connectionEnd.cardInstanceId ? recordOf(card) : free));
    } else {
      dispatch(whiteboardActions.setConnectionEnd(card && card.cardInstanceId !== s.connectionBegin?.cardInstanceId ? recordOf(card) : free));
    }
  };

  const finishConnectionDrawing = () => {
    const state = store.getState();
    const { connectionBegin: b, connectionEnd: en } = state.whiteboard;
    const whiteboardId = state.tabList.activeTab?.id;
    if (!b && !en) return;
    if (whiteboardId && b?.cardInstanceId && en?.cardInstanceId && b.cardInstanceId !== en.cardInstanceId) {
      // Direction counts: an arrow from B to A does not match one from A to B. On a match nothing
      // is written to the history; the connection already there is selected, even when an end of
      // another one was being moved.
      const existing = activeBoard()?.connections.find(
        (c) => c.fromCardInstanceId === b.cardInstanceId && sameSide(c.fromPos, b.connectedPos) && c.toCardInstanceId === en.cardInstanceId && sameSide(c.toPos, en.connectedPos),
      );
      if (existing) dispatch(selectConnectionOnly(existing.connectionId));
      else {
        const fields = { fromCardInstanceId: b.cardInstanceId, fromCardId: b.cardId, fromPos: b.connectedPos, toCardInstanceId: en.cardInstanceId, toCardId: en.cardId, toPos: en.connectedPos };
        // Whichever end is fixed carries the id, so either may hold it; with neither, the
        // connection is new.
        const reattached = b.connectionId ?? en.connectionId;
        let connectionId = reattached;
        if (reattached) store.getState().whiteboard.history?.record((add) => dispatch(updateConnectionPosWithHistory({ whiteboardId, connectionId: reattached, addHistory: add, ...fields })))();
        else {
          // The id is made before the step is recorded, so that the command, the undo entry and
          // the selection below share it.
          connectionId = newRecordId();
          const made = connectionId;
          store.getState().whiteboard.history?.record((add) => {
            dispatch(addConnectionWithHistory({ whiteboardId, connectionData: { connectionId: made, ...fields }, addHistory: add }));
            // Undoing removes the arrow, so a selection or hover still pointing at it is dropped;
            // one that has moved on to another connection is left alone.
            add({
              undo: () => {
                if (refs.selectedConnectionIdRef.current === made) dispatch(tabListActions.unselectConnection());
                if (hoveredConnectionArrowIdRef.current === made) hoveredConnectionArrowIdRef.current = undefined;
              },
              redo: () => undefined,
            });
          })();
        }
        if (connectionId) dispatch(selectConnectionOnly(connectionId));
        dispatch(tabListActions.showAllConnections());
      }
    } else if (b?.connectionId) dispatch(selectConnectionOnly(b.connectionId));
    else if (en?.connectionId) dispatch(selectConnectionOnly(en.connectionId));
    // Reached on each path past the first guard. A new arrow let go off a card therefore just
    // disappears, while a moved end let go there leaves its connection as it was, selected.
    dispatch(whiteboardActions.clearDrawingConnection());
  };

  return { trackConnectionEnd, finishConnectionDrawing };
}
