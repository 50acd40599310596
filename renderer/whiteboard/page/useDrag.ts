import { type PointerEvent as ReactPointerEvent, useCallback, useRef } from 'react';

// Drags of the whiteboard: left, right and middle buttons, taps filtered out, the pointer not
// captured (so hover and pointer-up still reach what lies under it).

export interface DragState {
  first: boolean;
  last: boolean;
  /** Since the press, in window pixels. */
  movement: [number, number];
  /** Since the previous event. */
  delta: [number, number];
  xy: [number, number];
  /** The buttons held at the press (1 left, 2 right, 4 middle). */
  buttons: number;
  altKey: boolean;
  shiftKey: boolean;
  event: PointerEvent;
  /** The element the press landed on, and the one the handler was bound to. */
  target: EventTarget | null;
  currentTarget: Element;
  cancel: () => void;
}

const TAP_DISTANCE = 3;

let endingDrag = false;

/** True during the pointer-up that ends a drag, so the canvas does not read it as a click on itself. */
export const isEndingDrag = (): boolean => endingDrag;

/** The click that a browser sends after a drag is not a click on what was dragged. */
function suppressNextClick(): void {
  const swallow = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  // A drag that ends outside its element gets no click; the guard must not eat a later one.
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/** Pointer-down handler that reports a drag to `handler` until the button is let go. */
export function useDrag(handler: (state: DragState) => void, options: { enabled?: boolean; preventDefault?: boolean } = {}) {
  const latest = useRef(handler);
  latest.current = handler;
  const { enabled = true, preventDefault = false } = options;
  return useCallback(
    (down: ReactPointerEvent<Element>) => {
      if (!enabled) return;
      const buttons = down.buttons || 1 << down.button;
      if (![1, 2, 4].includes(buttons)) return;
      const start: [number, number] = [down.clientX, down.clientY];
      let prev = start;
      let started = false;
      let cancelled = false;
      const target = down.target;
      const currentTarget = down.currentTarget;
      const cancel = () => {
        cancelled = true;
        stop();
      };
      const report = (event: PointerEvent, last: boolean) => {
        const xy: [number, number] = [event.clientX, event.clientY];
        const state: DragState = {
          first: !started,
          last,
          movement: [xy[0] - start[0], xy[1] - start[1]],
          delta: [xy[0] - prev[0], xy[1] - prev[1]],
          xy,
          buttons,
          altKey: event.altKey,
          shiftKey: event.shiftKey,
          event,
          target,
          currentTarget,
          cancel,
        };
        started = true;
        prev = xy;
        latest.current(state);
      };
      const onMove = (event: PointerEvent) => {
        if (cancelled || event.pointerId !== down.pointerId) return;
        if (!started && Math.hypot(event.clientX - start[0], event.clientY - start[1]) < TAP_DISTANCE) return;
        if (preventDefault) event.preventDefault();
        report(event, false);
      };
      const onUp = (event: PointerEvent) => {
        if (event.pointerId !== down.pointerId) return;
        stop();
        if (started) {
          suppressNextClick();
          endingDrag = true;
          setTimeout(() => (endingDrag = false), 0);
        }
        if (!cancelled && started) report(event, true);
      };
      function stop() {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp, true);
        window.removeEventListener('pointercancel', onUp, true);
      }
      window.addEventListener('pointermove', onMove, { passive: !preventDefault });
      // Captured, so that the drag ends before the pointer-up handlers of the page run.
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onUp, true);
    },
    [enabled, preventDefault],
  );
}
