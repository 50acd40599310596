import type { WhiteboardHistory } from './whiteboardHistory.ts';
import { isTextField } from '../../foundation/domNodeKinds.ts';

export type UndoKey = 'undo' | 'redo';

/** Ctrl or Cmd with Z undoes, with Shift as well it redoes; no other key is ours. */
export function undoKeyOf(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey'>): UndoKey | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  if (event.key.toLowerCase() !== 'z') return null;
  return event.shiftKey ? 'redo' : 'undo';
}

export interface UndoKeyContext {
  history?: WhiteboardHistory;
  isEditingText: boolean;
  editingCardInstanceId?: string;
  isScrimWindowOpen: boolean;
  /** The element that has the focus. */
  focused?: Element | null;
}


/**
 * Runs undo or redo for the whiteboard's own keys and cancels only those, so copy, paste and
 * every other key keep their usual meaning. Answers whether the key was handled.
 */
export function handleUndoKey(event: KeyboardEvent, ctx: UndoKeyContext): boolean {
  const key = undoKeyOf(event);
  if (!key || !ctx.history) return false;
  if (ctx.isEditingText || ctx.editingCardInstanceId || ctx.isScrimWindowOpen || isTextField(ctx.focused)) return false;
  event.preventDefault();
  try {
    if (key === 'undo') ctx.history.undo();
    else ctx.history.redo();
  } catch (err) {
    console.error(`[whiteboard] ${key} failed`, err);
  }
  return true;
}
