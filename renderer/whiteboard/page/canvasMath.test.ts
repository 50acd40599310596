/*
 * Checks the canvas's view arithmetic through plain values: zooming and panning by key, wheel and
 * pinch, the sorting of keys into classes, snapping, measured heights and the range of the arrows'
 * hit width. The zoom tests share one idea, that the board point under the pointer or fingers
 * stays put, and compare it before and after through `boardPointAt`. The tests of view-only
 * changes differ: they dispatch real actions to a fresh store and compare the states around them.
 */
import { describe, expect, it } from 'vitest';
import type { UnknownAction } from '@reduxjs/toolkit';
import { createWhiteboardObject } from '../state/records.ts';
import { tabListActions } from '../state/tabList.ts';
import { whiteboardListActions } from '../state/whiteboardList.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import { createWhiteboardStore } from '../state/whiteboardStore.ts';
import { arrowKeyMove, boardPointAt, classifyWhiteboardKey, isViewOnlyChange, measuredHeight, pinchStart, pinchView, snapMove, stepZoom, viewKeyChange, wheelPan, wheelZoom, wheelZoomDelta, zoomAbout, isHitWidthKept } from './canvasMath.ts';

/**
 * Modifiers default to false and `code` to empty, so a case names just what matters to it.
 */
const key = (k: string, extra: Partial<KeyboardEvent> = {}) => ({ key: k, code: '', shiftKey: false, ctrlKey: false, metaKey: false, ...extra }) as KeyboardEvent;

describe('the view arithmetic of the canvas', () => {
  it('a zoom about a canvas point leaves the board point under it in place', () => {
    const view = { zoom: 0.9, offset: { x: 120, y: -40 } };
    const f = { x: 500, y: 300 };
    const before = boardPointAt(f, view);
    const after = zoomAbout(view, 1.2, f);
    expect(after.zoom).toBe(1.2);
    // The same canvas point is mapped back through both views; rounding in the divisions calls for
    // a close match, not an exact one.
    const p = boardPointAt(f, after);
    expect(p.x).toBeCloseTo(before.x, 9);
    expect(p.y).toBeCloseTo(before.y, 9);
  });

  // The limits themselves are excluded: 1.6 + 0.15 = 1.75 and 0.25 − 0.15 = 0.1 are both dropped.
  it.each([
    ['= at 1.7 is out of range', 1.7, 1, 0.15, undefined],
    ['- at 0.2 is out of range', 0.2, -1, 0.15, undefined],
    ['1.6 + 0.15 reaches the bound exactly and is dropped', 1.6, 1, 0.15, undefined],
    ['0.25 − 0.15 reaches the bound exactly and is dropped', 0.25, -1, 0.15, undefined],
    ['0.9 + 0.15', 0.9, 1, 0.15, 1.05],
    ['Shift: 0.9 − 0.3', 0.9, -1, 0.3, 0.6],
  ] as const)('key zoom: %s', (_name, zoom, dir, step, expected) => {
    const next = stepZoom({ zoom, offset: { x: 0, y: 0 } }, dir, step, { x: 10, y: 10 });
    // A dropped step returns undefined, and the optional access lets it match the table's
    // undefined.
    expect(next?.zoom).toBe(expected);
  });

  // Small turns count far more per unit: −49 gives 49 × 0.02 = 0.98, while from 50 on the factor
  // is 0.0004, so −50 gives 0.02.
  it.each([
    [100, -0.04],
    [-10, 0.2],
    [-49, 0.98],
    [-50, 0.02],
  ])('Ctrl-wheel deltaY %d gives a zoom change of %d', (deltaY, expected) => {
    expect(wheelZoomDelta(deltaY)).toBeCloseTo(expected, 10);
  });

  it('a Ctrl-wheel turn that would leave the limits changes nothing, and one inside keeps the pointed board point', () => {
    // A turn of −10 adds 0.2, and 1.7 + 0.2 = 1.9 is over the limit.
    expect(wheelZoom({ zoom: 1.7, offset: { x: 0, y: 0 } }, -10, { x: 0, y: 0 })).toBeUndefined();
    const view = { zoom: 0.9, offset: { x: 30, y: 60 } };
    const next = wheelZoom(view, -10, { x: 400, y: 200 })!;
    expect(next.zoom).toBeCloseTo(1.1, 10);
    expect(boardPointAt({ x: 400, y: 200 }, next).x).toBeCloseTo(boardPointAt({ x: 400, y: 200 }, view).x, 9);
  });

  it('a plain wheel pans; with Shift the vertical wheel pans sideways', () => {
    expect(wheelPan({ x: 0, y: 0 }, { deltaX: 5, deltaY: 20, shiftKey: false })).toEqual({ x: -5, y: -20 });
    // With Shift the horizontal delta is dropped rather than added: −20, not −25.
    expect(wheelPan({ x: 0, y: 0 }, { deltaX: 5, deltaY: 20, shiftKey: true })).toEqual({ x: -20, y: 0 });
  });

  it('arrow keys pan by 512, with Shift by 1024; with Ctrl they zoom', () => {
    const view = { zoom: 1, offset: { x: 0, y: 0 } };
    expect(viewKeyChange(view, key('ArrowDown', { shiftKey: true }), { x: 0, y: 0 })?.offset).toEqual({ x: 0, y: -1024 });
    // Moving the view left raises the offset, since the offset shifts the board and not the
    // viewer.
    expect(viewKeyChange(view, key('ArrowLeft'), { x: 0, y: 0 })?.offset).toEqual({ x: 512, y: 0 });
    expect(viewKeyChange(view, key('ArrowRight', { ctrlKey: true }), { x: 0, y: 0 })?.zoom).toBe(1.15);
    // Shift doubles the zoom step: 1 − 0.3 = 0.7.
    expect(viewKeyChange(view, key('ArrowDown', { metaKey: true, shiftKey: true }), { x: 0, y: 0 })?.zoom).toBe(0.7);
  });

  it('arrow keys move a selection by 1, or 10 with Shift, whatever Ctrl says', () => {
    // Moves come back as relative strings for the one axis that changes.
    expect(arrowKeyMove(key('ArrowRight', { ctrlKey: true }))).toEqual({ x: '+=1' });
    expect(arrowKeyMove(key('ArrowUp', { shiftKey: true }))).toEqual({ y: '-=10' });
    expect(arrowKeyMove(key('='))).toBeUndefined();
  });

  // A new card needs Shift with N; plain n belongs to no class.
  it.each([
    [key('Backspace'), 'delete'],
    [key('Delete'), 'delete'],
    [key('=', { code: 'Equal' }), 'moveOrZoom'],
    [key('N', { code: 'KeyN', shiftKey: true }), 'newCard'],
    [key('n', { code: 'KeyN' }), undefined],
    [key('1', { code: 'Digit1' }), 'toolOrPanel'],
    [key('a', { code: 'KeyA' }), 'toolOrPanel'],
    [key(' ', { code: 'Space' }), 'grab'],
    [key('Z', { code: 'KeyZ', metaKey: true, shiftKey: true }), 'undoOrRedo'],
    [key('x', { code: 'KeyX' }), undefined],
  ])('key %o is of class %s', (e, expected) => {
    expect(classifyWhiteboardKey(e)).toBe(expected);
  });
});

