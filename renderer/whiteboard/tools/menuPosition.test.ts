/*
 * Checks that menus are kept within the window's margins and that each kind has the expected
 * height. Two clamp cases take their box from contextMenuSize, so changing those sizes can also
 * move the expected positions.
 */
import { describe, expect, it } from 'vitest';
import { MENU_MARGIN, clampMenuPosition, contextMenuSize } from './menuPosition.ts';

/**
 * x is where the area starts, and the width shrinks by the same amount so that the right edge
 * stays at the window's edge.
 */
const windowArea = (width: number, height: number, x = 0) => ({ x, y: 0, width: width - x, height, margin: MENU_MARGIN });
const facts = { tutorialDone: true, mixed: false, hasCopyBuffer: false };

describe('clampMenuPosition', () => {
  // In the first case the canvas menu is 200 by 40, so x is at most 1000 - 16 - 200 = 784 and y at
  // most 700 - 64 - 40 = 596.
  it.each([
    ['the canvas menu near the bottom-right corner', { x: 990, y: 690, ...contextMenuSize('canvas', facts) }, { x: 784, y: 596 }],
    ['a card menu near the top', { x: 300, y: 10, ...contextMenuSize('aCardInstance', facts) }, { x: 300, y: 64 }],
    ['a menu near the left edge', { x: 3, y: 300, width: 200, height: 40 }, { x: 16, y: 300 }],
    ['a card menu taller than the room', { x: 300, y: 200, width: 248, height: 700 }, { x: 300, y: 64 }],
    ['a menu wider than the room', { x: 500, y: 300, width: 1200, height: 40 }, { x: 16, y: 300 }],
  ])('%s', (_name, box, expected) => {
    expect(clampMenuPosition(box, windowArea(1000, 700))).toEqual(expected);
  });

  it('starts the area at the open sidebar', () => {
    // The left bound is the area's start plus its margin, 214 + 16 = 230.
    expect(clampMenuPosition({ x: 100, y: 300, width: 200, height: 40 }, windowArea(1000, 700, 214))).toEqual({ x: 230, y: 300 });
  });
});

describe('contextMenuSize', () => {
  it.each([
    ['aCardInstance', { ...facts, tutorialDone: false }, 359],
    ['cardInstances', { ...facts, mixed: true }, 410],
    ['cardInstances', { ...facts, mixed: true, tutorialDone: false }, 378],
    ['cardInstances', facts, 378],
    ['cardInstances', { ...facts, tutorialDone: false }, 346],
    ['canvas', { ...facts, hasCopyBuffer: true }, 104],
  ] as const)('%s with %j is %i high', (kind, f, height) => {
    expect(contextMenuSize(kind, f).height).toBe(height);
  });
});
