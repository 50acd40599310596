/*
 * Computes the curve that joins two cards on the whiteboard. Each box is reduced to the midpoints
 * of its four sides, a side is chosen for each end unless the box already names one, and the begin
 * and end halves are looked up by side and merged into one curve. connectionCurveOf is the entry
 * that picks between free, half-fixed and fixed joins, and curvePath turns the result into SVG.
 * Everything is pure calculation in the coordinates of the boxes passed in.
 */
import type { CardInstance } from '../../../common/whiteboard.ts';
import { TITLE_ONLY_CARD_HEIGHT } from './layout.ts';

export type ConnectionSide = 'top' | 'right' | 'bottom' | 'left';
/**
 * isConnectionSide checks against this list at run time, so a side added to the type must be added
 * here too.
 */
export const CONNECTION_SIDES: readonly ConnectionSide[] = ['top', 'right', 'bottom', 'left'];

/**
 * connectedPos is the side the connection is fixed to; undefined leaves the choice to this code.
 * It is a plain string, so it has to pass isConnectionSide before it can index a side table.
 */
export interface ConnectionBox {
  x: number;
  y: number;
  width: number;
  height: number;
  connectedPos?: string;
}

/**
 * Serves both as a point and, in OUTWARD, as a direction of length 1.
 */
type Anchor = { x: number; y: number };
export type SideAnchors = Record<ConnectionSide, Anchor>;

/**
 * A cubic Bézier curve: two end points and the control point that belongs to each.
 */
export interface ConnectionCurve {
  beginX: number;
  beginY: number;
  beginControlPointX: number;
  beginControlPointY: number;
  endControlPointX: number;
  endControlPointY: number;
  endX: number;
  endY: number;
}

/**
 * The begin and end pieces share no key, so spreading one after the other gives a complete curve
 * and neither overwrites the other.
 */
type BeginPiece = Pick<ConnectionCurve, 'beginX' | 'beginY' | 'beginControlPointX' | 'beginControlPointY'>;
type EndPiece = Pick<ConnectionCurve, 'endControlPointX' | 'endControlPointY' | 'endX' | 'endY'>;

const BEGIN_CONTROL = 80;
/**
 * Measured from the card's side, not from where the curve stops, so the control point lies 100 -
 * 16 = 84 beyond the curve's end.
 */
const END_CONTROL = 100;
// The curve stops short of the card so that the arrowhead does not cover its edge.
const END_GAP = 16;

/**
 * y grows downwards, so out of the top is -1. Multiplying by these keeps one formula valid for all
 * four sides, as the other axis gets 0.
 */
const OUTWARD: Record<ConnectionSide, Anchor> = { top: { x: 0, y: -1 }, right: { x: 1, y: 0 }, bottom: { x: 0, y: 1 }, left: { x: -1, y: 0 } };

export const isConnectionSide = (value: unknown): value is ConnectionSide => typeof value === 'string' && (CONNECTION_SIDES as readonly string[]).includes(value);

/** A card instance's box; a card folded to its title counts as 74 high. */
export function getCardInstanceBox(instance: Pick<CardInstance, 'pos' | 'rect' | 'showTitleOnly'>): ConnectionBox {
  return { x: instance.pos.x, y: instance.pos.y, width: instance.rect.width, height: instance.showTitleOnly ? TITLE_ONLY_CARD_HEIGHT : instance.rect.height };
}

/**
 * An anchor is the middle of a side, but one of its coordinates is also the edge itself: right.x
 * is the right edge and top.y the upper one. The side choosers below rely on that for their
 * comparisons.
 */
export function getSideAnchors({ x, y, width, height }: ConnectionBox): SideAnchors {
  const cx = x + width / 2;
  const cy = y + height / 2;
  return { top: { x: cx, y }, right: { x: x + width, y: cy }, bottom: { x: cx, y: y + height }, left: { x, y: cy } };
}

/** The side midpoints of a box, under the name the canvas uses. */
export const boxSidePoints = getSideAnchors;

/**
 * The curve begins exactly on the card's edge, without a gap; only the control point moves out.
 * From a bottom midpoint of (50, 100) it is (50, 180).
 */
