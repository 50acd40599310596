// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createRangeFromOffsets,
  getNodeText,
  getOffsetInElement,
  getOffsetThroughChild,
  getPointAtOffset,
  getSelectionOffsets,
  setInputSelection,
  setSelectionOffsets,
} from './caretOffsets.ts';

/**
 * Replaces the whole body, so an element from an earlier call is detached. The `contenteditable`
 * attribute matters: `setSelectionOffsets` leaves the selection alone without it.
 */
function editable(html: string): HTMLDivElement {
  document.body.innerHTML = `<div contenteditable="true" class="vorla-block-contenteditable">${html}</div>`;
  return document.body.firstElementChild as HTMLDivElement;
}

// Every caret position the page could report inside the element, in document order.
function allPoints(root: Node): Array<{ container: Node; offset: number }> {
  const out: Array<{ container: Node; offset: number }> = [];
  const walk = (n: Node) => {
    // A text node has positions between its characters, other nodes between their children; both
    // count the end, hence `<=` in the loop.
    const max = n.nodeType === 3 ? (n as Text).length : n.childNodes.length;
    for (let i = 0; i <= max; i++) {
      out.push({ container: n, offset: i });
      // Going into child i right after recording position i keeps document order. For an element
      // holding text "x" the points are element 0, text 0, text 1, element 1.
      if (n.nodeType !== 3 && i < n.childNodes.length) walk(n.childNodes[i]);
    }
  };
  walk(root);
  return out;
}

// The tests share one document and so one selection; a range left by an earlier test would break
// those that expect none.
beforeEach(() => {
  document.getSelection()?.removeAllRanges();
});

// The editor draws runs as spans and anchors: bold text, a page link, emoji and Chinese.
const RUNS = '<span style="font-weight:600">ab</span><a class="vorla-relation" href="#/app/page/p1">页面</a><span>😀x</span><span>中文\n二</span>';
/**
 * Lengths by run are 2, 2, 3 and 4, the emoji taking two units, so the runs end at offsets 2, 4, 7
 * and 11.
 */
const RUNS_TEXT = 'ab页面😀x中文\n二';

describe('text as offsets count it', () => {
  it('measures two text characters, a link of two and one more as 5', () => {
    const el = editable('ab<a href="#/app/page/x">cd</a>e');
    expect(getNodeText(el)).toBe('abcde');
    const linkText = el.querySelector('a')!.firstChild!;
    // The 2 characters before the link plus 1 inside it make 3.
    expect(getOffsetInElement(el, { container: linkText, offset: 1 })).toBe(3);
    expect(getPointAtOffset(el, 2)).toEqual({ container: el.firstChild, offset: 2 });
  });

  it('joins runs and counts UTF-16 units', () => {
    const el = editable(RUNS);
    expect(getNodeText(el)).toBe(RUNS_TEXT);
    expect(RUNS_TEXT.length).toBe(11);
  });

  it('counts a line break element inside a run but not the placeholder directly in the element', () => {
    // The same break counts nothing directly in the element and one "\n" inside a span, however
    // deep it is nested there.
    expect(getNodeText(editable('ab<br>cd'))).toBe('abcd');
    expect(getNodeText(editable('<span>ab<br>cd</span>'))).toBe('ab\ncd');
    expect(getNodeText(editable('<span><b>ab<br>cd</b></span>'))).toBe('ab\ncd');
    // A break passed as the node itself is not a placeholder, so it counts.
    expect(getNodeText(document.createElement('br'))).toBe('\n');
    expect(getNodeText(null)).toBe('');
  });
});

