/*
 * Pins down the arithmetic of the map's view and tiles with worked numbers. A view is a zoom and
 * an offset, and a plane point p appears on screen at p * zoom + offset; the expected values for
 * zooming, fitting and placing all follow from that. Functions that refuse a change or have
 * nothing to work on return undefined, which the tests check beside the limits. Positions and
 * sizes of tiles are in plane units, pointer movements in screen pixels.
 */
import { describe, expect, it } from 'vitest';
import { clampMapOffset, drawnTilePos, fitView, mapKeyChange, mapWheelPan, mapWheelZoom, mapWheelZoomStep, movedTilePos, nearestFreeTilePos, newTilePos, recentreView, resizedTile, storedZoomOf, toolbarZoom, zoomPercent } from './mapMath.ts';

const key = (k: string, mods: { ctrl?: boolean; shift?: boolean; meta?: boolean } = {}) => ({ key: k, ctrlKey: !!mods.ctrl, shiftKey: !!mods.shift, metaKey: !!mods.meta });
const tile = (x: number, y: number, width = 640, height = 405) => ({ pos: { x, y }, rect: { width, height } });

describe('zooming the map', () => {
  it.each([
    ['a wheel turn in', 1, -10, 1.12],
    ['a mouse wheel notch, damped', 1, -100, 1.018],
    ['landing on 1.75 exactly', 1.738, -1, undefined],
    ['landing on 0.1 exactly', 0.112, 1, undefined],
    ['passing 1.75', 1.7, -100, 1.718],
  ])('%s', (_what, zoom, deltaY, expected) => {
    // Pointer and offset are both at the origin, so only the zoom matters. A delta of 10 changes
    // it by 0.12, but one of 100 by just 0.018. 1.738 + 0.012 lands on 1.75 and 0.112 - 0.012 on
    // 0.1, and both are refused.
    const next = mapWheelZoom({ zoom, offset: { x: 0, y: 0 } }, deltaY, { x: 0, y: 0 });
    expect(next?.zoom).toBe(expected);
  });

  it('keeps the plane point under the pointer and clamps the offset', () => {
    const before = { zoom: 1, offset: { x: 100, y: 50 } };
    const p = { x: 600, y: 400 };
    const next = mapWheelZoom(before, -10, p)!;
    // The point under the pointer is (500, 350). At zoom 1.12 the offset has to become about (40,
    // 8) to keep it there.
    const plane = { x: (p.x - before.offset.x) / before.zoom, y: (p.y - before.offset.y) / before.zoom };
    expect((p.x - next.offset.x) / next.zoom).toBeCloseTo(plane.x, 6);
    expect((p.y - next.offset.y) / next.zoom).toBeCloseTo(plane.y, 6);
    // Zooming out to 0.88 about x = 90000 would put the offset at about 14311, so the limit of
    // 4000 takes over.
    expect(mapWheelZoom({ zoom: 1, offset: { x: 3990, y: 0 } }, 10, { x: 90000, y: 0 })!.offset.x).toBe(4000);
    expect(mapWheelZoomStep(-200)).toBeCloseTo(0.036, 9);
  });

  it.each([
    ['Ctrl+ArrowUp zooms in by 0.15 about the corner', 1, key('ArrowUp', { ctrl: true }), 1.15],
    ['Cmd+ArrowRight zooms in too', 1, key('ArrowRight', { meta: true }), 1.15],
    ['Ctrl+Shift+ArrowDown zooms out by 0.3', 1, key('ArrowDown', { ctrl: true, shift: true }), 0.7],
    ['a step to exactly 1.75 is refused', 1.6, key('ArrowUp', { ctrl: true }), undefined],
    ['a step out from 1.875 lands on 1.725', 1.875, key('ArrowLeft', { ctrl: true }), 1.725],
  ])('%s', (_what, zoom, e, expected) => {
    const next = mapKeyChange({ zoom, offset: { x: 200, y: -100 } }, e);
    expect(next?.zoom).toBe(expected);
    // Keys zoom about the view's top left corner, so the offset scales with the zoom: from 1 to
    // 1.15, 200 becomes about 230. A refused step has no offset to check.
    if (next) expect(next.offset).toEqual({ x: (200 * next.zoom) / zoom, y: (-100 * next.zoom) / zoom });
  });

  it.each([
    [1.7, 1, undefined],
    [1.6, 1, 1.7],
    [0.9, 1, 1],
    [0.2, -1, undefined],
    [1.875, -1, 1.775],
  ] as const)('the toolbar from %s in direction %s gives %s', (zoom, direction, expected) => {
    // Steps are 0.1. 1.7 in and 0.2 out are refused, yet 1.875 may step out to 1.775 although that
    // is still above 1.75.
    expect(toolbarZoom(zoom, direction)).toBe(expected);
  });

  it('shows a whole percentage and a stored zoom that is no number as 0.75', () => {
    expect([zoomPercent(0.9), zoomPercent(1.234), zoomPercent(0.4)]).toEqual(['90%', '123%', '40%']);
    // A numeric string is not converted, and NaN falls back too although its type is number.
    expect([storedZoomOf('1.2'), storedZoomOf(undefined), storedZoomOf(Number.NaN), storedZoomOf(1.2)]).toEqual([0.75, 0.75, 0.75, 1.2]);
  });
});

