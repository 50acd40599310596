import type { Block } from '../../../common/block.ts';
import { jsonClone } from '../../../common/jsonClone.ts';
import type { Transaction } from '../../../common/transaction.ts';

/** A pause in typing of this length starts a new undo step. */
export const TYPING_PAUSE_MS = 1_000;

type UpdateHalf = { opType: string; block: Block };

/** The one block a typing transaction changes, with its record before and after; else null. */
export function typingStepOf(t: Transaction): { before: Block; after: Block } | null {
  if (t.type !== 'block' || t.doAndUndo.length !== 1) return null;
  const { do: done, undo } = t.doAndUndo[0] as { do: UpdateHalf; undo?: UpdateHalf };
  if (done?.opType !== 'update' || undo?.opType !== 'undo_update' || !done.block?._id || done.block._id !== undo.block?._id) return null;
  // A new type or a new place is a structural edit even when it came from typing (a heading shortcut).
  if (done.block.type !== undo.block.type || done.block.parentId !== undo.block.parentId) return null;
  return { before: undo.block, after: done.block };
}

const sameRange = (a?: { start: number; end: number }, b?: { start: number; end: number }) => !!a && !!b && a.start === b.start && a.end === b.end;

/** The next keystroke of the same block, typed where the previous one left the caret. */
export function continuesTyping(last: Transaction, next: Transaction): boolean {
  const a = typingStepOf(last);
  const b = typingStepOf(next);
  if (!a || !b || a.after._id !== b.after._id || last.pageId !== next.pageId) return false;
  return next.undoSelectedId === last.selectedId && next.undoSelectedRootId === last.selectedRootId && sameRange(next.undoSelection, last.selection);
}

/** One step for both: undone, the block goes back to before the first; redone, to after the last. */
export function joinTypingSteps(first: Transaction, next: Transaction): Transaction {
  // A new entry: the first one may be shared with the sync list, which must keep it as sent.
  const joined = jsonClone(first) as Extract<Transaction, { type: 'block' }>;
  const nextStep = jsonClone(next.doAndUndo[0]) as (typeof joined.doAndUndo)[number];
  joined.doAndUndo = [{ do: nextStep.do, undo: joined.doAndUndo[0].undo }];
  joined.createdAt = next.createdAt;
  joined.selectedId = next.selectedId;
  joined.selectedRootId = next.selectedRootId;
  joined.selection = next.selection ? { ...next.selection } : next.selection;
  return joined;
}
