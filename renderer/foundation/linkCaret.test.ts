// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { expandSelectionToLinks, getClosestLink, getLinkAfterCaret, getLinkCaretInfo } from './linkCaret.ts';

/**
 * Replaces the whole body, so nodes taken from an earlier call are detached. The returned div is
 * the boundary the link lookups run against.
 */
function editable(html: string): HTMLDivElement {
  document.body.innerHTML = `<div contenteditable="true">${html}</div>`;
  return document.body.firstElementChild as HTMLDivElement;
}
/**
 * With only a node and an offset the end defaults to the start, which gives a collapsed caret; the
 * last two arguments turn it into a selection.
 */
function caret(container: Node, offset: number, endContainer = container, endOffset = offset): void {
  const r = document.createRange();
  r.setStart(container, offset);
  r.setEnd(endContainer, endOffset);
  const sel = document.getSelection()!;
  // A selection that already holds a range ignores `addRange`, so the old one has to go first or
  // every later caret in a test would stay at the earlier place.
  sel.removeAllRanges();
  sel.addRange(r);
}

describe('getClosestLink', () => {
  it('finds the link of a text node and nothing for a boundary child that is no link', () => {
    const el = editable('<span>x</span><a href="#">ab</a>');
    expect(getClosestLink(el.querySelector('a')!.firstChild, el)).toBe(el.querySelector('a'));
    expect(getClosestLink(el.querySelector('span'), el)).toBeUndefined();
    // The boundary itself is never searched.
    expect(getClosestLink(el, el)).toBeUndefined();
  });
});

describe('getLinkCaretInfo', () => {
  it('gives the caret offset inside a link and whether it stands at an end', () => {
    const el = editable('ab<a class="vorla-relation" href="#">页面名</a>c');
    const text = el.querySelector('a')!.firstChild!;
    caret(text, 1);
    // The three characters are one UTF-16 unit each, so `len` is 3 and offset 1 is neither end.
    expect(getLinkCaretInfo(el)).toEqual({ isRelation: true, startOffset: 1, len: 3, isStart: false, isEnd: false });
    caret(text, 0);
    expect(getLinkCaretInfo(el)).toMatchObject({ isRelation: true, isStart: true, isEnd: false });
    caret(text, 3);
    expect(getLinkCaretInfo(el)).toMatchObject({ isRelation: true, startOffset: 3, isEnd: true });
  });

  it('finds a link above nested elements and counts from its start', () => {
    const el = editable('<a href="#"><span class="icon"></span>ta<b>g</b></a>');
    // The caret is in the text "g", two elements below the editable. The empty icon adds no
    // characters and "ta" adds two, so offset 1 in "g" becomes 2 + 1 = 3 in the link.
    caret(el.querySelector('b')!.firstChild!, 1);
    expect(getLinkCaretInfo(el)).toEqual({ isRelation: true, startOffset: 3, len: 1, isStart: false, isEnd: false });
  });

  it('reports no link for plain text and no selection', () => {
    const el = editable('<span>plain</span>');
    caret(el.querySelector('span')!.firstChild!, 2);
    // Without a link both the offset and the length are 0, so the caret counts as at the start and
    // at the end at once.
    expect(getLinkCaretInfo(el)).toEqual({ isRelation: false, startOffset: 0, len: 0, isStart: true, isEnd: true });
    document.getSelection()!.removeAllRanges();
    expect(getLinkCaretInfo(el).isRelation).toBe(false);
  });
});

describe('getLinkAfterCaret', () => {
  it('looks past the end of a link to the next link sibling', () => {
    const el = editable('<a id="one" href="#">ab</a><a id="two" href="#">cde</a><span>f</span>');
    // Offset 2 equals the length of "ab", so the search climbs from the text to the first link and
    // takes its next sibling.
    caret(el.querySelector('#one')!.firstChild!, 2);
    expect(getLinkAfterCaret(el)).toMatchObject({ node: el.querySelector('#two'), isRelation: true, startOffset: 0, len: 3 });
    caret(el.querySelector('#two')!.firstChild!, 3);
    // At the end of the second link the next sibling is a span, so the result is no link although
    // the caret still stands inside one.
    expect(getLinkAfterCaret(el).isRelation).toBe(false);
  });

  it('gives the link the caret stands in', () => {
    const el = editable('<span>x</span><a href="#">abc</a>');
    const link = el.querySelector('a')!;
    caret(link.firstChild!, 1);
    expect(getLinkAfterCaret(el)).toEqual({ node: link, isRelation: true, startOffset: 1, len: 3 });
    // Here the range starts on the link element itself, not in its text, which takes a different
    // branch to the same kind of answer.
    caret(link, 0);
    expect(getLinkAfterCaret(el)).toEqual({ node: link, isRelation: true, startOffset: 0, len: 3 });
  });

  it('gives no link at the end of the last run', () => {
    const el = editable('<span>ab</span>');
    caret(el.querySelector('span')!.firstChild!, 2);
    // The climb from the text reaches the editable without meeting a next sibling.
    expect(getLinkAfterCaret(el)).toMatchObject({ isRelation: false, node: undefined });
  });
});

describe('expandSelectionToLinks', () => {
  it('widens a selection that cuts links so they lie wholly inside', () => {
    const el = editable('<a id="l1" href="#">abc</a><span>mid</span><a id="l2" href="#">def</a><span>\n  </span>');
    const l1 = el.querySelector('#l1')!;
    const l2 = el.querySelector('#l2')!;
    // The selection runs from after "a" in the first link to after "d" in the second, so it cuts
    // both.
    caret(l1.firstChild!, 1, l2.firstChild!, 1);
    expandSelectionToLinks();
    const r = document.getSelection()!.getRangeAt(0);
    // The blank span after the second link stays outside: the end moves to the end of "def" and no
    // further.
    expect(r.toString()).toBe('abcmiddef');
  });

  it('leaves a selection outside links alone', () => {
    const el = editable('<span>abc</span>');
    const text = el.querySelector('span')!.firstChild!;
    caret(text, 1, text, 2);
    // Neither end has a link above it, so the function returns before touching the selection.
    expandSelectionToLinks();
    expect(document.getSelection()!.toString()).toBe('b');
  });
});