export function beginCurveBySide(a: SideAnchors): Record<ConnectionSide, BeginPiece> {
  const piece = (side: ConnectionSide): BeginPiece => ({
    beginX: a[side].x,
    beginY: a[side].y,
    beginControlPointX: a[side].x + OUTWARD[side].x * BEGIN_CONTROL,
    beginControlPointY: a[side].y + OUTWARD[side].y * BEGIN_CONTROL,
  });
  return { top: piece('top'), right: piece('right'), bottom: piece('bottom'), left: piece('left') };
}

/**
 * Unlike the begin half, the end point is moved out as well, by END_GAP. A top midpoint of (50,
 * 300) gives an end at 284 and a control point at 200.
 */
export function endCurveBySide(b: SideAnchors): Record<ConnectionSide, EndPiece> {
  const piece = (side: ConnectionSide): EndPiece => ({
    endControlPointX: b[side].x + OUTWARD[side].x * END_CONTROL,
    endControlPointY: b[side].y + OUTWARD[side].y * END_CONTROL,
    endX: b[side].x + OUTWARD[side].x * END_GAP,
    endY: b[side].y + OUTWARD[side].y * END_GAP,
  });
  return { top: piece('top'), right: piece('right'), bottom: piece('bottom'), left: piece('left') };
}

/** The begin-point and end-point tables of every side. */
export const CONNECTION_POINT_TABLES = Object.freeze({ begin: beginCurveBySide, end: endCurveBySide });

/**
 * Top and bottom are used only when one box is wholly above or below the other and they overlap
 * horizontally. All other positions, overlapping boxes included, join left and right by comparing
 * centres.
 */
export function chooseAutoSides(beginBox: ConnectionBox, endBox: ConnectionBox): { beginPos: ConnectionSide; endPos: ConnectionSide; beginPoints: SideAnchors; endPoints: SideAnchors } {
  const a = getSideAnchors(beginBox);
  const b = getSideAnchors(endBox);
  // Strict on both sides: boxes that merely share a vertical edge line do not count as
  // overlapping.
  const overlapX = b.right.x > a.left.x && b.left.x < a.right.x;
  let beginPos: ConnectionSide;
  let endPos: ConnectionSide;
  // y grows downwards, so this means the end box lies wholly above. Touching edges fail the test
  // and fall through to left and right.
  if (b.bottom.y < a.top.y && overlapX) [beginPos, endPos] = ['top', 'bottom'];
  else if (b.top.y > a.bottom.y && overlapX) [beginPos, endPos] = ['bottom', 'top'];
  else if (endBox.x + endBox.width / 2 > beginBox.x + beginBox.width / 2) [beginPos, endPos] = ['right', 'left'];
  else [beginPos, endPos] = ['left', 'right'];
  // The anchors are handed back so that the caller need not compute them again for the curve.
  return { beginPos, endPos, beginPoints: a, endPoints: b };
}

/**
 * Chooses the side of the free box D, given side s of the fixed box L. If D is not wholly beyond
 * s, it uses the same side, so both ends leave in one direction. Otherwise D uses the side facing
 * L across the other axis when it is clear of L there, and the side opposite to s when it is not.
 */
function sideAgainstFixed(s: ConnectionSide, L: SideAnchors, D: SideAnchors): ConnectionSide {
  switch (s) {
    case 'top':
      // With L from 0 to 100 on both axes, a D at (300, -300) ends at y -200, above L, and starts
      // right of 100, so its left side is used. At (0, -300) neither sideways test holds and its
      // bottom is used.
      return D.bottom.y > L.top.y ? 'top' : D.left.x > L.right.x ? 'left' : D.right.x < L.left.x ? 'right' : 'bottom';
    case 'bottom':
      return D.top.y < L.bottom.y ? 'bottom' : D.right.x < L.left.x ? 'right' : D.left.x > L.right.x ? 'left' : 'top';
    case 'right':
      // Here the cross axis is vertical: a D at (300, -300) is past the right edge and wholly
      // above, so its bottom is used; at (300, 0) it is level with L and its left is used.
      return D.left.x < L.right.x ? 'right' : D.bottom.y < L.top.y ? 'bottom' : D.top.y > L.bottom.y ? 'top' : 'left';
    case 'left':
      return D.right.x > L.left.x ? 'left' : D.top.y > L.bottom.y ? 'top' : D.bottom.y < L.top.y ? 'bottom' : 'right';
  }
}

/**
 * Expects exactly one box with a fixed side and throws otherwise. The result speaks of custom and
 * auto rather than begin and end, so isBeginCustom is needed to put the halves back in order.
 */
