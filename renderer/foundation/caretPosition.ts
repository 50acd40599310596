import { isTextNode } from './domNodeKinds.ts';

export interface XY {
  x: number;
  y: number;
}

// "normal" and other keywords are no pixel number.
function pixels(value: string): number | null {
  const m = /^(-?\d+(?:\.\d+)?)px$/.exec(value.trim());
  return m ? Number(m[1]) : null;
}

function lineMetrics(element: Element): number | null {
  const style = element.ownerDocument.defaultView?.getComputedStyle(element);
  if (!style) return null;
  const lineHeight = pixels(style.lineHeight);
  if (lineHeight === null) return null;
  return Math.max(lineHeight, pixels(style.minHeight) ?? 0);
}

function firstRange(doc: Document): Range | null {
  const sel = doc.getSelection();
  return sel && sel.rangeCount > 0 ? sel.getRangeAt(0) : null;
}

/** The range's rectangle; a collapsed range the layout gives no place gets measured with a probe. */
export function getCaretRect(range: Range): DOMRect {
  const rect = range.getBoundingClientRect();
  if (!range.collapsed || rect.top !== 0 || rect.left !== 0) return rect;
  const doc = range.startContainer.ownerDocument ?? (range.startContainer as Document);
  const original = range.startContainer;
  const probe = doc.createTextNode('\uFEFF');
  const work = range.cloneRange();
  work.insertNode(probe);
  const measure = doc.createRange();
  measure.selectNodeContents(probe);
  const measured = measure.getBoundingClientRect();
  const before = probe.previousSibling;
  const after = probe.nextSibling;
  probe.remove();
  // insertNode split the text node; join the halves again so the DOM is as it was.
  if (isTextNode(original) && before === original && isTextNode(after)) {
    original.appendData(after.data);
    after.remove();
  }
  return measured;
}

export function isCaretOnFirstLine(element: Element): boolean {
  const range = firstRange(element.ownerDocument);
  if (!range) return false;
  const line = lineMetrics(element);
  if (line === null) return false;
  return element.getBoundingClientRect().top + line >= range.getBoundingClientRect().top;
}

export function isCaretOnLastLine(element: Element): boolean {
  const range = firstRange(element.ownerDocument);
  if (!range) return false;
  const line = lineMetrics(element);
  if (line === null) return false;
  const box = element.getBoundingClientRect();
  return getCaretRect(range).top + line >= box.top + box.height;
}

/** The element's position minus the reference's; a coordinate that is 0 stays 0. */
export function getRectRelativeTo(element: Element, reference?: Element | null): XY {
  const r = element.getBoundingClientRect();
  const ref = reference?.getBoundingClientRect();
  return {
    x: r.x === 0 || !ref ? r.x : r.x - ref.x,
    y: r.y === 0 || !ref ? r.y : r.y - ref.y,
  };
}

/** Where a popup at the selection goes, relative to the parent of its leftmost end. */
export function getSelectionPopupPosition(doc: Document = document): XY | undefined {
  const range = firstRange(doc);
  if (!range) return undefined;
  const asElement = (n: Node) => (isTextNode(n) ? n.parentElement : (n as Element));
  const start = asElement(range.startContainer);
  const end = asElement(range.endContainer);
  const left = (e: Element | null) => (e as HTMLElement | null)?.offsetLeft ?? 0;
  const chosen = end && left(end) < left(start) ? end : start;
  const refRect = chosen?.parentElement?.getBoundingClientRect();
  const refX = refRect?.x ?? 0;
  const refY = refRect?.y ?? 0;
  const rect = range.getBoundingClientRect();
  return {
    x: rect.x === 0 ? -7 : rect.x - refX - 7,
    y: rect.y === 0 ? 0 : rect.y - refY,
  };
}