describe('panning the map', () => {
  it.each([
    ['ArrowUp', {}, { x: 0, y: 128 }],
    ['ArrowDown', {}, { x: 0, y: -128 }],
    ['ArrowRight', {}, { x: -128, y: 0 }],
    ['ArrowLeft', { shift: true }, { x: 256, y: 0 }],
  ])('%s %o moves the offset to %o', (k, mods, expected) => {
    // The arrow moves the view, so the offset goes the other way: up adds 128 to y. Shift doubles
    // the step to 256.
    expect(mapKeyChange({ zoom: 1, offset: { x: 0, y: 0 } }, key(k, mods))?.offset).toEqual(expected);
  });

  it('stays within 4000 across and 3000 up and down, by keys, wheel and drag alike', () => {
    // 3950 + 256 would be 4206, so x stops at 4000; y is within its limit and stays.
    expect(mapKeyChange({ zoom: 1, offset: { x: 3950, y: -2950 } }, key('ArrowLeft', { shift: true }))?.offset).toEqual({ x: 4000, y: -2950 });
    expect(mapKeyChange({ zoom: 1, offset: { x: 0, y: -2950 } }, key('ArrowDown'))?.offset).toEqual({ x: 0, y: -3000 });
    expect(mapWheelPan({ x: 0, y: 0 }, { deltaX: 9000, deltaY: -9000, shiftKey: false })).toEqual({ x: -4000, y: 3000 });
    // With Shift the vertical delta pans sideways, 10 - 100 = -90, and the horizontal delta of 5
    // is ignored.
    expect(mapWheelPan({ x: 10, y: 20 }, { deltaX: 5, deltaY: 100, shiftKey: true })).toEqual({ x: -90, y: 20 });
    expect(clampMapOffset({ x: -5000, y: 5000 })).toEqual({ x: -4000, y: 3000 });
    // Undefined tells the caller that the key is not one for the map.
    expect(mapKeyChange({ zoom: 1, offset: { x: 0, y: 0 } }, key('a'))).toBeUndefined();
  });
});

describe('fitting and recentring', () => {
  it('fits width and height, centred, within the fit bounds', () => {
    // One tile 640 wide in a 1200 px container would ask for 1.875: the fit stops at 1.7.
    expect(fitView([tile(100, 100)], { width: 1200, height: 800 })!.zoom).toBe(1.7);
    // Height decides: 800 / 2000 = 0.4, while the width alone would allow 3. The spare width is
    // split evenly, giving x = 520.
    const tall = fitView([tile(0, 0, 400, 2000)], { width: 1200, height: 800 })!;
    expect(tall.zoom).toBe(0.4);
    expect(tall.offset).toEqual({ x: (1200 - 400 * 0.4) / 2, y: 0 });
    // The tiles span 40640, which would need a zoom of about 0.03; the fit stops at 0.15 and does
    // not show them whole.
    const far = fitView([tile(-20000, 0), tile(20000, 0)], { width: 1200, height: 800 })!;
    expect(far.zoom).toBe(0.15);
    // The bounds are 1840 by 1005, so the width decides with 1200 / 1840, about 0.65. The small
    // tolerances below absorb rounding.
    const wide = fitView([tile(-600, -300), tile(600, 300)], { width: 1200, height: 800 })!;
    const left = -600 * wide.zoom + wide.offset.x;
    const right = (600 + 640) * wide.zoom + wide.offset.x;
    const bottom = (300 + 405) * wide.zoom + wide.offset.y;
    expect(left).toBeGreaterThanOrEqual(-1e-9);
    expect(right).toBeLessThanOrEqual(1200 + 1e-9);
    expect(bottom).toBeLessThanOrEqual(800 + 1e-9);
    expect(fitView([], { width: 1200, height: 800 })).toBeUndefined();
  });

  it('recentres at zoom 1 on the middle of the document area; nothing without tiles', () => {
    // The offset comes to (200, 100), which puts the tile's middle (300, 300) at (500, 400), the
    // centre of the area.
    expect(recentreView([tile(100, 200, 400, 200)], { width: 1000, height: 800 })).toEqual({ zoom: 1, offset: { x: -100 - (400 - 1000) / 2, y: -200 - (200 - 800) / 2 } });
    expect(recentreView([], { width: 1000, height: 800 })).toBeUndefined();
  });
});

