/*
 * Reads and clears a document's text selection, tying it to the enclosing element that carries
 * data-block-id. Each function asks the given document afresh and keeps nothing between calls, so
 * a result describes only the moment of the call.
 */
import { getSelectionOffsets, type SelectionOffsets } from './caretOffsets.ts';
import { isElementNode } from './domNodeKinds.ts';

export interface BlockSelection {
  blockDom: HTMLElement;
  selection: SelectionOffsets;
}

/** For a selection that is not collapsed: its block element and the offsets within it. */
export function getBlockSelection(doc: Document = document): BlockSelection | undefined {
  const sel = doc.getSelection();
  if (!sel || sel.rangeCount === 0 || sel.isCollapsed) return undefined;
  // A range starts at its earlier end in document order, so dragging backwards gives the same
  // block; a selection across several blocks is reported for the one it starts in.
  const start = sel.getRangeAt(0).startContainer;
  // A text node has no closest(), so the search then begins at its parent element.
  const from = isElementNode(start) ? start : start.parentElement;
  const blockDom = from?.closest<HTMLElement>('[data-block-id]');
  if (!blockDom) return undefined;
  return { blockDom, selection: getSelectionOffsets(blockDom) };
}

export function getSelectedText(doc: Document = document): string {
  return doc.getSelection()?.toString() ?? '';
}

export function clearSelection(doc: Document = document): void {
  doc.getSelection()?.removeAllRanges();
}

export interface FocusNodeInfo {
  text: string;
  focusOffset: number;
  /**
   * Undefined when nothing has the focus, null when the focused node has no parent element.
   */
  node: Element | null | undefined;
}

export function getFocusNodeInfo(doc: Document = document): FocusNodeInfo {
  const sel = doc.getSelection();
  const focus = sel?.focusNode;
  if (!sel || !focus) return { text: '', focusOffset: 0, node: undefined };
  const text = isElementNode(focus) ? focus.innerHTML : (focus.textContent ?? '');
  return { text, focusOffset: sel.focusOffset, node: focus.parentElement };
}
