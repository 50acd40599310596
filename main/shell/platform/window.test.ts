/*
 * Checks a table of window bounds against the size each should be corrected to, where null means
 * the window is left as it is.
 */
import { describe, expect, it } from 'vitest';
import { MIN_WINDOW_HEIGHT, MIN_WINDOW_WIDTH, boundsBelowMinimum } from './window.ts';

describe('the least size of the window', () => {
  // Only the side that falls short is raised: 300 by 780 keeps its height of 780. The limits
  // themselves are allowed, and the 'both' row leaves out windowState to show that a missing state
  // is still corrected.
  it.each([
    ['large enough', { width: 1310, height: 780, windowState: 'normal' as const }, null],
    ['exactly the least', { width: MIN_WINDOW_WIDTH, height: MIN_WINDOW_HEIGHT, windowState: 'normal' as const }, null],
    ['too narrow', { width: 300, height: 780, windowState: 'normal' as const }, { width: MIN_WINDOW_WIDTH, height: 780 }],
    ['too low', { width: 800, height: 100, windowState: 'normal' as const }, { width: 800, height: MIN_WINDOW_HEIGHT }],
    ['both', { width: 10, height: 10 }, { width: MIN_WINDOW_WIDTH, height: MIN_WINDOW_HEIGHT }],
    // A minimized window reports a tiny size of its own; it is not made larger.
    ['minimized', { width: 10, height: 10, windowState: 'minimized' as const }, null],
    ['full screen', { width: 10, height: 10, windowState: 'fullscreen' as const }, null],
  ])('%s', (_what, bounds, want) => {
    expect(boundsBelowMinimum(bounds)).toEqual(want);
  });
});
