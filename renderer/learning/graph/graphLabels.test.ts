/*
 * Checks that a label is refused where an earlier one stands, that a forced label is placed
 * regardless, and that a reset frees the room. Labels are 50 wide, so one at x 0 spans -25 to 25.
 */
import { describe, expect, it } from 'vitest';
import { LabelPlacer, labelBox } from './graphLabels.ts';

describe('graph labels giving way', () => {
  it.each([
    ['two nodes on one spot', [0, 0], [0, 0], false],
    ['side by side, labels touching within their width', [0, 0], [30, 0], false],
    ['far enough apart sideways', [0, 0], [60, 0], true],
    ['one under the other, a line apart', [0, 0], [0, 14], true],
    ['across a grid cell border, still overlapping', [60, 0], [70, 0], false],
  ])('%s', (_what, [ax, ay], [bx, by], bothDrawn) => {
    const placer = new LabelPlacer();
    expect(placer.place(labelBox(ax, ay, 4, 50, 12))).toBe(true);
    expect(placer.place(labelBox(bx, by, 4, 50, 12))).toBe(bothDrawn);
  });

  it('a hovered label is drawn over others, and each frame starts with the room free', () => {
    const placer = new LabelPlacer();
    placer.place(labelBox(0, 0, 4, 50, 12));
    expect(placer.place(labelBox(5, 0, 4, 50, 12), true)).toBe(true);
    // Not forced, so it gives way: its span of -15 to 35 crosses both boxes already placed.
    expect(placer.place(labelBox(10, 0, 4, 50, 12))).toBe(false);
    placer.reset();
    expect(placer.place(labelBox(10, 0, 4, 50, 12))).toBe(true);
  });
});
