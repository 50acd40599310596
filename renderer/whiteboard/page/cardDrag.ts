import type { Store } from '@reduxjs/toolkit';
import type { CardInstance, Point } from '../../../common/whiteboard.ts';
import type { WhiteboardRefs } from '../shared/WhiteboardRefsContext.tsx';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { snapshotBoxes, type SnapshotBox } from './canvasMath.ts';

// What the drags of a card (moving it, resizing it) share: the preview the canvas draws while
// the button is held, and the board they snap against.

/** The drag preview, held by the canvas so that every selected card moves with the dragged one. */
export interface DragShared {
  dragPosDelta?: Point;
  setDragPosDelta: (p: Point | undefined) => void;
  dragRect?: { width: number; height: number };
  setDragRect: (r: { width: number; height: number } | undefined) => void;
  isDuplicationDrag?: boolean;
  setIsDuplicationDrag: (v: boolean) => void;
}

export interface CardDragContext {
  card: CardInstance;
  whiteboardId: string | undefined;
  dispatch: WhiteboardDispatch;
  store: Store<WhiteboardState>;
  refs: WhiteboardRefs;
  drag: DragShared;
}

/** A drag under way, from its first event to its last. */
export interface CardGesture {
  start: Point;
  startRect: { width: number; height: number };
  boxes: SnapshotBox[];
  moved?: Point;
  rect?: { width: number; height: number };
  alt: boolean;
}

export function boardBoxes({ store, whiteboardId }: CardDragContext): SnapshotBox[] {
  const board = store.getState().whiteboardList.find((b) => b.id === whiteboardId);
  return snapshotBoxes(board?.cardInstances ?? []);
}

export const boardHistory = ({ store }: CardDragContext) => store.getState().whiteboard.history;

export const canvasZoom = ({ refs }: CardDragContext): number => refs.zoomRef.current ?? 1;
