import type { CardInstance, Connection } from '../../../common/whiteboard.ts';
import { type ConnectionSide, chooseAutoSides, chooseSidesWithOneFixed, getCardInstanceBox, isConnectionSide } from './connectionGeometry.ts';

/** One end of a connection being drawn or re-attached, as the strips hand it to the slice. */
export interface ConnectionEndRecord {
  connectedPos?: ConnectionSide;
  cardInstanceId: string;
  cardId: string;
  pos: CardInstance['pos'];
  rect: CardInstance['rect'];
  showTitleOnly: boolean;
  /** Only on the end that carries an existing connection being re-attached. */
  connectionId?: string;
}

/** The four strips around a card instance, in the order they are drawn. */
export const CONNECTION_POINT_SIDES: readonly ConnectionSide[] = ['top', 'bottom', 'right', 'left'];

const STRIP_CLASSES: Record<ConnectionSide, string> = {
  top: 'left-0 h-4 w-full -top-2',
  bottom: 'left-0 h-4 w-full -bottom-2',
  right: 'top-0 h-full w-4 -right-2',
  left: 'top-0 h-full w-4 -left-2',
};

/**
 * The strip's classes and its two transforms at zoom z: the strip stays 16 screen pixels thick,
 * and the point keeps its screen size below zoom 1 and grows with the canvas from 1 on.
 */
export function connectionStripStyle(side: ConnectionSide, zoom: number): { className: string; stripTransform: string; pointTransform: string } {
  const across = side === 'top' || side === 'bottom' ? 'scaleY' : 'scaleX';
  const along = across === 'scaleY' ? 'scaleX' : 'scaleY';
  return {
    className: STRIP_CLASSES[side],
    stripTransform: `${across}(${1 / zoom})`,
    pointTransform: zoom < 1 ? `${along}(${1 / zoom})` : `${across}(${zoom})`,
  };
}

export function endRecordOf(instance: CardInstance, connectedPos?: ConnectionSide, connectionId?: string): ConnectionEndRecord {
  const record: ConnectionEndRecord = {
    cardInstanceId: instance.cardInstanceId,
    cardId: instance.cardId,
    pos: { ...instance.pos },
    rect: { ...instance.rect },
    showTitleOnly: !!instance.showTitleOnly,
  };
  if (connectedPos) record.connectedPos = connectedPos;
  if (connectionId) record.connectionId = connectionId;
  return record;
}

const pinned = (value: unknown): ConnectionSide | undefined => (isConnectionSide(value) ? value : undefined);

/** The side at which the from or the to end of a connection meets its card: its pin, or the side the geometry picks. */
export function sideOfConnectionEnd(connection: Connection, end: 'from' | 'to', from: CardInstance, to: CardInstance): ConnectionSide {
  const fromPos = pinned(connection.fromPos);
  const toPos = pinned(connection.toPos);
  const own = end === 'from' ? fromPos : toPos;
  if (own) return own;
  const beginBox = getCardInstanceBox(from);
  const endBox = getCardInstanceBox(to);
  const other = end === 'from' ? toPos : fromPos;
  if (other) {
    if (end === 'from') endBox.connectedPos = other;
    else beginBox.connectedPos = other;
    return chooseSidesWithOneFixed(beginBox, endBox).autoPos;
  }
  const auto = chooseAutoSides(beginBox, endBox);
  return end === 'from' ? auto.beginPos : auto.endPos;
}

/**
 * The two end records when the marker at one end of the selected connection is dragged: the
 * dragged end moves with no connection id, the other keeps its pin and carries the id.
 */
export function reattachEnds(connection: Connection, draggedEnd: 'from' | 'to', side: ConnectionSide, from: CardInstance, to: CardInstance): { begin: ConnectionEndRecord; end: ConnectionEndRecord } {
  if (draggedEnd === 'from') return { begin: endRecordOf(from, side), end: endRecordOf(to, pinned(connection.toPos), connection.connectionId) };
  return { begin: endRecordOf(from, pinned(connection.fromPos), connection.connectionId), end: endRecordOf(to, side) };
}

/** Whether a connection point shows on a strip. */
export function showsConnectionPoint({ isZoomedOut, isConnecting, isHovered, isMovingEndCard, movingEndPinned }: { isZoomedOut: boolean; isConnecting: boolean; isHovered: boolean; isMovingEndCard: boolean; movingEndPinned: boolean }): boolean {
  return !isZoomedOut && isConnecting && (isHovered || (isMovingEndCard && movingEndPinned));
}