export function chooseSidesWithOneFixed(
  beginBox: ConnectionBox,
  endBox: ConnectionBox,
): { customPos: ConnectionSide; customPoints: SideAnchors; autoPoints: SideAnchors; isBeginCustom: boolean; autoPos: ConnectionSide } {
  if (beginBox.connectedPos !== undefined && endBox.connectedPos !== undefined) throw new Error('Only one box can have connectedPos.');
  const isBeginCustom = beginBox.connectedPos !== undefined;
  // If neither box has a side, this takes the end box, and the check below then reports the end.
  const fixed = isBeginCustom ? beginBox : endBox;
  const other = isBeginCustom ? endBox : beginBox;
  // Rejects unknown names such as 'middle' and also narrows the type, which the lookup by side
  // depends on.
  if (!isConnectionSide(fixed.connectedPos)) throw new Error(isBeginCustom ? 'Cannot get the position of the begin box.' : 'Cannot get the position of the end box.');
  const customPoints = getSideAnchors(fixed);
  const autoPoints = getSideAnchors(other);
  // The order of the anchors matters: fixed box first, free box second. Swapped, the side would be
  // judged from the wrong box.
  return { customPos: fixed.connectedPos, customPoints, autoPoints, isBeginCustom, autoPos: sideAgainstFixed(fixed.connectedPos, customPoints, autoPoints) };
}

export function autoConnectionCurve(beginBox: ConnectionBox, endBox: ConnectionBox): ConnectionCurve {
  const { beginPos, endPos, beginPoints, endPoints } = chooseAutoSides(beginBox, endBox);
  return { ...beginCurveBySide(beginPoints)[beginPos], ...endCurveBySide(endPoints)[endPos] };
}

export function oneFixedConnectionCurve(beginBox: ConnectionBox, endBox: ConnectionBox): ConnectionCurve {
  const { customPos, customPoints, autoPoints, isBeginCustom, autoPos } = chooseSidesWithOneFixed(beginBox, endBox);
  // Whichever box is fixed, the begin box must supply the begin half and the end box the end half,
  // because only the end half has the gap for the arrowhead.
  return isBeginCustom
    ? { ...beginCurveBySide(customPoints)[customPos], ...endCurveBySide(autoPoints)[autoPos] }
    : { ...beginCurveBySide(autoPoints)[autoPos], ...endCurveBySide(customPoints)[customPos] };
}

/**
 * Uses both sides as given, without looking at where the boxes lie. Either side missing or unknown
 * throws, the begin box being checked first.
 */
export function fixedConnectionCurve(beginBox: ConnectionBox, endBox: ConnectionBox): ConnectionCurve {
  if (!isConnectionSide(beginBox.connectedPos)) throw new Error('Cannot get the position of the begin box.');
  if (!isConnectionSide(endBox.connectedPos)) throw new Error('Cannot get the position of the end box.');
  return { ...beginCurveBySide(getSideAnchors(beginBox))[beginBox.connectedPos], ...endCurveBySide(getSideAnchors(endBox))[endBox.connectedPos] };
}

// The names the canvas uses for the three joins.
export const connectionCurveAuto = autoConnectionCurve;
export const connectionCurveOneFixed = oneFixedConnectionCurve;
export const connectionCurveBothFixed = fixedConnectionCurve;

/** Picks the join by which boxes carry a fixed side. */
export function connectionCurveOf(beginBox: ConnectionBox, endBox: ConnectionBox): ConnectionCurve {
  // Only undefined counts as free. An unknown name such as 'middle' counts as fixed, so it ends in
  // an error from the chosen join instead of being replaced by an automatic side.
  const begin = beginBox.connectedPos !== undefined;
  const end = endBox.connectedPos !== undefined;
  if (begin && end) return fixedConnectionCurve(beginBox, endBox);
  if (begin || end) return oneFixedConnectionCurve(beginBox, endBox);
  return autoConnectionCurve(beginBox, endBox);
}

/** The SVG path of a curve. */
export function curvePath(c: ConnectionCurve): string {
  // M moves to the begin point and C takes both control points, then the end. For boxes at (0, 0)
  // and (0, 300), each 100 by 100, this gives 'M 50 100 C 50 180, 50 200, 50 284'.
  return `M ${c.beginX} ${c.beginY} C ${c.beginControlPointX} ${c.beginControlPointY}, ${c.endControlPointX} ${c.endControlPointY}, ${c.endX} ${c.endY}`;
}
