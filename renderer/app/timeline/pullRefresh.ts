import { type TouchEvent, type RefObject, useRef, useState } from 'react';

/** How far up the list rests in the phone layout, hiding the refresh row above the first card. */
export const PULL_REST_OFFSET = -80;
/** The first part of a pull that only uncovers the refresh row. */
const PULL_UNCOVER = 160;
const PULL_MAX = 150;
const SETTLE_MS = 500;
const AFTER_REFRESH_MS = 1_200;
const SUCCESS_SHOWN_MS = 1_000;

/**
 * Where the list follows a finger that travelled from `startY` to `y`: half its speed while it
 * uncovers the refresh row, a quarter beyond that. Whole pixels.
 */
export function pullOffset(startY: number, y: number): number {
  const d = y - startY - PULL_UNCOVER;
  return Math.floor(d < 0 ? d * 0.5 : d * 0.25);
}

interface PullRefreshOptions {
  enabled: boolean;
  listRef: RefObject<HTMLElement | null>;
  /** Runs the refresh; `done` is called once, on success and on failure alike. */
  refresh: (done: () => void) => boolean;
  later: (fn: () => void, ms: number) => void;
}

/** The pull-down gesture on the phone timeline: pull, let go, the space's changes come in. */
export function usePullRefresh({ enabled, listRef, refresh, later }: PullRefreshOptions) {
  const refreshRef = useRef<HTMLDivElement | null>(null);
  const refreshAnimatDomRef = useRef<HTMLDivElement | null>(null);
  const refreshSuccessDomRef = useRef<HTMLDivElement | null>(null);
  const touch = useRef({ startPos: 0, transitionHeight: 0, isEnd: true });
  const running = useRef(false);
  const [isRefresh, setIsRefresh] = useState(false);

  const move = (offset: number, transition: string) => {
    const list = listRef.current;
    if (!list) return;
    list.style.transition = transition;
    list.style.transform = `translateY(${offset}px)`;
  };
  const reset = () => {
    touch.current = { startPos: 0, transitionHeight: 0, isEnd: true };
  };

  const finish = () => {
    const bars = refreshAnimatDomRef.current;
    bars?.classList.remove('animation');
    if (bars) bars.style.display = 'none';
    if (refreshSuccessDomRef.current) refreshSuccessDomRef.current.style.display = 'block';
    later(() => {
      move(PULL_REST_OFFSET, 'transform 0.5s');
      reset();
      later(() => {
        if (refreshAnimatDomRef.current) refreshAnimatDomRef.current.style.display = '';
        if (refreshSuccessDomRef.current) refreshSuccessDomRef.current.style.display = 'none';
      }, SETTLE_MS);
    }, SUCCESS_SHOWN_MS);
  };

  const onTouchStart = (event: TouchEvent) => {
    if (!enabled) return;
    touch.current.startPos = event.touches[0]?.pageY ?? 0;
  };

  const onTouchMove = (event: TouchEvent) => {
    if (!enabled) return;
    const a = pullOffset(touch.current.startPos, event.touches[0]?.pageY ?? touch.current.startPos);
    if (a > PULL_REST_OFFSET && a < PULL_MAX && refreshRef.current && touch.current.isEnd) move(a, 'none');
    touch.current.transitionHeight = a;
  };

  const onTouchEnd = () => {
    if (!enabled) return;
    if (touch.current.transitionHeight <= 0) {
      move(PULL_REST_OFFSET, 'transform 0.25s');
      reset();
      return;
    }
    move(0, 'transform 0.5s');
    touch.current.isEnd = false;
    later(() => refreshAnimatDomRef.current?.classList.add('animation'), SETTLE_MS);
    if (running.current) return;
    running.current = true;
    setIsRefresh(true);
    const done = () =>
      later(() => {
        running.current = false;
        setIsRefresh(false);
        finish();
      }, AFTER_REFRESH_MS);
    // Without a space there is nothing to ask for: the row slides back at once.
    if (!refresh(done)) {
      running.current = false;
      setIsRefresh(false);
      finish();
    }
  };

  return { onTouchStart, onTouchMove, onTouchEnd, isRefresh, refreshRef, refreshAnimatDomRef, refreshSuccessDomRef };
}
