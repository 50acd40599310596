/*
 * Pins down the connection curves and the markers at their ends with worked coordinates. The first
 * group covers which sides are joined when none, one or both are fixed, and the offsets added to
 * them; the second covers the side, the dragging and the scaling of the connection points. Most
 * boxes are 100 by 100 with one at the origin, so edges lie at 0 and 100 and midpoints at 50.
 */
import { describe, expect, it } from 'vitest';
import type { CardInstance, Connection } from '../../../common/whiteboard.ts';
import {
  autoConnectionCurve,
  boxSidePoints,
  chooseAutoSides,
  chooseSidesWithOneFixed,
  connectionCurveOf,
  fixedConnectionCurve,
  getCardInstanceBox,
  oneFixedConnectionCurve,
} from './connectionGeometry.ts';
import { connectionStripStyle, reattachEnds, sideOfConnectionEnd, showsConnectionPoint } from './connectionPoints.ts';

/**
 * Leaves connectedPos out unless a side is given, which is how the geometry recognises a box whose
 * side it may choose.
 */
const b = (x: number, y: number, width = 100, height = 100, connectedPos?: string) => ({ x, y, width, height, ...(connectedPos ? { connectedPos } : {}) });

describe('connection curves', () => {
  it('a box below: bottom to top, with the control points 80 and 100 out and the end 16 short', () => {
    // The begin side's midpoint is (50, 100) and the end side's is (50, 300). From there 100 + 80
    // = 180, 300 - 100 = 200 and 300 - 16 = 284.
    expect(autoConnectionCurve(b(0, 0), b(0, 300))).toEqual({
      beginX: 50, beginY: 100, beginControlPointX: 50, beginControlPointY: 180,
      endControlPointX: 50, endControlPointY: 200, endX: 50, endY: 284,
    });
  });

  // In the first row the left edge of the second box equals the right edge of the first, both 100.
  // Overlap is strict, so the centres decide: 150 is right of 50. With equal centres the
  // comparison fails and the left side is used.
  it.each([
    [b(0, 0), b(100, -300), 'right', 'left', 'above but only touching the right edge: no overlap, sides by centres'],
    [b(0, 0), b(0, 0), 'left', 'right', 'same centre'],
    [b(0, 0), b(20, -300), 'top', 'bottom', 'wholly above and overlapping'],
    [b(0, 0), b(-500, 20), 'left', 'right', 'to the left'],
  ])('%o to %o: %s / %s (%s)', (begin, end, beginPos, endPos) => {
    expect(chooseAutoSides(begin, end)).toMatchObject({ beginPos, endPos });
  });

  // The fixed side is repeated while the other box is not wholly beyond it: a box starting at 50
  // is not past the right edge at 100, so it is met on its right as well. Once it is beyond, a
  // side facing back is chosen.
  it.each([
    [b(0, 0, 100, 100, 'right'), b(300, 0), 'left'],
    [b(0, 0, 100, 100, 'right'), b(50, 0), 'right'],
    [b(0, 0, 100, 100, 'top'), b(0, 300), 'top'],
    [b(0, 0, 100, 100, 'top'), b(300, -300), 'left'],
    [b(0, 0, 100, 100, 'left'), b(-300, 300), 'top'],
  ])('fixed %o against %o meets the other box on its %s', (fixed, other, side) => {
    expect(chooseSidesWithOneFixed(fixed, other)).toMatchObject({ autoPos: side, isBeginCustom: true });
  });

  it('the fixed end box keeps its side and the begin box gets the chosen one', () => {
    const curve = oneFixedConnectionCurve(b(0, 0), b(300, 0, 100, 100, 'top'));
    // The top midpoint is (350, 0), and outward means a smaller y: the curve stops at -16 with its
    // control point at -100.
    expect(curve).toMatchObject({ endX: 350, endY: -16, endControlPointY: -100 });
    expect(fixedConnectionCurve(b(0, 0, 100, 100, 'left'), b(300, 0, 100, 100, 'right'))).toMatchObject({ beginX: 0, beginControlPointX: -80, endX: 416 });
  });

  it('says which programming error it met', () => {
    expect(() => chooseSidesWithOneFixed(b(0, 0, 1, 1, 'top'), b(0, 0, 1, 1, 'left'))).toThrow('Only one box can have connectedPos.');
    expect(() => chooseSidesWithOneFixed(b(0, 0, 1, 1, 'middle'), b(0, 0))).toThrow('Cannot get the position of the begin box.');
    // With no side fixed on either box the end box is the one examined, hence the message about
    // the end.
    expect(() => chooseSidesWithOneFixed(b(0, 0), b(0, 0))).toThrow('Cannot get the position of the end box.');
  });

  it('picks the join by the fixed sides; a folded card counts 74 high', () => {
    expect(connectionCurveOf(b(0, 0), b(0, 300))).toEqual(autoConnectionCurve(b(0, 0), b(0, 300)));
    const folded = { pos: { x: 0, y: 0 }, rect: { width: 200, height: 500 }, showTitleOnly: true } as CardInstance;
    // The stored height of 500 is ignored while the card is folded; the width of 200 still counts.
    expect(getCardInstanceBox(folded)).toEqual({ x: 0, y: 0, width: 200, height: 74 });
    expect(boxSidePoints(b(0, 0, 100, 50))).toEqual({ top: { x: 50, y: 0 }, right: { x: 100, y: 25 }, bottom: { x: 50, y: 50 }, left: { x: 0, y: 25 } });
  });
});