describe('tiles', () => {
  it('draws a tile within 5000 across and 2500 up and down', () => {
    expect(drawnTilePos({ x: 7000, y: -3000 })).toEqual({ x: 5000, y: -2500 });
    expect(drawnTilePos({ x: 12, y: 34 })).toEqual({ x: 12, y: 34 });
  });

  it('puts a new tile about its middle at the chosen point', () => {
    // The screen point is (500 - 100) / 0.5 = 800 across and 400 / 0.5 = 800 down in the plane;
    // half a new tile, 320 by 200, is taken off.
    expect(newTilePos({ x: 500, y: 400 }, { zoom: 0.5, offset: { x: 100, y: 0 } })).toEqual({ x: 800 - 320, y: 800 - 200 });
  });

  it('moves a tile by the pointer over the zoom and snaps it to tiles near it; Shift reaches further', () => {
    const start = tile(0, 0, 200, 100);
    const other = tile(260, 1000, 200, 100);
    const far = tile(4000, 0, 200, 100);
    // 100 pixels at zoom 2 are 50 plane units.
    expect(movedTilePos(start, { x: 100, y: 0 }, 2, [start, other], false)).toEqual({ x: 50, y: 0 });
    // 5 from the start position's own edge snaps back to it.
    expect(movedTilePos(start, { x: 10, y: 0 }, 2, [start, other], false)).toEqual({ x: 0, y: 0 });
    // The move ends at (3960, 15), 40 and 15 away from the far tile's position. Without Shift
    // neither distance snaps; with it, below, both do.
    expect(movedTilePos(start, { x: 7920, y: 30 }, 2, [far], false)).toEqual({ x: 3960, y: 15 });
    expect(movedTilePos(start, { x: 7920, y: 30 }, 2, [far], true)).toEqual({ x: 4000, y: 0 });
  });

  it('resizes by a handle, snapping the moving edge, and refuses sizes below 220 × 105', () => {
    const start = tile(0, 0, 400, 300);
    const neighbour = tile(500, 0, 200, 300);
    // The right edge is dragged to 490 and snaps to the neighbour's left edge at 500.
    expect(resizedTile(start, { x: 1, y: 0 }, { x: 90, y: 0 }, 1, [neighbour])).toEqual({ pos: { x: 0, y: 0 }, rect: { width: 500, height: 300 } });
    // Dragging the top left corner moves the position and shrinks the size by the same amounts, so
    // the corner at (400, 300) stays put.
    expect(resizedTile(start, { x: -1, y: -1 }, { x: 40, y: 60 }, 1, [])).toEqual({ pos: { x: 40, y: 60 }, rect: { width: 360, height: 240 } });
    // 400 - 181 = 219 is one below the least width. The height cases below show that 104 is
    // refused and 105 itself is allowed.
    expect(resizedTile(start, { x: 1, y: 0 }, { x: -181, y: 0 }, 1, [])).toBeUndefined();
    expect(resizedTile(start, { x: 0, y: 1 }, { x: 0, y: -196 }, 1, [])).toBeUndefined();
    expect(resizedTile(start, { x: 0, y: 1 }, { x: 0, y: -195 }, 1, [])).toEqual({ pos: { x: 0, y: 0 }, rect: { width: 400, height: 105 } });
  });
});

describe('placing a new tile', () => {
  const size = { width: 640, height: 405 };
  // Counts a gap under 40 as an overlap. The comparisons are strict, so a tile exactly 40 away,
  // such as x = 680 beside one ending at 640, is free.
  const overlapsAny = (p: { x: number; y: number }, tiles: ReturnType<typeof tile>[]) =>
    tiles.some((t) => p.x < t.pos.x + t.rect.width + 40 && t.pos.x - 40 < p.x + size.width && p.y < t.pos.y + t.rect.height + 40 && t.pos.y - 40 < p.y + size.height);

  it.each([
    ['a free wish stays', { x: 0, y: 0 }, [tile(2000, 2000)], { x: 0, y: 0 }],
    ['over the right end of a tile: beside it on the right', { x: 600, y: 0 }, [tile(0, 0)], { x: 680, y: 0 }],
    ['over the left end of a tile: beside it on the left', { x: -600, y: 10 }, [tile(0, 0)], { x: -680, y: 10 }],
    ['over a tile, mostly below it: under it', { x: 0, y: 300 }, [tile(0, 0)], { x: 0, y: 445 }],
    ['between two tiles with no room: the nearest free row', { x: 50, y: 0 }, [tile(0, 0), tile(700, 0)], { x: 50, y: 445 }],
  ])('%s', (_what, wish, tiles, expected) => {
    // A tile needs 640 plus 40 on either side, so the gap of 60 in the last case is too small and
    // the tile drops to 405 + 40 = 445.
    const pos = nearestFreeTilePos(wish, size, tiles);
    expect(pos).toEqual(expected);
    expect(overlapsAny(pos, tiles)).toBe(false);
  });

  it('never lands on a tile of a crowded row', () => {
    // Six tiles with gaps of exactly 40 leave no room within the row.
    const tiles = Array.from({ length: 6 }, (_, i) => tile(i * 680, 0));
    const pos = nearestFreeTilePos({ x: 1500, y: 100 }, size, tiles);
    expect(overlapsAny(pos, tiles)).toBe(false);
    // From y = 100 the free row below is 345 away and the one above, at -445, is 545 away, so the
    // lower one wins.
    expect(pos.y).toBe(445);
  });
});
