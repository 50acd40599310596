// @vitest-environment jsdom
import { act, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubAnimationFrames } from '../../testing/animationFrames.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { nextAheadBudget, setViewMoving, useNearViewport } from './useNearViewport.ts';

// An observer the test drives: it reports what the test says intersects.
class FakeObserver {
  /**
   * Filled by the constructor and emptied before each test, so that `setUpCards` finds the
   * observers of its own canvas.
   */
  static all: FakeObserver[] = [];
  observed = new Set<Element>();
  constructor(
    private readonly callback: (entries: Array<Partial<IntersectionObserverEntry>>) => void,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /**
   * An element the hook no longer observes is skipped, as a browser would do. `act` applies the
   * state change before the test looks at the card.
   */
  report(el: Element, rect: { left: number; top: number; right: number; bottom: number }) {
    if (this.observed.has(el)) act(() => this.callback([{ target: el, isIntersecting: true, boundingClientRect: rect as DOMRectReadOnly }]));
  }
}

let runFrame: () => void;

// The stubs must be in place before anything mounts: the hook checks for `IntersectionObserver` in
// its first render and would otherwise call each card near at once.
beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  ({ runFrame } = stubAnimationFrames());
});

afterEach(() => {
  // Whether the view moves, and at which zoom, is module state that outlives a test, so it is put
  // back while the stubs still stand.
  setViewMoving(false, 1);
  unmountAll();
  vi.unstubAllGlobals();
});

function Probe({ root }: { root: Element }) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearViewport(ref, () => root);
  return <div ref={ref} className="probe" data-near={String(near)} />;
}

/** A canvas of 1000 by 800 pixels, and cards drawn where the test puts them. */
function setUpCards(count: number) {
  const root = document.createElement('div');
  // jsdom lays nothing out and would report an empty box, in which no card could count as in view.
  root.getBoundingClientRect = () => ({ left: 0, top: 0, right: 1000, bottom: 800, width: 1000, height: 800, x: 0, y: 0, toJSON: () => ({}) });
  document.body.append(root);
  const container = mount(
    <>
      {Array.from({ length: count }, (_, i) => (
        <Probe key={i} root={root} />
      ))}
    </>,
  );
  const cards = [...container.querySelectorAll('.probe')];
  // The hook makes two observers for a root, told apart by their margin. A new root for each setup
  // keeps them from being shared between tests.
  const near = FakeObserver.all.find((o) => o.options.rootMargin === '100%')!;
  const inView = FakeObserver.all.find((o) => o.options.rootMargin === undefined)!;
  return { cards, near, inView, drawn: (card: Element) => card.getAttribute('data-near') === 'true' };
}

function setUp() {
  const { cards, near, inView, drawn } = setUpCards(1);
  return { card: cards[0], near, inView, drawn: () => drawn(cards[0]) };
}

const IN_VIEW = { left: 100, top: 100, right: 400, bottom: 300 };
/**
 * Starts 100 pixels right of the 1000 pixel canvas: outside the view, yet within the one-screen
 * margin that reaches to 2000.
 */
const BESIDE_VIEW = { left: 1100, top: 100, right: 1400, bottom: 300 };

/** A gesture zoomed out past three cards: the middle one in view, the others beside it. */
function zoomedOutPastThree() {
  const { cards, near, inView, drawn } = setUpCards(3);
  const [besideFirst, shown, besideLast] = cards;
  // The view has to move before the reports, or the middle card would be drawn at once. The `near`
  // reports come before the `inView` one because a card is watched by the second observer only
  // after the first has put it among those waiting.
  setViewMoving(true, 0.3);
  near.report(besideFirst, BESIDE_VIEW);
  near.report(shown, IN_VIEW);
  near.report(besideLast, BESIDE_VIEW);
  inView.report(shown, IN_VIEW);
  return { cards, drawn };
}

