import { KeyCode } from '../../foundation/keyCodes.ts';
import { redoLastEdit, undoLastEdit } from './replayTransaction.ts';

/** Ctrl or cmd with Z undoes the last recorded edit, with shift redoes it, wherever the focus is. */
export function onUndoRedoKeyDown(event: KeyboardEvent): void {
  if (event.keyCode !== KeyCode.Z || !(event.ctrlKey || event.metaKey)) return;
  event.preventDefault();
  if (event.shiftKey) redoLastEdit();
  else undoLastEdit();
}
