/*
 * Relates the document's selection to the links around it: which link the caret is in or in front
 * of, at what character offset, and how far a selection must grow to avoid cutting a link. The two
 * caret queries read the start of the first range and leave the selection as it is; the widening
 * function replaces it. Links are found by climbing parent nodes up to a boundary that is itself
 * never tested. Nothing is cached, so each call reflects the DOM and the selection at that moment.
 */
import { getNodeText, getOffsetInElement, getOffsetThroughChild } from './caretOffsets.ts';
import { isBlankText, isElementNode, isLinkElement, isTextNode } from './domNodeKinds.ts';

/**
 * Check `isRelation` before the flags: without a link the numbers are 0 and both flags are true.
 */
export interface LinkCaretInfo {
  isRelation: boolean;
  startOffset: number;
  /**
   * Text length of the node the caret is in, or 0 without a link. For a link with nested elements
   * this can be less than the link's own text, unlike `len` in `LinkAtCaret`.
   */
  len: number;
  isStart: boolean;
  isEnd: boolean;
}

/**
 * `node` is set exactly when `isRelation` is true; `len` is the length of the link's whole text.
 */
export interface LinkAtCaret {
  node?: HTMLAnchorElement;
  isRelation: boolean;
  startOffset: number;
  len: number;
}

function firstRange(node: Node): Range | null {
  // `ownerDocument` is null on a document, so in that case the node is the document itself.
  const doc = node.ownerDocument ?? (node as Document);
  const sel = doc.getSelection?.();
  return sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
}

/** The node when it is a link, else its nearest link ancestor below the boundary. */
export function getClosestLink(node: Node | null | undefined, boundary: Node | null | undefined): HTMLAnchorElement | undefined {
  // The boundary ends the loop before it is tested. With a null boundary the climb goes on to the
  // root.
  for (let n: Node | null | undefined = node; n && n !== boundary; n = n.parentNode) {
    if (isLinkElement(n)) return n;
  }
  return undefined;
}

/** Whether the caret stands in a link run, where in it, and whether at its start or end. */
export function getLinkCaretInfo(editable: Node): LinkCaretInfo {
  const range = firstRange(editable);
  // A selection elsewhere on the page is treated like no selection.
  if (!range || !editable.contains(range.startContainer)) {
    return { isRelation: false, startOffset: 0, len: 0, isStart: true, isEnd: true };
  }
  const container = range.startContainer;
  const offset = range.startOffset;
  const len = getNodeText(container).length;
  // A range can start in a text node or on an element; from a text node the first possible link is
  // its parent.
  const candidate = isElementNode(container) ? container : container.parentNode;
  // The caret's offset inside the link counts from the link's start whatever the nesting below it.
  const inLink = (link: Node) => getOffsetInElement(link, { container, offset });
  if (isLinkElement(candidate)) {
    return { isRelation: true, startOffset: inLink(candidate), len, isStart: offset === 0, isEnd: offset === len };
  }
  let link: Node | null = null;
  // The candidate has just been tested, so the climb starts one level higher. It stops at the
  // editable, so a link wrapped around the whole editable does not count.
  for (let n = candidate?.parentNode ?? null; n && n !== editable; n = n.parentNode) {
    if (isLinkElement(n)) {
      link = n;
      break;
    }
  }
  const startOffset = link ? inLink(link) : 0;
  const found = link !== null;
  const foundLen = found ? len : 0;
  return { isRelation: found, startOffset, len: foundLen, isStart: startOffset === 0, isEnd: startOffset === foundLen };
}

/**
 * Shared and frozen; callers are handed a spread copy, so they may change their result without
 * affecting later ones.
 */
const NO_LINK: LinkAtCaret = Object.freeze({ isRelation: false, len: 0, startOffset: 0, node: undefined });

/** A link at the caret or, with the caret at the end of its node, the link that follows. */
export function getLinkAfterCaret(editable: Node): LinkAtCaret {
  const range = firstRange(editable);
  if (!range) return { ...NO_LINK };
  const container = range.startContainer;
  const offset = range.startOffset;
  // This test comes first, so a caret at the end of a link's text reports what follows and not
  // that link. An empty node at offset 0 also lands here.
  if (offset === getNodeText(container).length) {
    let n: Node | null = container;
    let next: Element | null = null;
    while (n && n !== editable) {
      // Considers element siblings only; if there is none, the parent's next sibling is tried, up
      // to the editable.
      next = (n as ChildNode & { nextElementSibling?: Element | null }).nextElementSibling ?? null;
      if (next) break;
      n = n.parentNode;
    }
    if (!next || !n || n === editable) return { ...NO_LINK };
    return isLinkElement(next)
      ? { node: next, isRelation: true, startOffset: 0, len: getNodeText(next).length }
      : { ...NO_LINK };
  }
  if (offset === 0 && isLinkElement(container)) {
    return { node: container, isRelation: true, startOffset: 0, len: getNodeText(container).length };
  }
  // Covers a text node directly under the link; text nested deeper falls through to no link.
  if (isTextNode(container) && isLinkElement(container.parentNode)) {
    const link = container.parentNode;
    // The offset through the child includes the child's full length, so that is taken off before
    // the caret's offset is added. For a link holding just "abc" with the caret at 1: 3 - 3 + 1 =
    // 1.
    return {
      node: link,
      isRelation: true,
      startOffset: getOffsetThroughChild(link, container) - container.length + offset,
      len: getNodeText(link).length,
    };
  }
  return { ...NO_LINK };
}

/**
 * Gathers the text nodes in document order and scans them from the back, passing over empty and
 * blank ones. Null when the node has no other text.
 */
function lastNonBlankText(node: Node): Text | null {
  const texts: Text[] = [];
  const walk = (n: Node) => {
    if (isTextNode(n)) texts.push(n);
    else for (const c of n.childNodes) walk(c);
  };
  walk(node);
  for (let i = texts.length - 1; i >= 0; i--) if (texts[i].data !== '' && !isBlankText(texts[i].data)) return texts[i];
  return null;
}

/** Widens the selection so that no link is cut by its start or its end. */
export function expandSelectionToLinks(doc: Document = document): void {
  const sel = doc.getSelection();
  if (!sel || sel.rangeCount === 0) return;
  // `getRangeAt` returns the live range, so the ends are moved on a clone and the selection
  // changes once, at the end.
  const range = sel.getRangeAt(0).cloneRange();
  const boundary = doc.body ?? doc.documentElement;
  const startLink = getClosestLink(range.startContainer, boundary);
  const endLink = getClosestLink(range.endContainer, boundary);
  if (!startLink && !endLink) return;
  // A collapsed caret inside a link has the same link at both ends, so it grows to cover that
  // link's whole text.
  if (startLink) range.setStart(startLink, 0);
  if (endLink) {
    const last = lastNonBlankText(endLink);
    // Ending in the last visible text keeps trailing blank nodes out; a link without such text is
    // taken up to its last child.
    if (last) range.setEnd(last, last.length);
    else range.setEnd(endLink, endLink.childNodes.length);
  }
  // `addRange` has no effect while the selection still holds a range.
  sel.removeAllRanges();
  sel.addRange(range);
}
