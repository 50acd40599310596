import { KeyCode } from '../../foundation/keyCodes.ts';
import { redoLastEdit, undoLastEdit } from './replayTransaction.ts';

/** The element of every block editor: its lines, its frame and the blocks selected as a range. */
const BLOCK_EDITOR = '.vorla-content-page';

/**
 * Whether Ctrl/Cmd+Z belongs to the block editor: its own lines and frame, or no field at all (a
 * range of blocks selected). Any other field (the page title, a search box) keeps its own undo.
 */
export function isBlockUndoTarget(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return true;
  if (target.closest(BLOCK_EDITOR)) return true;
  const doc = target.ownerDocument;
  return target === doc.body || target === doc.documentElement;
}

/** Ctrl or cmd with Z undoes the last recorded edit, with shift redoes it, where the block editor has the keys. */
export function onUndoRedoKeyDown(event: KeyboardEvent): void {
  if (event.keyCode !== KeyCode.Z || !(event.ctrlKey || event.metaKey)) return;
  if (event.defaultPrevented || !isBlockUndoTarget(event.target)) return;
  event.preventDefault();
  if (event.shiftKey) redoLastEdit();
  else undoLastEdit();
}
