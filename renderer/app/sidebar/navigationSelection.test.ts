/*
 * Pins down which navigation entry a path highlights, which entry counts as the path's own screen,
 * and how the sidebar width is limited and judged folded.
 */
import { describe, expect, it } from 'vitest';
import { getOwnScreenKeys, getSelectedNavKeys } from './navigationSelection.ts';
import { clampSidebarWidth, isFolded } from './sidebarWidth.ts';

describe('the highlighted entry of a path', () => {
  it.each([
    ['/app/daily', ['/app/daily']],
    ['/app/page/abc', ['/app/pages/search']],
    ['/app/pages/search', ['/app/pages/search']],
    ['/app/lab/graph', ['/app/lab']],
    ['/app/scm/manage', ['/app/scm/manage']],
    ['/app/board/42', []],
    ['/app/boards', []],
    ['/app/dailynote', ['/app/dailynote']],
    ['/app/recent/del', ['/app/recent/del']],
    ['/app/temp', ['/app/daily']],
  ])('%s highlights %j', (path, keys) => {
    expect(getSelectedNavKeys(path)).toEqual(keys);
  });

  // Stricter than the highlight: '/app/page/abc' highlights the notes list but is not that list,
  // so a click there navigates instead of reloading.
  it.each([
    ['/app/daily', ['/app/daily']],
    ['/app/page/abc', []],
    ['/app/pages/search', ['/app/pages/search']],
    ['/app/lab/graph', ['/app/lab']],
    ['/app/board/42', []],
  ])('on %s the entry of its own screen is %j', (path, keys) => {
    expect(getOwnScreenKeys(path)).toEqual(keys);
  });
});

describe('the sidebar width', () => {
  it.each([
    [10, 64],
    [64, 64],
    [200.4, 200],
    [900, 360],
  ])('a drag to %d stops at %d', (px, width) => {
    // Rounding comes with the limits: 200.4 becomes 200, 10 is raised to 64 and 900 is cut to 360.
    expect(clampSidebarWidth(px)).toBe(width);
  });

  it('is folded at 64 only', () => {
    expect([isFolded(64), isFolded(65)]).toEqual([true, false]);
  });
});
