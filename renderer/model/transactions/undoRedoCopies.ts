import type { OpStep, Transaction } from '../../../common/transaction.ts';
import { getUuid } from '../../../common/ids.ts';
import { jsonClone } from '../../../common/jsonClone.ts';

const copy = <T>(value: T): T => (value === undefined ? value : (jsonClone(value) as T));

/** The halves to apply to the block map: the `undo` ones to undo, the `do` ones to redo. */
export function stepsToApply(transaction: Transaction, direction: 'undo' | 'redo'): OpStep['do'][] {
  const halves = transaction.doAndUndo.map((step) => (direction === 'undo' ? step.undo : step.do));
  return halves.filter((half): half is OpStep['do'] => !!half);
}

/** What goes to the push after an undo: a new entry whose `do` halves undo the recorded one. */
export function undoPushCopy(transaction: Transaction, now = new Date().toISOString()): Transaction {
  const out = copy(transaction);
  out._id = getUuid();
  out.createdAt = now;
  delete out.id;
  out.doAndUndo = out.doAndUndo.filter((step) => step.undo).map((step) => ({ do: step.undo!, undo: step.do })) as typeof out.doAndUndo;
  [out.selectedId, out.undoSelectedId] = [transaction.undoSelectedId, transaction.selectedId];
  [out.selection, out.undoSelection] = [copy(transaction.undoSelection), copy(transaction.selection)];
  [out.selectedRootId, out.undoSelectedRootId] = [transaction.undoSelectedRootId, transaction.selectedRootId];
  return out;
}

/** What goes to the push after a redo: the recorded steps again, as a new entry. */
export function redoPushCopy(transaction: Transaction, now = new Date().toISOString()): Transaction {
  const out = copy(transaction);
  out._id = getUuid();
  out.createdAt = now;
  delete out.id;
  return out;
}
