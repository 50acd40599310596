// @vitest-environment jsdom
import { act, createRef } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubAnimationFrames } from '../../testing/animationFrames.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { tabListActions } from '../state/tabList.ts';
import { createWhiteboardStore } from '../state/whiteboardStore.ts';
import { CanvasLayer } from './CanvasLayer.tsx';
import { HOLD_BELOW_ZOOM } from './canvasMath.ts';

/**
 * Hoisted because the mock factories are lifted above the imports, and the log they write to has
 * to exist by then.
 */
const calls = vi.hoisted(() => ({ log: [] as string[] }));
vi.mock('./useNearViewport.ts', () => ({ setViewMoving: (moving: boolean) => calls.log.push(moving ? 'moving' : 'still') }));
vi.mock('./arrowHitWidth.ts', () => ({
  startHitWidthAt: () => undefined,
  // Only the start of following is logged; the stop function it returns leaves no trace in the
  // expected sequences.
  followHitWidth: () => {
    calls.log.push('hit width');
    return () => undefined;
  },
}));

let runFrame: () => void;

beforeEach(() => {
  calls.log = [];
  vi.useFakeTimers();
  ({ runFrame } = stubAnimationFrames());
});

afterEach(() => {
  // Unmounted while the fake timers and stubbed frames are still in place, so the layer's cleanup
  // clears its timeouts on the same clock that set them.
  unmountAll();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function setUp() {
  const store = createWhiteboardStore();
  mount(
    <Provider store={store}>
      <CanvasLayer canvasRef={createRef<HTMLElement>()} />
    </Provider>,
  );
  // Mounting already writes the view once and starts following the hit width, so the log is
  // emptied to leave only what the gestures add.
  calls.log = [];
  const step = async (zoom: number) => {
    // The layer writes in a microtask queued by the store's subscription; awaiting the async act
    // lets that write finish before the step returns.
    await act(async () => {
      store.dispatch(tabListActions.setWhiteboardZoom(zoom));
    });
  };
  return { step };
}

describe('CanvasLayer', () => {
  // Each step of a gesture, and whether the layer is held on the compositor once it is drawn.
  it.each([
    ['zoomed in, drawn the plain way throughout', [1.2, 1.25, 1.3, 1.2], [false, false, false, false]],
    ['zoomed out, held from the second step', [0.5, 0.52, 0.54], [false, true, true]],
    ['going below the zoom, held from there on, back above it too', [1, HOLD_BELOW_ZOOM + 0.05, HOLD_BELOW_ZOOM - 0.05, 1], [false, false, true, true]],
  ])('holds the layer during a gesture %s', async (_, zooms, held) => {
    const holds: Array<{ cancelled: boolean }> = [];
    // The page's own animations, which the test's document lacks.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      // Each call adds a record that its own cancel marks, so the test can tell a running hold
      // from one let go.
      value: () => {
        const hold = { cancelled: false };
        holds.push(hold);
        return { cancel: () => (hold.cancelled = true) };
      },
    });
    try {
      const { step } = setUp();
      const seen: boolean[] = [];
      for (const zoom of zooms) {
        await step(zoom);
        seen.push(holds.some((h) => !h.cancelled));
      }
      expect(seen).toEqual(held);
      // Later steps reuse the running hold instead of starting another.
      expect(holds.length).toBeLessThanOrEqual(1);
      // Let go once still.
      runFrame();
      // The settle timeout is set only in the second frame after a step, so both frames must run
      // before the clock moves on.
      runFrame();
      act(() => vi.advanceTimersByTime(150));
      expect(holds.every((h) => h.cancelled)).toBe(true);
    } finally {
      // The prototype is shared with the tests below, which run without animate and so without a
      // hold.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });

  it('lets go of a gesture in stages a frame apart: the layer, then the waiting notes, then the hit width', async () => {
    const { step } = setUp();
    await step(0.7);
    expect(calls.log).toEqual(['moving']);
    runFrame();
    runFrame();
    act(() => vi.advanceTimersByTime(150));
    // The timeout has let go of the layer, which logs nothing; the notes wait two frames more.
    expect(calls.log).toEqual(['moving']);
    runFrame();
    runFrame();
    expect(calls.log).toEqual(['moving', 'still']);
    runFrame();
    runFrame();
    expect(calls.log).toEqual(['moving', 'still', 'hit width']);
  });

  it('drops the stages still to come once another gesture starts', async () => {
    const { step } = setUp();
    await step(0.7);
    runFrame();
    runFrame();
    act(() => vi.advanceTimersByTime(150));
    runFrame();
    runFrame();
    // This step raises the gesture count, so the first gesture's pending frame callback no longer
    // matches and does nothing.
    await step(0.8);
    runFrame();
    runFrame();
    // The second gesture's own stages are still to come; the first's hit width never ran.
    expect(calls.log).toEqual(['moving', 'still', 'moving']);
    act(() => vi.advanceTimersByTime(150));
    // Two frames bring the notes back and two more the hit width.
    for (let i = 0; i < 4; i++) runFrame();
    expect(calls.log).toEqual(['moving', 'still', 'moving', 'still', 'hit width']);
  });
});
