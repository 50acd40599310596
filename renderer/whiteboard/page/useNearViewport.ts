import { type RefObject, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { ZOOMED_OUT_BELOW } from '../state/tabList.ts';

// A card's note is drawn once the card comes within a screen of the canvas's visible area: a
// board of a thousand cards then opens with the few dozen in view. A card in view is drawn at
// once; one only near the view waits until the view is still and then goes with others in a
// few milliseconds a frame, so that a pan never draws notes nobody sees yet. Zoomed out, where
// a note's text is a few pixels high, a card coming into view during a gesture waits as well:
// a zoom out would otherwise draw hundreds of notes in its frames. Those the view shows go first.

type Wake = () => void;
const waiting = new Map<Element, Wake>();
/** Near the view but not in it, in the order they came near. */
const ahead = new Map<Element, Wake>();
/** Of the waiting ones, those in view: a gesture zoomed out lets them wait too. */
const aheadInView = new Set<Element>();

interface Observers {
  near: IntersectionObserver;
  inView: IntersectionObserver;
}
const observersByRoot = new WeakMap<Element, Observers>();
let windowObservers: Observers | undefined;

/** What the waiting notes may take of a frame, in milliseconds, once the view is still. */
const AHEAD_MS_PER_FRAME = 4;
/**
 * The frame the waiting notes aim at. Laying out and painting a note costs the page about twice
 * its render, and more the more of the board is drawn: the share follows how long the last frame
 * took. The first frame after a gesture draws one note, since the board is drawn at its new zoom then.
 */
const AHEAD_FRAME_TARGET_MS = 30;
/** What a millisecond of rendering notes adds to their frame. */
const FRAME_MS_PER_RENDER_MS = 3;
let viewMoving = false;
let movingZoom = 1;
let pumpFrame = 0;
let pumpIdle = 0;
// How long waiting notes wait for an idle moment at most.
const IDLE_WAIT_MS = 250;
let aheadBudget = 0;
/** When the frame before drew waiting notes; 0 when it did not. */
let lastPumpAt = 0;

/** The share of the next frame, from this one's and how long the frame that drew it took. */
export function nextAheadBudget(budget: number, frameMs: number): number {
  const next = budget + (AHEAD_FRAME_TARGET_MS - frameMs) / FRAME_MS_PER_RENDER_MS;
  return Math.min(AHEAD_MS_PER_FRAME, Math.max(0, next));
}

const stillListeners = new Set<() => void>();

/** The canvas says when its view starts and stops moving, and at which zoom; cards near the view wait meanwhile. */
export function setViewMoving(moving: boolean, zoom = movingZoom): void {
  movingZoom = zoom;
  if (viewMoving === moving) return;
  viewMoving = moving;
  if (moving) {
    if (pumpFrame) cancelAnimationFrame(pumpFrame);
    if (pumpIdle) cancelIdleCallback(pumpIdle);
    pumpFrame = 0;
    pumpIdle = 0;
    lastPumpAt = 0;
  } else {
    schedulePump();
    for (const listener of [...stillListeners]) listener();
  }
}

/** Whether the view is still: what waits near it may be drawn. */
export const isViewStill = (): boolean => !viewMoving;

/** Calls `listener` each time the view comes to rest; returns the unsubscribe. */
export function onViewStill(listener: () => void): () => void {
  stillListeners.add(listener);
  return () => stillListeners.delete(listener);
}

/** Zoomed out during a gesture, what comes into view waits as well. */
export const waitsInView = (): boolean => viewMoving && movingZoom < ZOOMED_OUT_BELOW;

function schedulePump(): void {
  if (pumpFrame || pumpIdle || viewMoving || ahead.size === 0 || typeof requestAnimationFrame === 'undefined') {
    if (!pumpFrame) lastPumpAt = 0;
    return;
  }
  // Between frames rather than in one: a note's render then no longer lengthens the frame that
  // lays it out and paints it.
  // A page never idle still draws them, a note at a time.
  if (typeof requestIdleCallback === 'function') pumpIdle = requestIdleCallback(pumpWhenIdle, { timeout: IDLE_WAIT_MS });
  else pumpFrame = requestAnimationFrame(pump);
}

function* aheadInTurn(): Generator<Element> {
  yield* aheadInView;
  yield* ahead.keys();
}

function forget(el: Element): void {
  ahead.delete(el);
  aheadInView.delete(el);
}

function pump(frameAt: number): void {
  pumpFrame = 0;
  aheadBudget = lastPumpAt ? nextAheadBudget(aheadBudget, frameAt - lastPumpAt) : 0;
  lastPumpAt = frameAt;
  drawAheadUntil(performance.now() + aheadBudget);
  schedulePump();
}

function pumpWhenIdle(deadline: IdleDeadline): void {
  pumpIdle = 0;
  if (viewMoving) return;
  // The frame after lays out and paints what was drawn here, at a few times its render.
  drawAheadUntil(performance.now() + Math.min(AHEAD_MS_PER_FRAME, deadline.timeRemaining()));
  schedulePump();
}

/** Draws the waiting notes in turn, at least one, until `until`. */
function drawAheadUntil(until: number): void {
  for (const el of aheadInTurn()) {
    const wake = ahead.get(el);
    forget(el);
    if (!wake) continue;
    // Drawn now, so that the time it takes counts against this frame's share.
    flushSync(wake);
    if (performance.now() >= until) break;
  }
}

function rectsMeet(a: DOMRectReadOnly, b: { left: number; top: number; right: number; bottom: number }): boolean {
  return a.right > b.left && a.bottom > b.top && a.left < b.right && a.top < b.bottom;
}

function observersFor(root: Element | null): Observers | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  const known = root ? observersByRoot.get(root) : windowObservers;
  if (known) return known;
  const inView = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) {
          aheadInView.delete(entry.target);
          continue;
        }
        // It is told only once that it came into view: kept, so that it goes first later.
        if (waitsInView()) {
          if (ahead.has(entry.target)) aheadInView.add(entry.target);
          continue;
        }
        const wake = ahead.get(entry.target);
        forget(entry.target);
        inView.unobserve(entry.target);
        wake?.();
      }
    },
    { root },
  );
  const near = new IntersectionObserver(
    (entries) => {
      const view = root ? root.getBoundingClientRect() : { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const wake = waiting.get(entry.target);
        waiting.delete(entry.target);
        near.unobserve(entry.target);
        if (!wake) continue;
        if (rectsMeet(entry.boundingClientRect, view) && !waitsInView()) wake();
        else {
          ahead.set(entry.target, wake);
          // Should it come into view before its turn, it is drawn then.
          inView.observe(entry.target);
        }
      }
      schedulePump();
    },
    { root, rootMargin: '100%' },
  );
  const made = { near, inView };
  if (root) observersByRoot.set(root, made);
  else windowObservers = made;
  return made;
}

/**
 * True from the first time the element lies within a screen of `root` (the window when none),
 * and at once where that cannot be watched.
 */
export function useNearViewport(ref: RefObject<Element | null>, root: () => Element | null, alreadyNear = false): boolean {
  const [near, setNear] = useState(() => alreadyNear || typeof IntersectionObserver === 'undefined');
  const isNear = near || alreadyNear;
  useEffect(() => {
    const el = ref.current;
    const observers = observersFor(root());
    if (isNear || !el || !observers) return;
    const wake = () => {
      observers.inView.unobserve(el);
      setNear(true);
    };
    waiting.set(el, wake);
    observers.near.observe(el);
    return () => {
      waiting.delete(el);
      forget(el);
      observers.near.unobserve(el);
      observers.inView.unobserve(el);
    };
  }, [isNear, ref, root]);
  return isNear;
}
