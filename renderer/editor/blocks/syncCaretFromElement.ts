import { getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { type CaretSelection, caretSelection } from '../../model/caretSelection.ts';

/**
 * Keeps the caret record in step with the element. A range that equals the record may be one the
 * browser has not moved yet, so it is read again once the browser is done.
 */
export function syncCaretFromElement(el: HTMLElement, caret: CaretSelection = caretSelection): void {
  const offsets = getSelectionOffsets(el);
  const current = caret.getSelection();
  if (offsets.start !== offsets.end && offsets.start === current.start && offsets.end === current.end) {
    setTimeout(() => caret.setSelection(getSelectionOffsets(el)), 0);
    return;
  }
  caret.setSelection(offsets);
}
