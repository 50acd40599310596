/*
 * Checks the two pure functions that decide which arrows a run draws: one turns zoom and pan into
 * a board area, the other tests a box against it.
 */
import { describe, expect, it } from 'vitest';
import { boxMeets, viewArea } from './ConnectionRun.tsx';

// A 1000 × 500 window at zoom 2, panned so that board point (100, 50) sits at its top left.
const view = { zoom: 2, offset: { x: -200, y: -100 } };
const screen = { width: 1000, height: 500 };
const box = (minX: number, minY: number, width = 10, height = 10) => ({ minX, minY, width, height });

describe('whether an arrow lies in or near the view', () => {
  it('takes the view in board units, grown by whole screens', () => {
    // At zoom 2 the window covers 500 × 250 board units, so right is 100 + 500; one extra screen
    // moves left to 100 - 500 = -400.
    expect(viewArea(view.zoom, view.offset, screen, 0)).toEqual({ left: 100, top: 50, right: 600, bottom: 300 });
    expect(viewArea(view.zoom, view.offset, screen, 1)).toEqual({ left: -400, top: -200, right: 1100, bottom: 550 });
  });

  it.each<[string, ReturnType<typeof box>, boolean, boolean]>([
    ['inside the view', box(300, 100), true, true],
    ['across the view, its ends far on both sides', box(-5000, 150, 20000, 10), true, true],
    ['just left of the view', box(80, 100), false, true],
    ['a screen and more below', box(300, 560), false, false],
    ['touching the edge only', box(90, 100, 10, 10), false, true],
  ])('%s', (_what, b, inView, near) => {
    // The comparison is strict: the box from 90 to 100 only touches the left edge at 100 and is
    // out of view.
    expect(boxMeets(b, viewArea(view.zoom, view.offset, screen, 0))).toBe(inView);
    expect(boxMeets(b, viewArea(view.zoom, view.offset, screen, 1))).toBe(near);
  });
});