describe('offsets and points', () => {
  it.each([
    ['runs with marks, emoji and Chinese', RUNS],
    ['plain text and a link', 'ab<a href="#">cd</a>e'],
    ['nested marks with a line break', '<span>a<b>b<br>c</b></span><span>d</span>'],
    ['a trailing placeholder break', '<span>ab</span><br>'],
    ['an empty line', '<br>'],
  ])('every offset survives the way to a point and back: %s', (_name, html) => {
    const el = editable(html);
    const len = getNodeText(el).length;
    // In the nested case the text is "ab\nc" plus "d". Offset 3 falls right after the break and
    // becomes child position 2 in the bold element; measured back, that is 1 for "a", 1 for "b"
    // and 1 for the break.
    for (let o = 0; o <= len; o++) {
      const p = getPointAtOffset(el, o);
      expect(getOffsetInElement(el, p)).toBe(o);
    }
  });

  it.each([
    ['runs with marks, emoji and Chinese', RUNS],
    ['nested marks with a line break', '<span>a<b>b<br>c</b></span><span>d</span>'],
    ['a trailing placeholder break', '<span>ab</span><br>'],
  ])('every point the page can report maps to an offset within the text: %s', (_name, html) => {
    const el = editable(html);
    const len = getNodeText(el).length;
    // Points come in document order, so their offsets may repeat but never fall. With the trailing
    // placeholder, the positions before and after the break both measure 2.
    let last = 0;
    for (const p of allPoints(el)) {
      const o = getOffsetInElement(el, p);
      expect(o).toBeGreaterThanOrEqual(last);
      expect(o).toBeLessThanOrEqual(len);
      last = o;
      // The point for that offset measures the same, wherever it was reported.
      expect(getOffsetInElement(el, getPointAtOffset(el, o))).toBe(o);
    }
    // The last point is the end of the element itself, which has to measure the whole text.
    expect(last).toBe(len);
  });

  it('resolves a boundary to the end of the earlier run', () => {
    const el = editable(RUNS);
    const bold = el.firstElementChild!.firstChild!;
    // Offset 2 is both the end of the bold text and the start of the link; the earlier one wins.
    expect(getPointAtOffset(el, 2)).toEqual({ container: bold, offset: 2 });
    // At offset 0 the point is the first child itself, the span, without going down to its text.
    expect(getPointAtOffset(el, 0)).toEqual({ container: el.firstChild, offset: 0 });
  });

  it('puts an offset past the text at the end', () => {
    const el = editable(RUNS);
    // No child covers the offset, so the point falls behind the last child, and measuring it gives
    // 11, not 99.
    expect(getPointAtOffset(el, 99)).toEqual({ container: el, offset: el.childNodes.length });
    expect(getOffsetInElement(el, getPointAtOffset(el, 99))).toBe(RUNS_TEXT.length);
  });

  it('measures a point outside the element as the whole length', () => {
    const el = editable('abc');
    const outside = document.createElement('p');
    document.body.append(outside);
    // No child contains the point, so the lengths of all children are added up.
    expect(getOffsetInElement(el, { container: outside, offset: 0 })).toBe(3);
  });

  it('sums children through the given one', () => {
    const el = editable('ab<a href="#">cd</a>e');
    expect(getOffsetThroughChild(el, el.childNodes[1])).toBe(4);
    // A node that is not a child never stops the sum, which then takes in everything: 2 + 2 + 1.
    expect(getOffsetThroughChild(el, document.createElement('i'))).toBe(5);
  });
});

describe('selection', () => {
  it('places and reads back the selection at UTF-16 offsets', () => {
    const el = editable(RUNS);
    // The pairs cover an empty selection, one across two runs, the emoji with both its units, the
    // single "x", a whole run, the full text and the line break alone.
    for (const [start, end] of [[0, 0], [1, 3], [4, 6], [6, 7], [7, 11], [0, 11], [9, 10]]) {
      setSelectionOffsets(el, { start, end });
      expect(getSelectionOffsets(el)).toEqual({ start, end });
      expect(document.getSelection()!.toString()).toBe(RUNS_TEXT.slice(start, end));
    }
  });

  it('gives 0, 0 without a selection', () => {
    const el = editable('abc');
    // No range in the selection reads the same as a caret at the very start.
    expect(getSelectionOffsets(el)).toEqual({ start: 0, end: 0 });
  });

  it('leaves the selection alone for an element that is not editable', () => {
    document.body.innerHTML = '<div>abc</div>';
    setSelectionOffsets(document.body.firstElementChild as HTMLElement, { start: 1, end: 2 });
    // The missing attribute ends the call before the old ranges are cleared or the new one is
    // added.
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('builds a range between two offsets', () => {
    const el = editable(RUNS);
    // The range starts at the end of the bold text and ends in the link, yet holds only the link's
    // two characters.
    expect(createRangeFromOffsets(el, 2, 4).toString()).toBe('页面');
    // An end before the start cannot be kept apart from it: the range collapses.
    expect(createRangeFromOffsets(el, 4, 2).collapsed).toBe(true);
  });

  it('selects in a plain text field', () => {
    document.body.innerHTML = '<input value="hello">';
    const input = document.querySelector('input')!;
    setInputSelection(input, { start: 1, end: 3 });
    // The field has to be focused as well, not only have its range set.
    expect([input.selectionStart, input.selectionEnd, document.activeElement]).toEqual([1, 3, input]);
    // Missing offsets count as 0, so an empty object puts the caret at the start.
    setInputSelection(input, {});
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 0]);
  });
});