describe('drawing a card near the view', () => {
  // The third column is the zoom of a running gesture, undefined for a still view; the fourth says
  // whether the report alone draws the card.
  it.each([
    ['in view, the view still', IN_VIEW, undefined, true],
    ['in view, panned at 0.9', IN_VIEW, 0.9, true],
    ['in view, zoomed out to 0.3 during the gesture', IN_VIEW, 0.3, false],
    ['beside the view, the view still', BESIDE_VIEW, undefined, false],
    ['beside the view, panned at 0.9', BESIDE_VIEW, 0.9, false],
  ])('a card %s: drawn at once %s; otherwise once the view is still, a frame later', (_name, rect, movingAt, atOnce) => {
    const { card, near, drawn } = setUp();
    if (movingAt !== undefined) setViewMoving(true, movingAt);
    near.report(card, rect);
    expect(drawn()).toBe(atOnce);
    if (atOnce) return;
    runFrame();
    // A frame draws a waiting card only when the view is still; during a gesture none is
    // scheduled, so the card waits for the gesture to end.
    expect(drawn()).toBe(movingAt === undefined);
    setViewMoving(false);
    runFrame();
    expect(drawn()).toBe(true);
  });

  it('a card waiting beside the view is drawn as soon as a pan brings it into view', () => {
    const { card, near, inView, drawn } = setUp();
    setViewMoving(true, 0.9);
    near.report(card, BESIDE_VIEW);
    expect(drawn()).toBe(false);
    inView.report(card, IN_VIEW);
    expect(drawn()).toBe(true);
    // Once drawn, a card is no longer watched.
    expect(inView.observed.has(card)).toBe(false);
  });

  it('after a gesture zoomed out, the waiting cards the view shows are drawn before those beside it, one in the first frame', () => {
    const { cards, drawn } = zoomedOutPastThree();
    expect(cards.map(drawn)).toEqual([false, false, false]);
    setViewMoving(false);
    runFrame();
    // The first frame after a gesture has a budget of 0, which still draws one note, and notes in
    // view come first in turn. Each later frame draws at least one, so two more are enough for the
    // other two.
    expect(cards.map(drawn)).toEqual([false, true, false]);
    runFrame();
    runFrame();
    expect(cards.map(drawn)).toEqual([true, true, true]);
  });
});

describe('the share of a frame the waiting notes take', () => {
  // Worked from a 30 ms target and a third of the difference: 1 + (30 - 24) / 3 = 3; 2 + 13.3 / 3
  // is about 6.4, capped at 4; 4 - 6 / 3 = 2; 1 - 30 / 3 = -9, raised to 0.
  it.each([
    ['a quicker frame than aimed at gives a third of the time to spare', 1, 24, 3],
    ['up to four milliseconds', 2, 16.7, 4],
    ['a slower one takes a third of the time over', 4, 36, 2],
    ['down to one note a frame', 1, 60, 0],
  ])('%s', (_name, budget, frameMs, next) => {
    expect(nextAheadBudget(budget, frameMs)).toBe(next);
  });
});

describe('drawing the waiting notes between frames, where the browser says when it is idle', () => {
  let idle: Map<number, IdleRequestCallback>;
  const runIdle = (msLeft: number) =>
    act(() => {
      const now = idle;
      // The map is swapped before the callbacks run, so a request made by one of them waits for
      // the next `runIdle`, as a new idle period would.
      idle = new Map();
      for (const f of now.values()) f({ didTimeout: false, timeRemaining: () => msLeft });
    });
  beforeEach(() => {
    idle = new Map();
    // Ids start at 1 because the hook takes 0 to mean that no request is pending.
    let next = 1;
    vi.stubGlobal('requestIdleCallback', (f: IdleRequestCallback) => {
      idle.set(next, f);
      return next++;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => idle.delete(id));
  });
  // Starting a move cancels a request still pending and resets its id, which would otherwise keep
  // the next test from scheduling one.
  afterEach(() => setViewMoving(true));

  it('a card beside the view is drawn in the idle time after the gesture, not in a frame', () => {
    const { card, near, drawn } = setUp();
    setViewMoving(true, 0.9);
    near.report(card, BESIDE_VIEW);
    runIdle(10);
    expect(drawn()).toBe(false);
    setViewMoving(false);
    // With an idle callback available no animation frame is requested, so running one changes
    // nothing.
    runFrame();
    expect(drawn()).toBe(false);
    runIdle(10);
    expect(drawn()).toBe(true);
  });

  it('a gesture that starts before the idle time comes keeps the card waiting until the view is still again', () => {
    const { card, near, drawn } = setUp();
    near.report(card, BESIDE_VIEW);
    // Cancels the request that the report above has just made, so the next idle period finds
    // nothing to run.
    setViewMoving(true, 0.9);
    runIdle(10);
    expect(drawn()).toBe(false);
    setViewMoving(false);
    runIdle(10);
    expect(drawn()).toBe(true);
  });

  it('with no idle time left, one note a period, those in view first', () => {
    const { cards, drawn } = zoomedOutPastThree();
    setViewMoving(false);
    // No time left gives a budget of 0, and the deadline is checked only after a note is drawn:
    // one per period, the rest in the order they came near.
    runIdle(0);
    expect(cards.map(drawn)).toEqual([false, true, false]);
    runIdle(0);
    expect(cards.map(drawn)).toEqual([true, true, false]);
    runIdle(0);
    expect(cards.map(drawn)).toEqual([true, true, true]);
  });
});