describe('connection points', () => {
  // The cast lets the cards carry just the fields these cases need.
  const card = (id: string, x: number, y: number) =>
    ({ cardInstanceId: id, cardId: `c-${id}`, pos: { x, y }, rect: { width: 100, height: 100 }, showTitleOnly: false }) as CardInstance;
  const from = card('a', 0, 0);
  const to = card('b', 300, 0);
  // Has neither fromPos nor toPos, so each case adds just the pin it is about.
  const connection = { connectionId: 'k', fromCardInstanceId: 'a', toCardInstanceId: 'b', fromCardId: 'c-a', toCardId: 'c-b' } as Connection;

  it('an end without a pin lies where the curve meets it', () => {
    expect(sideOfConnectionEnd(connection, 'from', from, to)).toBe('right');
    expect(sideOfConnectionEnd(connection, 'to', from, to)).toBe('left');
    // Pinning one end can move the other: the from card is not wholly above the top edge of the to
    // card, so its own top is used instead of its right.
    expect(sideOfConnectionEnd({ ...connection, toPos: 'top' }, 'from', from, to)).toBe('top');
    expect(sideOfConnectionEnd({ ...connection, fromPos: 'bottom' }, 'from', from, to)).toBe('bottom');
  });

  it('dragging the from marker keeps the pin of the to end and carries the id there', () => {
    // The id travels with the end that stays put, while the dragged end gets the new side and no
    // id.
    const { begin, end } = reattachEnds({ ...connection, toPos: 'left' }, 'from', 'top', from, to);
    expect(begin).toMatchObject({ cardInstanceId: 'a', connectedPos: 'top' });
    expect(begin.connectionId).toBeUndefined();
    expect(end).toMatchObject({ cardInstanceId: 'b', connectedPos: 'left', connectionId: 'k' });
  });

  it('strips keep 16 screen pixels; points keep their size below zoom 1 and grow above', () => {
    // At zoom 0.5 the strip is stretched by 1 / 0.5 = 2 across its thickness, which cancels the
    // shrinking of the canvas.
    expect(connectionStripStyle('top', 0.5)).toEqual({ className: 'left-0 h-4 w-full -top-2', stripTransform: 'scaleY(2)', pointTransform: 'scaleX(2)' });
    // The two factors, 1 / 1.5 and 1.5, undo each other, which lets the point grow with the canvas
    // above zoom 1.
    expect(connectionStripStyle('left', 1.5)).toMatchObject({ stripTransform: `scaleX(${1 / 1.5})`, pointTransform: 'scaleX(1.5)' });
    // Being zoomed out overrules both hovering and connecting.
    expect(showsConnectionPoint({ isZoomedOut: true, isConnecting: true, isHovered: true, isMovingEndCard: false, movingEndPinned: false })).toBe(false);
    expect(showsConnectionPoint({ isZoomedOut: false, isConnecting: true, isHovered: false, isMovingEndCard: true, movingEndPinned: true })).toBe(true);
  });
});
