import type { Transaction } from '../../../common/transaction.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { redoPushCopy, stepsToApply, undoPushCopy } from '../../model/transactions/undoRedoCopies.ts';
import type { BlockStep } from '../../model/treeOps/batches.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';

export type ReplayDirection = 'undo' | 'redo';

/**
 * Puts an earlier edit back into the block store, or takes it out again, with the selection of that
 * moment, and queues the change as a new transaction. Replays do not pass through the recording.
 */
export function replayTransaction(transaction: Transaction | null | undefined, direction: ReplayDirection): void {
  if (!transaction || !Array.isArray(transaction.doAndUndo) || transaction.doAndUndo.length === 0) return;
  const undo = direction === 'undo';
  const selection = (undo ? transaction.undoSelection : transaction.selection) ?? { start: 0, end: 0 };
  const selectedId = (undo ? transaction.undoSelectedId : transaction.selectedId) ?? '';
  const selectedRootId = (undo ? transaction.undoSelectedRootId : transaction.selectedRootId) ?? '';
  caretSelection.setSelection({ start: selection.start ?? 0, end: selection.end ?? 0 });
  useBlockStore.dispatch({
    type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH,
    payload: { data: { list: stepsToApply(transaction, direction) as BlockStep[], selectedId, selectedRootId } },
  });
  getSyncOps().addSyncOps([undo ? undoPushCopy(transaction) : redoPushCopy(transaction)]);
}

export function undoLastEdit(): void {
  replayTransaction(opRecorder.undo(), 'undo');
}

export function redoLastEdit(): void {
  replayTransaction(opRecorder.redo(), 'redo');
}
