import { BlockDomMarker, LIGHT_RUN_CLASS } from './domMarkers.ts';

export interface HighlightedBlocks {
  ids: string[];
  htmls: string[];
  rootId: string;
  blockModel: string;
}

function highlighted(doc: Document): Element[] {
  return Array.from(doc.getElementsByClassName(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT));
}

/** The blocks of a range selection, in document order. */
export function getHighlightedBlocks(doc: Document = document): HighlightedBlocks {
  const ids: string[] = [];
  const htmls: string[] = [];
  const all = highlighted(doc);
  for (const el of all) {
    const id = el.getAttribute('data-block-id');
    if (id === null) continue;
    ids.push(id);
    htmls.push(el.outerHTML);
  }
  // Rows drawn light carry no root of their own: the nearest row or tree body that does names it.
  const last = all[all.length - 1];
  const owner = last?.closest('[data-root-id]') ?? last;
  return {
    ids,
    htmls,
    rootId: owner?.getAttribute('data-root-id') ?? '',
    blockModel: owner?.getAttribute('data-model') ?? '',
  };
}

/** Puts the selection over the first selected block so that a copy command copies the blocks. */
export function selectHighlightedBlock(doc: Document = document): void {
  const first = highlighted(doc)[0];
  if (!first) return;
  const sel = doc.getSelection();
  if (!sel) return;
  sel.removeAllRanges();
  // A selection inside a read-only block only takes while the block is editable.
  first.setAttribute('contenteditable', 'true');
  const range = doc.createRange();
  range.selectNodeContents(first);
  sel.addRange(range);
  first.setAttribute('contenteditable', 'false');
}

export function moveHighlightToChildren(element: Element): void {
  element.classList.remove(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  for (const child of rowElements(element)) child.classList.add(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
}

const isLightRun = (e: Element | null | undefined): e is Element => !!e && e.classList.contains(LIGHT_RUN_CLASS);

/** The rows of a list element in their order, the rows of its light runs among them. */
export function rowElements(list: Element): Element[] {
  const out: Element[] = [];
  for (const child of list.children) {
    if (isLightRun(child)) out.push(...child.children);
    else out.push(child);
  }
  return out;
}

/** The row before this one in its list, across the edges of light runs. */
export function previousRowSibling(row: Element): Element | null {
  let before = row.previousElementSibling;
  if (!before && isLightRun(row.parentElement)) before = row.parentElement.previousElementSibling;
  return isLightRun(before) ? before.lastElementChild : before;
}

/** The row after this one in its list, across the edges of light runs. */
export function nextRowSibling(row: Element): Element | null {
  let after = row.nextElementSibling;
  if (!after && isLightRun(row.parentElement)) after = row.parentElement.nextElementSibling;
  return isLightRun(after) ? after.firstElementChild : after;
}

/** The element holding the row's list, a light run left out. */
export function rowListParent(row: Element): Element | null {
  const parent = row.parentElement;
  return isLightRun(parent) ? parent.parentElement : parent;
}

/** Ancestor elements from the parent up, the document left out. */
export function getAncestorElements(node: Node): Element[] {
  const out: Element[] = [];
  for (let p = node.parentNode; p && p.nodeType === 1; p = p.parentNode) out.push(p as Element);
  return out;
}

export function addClassName(element: Element, className: string): void {
  element.classList.add(className);
}

export function closestByDataRole(element: Element | null | undefined, role: string): Element | undefined {
  for (let e: Element | null | undefined = element; e; e = e.parentElement) {
    if (e.getAttribute('data-role') === role) return e;
  }
  return undefined;
}

export function closestByClassName(element: Element | null | undefined, className: string): Element | undefined {
  for (let e: Element | null | undefined = element; e; e = e.parentElement) {
    if (e.classList.contains(className)) return e;
  }
  return undefined;
}

export function getLastByDataRole(root: ParentNode, role: string): Element | undefined {
  // Compared as attribute values, so a role text is never read as a selector.
  const all = Array.from(root.querySelectorAll('[data-role]')).filter((e) => e.getAttribute('data-role') === role);
  return all[all.length - 1];
}

/** Takes the class off every element that has it; other class names are left whole. */
export function removeClassNameEverywhere(className: string, doc: Document = document): void {
  const all = Array.from(doc.getElementsByClassName(className));
  for (let i = all.length - 1; i >= 0; i--) all[i].classList.remove(className);
}

export function getBlockEditable(element: ParentNode): HTMLElement | undefined {
  return element.querySelector<HTMLElement>('.vorla-block-contenteditable') ?? undefined;
}

export function focusBlockEditable(element: ParentNode): void {
  getBlockEditable(element)?.focus();
}

export function getBlockInputRect(blockElement: Element): DOMRect | undefined {
  const id = blockElement.getAttribute('data-block-id') ?? '';
  const input = blockElement.getElementsByClassName(`input__${id}`)[0];
  return input?.getBoundingClientRect();
}

export function getBlockOptPopoverOffset(blockElement: Element): { x: number; y: number } {
  const popover = blockElement.getElementsByClassName('vorla_input_opt_popover')[0];
  if (!popover) return { x: 0, y: 0 };
  const p = popover.getBoundingClientRect();
  const b = blockElement.getBoundingClientRect();
  return { x: p.x - b.x, y: p.y - b.y };
}
