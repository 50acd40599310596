/*
 * Checks how a pointer movement becomes a new panel size: which axis and sign the direction
 * selects, the rounding and the limits.
 */
import { describe, expect, it } from 'vitest';
import { nextResizableSize } from './resizableSize.ts';

const limits = { minSize: 217, maxSize: 479, direction: 'left' as const };

describe('nextResizableSize', () => {
  // With direction left the x movement is subtracted: 288 + 300 = 588 is cut to 479, and 288 +
  // 10.4 = 298.4 rounds to 298. Without a direction it is added, so 320.6 becomes 321.
  it.each([
    ['300 px to the left grows a left-hand panel to the maximum', 288, { x: -300, y: 0 }, limits, 479],
    ['300 px to the right shrinks it to the minimum', 288, { x: 300, y: 0 }, limits, 217],
    ['a small move is taken to a whole number', 288, { x: -10.4, y: 0 }, limits, 298],
    ['a right-hand divider grows with the pointer', 300, { x: 20.6, y: 0 }, { minSize: 100, maxSize: 500 }, 321],
    ['a top divider follows y, negated', 300, { x: 50, y: 40 }, { minSize: 100, maxSize: 500, direction: 'top' as const }, 260],
    ['a maximum below the minimum is raised to it', 300, { x: 0, y: 90 }, { minSize: 250, maxSize: () => 200, direction: 'bottom' as const }, 250],
  ])('%s', (_name, size, movement, options, expected) => {
    expect(nextResizableSize(size, movement, options)).toBe(expected);
  });
});
