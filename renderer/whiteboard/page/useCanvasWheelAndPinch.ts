import { type RefObject, useEffect, useRef } from 'react';
import { useDispatch } from 'react-redux';
import type { Point } from '../../../common/whiteboard.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { tabListActions } from '../state/tabList.ts';
import { canvasPointOf, pinchStart, pinchView, type PinchStart, type View, wheelPan, wheelZoom } from './canvasMath.ts';

/** True while two fingers pinch the canvas: every drag under way then gives up. */
export const canvasPinch = { active: false };

/** How a gesture reads and sets the canvas's view; the canvas's origin is its top-left corner in the window. */
export interface CanvasViewPort {
  view: () => View;
  origin: () => Point;
  setView: (v: View | undefined) => void;
}

/** The latest view port, for listeners registered once. */
function useLatest(port: CanvasViewPort): RefObject<CanvasViewPort> {
  const ref = useRef(port);
  ref.current = port;
  return ref;
}

/** Wheel: Ctrl or Cmd zooms about the pointer, otherwise pans; the page itself neither zooms nor swipes. */
export function useCanvasWheel(canvasRef: RefObject<HTMLElement | null>, port: CanvasViewPort): void {
  const dispatch = useDispatch();
  const refs = useWhiteboardRefsContext();
  const latest = useLatest(port);
  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    const view = () => latest.current.view();
    const origin = () => latest.current.origin();
    const setView = (v: View | undefined) => latest.current.setView(v);
    const onWheel = (e: WheelEvent) => {
      if (e.ctrlKey || Math.abs(e.deltaX) >= Math.abs(e.deltaY)) e.preventDefault();
      if (e.ctrlKey || e.metaKey) {
        e.preventDefault();
        setView(wheelZoom(view(), e.deltaY, canvasPointOf({ x: e.clientX, y: e.clientY }, origin())));
        return;
      }
      const editing = refs.editingCardInstanceIdRef.current;
      if (editing && (e.target as Element | null)?.closest?.(`[data-card-instance-id="${editing}"]`)) return;
      e.preventDefault();
      dispatch(tabListActions.setWhiteboardOffset(wheelPan(view().offset, e)));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [dispatch, refs, canvasRef, latest]);
}

/**
 * Two fingers pinch: zoom about their midpoint, which carries the view along as they move. The
 * ids of the pointers that took part, so that lifting one is no tap on the canvas.
 */
export function useCanvasPinch(canvasRef: RefObject<HTMLElement | null>, port: CanvasViewPort): RefObject<Set<number>> {
  const latest = useLatest(port);
  const pinchedPointersRef = useRef(new Set<number>());
  useEffect(() => {
    const el = canvasRef.current;
    if (!el) return;
    const view = () => latest.current.view();
    const origin = () => latest.current.origin();
    const setView = (v: View | undefined) => latest.current.setView(v);
    const touches = new Map<number, Point>();
    let start: PinchStart | undefined;
    let lastZoom = 0;
    const at = (e: PointerEvent) => canvasPointOf({ x: e.clientX, y: e.clientY }, origin());
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') return;
      touches.set(e.pointerId, at(e));
      if (touches.size !== 2) return;
      const [a, b] = [...touches.values()];
      start = pinchStart(view(), a, b);
      lastZoom = start.view.zoom;
      canvasPinch.active = true;
      for (const id of touches.keys()) pinchedPointersRef.current.add(id);
    };
    const onMove = (e: PointerEvent) => {
      if (!touches.has(e.pointerId)) return;
      touches.set(e.pointerId, at(e));
      if (!start || touches.size !== 2) return;
      const [a, b] = [...touches.values()];
      const next = pinchView(start, a, b, lastZoom);
      lastZoom = next.zoom;
      setView(next);
    };
    const onUp = (e: PointerEvent) => {
      if (!touches.delete(e.pointerId)) return;
      if (touches.size < 2) {
        start = undefined;
        canvasPinch.active = false;
      }
    };
    // Captured, so the pinch is known before the drags of the canvas and the cards see the finger.
    el.addEventListener('pointerdown', onDown, true);
    window.addEventListener('pointermove', onMove, true);
    window.addEventListener('pointerup', onUp, true);
    window.addEventListener('pointercancel', onUp, true);
    return () => {
      el.removeEventListener('pointerdown', onDown, true);
      window.removeEventListener('pointermove', onMove, true);
      window.removeEventListener('pointerup', onUp, true);
      window.removeEventListener('pointercancel', onUp, true);
      canvasPinch.active = false;
    };
  }, [canvasRef, latest]);
  return pinchedPointersRef;
}

