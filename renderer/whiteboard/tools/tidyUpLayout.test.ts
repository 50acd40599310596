/*
 * Checks the tidy-up rules against positions worked out by hand. A table runs ten of the
 * operations over the same three boxes, and separate cases cover ties, boxes wider than their
 * span, folded cards, packing and empty input. Boxes are built directly, except in the folded-card
 * case, which goes through `workingBoxesOf` to see the height substitution. Packing uses the real
 * `packBoxes` and is judged by properties such as no overlap and a kept corner, not by exact
 * positions.
 */
import { describe, expect, it } from 'vitest';
import type { CardInstance } from '../../../common/whiteboard.ts';
import { createCardInstance } from '../state/records.ts';
import { packBoxes } from './packBoxes.ts';
import { type TidyUpOperation, type WorkingBox, tidyUpPlacements, workingBoxesOf } from './tidyUpLayout.ts';

const box = (id: string, x: number, y: number, width: number, height: number): WorkingBox => ({ id, pos: { x, y }, rect: { width, height } });
/**
 * Turns placements into id to [x, y]. This loses nothing but the order, which `toEqual` ignores in
 * objects, so order is checked separately through the ids.
 */
const asMap = (list: Array<{ id: string; pos: { x: number; y: number } }>) => Object.fromEntries(list.map((p) => [p.id, [p.pos.x, p.pos.y]]));

// A: 100 wide at (0, 0); B: 200 wide at (300, 50); C: 50 wide at (100, 400).
const three = [box('A', 0, 0, 100, 100), box('B', 300, 50, 200, 60), box('C', 100, 400, 50, 40)];

