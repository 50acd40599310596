/*
 * Checks the two steps of fitting a breadcrumb: how many crumbs a width holds, and which indexes
 * then go before, into and after the popover.
 */
import { describe, expect, it } from 'vitest';
import { fittingCrumbs, layoutCrumbs } from './breadcrumbFit.ts';

describe('breadcrumb fitting', () => {
  // Here h is the number of crumbs and u how many fit. For 5 and 3 the first stays, 1 and 2 go
  // into the popover, and the last two follow it.
  it.each([
    { h: 3, u: 1, expected: { head: [], popover: [0, 1], tail: [2] } },
    { h: 3, u: 3, expected: { head: [0, 1, 2], popover: [], tail: [] } },
    { h: 5, u: 3, expected: { head: [0], popover: [1, 2], tail: [3, 4] } },
    { h: 5, u: 2, expected: { head: [0], popover: [1, 2, 3], tail: [4] } },
    // A slot too narrow for one crumb keeps the first crumb and the popover.
    { h: 4, u: 0, expected: { head: [0], popover: [1, 2, 3], tail: [] } },
    { h: 1, u: 0, expected: { head: [0], popover: [], tail: [] } },
    { h: 1, u: 1, expected: { head: [0], popover: [], tail: [] } },
  ])('$h crumbs with room for $u', ({ h, u, expected }) => {
    const layout = layoutCrumbs(h, u);
    expect(layout).toEqual(expected);
    // Every crumb is shown exactly once, in order.
    expect([...layout.head, ...layout.popover, ...layout.tail]).toEqual(Array.from({ length: h }, (_, i) => i));
  });

  // First row: 400 - 80 - 76 leaves 244, room for two crumbs of 120. The second has the same room
  // but is capped at its one crumb; negative room gives 0.
  it.each([
    { width: 400, siblings: [80], crumbs: 5, expected: 2 },
    { width: 400, siblings: [0, 80], crumbs: 1, expected: 1 },
    { width: 100, siblings: [], crumbs: 3, expected: 0 },
    { width: 60, siblings: [200], crumbs: 3, expected: 0 },
    { width: 2000, siblings: [], crumbs: 3, expected: 3 },
  ])('a parent of $width px with siblings $siblings fits $expected of $crumbs', ({ width, siblings, crumbs, expected }) => {
    expect(fittingCrumbs(width, siblings, crumbs)).toBe(expected);
  });
});
