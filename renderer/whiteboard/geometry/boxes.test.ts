/*
 * Checks the box helpers with small hand-worked numbers: bounding and corner boxes, the reading of
 * positions and sizes, snapping to guides, and overlap. The snapping cases matter most, since they
 * fix the strict range limit and which candidate wins when several are near. One snapping case
 * takes its ranges from snapRangeOf instead of a literal, so a change to those ranges can fail
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { boundingBoxOf, boxesOverlap, boxFromCorners, guidesOfBoxes, parsePosition, parseRect, snapLength, snapPosition } from './boxes.ts';
import { snapRangeOf } from './layout.ts';

const box = (x: number, y: number, width: number, height: number) => ({ pos: { x, y }, rect: { width, height } });

describe('bounding boxes and corners', () => {
  it('holds every box, negative sizes included, and refuses an empty list', () => {
    expect(boundingBoxOf([box(1, 2, 3, 4)])).toEqual(box(1, 2, 3, 4));
    expect(boundingBoxOf([box(0, 0, 100, 50), box(200, 100, 50, 50)])).toEqual(box(0, 0, 250, 150));
    // A width of -20 from x 10 reaches back to -10, and a height of -5 from y 10 reaches up to 5,
    // so the result starts at (-10, 5) with positive sizes.
    expect(boundingBoxOf([box(10, 10, -20, -5)])).toEqual(box(-10, 5, 20, 5));
    expect(() => boundingBoxOf([])).toThrow('There must be at least one box.');
    expect(boxFromCorners({ x: 5, y: 1 }, { x: 2, y: 9 })).toEqual(box(2, 1, 3, 8));
  });
});

describe('reading positions and sizes', () => {
  // The last row guards zero: a coordinate of 0 is a real target and must not be taken for a
  // missing one.
  it.each([
    [{ x: '+=5' }, { x: 15 }],
    [{ x: '-=2.5', y: 3 }, { x: 7.5, y: 3 }],
    [{ y: '7' }, { y: 7 }],
    [{ x: 0 }, { x: 0 }],
  ])('%o against (10, 20) gives %o', (pos, expected) => {
    expect(parsePosition(pos, { x: 10, y: 20 })).toEqual(expected);
  });

  // '+=' fails because nothing readable is left after the sign, and '*=3' because plus and minus
  // are the sole relative forms.
  it.each([
    [{ x: 'abc' }, 'pos.x cannot be abc'],
    [{ y: '*=3' }, 'pos.y cannot be *=3'],
    [{ x: '+=' }, 'pos.x cannot be +='],
    [{}, 'the coordinates cannot all be undefined'],
  ])('%o fails with %s', (pos, message) => {
    expect(() => parsePosition(pos as never, { x: 10, y: 20 })).toThrow(message);
  });

  it('reads sizes without relative forms', () => {
    expect(parseRect({ width: '10' })).toEqual({ width: 10 });
    expect(() => parseRect({ height: '+=3' })).toThrow('rect.height cannot be +=3');
    expect(() => parseRect({})).toThrow('the dimensions cannot all be undefined');
  });
});

describe('snapping', () => {
  const guides = [100];
  // In the second row the start is 60 from the guide and the centre 35, both out of range, while
  // the end at 90 is 10 away; 100 - 50 gives 50.
  it.each([
    [92, 100, 'the start snaps'],
    [40, 50, 'the end at 90 snaps, not the centre at 65'],
    [130, 130, 'nothing within 15'],
  ])('a span of 50 from %d snaps to %d: %s', (currentValue, expected) => {
    expect(snapPosition({ guides, currentValue, length: 50, detectionRange: 15 })).toBe(expected);
  });

  it('the wider range with Shift reaches guides 50 away, strictly', () => {
    expect(snapPosition({ guides, currentValue: 140, length: 10, detectionRange: snapRangeOf(false) })).toBe(140);
    expect(snapPosition({ guides, currentValue: 140, length: 10, detectionRange: snapRangeOf(true) })).toBe(100);
    expect(snapPosition({ guides, currentValue: 150, length: 10, detectionRange: snapRangeOf(true) })).toBe(150);
  });

  it('the nearest candidate wins; on a tie the one tested first', () => {
    // Guide 95 is 5 away and is taken first, then 101 at distance 1 replaces it.
    expect(snapPosition({ guides: [95, 101], currentValue: 100, length: 20, detectionRange: 15 })).toBe(101);
    // Both guides are 10 away. The second is not strictly nearer, so the order of the list
    // decides.
    expect(snapPosition({ guides: [90, 110], currentValue: 100, length: 0, detectionRange: 15 })).toBe(90);
  });

  it('only the moving end of a length snaps', () => {
    expect(snapLength({ guides: [300], value: 100, currentLength: 190, detectionRange: 15 })).toBe(200);
    // The guide lies exactly on the fixed start, yet the moving end at 290 is 190 away from it, so
    // the length stays.
    expect(snapLength({ guides: [100], value: 100, currentLength: 190, detectionRange: 15 })).toBe(190);
  });

  it('guides are each box’s edges and centre, in box order', () => {
    expect(guidesOfBoxes([box(0, 10, 100, 50)])).toEqual({ xGuides: [0, 100, 50], yGuides: [10, 60, 35] });
  });
});

describe('overlap', () => {
  it('boxes that share an edge do not overlap; half a pixel more and they do', () => {
    expect(boxesOverlap(box(0, 0, 100, 100), box(100, 0, 50, 50))).toBe(false);
    expect(boxesOverlap(box(0, 0, 100, 100), box(99.5, 0, 50, 50))).toBe(true);
  });
});
