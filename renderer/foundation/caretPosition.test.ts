// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { getRectRelativeTo, getSelectionPopupPosition } from './caretPosition.ts';

// jsdom does no layout: rectangles are given here so the arithmetic can be checked.
const rect = (x: number, y: number) => ({ x, y, left: x, top: y, width: 10, height: 10, right: x + 10, bottom: y + 10 }) as DOMRect;
/**
 * Each case puts its own rectangle on the shared Range prototype, so the value found at load is
 * kept, even if it is undefined, and written back after each case.
 */
const original = (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
afterEach(() => {
  (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect = original;
});

function select(el: Node): void {
  const r = document.createRange();
  r.selectNodeContents(el);
  document.getSelection()!.removeAllRanges();
  document.getSelection()!.addRange(r);
}

describe('popup positions', () => {
  it('gives x -7 for a selection at x 0 and nothing without a selection', () => {
    document.body.innerHTML = '<div id="p"><span id="s">abc</span></div>';
    Range.prototype.getBoundingClientRect = () => rect(0, 0);
    // Selects the text node, not the span. The start container is then text, its element is the
    // span, and the span's parent p becomes the reference.
    select(document.getElementById('s')!.firstChild!);
    // A rectangle x of 0 takes its own branch: -7, with no reference subtracted.
    expect(getSelectionPopupPosition()).toEqual({ x: -7, y: 0 });
    document.getSelection()!.removeAllRanges();
    expect(getSelectionPopupPosition()).toBeUndefined();
  });

  it('measures from the parent of the selection\'s start element', () => {
    document.body.innerHTML = '<div id="p"><span id="s">abc</span></div>';
    document.getElementById('p')!.getBoundingClientRect = () => rect(100, 40);
    Range.prototype.getBoundingClientRect = () => rect(130, 52);
    select(document.getElementById('s')!.firstChild!);
    // x is 130 - 100 - 7 = 23 and y is 52 - 40 = 12; only x carries the shift of 7.
    expect(getSelectionPopupPosition()).toEqual({ x: 23, y: 12 });
  });

  it('keeps a zero coordinate and works without a reference', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    a.getBoundingClientRect = () => rect(0, 50);
    b.getBoundingClientRect = () => rect(20, 30);
    // The zero x comes back as it is, not as 0 - 20 = -20, while y is 50 - 30 = 20.
    expect(getRectRelativeTo(a, b)).toEqual({ x: 0, y: 20 });
    expect(getRectRelativeTo(a)).toEqual({ x: 0, y: 50 });
  });
});
