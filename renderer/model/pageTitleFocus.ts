import { setInputSelection } from '../foundation/caretOffsets.ts';
import { PAGE_ROOT_CLASS } from '../foundation/domMarkers.ts';

/** Puts the caret at the end of the title of the page that holds `node`; nothing when there is none. */
export function focusPageTitleEnd(node: Node | null | undefined): void {
  const start = node && node.nodeType === 1 ? (node as Element) : (node?.parentElement ?? null);
  const page = start?.closest(`.${PAGE_ROOT_CLASS}`);
  const input = page?.querySelector('.page-title')?.querySelector('textarea');
  if (!input) return;
  const end = input.value.length;
  setInputSelection(input, { start: end, end });
}
