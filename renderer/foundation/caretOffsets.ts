import { isIOSDevice } from './platform.ts';
import { isBrElement, isElementNode, isTextNode } from './domNodeKinds.ts';

// Character offsets in an editable element count UTF-16 units of its text, where a line break
// element inside a run is "\n" and one standing directly in the element (the browser's placeholder
// of an empty line) counts nothing. Every function here measures by that one rule.

export interface Point {
  container: Node;
  offset: number;
}
export interface SelectionOffsets {
  start: number;
  end: number;
}

function deepText(node: Node): string {
  if (isBrElement(node)) return '\n';
  if (isTextNode(node)) return node.data;
  if (!isElementNode(node) && node.nodeType !== 11) return '';
  let out = '';
  for (const child of node.childNodes) out += deepText(child);
  return out;
}

function childLength(child: Node, atTop: boolean): number {
  if (atTop && isBrElement(child)) return 0;
  return deepText(child).length;
}

/** The text of a node as offsets count it. */
export function getNodeText(node: Node | null | undefined): string {
  if (!node) return '';
  if (isBrElement(node)) return '\n';
  if (isTextNode(node)) return node.data;
  let out = '';
  for (const child of node.childNodes) {
    if (isTextNode(child)) out += child.data;
    else if (isElementNode(child) && !isBrElement(child)) out += deepText(child);
  }
  return out;
}

function offsetIn(element: Node, point: Point, atTop: boolean): number {
  if (element === point.container) {
    if (isTextNode(element)) return Math.min(Math.max(point.offset, 0), element.length);
    let sum = 0;
    const children = element.childNodes;
    for (let i = 0; i < Math.min(point.offset, children.length); i++) sum += childLength(children[i], atTop);
    return sum;
  }
  let sum = 0;
  for (const child of element.childNodes) {
    if (child.contains(point.container)) return sum + offsetIn(child, point, false);
    sum += childLength(child, atTop);
  }
  return sum;
}

/** The character offset of a point inside the element; the whole length for a point outside it. */
export function getOffsetInElement(element: Node, point: Point): number {
  return offsetIn(element, point, true);
}

function selectionOf(node: Node): Selection | null {
  const doc = node.ownerDocument ?? (node as Document);
  return doc.getSelection?.() ?? null;
}

export function getSelectionOffsets(element: Node): SelectionOffsets {
  const sel = selectionOf(element);
  if (!sel || sel.rangeCount === 0) return { start: 0, end: 0 };
  const range = sel.getRangeAt(0);
  return {
    start: getOffsetInElement(element, { container: range.startContainer, offset: range.startOffset }),
    end: getOffsetInElement(element, { container: range.endContainer, offset: range.endOffset }),
  };
}

/** Lengths of the element's children up to and including the child (all of them when it is not one). */
export function getOffsetThroughChild(element: Node, child: Node): number {
  let sum = 0;
  for (const c of element.childNodes) {
    sum += childLength(c, true);
    if (c === child) break;
  }
  return sum;
}

function pointAt(element: Node, offset: number, atTop: boolean): Point {
  const children = element.childNodes;
  if (offset <= 0) {
    const first = children[0];
    return first && !isBrElement(first) ? { container: first, offset: 0 } : { container: element, offset: 0 };
  }
  let remaining = offset;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    const len = childLength(child, atTop);
    // A boundary between two children resolves to the end of the earlier one.
    if (len > 0 && len >= remaining) {
      if (isTextNode(child)) return { container: child, offset: remaining };
      if (isBrElement(child)) return { container: element, offset: i + 1 };
      return pointAt(child, remaining, false);
    }
    remaining -= len;
  }
  // Past the end of the text: the end, not the start, so a stale offset leaves the caret after the text.
  return { container: element, offset: children.length };
}

export function getPointAtOffset(element: Node, offset: number): Point {
  return pointAt(element, offset, true);
}

/** A range between two offsets; an end that cannot be set stays where the range had it. */
export function createRangeFromOffsets(element: Node, start: number, end: number): Range {
  const doc = element.ownerDocument ?? (element as Document);
  const range = doc.createRange();
  const from = getPointAtOffset(element, start);
  range.setStart(from.container, from.offset);
  const to = getPointAtOffset(element, end);
  try {
    range.setEnd(to.container, to.offset);
  } catch {
    // keep the collapsed end at the start
  }
  return range;
}

export function setSelectionOffsets(element: HTMLElement, { start, end }: SelectionOffsets): void {
  const range = createRangeFromOffsets(element, start, end);
  const editable = element.getAttribute('contenteditable');
  if (!editable) return;
  // Focusing on iPhone and iPad would scroll and pop the keyboard; the range alone suffices there.
  if (!isIOSDevice()) element.focus();
  const sel = selectionOf(element);
  if (!sel) return;
  sel.removeAllRanges();
  sel.addRange(range);
}

export function setInputSelection(input: HTMLInputElement | HTMLTextAreaElement, { start, end }: Partial<SelectionOffsets>): void {
  input.focus();
  input.setSelectionRange(start ?? 0, end ?? 0);
}