describe('move snapping and measuring', () => {
  const other = { pos: { x: 500, y: 0 }, rect: { width: 300, height: 200 } };
  // The reach is exclusive: 486 is 14 from the edge at 500 and snaps, 485 is 15 away and stays.
  it('a card within 15 of another card\u2019s left edge snaps to it; 15 away it does not', () => {
    expect(snapMove({ pos: { x: 486, y: 230 }, rect: { width: 300, height: 100 } }, [other], false).x).toBe(500);
    expect(snapMove({ pos: { x: 485, y: 230 }, rect: { width: 300, height: 100 } }, [other], false).x).toBe(485);
  });
  // The card at y 5000 is ignored without Shift, and its edge, 40 away, would be past the normal
  // reach as well.
  it('with Shift the reach is 50 and cards far below count', () => {
    const far = { pos: { x: 0, y: 5000 }, rect: { width: 300, height: 100 } };
    expect(snapMove({ pos: { x: 40, y: 0 }, rect: { width: 300, height: 100 } }, [far], false).x).toBe(40);
    expect(snapMove({ pos: { x: 40, y: 0 }, rect: { width: 300, height: 100 } }, [far], true).x).toBe(0);
  });
  // The allowance is 4, so 716 lands exactly on the limit and 900 is cut to it.
  it('a measured height takes the allowance and stops at 720', () => {
    expect(measuredHeight(60)).toBe(64);
    expect(measuredHeight(716)).toBe(720);
    expect(measuredHeight(900)).toBe(720);
  });
});