describe('tidy-up rules', () => {
  // The three boxes span x 0 to 500 and y 0 to 440, so the centre lines are x = 250 and y = 220.
  // For `alignCenter`, B goes to 250 − 200 / 2 = 150; for `alignMiddle`, C goes to 220 − 40 / 2 =
  // 200. The key order of an expected record matters for the distributing and stacking rows,
  // because the test reads it as the output order.
  it.each<[TidyUpOperation, Record<string, number[]>]>([
    ['alignLeft', { A: [0, 0], B: [0, 50], C: [0, 400] }],
    ['alignCenter', { A: [200, 0], B: [150, 50], C: [225, 400] }],
    ['alignRight', { A: [400, 0], B: [300, 50], C: [450, 400] }],
    ['alignTop', { A: [0, 0], B: [300, 0], C: [100, 0] }],
    ['alignMiddle', { A: [0, 170], B: [300, 190], C: [100, 200] }],
    ['alignBottom', { A: [0, 340], B: [300, 380], C: [100, 400] }],
    // Widths 350 in a span of 500: two gaps of 75, in the order of the left edges A, C, B.
    ['distributeHorizontally', { A: [0, 0], C: [175, 400], B: [300, 50] }],
    // Heights 200 in a span of 440: gaps of 120, in the order of the tops A, B, C.
    ['distributeVertically', { A: [0, 0], B: [300, 220], C: [100, 400] }],
    ['stackInRow', { A: [0, 0], C: [100, 0], B: [150, 0] }],
    ['stackInColumn', { A: [0, 0], B: [0, 100], C: [0, 160] }],
  ])('%s', (operation, expected) => {
    const out = tidyUpPlacements(operation, three);
    expect(asMap(out)).toEqual(expected);
    // Alignments keep the selection order; the others give the order they produced.
    if (operation.startsWith('align')) expect(out.map((p) => p.id)).toEqual(['A', 'B', 'C']);
    else expect(out.map((p) => p.id)).toEqual(Object.keys(expected));
  });

  it('distributes with a negative gap when the widths exceed the span: the boxes overlap evenly', () => {
    // Each step is 300 − 200 = 100, so the boxes come out where they started.
    const out = asMap(tidyUpPlacements('distributeHorizontally', [box('A', 0, 0, 300, 10), box('B', 100, 0, 300, 10), box('C', 200, 0, 300, 10)]));
    // Span 500, widths 900: gap −200; the last ends on the right edge (200 + 300 = 500).
    expect(out).toEqual({ A: [0, 0], B: [100, 0], C: [200, 0] });
  });

  it('keeps the selection order for equal left edges when distributing and stacking', () => {
    // B and A share x = 0 and B is listed first, so a sort that broke ties by id would fail here.
    // The rule relies on the array sort being stable.
    const same = [box('B', 0, 0, 100, 50), box('A', 0, 100, 100, 50), box('C', 400, 0, 100, 50)];
    expect(tidyUpPlacements('distributeHorizontally', same).map((p) => p.id)).toEqual(['B', 'A', 'C']);
    expect(tidyUpPlacements('stackInRow', same).map((p) => p.id)).toEqual(['B', 'A', 'C']);
  });

  it('stacks in a row from the leftmost x and the topmost top, whatever the selection order', () => {
    // `early` leads because its x of 200 is the smaller, and `late` follows at 200 + 80 = 280.
    // Both take the y of 10, which belongs to `late`.
    const out = asMap(tidyUpPlacements('stackInRow', [box('late', 500, 10, 100, 50), box('early', 200, 300, 80, 50)]));
    expect(out).toEqual({ early: [200, 10], late: [280, 10] });
  });

  it('counts a folded card instance 74 high and leaves its stored height alone', () => {
    const folded: CardInstance = { ...createCardInstance({ cardId: 'p1', cardInstanceId: 'f', pos: { x: 0, y: 0 }, rect: { width: 300, height: 500 } }), showTitleOnly: true };
    const open = createCardInstance({ cardId: 'p2', cardInstanceId: 'o', pos: { x: 0, y: 300 }, rect: { width: 300, height: 200 } });
    // The ids are given in the opposite order to the instances, so the result shows that the ids
    // decide the order.
    const boxes = workingBoxesOf([folded, open], ['o', 'f']);
    expect(boxes.map((b) => [b.id, b.rect.height])).toEqual([
      ['o', 200],
      ['f', 74],
    ]);
    // The lowest bottom is 300 + 200 = 500, so the folded card moves to 500 − 74 = 426. Counted at
    // its stored height of 500 it would already end there and stay at 0.
    expect(asMap(tidyUpPlacements('alignBottom', boxes))).toEqual({ o: [0, 300], f: [0, 426] });
    // The folded card has the smaller top and comes first, and the open one follows directly below
    // it at 74.
    expect(asMap(tidyUpPlacements('stackInColumn', boxes))).toEqual({ f: [0, 0], o: [0, 74] });
    expect(folded.rect.height).toBe(500);
  });

  it('packs without overlap, starting at the old top-left corner of the selection', () => {
    // The old corner (50, 40) belongs to no single box: the x comes from `d` and the y from `b`.
    const boxes = [box('a', 120, 80, 342, 200), box('b', 900, 40, 342, 120), box('c', 300, 700, 280, 300), box('d', 50, 500, 500, 100), box('e', 60, 60, 300, 74)];
    const out = tidyUpPlacements('pack', boxes, packBoxes);
    expect(out.map((p) => p.id).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Packing returns positions only and in its own order, so the sizes are joined back by id.
    const placed = out.map((p) => ({ ...p, ...boxes.find((b) => b.id === p.id)!.rect }));
    expect(Math.min(...placed.map((p) => p.pos.x))).toBe(50);
    expect(Math.min(...placed.map((p) => p.pos.y))).toBe(40);
    for (const a of placed)
      for (const b of placed) {
        if (a === b) continue;
        // Two boxes are apart when one ends before the other begins on either axis. Equal edges
        // count as apart, so touching boxes pass.
        const apart = a.pos.x + a.width <= b.pos.x || b.pos.x + b.width <= a.pos.x || a.pos.y + a.height <= b.pos.y || b.pos.y + b.height <= a.pos.y;
        expect(apart, `${a.id} and ${b.id} overlap`).toBe(true);
      }
    // Roughly square: neither side more than twice the other.
    const w = Math.max(...placed.map((p) => p.pos.x + p.width)) - 50;
    const h = Math.max(...placed.map((p) => p.pos.y + p.height)) - 40;
    expect(Math.max(w, h) / Math.min(w, h)).toBeLessThan(2);
  });

  it('asks for a packing routine and gives nothing for no boxes', () => {
    expect(() => tidyUpPlacements('pack', three)).toThrow(/packing routine/);
    // Empty input returns before any minimum is taken; `Math.min` of nothing would give Infinity.
    expect(tidyUpPlacements('alignLeft', [])).toEqual([]);
  });
});
