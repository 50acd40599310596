import { getNodeText } from '../../foundation/caretOffsets.ts';
import { getLinkCaretInfo } from '../../foundation/linkCaret.ts';
import { isLinkElement } from '../../foundation/domNodeKinds.ts';

/**
 * The length of the link run that ends right at the caret, 0 when none: the caret at the end of
 * the link's own text, or at the start of whatever follows the link.
 */
export function linkRunEndingAtCaret(line: HTMLElement): number {
  const info = getLinkCaretInfo(line);
  if (info.isRelation) return info.isEnd ? info.len : 0;
  const sel = line.ownerDocument.getSelection();
  if (!sel || sel.rangeCount === 0) return 0;
  const range = sel.getRangeAt(0);
  let node: Node | null = range.startContainer;
  if (range.startOffset !== 0) {
    // At an element's child boundary the node before the caret is that child.
    if (node.nodeType !== 1) return 0;
    const before = node.childNodes[range.startOffset - 1] ?? null;
    return before && isLinkElement(before) ? getNodeText(before).length : 0;
  }
  while (node && node !== line) {
    const prev: Node | null = node.previousSibling;
    if (prev) return isLinkElement(prev) ? getNodeText(prev).length : 0;
    node = node.parentNode;
  }
  return 0;
}