describe('a change of the view alone', () => {
  // Both boards are activated once, ending on b1, so the last case has a real switch to b2.
  const store = () => {
    const st = createWhiteboardStore();
    for (const id of ['b1', 'b2']) st.dispatch(whiteboardListActions.addWhiteboard(createWhiteboardObject({ id, repoId: 'r' })));
    st.dispatch(tabListActions.setActiveWhiteboardId('b2'));
    st.dispatch(tabListActions.setActiveWhiteboardId('b1'));
    return st;
  };
  // One change outside the view is enough for false, even beside a pan. No change at all counts as
  // view-only.
  it.each<[string, UnknownAction[], boolean]>([
    ['a pan', [tabListActions.setWhiteboardOffset({ x: 10, y: -4 })], true],
    ['a zoom with its offset', [tabListActions.setWhiteboardZoom(1.2), tabListActions.setWhiteboardOffset({ x: 3, y: 3 })], true],
    ['nothing at all', [], true],
    ['a hovered card', [whiteboardActions.recordHoveredCardInstanceId('c1')], false],
    ['a selection', [tabListActions.setSelectedCardInstanceIds(['c1'])], false],
    ['a tool', [tabListActions.setWhiteboardTool('connect')], false],
    ['a pan with a focus animation', [whiteboardActions.startAnimatingFocus(), tabListActions.setWhiteboardOffset({ x: 1, y: 1 })], false],
    ['another active whiteboard', [tabListActions.setActiveWhiteboardId('b2')], false],
  ])('%s', (_name, actions, viewOnly) => {
    const st = store();
    // Redux state is replaced, not mutated, so this reference still holds the earlier state after
    // the dispatches.
    const before = st.getState();
    for (const a of actions) st.dispatch(a);
    expect(isViewOnlyChange(before, st.getState())).toBe(viewOnly);
  });
});

describe('a pinch of two fingers', () => {
  // The fingers start 200 apart with their midpoint at (400, 200).
  const view = { zoom: 0.8, offset: { x: 40, y: -20 } };
  const a = { x: 300, y: 200 };
  const b = { x: 500, y: 200 };
  it('zooms by their spread about their midpoint', () => {
    const start = pinchStart(view, a, b);
    // The spread grows from 200 to 300 about the same midpoint, so the zoom is 0.8 × 300 / 200 =
    // 1.2.
    const next = pinchView(start, { x: 250, y: 200 }, { x: 550, y: 200 }, view.zoom);
    expect(next.zoom).toBe(1.2);
    const under = boardPointAt({ x: 400, y: 200 }, next);
    const before = boardPointAt({ x: 400, y: 200 }, view);
    expect(under.x).toBeCloseTo(before.x, 9);
    expect(under.y).toBeCloseTo(before.y, 9);
  });
  it('carries the anchored point along when the fingers move together', () => {
    const start = pinchStart(view, a, b);
    // The spread stays 200 while the midpoint moves by (30, 60), which goes straight into the
    // offset: 40 + 30 = 70 and −20 + 60 = 40.
    const next = pinchView(start, { x: 330, y: 260 }, { x: 530, y: 260 }, view.zoom);
    expect(next.zoom).toBe(0.8);
    expect(next.offset).toEqual({ x: 70, y: 40 });
  });
  it.each([
    ['spread past 1.75', 3, 1.4],
    ['pinched below 0.1', 0.1, 0.3],
  ])('keeps the last zoom when %s', (_name, factor, last) => {
    const start = pinchStart(view, a, b);
    // Factor 3 gives a spread of 600 and a zoom of 2.4; factor 0.1 gives 20 and 0.08. Both are out
    // of range, so the last zoom passed in comes back.
    const half = (100 * factor) as number;
    const next = pinchView(start, { x: 400 - half, y: 200 }, { x: 400 + half, y: 200 }, last);
    expect(next.zoom).toBe(last);
  });
  // A starting spread of 0 offers no ratio to scale by.
  it('two fingers on one spot do not zoom', () => {
    const start = pinchStart(view, a, a);
    expect(pinchView(start, a, a, view.zoom).zoom).toBe(0.8);
  });
});

describe('the arrows hit width', () => {
  // The hit width holds while the new zoom is 0.75 to 1.5 times the one it was set at, both ends
  // included: 0.4 / 0.5 = 0.8 is kept, 0.3 / 0.5 = 0.6 is not.
  it.each([
    [1, 1, true],
    [1, 0.75, true],
    [1, 0.74, false],
    [1, 1.5, true],
    [1, 1.51, false],
    [0.5, 0.4, true],
    [0.5, 0.3, false],
  ])('set at zoom %s is kept at zoom %s: %s', (setAt, zoom, kept) => {
    expect(isHitWidthKept(setAt, zoom)).toBe(kept);
  });
});
