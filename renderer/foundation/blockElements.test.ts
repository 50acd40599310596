// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  closestByClassName,
  closestByDataRole,
  getAncestorElements,
  getBlockEditable,
  getHighlightedBlocks,
  getLastByDataRole,
  moveHighlightToChildren,
  nextRowSibling,
  previousRowSibling,
  removeClassNameEverywhere,
  rowElements,
  rowListParent,
  selectHighlightedBlock,
} from './blockElements.ts';
import { isCaretOnFirstLine, isCaretOnLastLine } from './caretPosition.ts';
import { createBlockingOverlay, getPopupContainerFor, setCardsPageScrollEnabled, setMainScrollEnabled } from './layoutElements.ts';
import { clearSelection, getBlockSelection, getFocusNodeInfo, getSelectedText } from './selection.ts';

/**
 * Has to equal `BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT`, spelling included, because the functions
 * under test look the class up through that constant.
 */
const HL = 'vrl-block-hightlight';

describe('selected blocks', () => {
  it('collects ids and HTML in document order, root and model of the last one', () => {
    document.body.innerHTML = `
      <div class="${HL}" data-block-id="a" data-root-id="r1" data-model="m1">A</div>
      <div class="${HL}">no id</div>
      <div data-block-id="x">not selected</div>
      <div class="${HL}" data-block-id="b" data-root-id="r2">B</div>`;
    const blocks = getHighlightedBlocks();
    // The marked element without an id is skipped in both lists, which keeps them aligned: index 1
    // is block b in `ids` and in `htmls`.
    expect(blocks.ids).toEqual(['a', 'b']);
    expect(blocks.htmls[1]).toContain('data-block-id="b"');
    // Block b names its own root, so the search stops there; it has no `data-model`, and the
    // result is an empty string, not the m1 of block a.
    expect(blocks).toMatchObject({ rootId: 'r2', blockModel: '' });
  });

  it('a last selected row without a root of its own takes the root and model of the tree it stands in', () => {
    document.body.innerHTML = `
      <div data-root-id="tree" data-model="page">
        <div class="${HL}" data-block-id="a" data-root-id="tree" data-model="page">A</div>
        <div class="${HL}" data-block-id="b">B, drawn light</div>
      </div>`;
    // Block b has no `data-root-id`, so `closest` climbs to the surrounding tree, and root and
    // model are both read from that one element.
    expect(getHighlightedBlocks()).toMatchObject({ ids: ['a', 'b'], rootId: 'tree', blockModel: 'page' });
  });

  it('walks the rows of a list across the edges of the runs drawn from one HTML text', () => {
    document.body.innerHTML = `
      <div id="list"><div data-block-id="a"></div><div class="vorla-light-run"><div data-block-id="b"></div><div data-block-id="c"></div></div><div class="vorla-light-run"><div data-block-id="d"></div></div><div data-block-id="e"></div></div>`;
    const list = document.getElementById('list')!;
    const id = (e: Element | null) => e?.getAttribute('data-block-id') ?? null;
    expect(rowElements(list).map(id)).toEqual(['a', 'b', 'c', 'd', 'e']);
    const at = (x: string) => list.querySelector(`[data-block-id="${x}"]`)!;
    // Each row gives its neighbours as [previous, next]. Row b is the first in its run, so the
    // step back leaves the run and finds a; row c is the last in its run, so the step forward
    // meets the next run and enters it at d.
    expect(['a', 'b', 'c', 'd', 'e'].map((x) => [id(previousRowSibling(at(x))), id(nextRowSibling(at(x)))])).toEqual([
      [null, 'b'],
      ['a', 'c'],
      ['b', 'd'],
      ['c', 'e'],
      ['d', null],
    ]);
    // The direct parent of c is the run, so the answer lies one level higher.
    expect(rowListParent(at('c'))).toBe(list);
    moveHighlightToChildren(list);
    // The mark goes to the rows inside the runs, not to the run elements. Were the runs marked,
    // they would be skipped for having no id and only a and e would come back.
    expect(getHighlightedBlocks().ids).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('selects the first selected block for a copy and leaves it read-only', () => {
    document.body.innerHTML = `<div class="${HL}" data-block-id="a">first</div><div class="${HL}">second</div>`;
    selectHighlightedBlock();
    // Both blocks are marked, but the range covers the contents of the first one only.
    expect(getSelectedText()).toBe('first');
    // The attribute is set to true for the moment of selecting and then to false, so it is present
    // afterwards although the markup had none.
    expect(document.querySelector('[data-block-id="a"]')!.getAttribute('contenteditable')).toBe('false');
    clearSelection();
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  it('moves the mark to the children', () => {
    document.body.innerHTML = `<div id="p" class="${HL} keep"><div></div><div></div></div>`;
    const p = document.getElementById('p')!;
    moveHighlightToChildren(p);
    // Only the mark leaves the parent; its other class stays.
    expect(p.className).toBe('keep');
    expect(document.getElementsByClassName(HL)).toHaveLength(2);
  });

  it('removes a class everywhere without cutting longer class names', () => {
    // The first element has the mark and a longer name that starts with it, which a plain text
    // replacement would cut.
    document.body.innerHTML = `<i class="${HL}-extra ${HL}"></i><i class="${HL}"></i><i class="other"></i>`;
    removeClassNameEverywhere(HL);
    expect([...document.querySelectorAll('i')].map((i) => i.className)).toEqual([`${HL}-extra`, '', 'other']);
  });
});

describe('lookups', () => {
  it('finds by data role and class up the tree, and the last by role', () => {
    document.body.innerHTML = `
      <div data-role="vorla-page" class="vorla_page"><div data-role="vrl-block" id="b1"><span id="s"></span></div>
      <div data-role="vrl-block" id="b2"><div class="vorla-block-contenteditable" id="e"></div></div></div>`;
    const s = document.getElementById('s')!;
    // The search starts at the element itself and goes up; the span has no role, so its parent is
    // the first match.
    expect(closestByDataRole(s, 'vrl-block')?.id).toBe('b1');
    expect(closestByDataRole(s, 'vorla-page')?.className).toBe('vorla_page');
    expect(closestByDataRole(s, 'none')).toBeUndefined();
    expect(closestByClassName(s, 'vorla_page')?.getAttribute('data-role')).toBe('vorla-page');
    expect(getLastByDataRole(document, 'vrl-block')?.id).toBe('b2');
    // This text would be a syntax error inside an attribute selector; compared as a plain value it
    // simply matches nothing.
    expect(getLastByDataRole(document, '"]*')).toBeUndefined();
    expect(getBlockEditable(document.getElementById('b2')!)?.id).toBe('e');
    // The parent comes first and the element itself is left out. The page element has no id and
    // shows as DIV, and the walk ends at HTML because the document is not an element.
    expect(getAncestorElements(s).map((e) => e.id || e.tagName)).toEqual(['b1', 'DIV', 'BODY', 'HTML']);
  });

  it('gives the block of a selection that is not collapsed, with offsets inside it', () => {
    document.body.innerHTML = '<div data-block-id="k"><div contenteditable="true"><span>abc</span><span>def</span></div></div>';
    const [t1, t2] = [...document.querySelectorAll('span')].map((s) => s.firstChild!);
    const r = document.createRange();
    r.setStart(t1, 1);
    r.setEnd(t2, 2);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(r);
    const got = getBlockSelection();
    expect(got?.blockDom.getAttribute('data-block-id')).toBe('k');
    // The end lies 2 characters into the second span, after the 3 of the first: 3 + 2 = 5.
    expect(got?.selection).toEqual({ start: 1, end: 5 });
    // A range added to the selection has its focus at the end, here in the second text; `node` is
    // the span around that text, not the text node.
    expect(getFocusNodeInfo()).toMatchObject({ text: 'def', focusOffset: 2, node: t2.parentElement });
    // The selection holds this very range, so collapsing it collapses the selection too.
    r.collapse(true);
    expect(getBlockSelection()).toBeUndefined();
  });

  it('answers false for the line tests when the line height is no pixel number', () => {
    // The style says `normal`, which gives no number to compare the caret's place with, so both
    // tests have to answer false even though a caret exists.
    document.body.innerHTML = '<div contenteditable="true" style="line-height: normal">abc</div>';
    const el = document.body.firstElementChild!;
    const r = document.createRange();
    r.setStart(el.firstChild!, 1);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(r);
    expect(isCaretOnFirstLine(el)).toBe(false);
    expect(isCaretOnLastLine(el)).toBe(false);
    // Without any range the answer is false as well, not an error.
    document.getSelection()!.removeAllRanges();
    expect(isCaretOnFirstLine(el)).toBe(false);
  });
});

describe('layout', () => {
  it('locks and frees the scroll of the main container and the cards page', () => {
    document.body.innerHTML = '<div id="contaniter-main"><div class="cards-page"></div></div>';
    const main = document.getElementById('contaniter-main')!;
    setMainScrollEnabled(false);
    expect(main.style.overflow).toBe('hidden');
    // Called without an argument, the function enables scrolling.
    setMainScrollEnabled();
    // The whole `style` attribute has to be gone, not just emptied, so locking and freeing leave
    // the element as it was.
    expect(main.getAttribute('style')).toBeNull();
    setCardsPageScrollEnabled(false);
    expect((main.firstElementChild as HTMLElement).style.overflow).toBe('hidden');
    const overlay = createBlockingOverlay();
    expect(overlay.parentElement).toBe(main);
    expect(overlay.style.position).toBe('absolute');
  });

  it('places popovers where their anchor scrolls', () => {
    document.body.innerHTML = `
      <div id="contaniter-main"><div class="cards-page"><div class="scroll-wrapper" id="w"><button id="in-main"></button></div></div></div>
      <div id="vorla-auxiliary-editing-area"><button id="in-aux"></button></div><button id="loose"></button>`;
    const $ = (id: string) => document.getElementById(id)!;
    // `getPopupContainerFor` returns a function that gives the container, hence the second pair of
    // parentheses.
    expect(getPopupContainerFor($('in-main'))()).toBe($('w'));
    expect(getPopupContainerFor($('in-aux'))()).toBe($('vorla-auxiliary-editing-area'));
    // An anchor outside both areas is its own container, while a missing anchor gives the body.
    expect(getPopupContainerFor($('loose'))()).toBe($('loose'));
    expect(getPopupContainerFor()()).toBe(document.body);
    // The button goes away with the wrapper, so the main container itself serves as the anchor
    // next.
    $('w').remove();
    expect(getPopupContainerFor($('contaniter-main'))()).toBe($('contaniter-main'));
  });
});
