import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { selectActiveTab } from '../state/selectors.ts';
import type { WhiteboardTabState } from '../state/tabList.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardState } from '../state/whiteboardStore.ts';
import { setConnectionStripZoom } from './CardConnectionBorder.tsx';
import { followHitWidth, startHitWidthAt } from './arrowHitWidth.ts';
import { HOLD_BELOW_ZOOM, type View } from './canvasMath.ts';
import { setViewMoving } from './useNearViewport.ts';

// A pan or zoom zoomed out holds the layer on the compositor until the view has been still this
// long; the arrows' invisible hit width follows the zoom then too: changing it during a zoom would
// paint every arrow again on every frame.
const VIEW_SETTLE_MS = 150;
const FOCUS_ANIMATION_MS = 450;

/**
 * A transform animation that adds nothing to the layer's own transform. While it runs, the browser
 * takes the layer for a moving one: it keeps it on the compositor and moves it there at each step,
 * instead of painting the cards' text and sorting the board into layers again on every frame.
 */
function holdOnCompositor(layer: HTMLElement): Animation | undefined {
  if (typeof layer.animate !== 'function') return undefined;
  return layer.animate([{ transform: 'none' }, { transform: 'none' }], { duration: 1000, iterations: Infinity, composite: 'add' });
}

function selectActiveTabZoom(s: WhiteboardState): number {
  const t = selectActiveTab(s);
  return (t ? (s.tabList.byId.whiteboards[t.id] as WhiteboardTabState | undefined)?.zoom : undefined) ?? 0.9;
}

/**
 * The one panned and zoomed layer. Zoom and offset go straight onto its transform (and the
 * canvas's data attributes) from the state container, so a pan or zoom renders no component.
 */
export function CanvasLayer({ canvasRef, children }: { canvasRef: RefObject<HTMLElement | null>; children?: ReactNode }) {
  const store = useStore<WhiteboardState>();
  const dispatch = useDispatch();
  const animate = useSelector((s: WhiteboardState) => s.whiteboard.shouldAnimateFocus);
  const layerRef = useRef<HTMLDivElement>(null);
  // Before the arrows are drawn, so that they take the width for the board's zoom at once.
  useState(() => startHitWidthAt(selectActiveTabZoom(store.getState())));
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    let shown: View | undefined;
    let queued = false;
    let settle: ReturnType<typeof setTimeout> | undefined;
    let gesture = 0;
    let focusEnd: ReturnType<typeof setTimeout> | undefined;
    let hold: Animation | undefined;
    let steps = 0;
    const release = () => {
      hold?.cancel();
      hold = undefined;
      steps = 0;
    };
    let stopHitWidth: (() => void) | undefined;
    const setHitZoom = (view: View) => {
      stopHitWidth?.();
      stopHitWidth = followHitWidth(layer, view, { width: layer.parentElement?.clientWidth ?? 0, height: layer.parentElement?.clientHeight ?? 0 });
    };
    const write = () => {
      queued = false;
      const s = store.getState();
      const t = selectActiveTab(s);
      const tab = t ? (s.tabList.byId.whiteboards[t.id] as WhiteboardTabState | undefined) : undefined;
      const zoom = tab?.zoom ?? 0.9;
      const offset = tab?.offset ?? { x: 0, y: 0 };
      if (s.whiteboard.shouldAnimateFocus) {
        // A transition that does not run (the view unchanged, no motion wanted) ends without an
        // event, and a focus left animating would slide every later pan.
        clearTimeout(focusEnd);
        focusEnd = setTimeout(() => {
          if (store.getState().whiteboard.shouldAnimateFocus) dispatch(whiteboardActions.finishAnimatingFocus());
        }, FOCUS_ANIMATION_MS + 100);
      }
      if (shown && shown.zoom === zoom && shown.offset.x === offset.x && shown.offset.y === offset.y) return;
      // A focus change animates: the transition must be on before the transform changes.
      if (s.whiteboard.shouldAnimateFocus) {
        layer.classList.add('blur-0');
        layer.style.transition = `transform ${FOCUS_ANIMATION_MS}ms`;
      }
      layer.style.transform = `translate(${offset.x}px, ${offset.y}px) scale(${zoom})`;
      setConnectionStripZoom(zoom);
      // The canvas's ref is attached after this layer's first layout effect: its parent stands in.
      const canvas = canvasRef.current ?? layer.parentElement;
      if (canvas) {
        canvas.dataset.zoom = String(zoom);
        canvas.dataset.offset = `${offset.x},${offset.y}`;
      }
      if (!shown) setHitZoom({ zoom, offset });
      else {
        // A focus change runs its own transition, which moves the layer on the compositor alone.
        if (s.whiteboard.shouldAnimateFocus) release();
        // From a gesture's second step: the first frame held paints the board for thousands of
        // pixels around the view, more than a single step (a wheel notch) costs drawn the plain way.
        else if (++steps >= 2 && zoom < HOLD_BELOW_ZOOM) hold ??= holdOnCompositor(layer);
        setViewMoving(true, zoom);
        clearTimeout(settle);
        const step = ++gesture;
        stopHitWidth?.();
        // Past this gesture's step, once a later one came or the layer went.
        const afterNextFrame = (then: () => void) => requestAnimationFrame(() => requestAnimationFrame(() => step === gesture && then()));
        // Counted from the frame after the one that draws this step: a slow frame is no pause.
        afterNextFrame(() => {
          settle = setTimeout(() => {
            // Let go once still: while held, the page draws a frame at every tick. Each of the
            // three costs a frame of its own (the layer drawn at its zoom, the notes that waited,
            // the arrows' hit width), so each waits for the frame of the one before.
            release();
            afterNextFrame(() => {
              setViewMoving(false);
              afterNextFrame(() => setHitZoom({ zoom, offset }));
            });
          }, VIEW_SETTLE_MS);
        });
      }
      shown = { zoom, offset: { ...offset } };
    };
    write();
    // Written once per task, after the handler's dispatches (zoom, offset, focus animation) are all in.
    const unsubscribe = store.subscribe(() => {
      if (queued) return;
      queued = true;
      queueMicrotask(write);
    });
    return () => {
      unsubscribe();
      clearTimeout(settle);
      clearTimeout(focusEnd);
      gesture++;
      release();
      setViewMoving(false);
      stopHitWidth?.();
    };
  }, [store, canvasRef, dispatch]);
  return (
    <div
      ref={layerRef}
      className={`vorla-whiteboard-layer ${animate ? 'blur-0' : ''}`}
      style={{ transition: animate ? `transform ${FOCUS_ANIMATION_MS}ms` : undefined }}
      onTransitionEnd={(e) => e.target === e.currentTarget && dispatch(whiteboardActions.finishAnimatingFocus())}
    >
      {children}
    </div>
  );
}
