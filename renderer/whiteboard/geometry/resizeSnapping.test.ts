/*
 * Pins how resizing snaps to other boxes by calling snapResize directly with plain numbers and
 * comparing the position and size it returns. The first cases put bare guide boxes at known
 * places, so one edge and one distance are tested at a time. The last ones build the neighbour
 * through snapshotBoxes, so they also cover the height that a card following its content counts
 * for when its stored height is too small.
 */
import { describe, expect, it } from 'vitest';
import type { CardInstance } from '../../../common/whiteboard.ts';
import { LEAST_MEASURED_HEIGHT, snapshotBoxes } from '../page/canvasMath.ts';
import { snapResize } from './resizeSnapping.ts';

/**
 * Without width or height, both edges and the centre of the box fall on one point, so a case
 * decides exactly where the guide lies.
 */
const guideBox = (x: number, y = 1000) => ({ pos: { x, y }, rect: { width: 0, height: 0 } });

describe('resize snapping', () => {
  const base = { pos: { x: 0, y: 0 }, initialPos: { x: 0, y: 0 }, initialRect: { width: 300, height: 200 } };

  it.each([
    [103, [guideBox(100)], 100, 'snaps the right edge'],
    [115, [guideBox(100)], 115, 'a guide exactly 15 away does not snap'],
    [114.9, [guideBox(100)], 100, '14.9 away snaps'],
    [100, [guideBox(90), guideBox(110)], 90, 'the first guide in the list wins a tie'],
  ])('right edge at %d: %s', (width, boxes, expected) => {
    // The box starts at x 0, so its width is also the place of its right edge: width 103 lies 3
    // from the guide at 100 and becomes 100. In the tie, 100 is 10 away from both 90 and 110.
    const [, rect] = snapResize({ ...base, rect: { width: width as number, height: 200 }, direction: { x: 1, y: 0 }, boxes: boxes as never });
    expect(rect.width).toBe(expected);
  });

  it('a left edge snaps as a box of its starting width and the width grows by what it moved back', () => {
    // The right edge is at 205 + 95 = 300. Snapping x to 200 moves the left edge back by 5, and
    // the width grows to 100, so the right edge is still at 300.
    const [pos, rect] = snapResize({
      pos: { x: 205, y: 0 },
      rect: { width: 95, height: 200 },
      direction: { x: -1, y: 0 },
      initialPos: { x: 0, y: 0 },
      initialRect: { width: 300, height: 200 },
      boxes: [guideBox(200, 5000)],
    });
    expect(pos.x).toBe(200);
    expect(rect.width).toBe(100);
  });

  it('both axes snap on their own; no direction or no boxes changes nothing', () => {
    const boxes = [{ pos: { x: 100, y: 400 }, rect: { width: 0, height: 0 } }];
    const [, rect] = snapResize({ ...base, rect: { width: 95, height: 395 }, direction: { x: 1, y: 1 }, boxes });
    expect(rect).toEqual({ width: 100, height: 400 });
    // The expected values are the input itself: with no direction no edge is moving, and with no
    // boxes there is no guide to snap to.
    const input = { ...base, rect: { width: 95, height: 395 } };
    expect(snapResize({ ...input, direction: { x: 0, y: 0 }, boxes })).toEqual([input.pos, input.rect]);
    expect(snapResize({ ...input, direction: { x: 1, y: 1 }, boxes: [] })).toEqual([input.pos, input.rect]);
  });

  // A card following its content is never drawn shorter than a body holding an empty note: 2 rem
  // of padding above and below and the note's 60 px, plus the measuring allowance.
  const neighbour = (height: number, autoHeight: boolean) =>
    snapshotBoxes([{ cardInstanceId: 'n', cardId: 'n', pos: { x: 1000, y: 500 }, rect: { width: 300, height }, autoHeight, showTitleOnly: false } as CardInstance]);

  it.each([
    [-1, true, 500 + 128, 'a card not yet measured snaps at the least measured height'],
    [90, true, 500 + 128, 'a height stored before the note had its 60 px least height'],
    [300, true, 500 + 300, 'a measured height above the least one'],
    [100, false, 500 + 100, 'a card of fixed height snaps at its stored height'],
  ])('bottom edge near a neighbour of stored height %d (following its content: %s): %s', (height, autoHeight, bottom) => {
    // The table writes the least height as 128, so this fails first if the constant changes and
    // the cases need new numbers.
    expect(LEAST_MEASURED_HEIGHT).toBe(128);
    // The dragged edge stops 10 short of the expected bottom, inside the range of 15. For the
    // first row that is 618, snapping to 628; a neighbour counted at its stored height would have
    // no bottom guide there.
    const [, rect] = snapResize({ ...base, rect: { width: 300, height: bottom - 10 }, direction: { x: 0, y: 1 }, boxes: neighbour(height, autoHeight) });
    expect(rect.height).toBe(bottom);
  });
});
