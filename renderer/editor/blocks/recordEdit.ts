import { userSession } from '../../foundation/userSession.ts';
import type { CaretRange } from '../../model/caretSelection.ts';
import type { BlockEditorState } from '../../model/editorState.ts';
import { TODO_LIST_ACTION, useTodoListStore } from '../../model/stores/todoListStore.ts';
import type { BlockTransaction } from '../../model/transactions/blockDiffTransaction.ts';
import { buildOpsFromBlockDiff } from '../../model/transactions/buildOpsFromBlockDiff.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';

/** The selection as it stood before an edit, which undo restores. */
export interface SelectionBefore {
  selectedId: string;
  selectedRootId: string;
  selection: CaretRange;
}

export interface RecordOptions {
  /** The kind written into every transaction; "block" when absent. */
  rootType?: string;
  /** Called with the new state before each transaction is built. */
  beforeCreateSyncOp?: (args: { state: BlockEditorState }) => void;
}

/** Whether the last action left a change to record: it must have made a new record of its own. */
export function hasFreshDiff(before: BlockEditorState, after: BlockEditorState): boolean {
  // An operation that refuses its arguments hands back the earlier record of the last edit.
  if (after.diffMap === before.diffMap && after.newIds === before.newIds && after.deleteBlocks === before.deleteBlocks) return false;
  if ((after.newIds?.length ?? 0) > 0 || (after.deleteBlocks?.length ?? 0) > 0) return true;
  for (const [id, json] of Object.entries(after.diffMap ?? {})) {
    if (after.undoDiffMap?.[id] !== json) return true;
  }
  return false;
}

/** How one edit is recorded: typed text may join the undo step of the keystrokes before it. */
export interface EditKind {
  typing?: boolean;
}

/** One transaction from the difference of the state, recorded for undo, backup and sync; the recorder keeps the very one handed back. */
export function recordEdit(state: BlockEditorState, before: SelectionBefore, options: RecordOptions = {}, changed = true, kind: EditKind = {}): BlockTransaction | null {
  let op: BlockTransaction | null = null;
  let todoOtherIds: string[] = [];
  let todoUncheckedIds: string[] = [];
  if (changed) {
    if (typeof options.beforeCreateSyncOp === 'function') options.beforeCreateSyncOp({ state });
    const built = buildOpsFromBlockDiff({
      state,
      undoSelectedId: before.selectedId,
      undoSelection: { ...before.selection },
      undoSelectedRootId: before.selectedRootId,
    });
    todoOtherIds = built.todoOtherIds;
    todoUncheckedIds = built.todoUncheckedIds;
    op = 'op' in built ? built.op : null;
  }
  if (op) {
    op.type = (options.rootType || 'block') as 'block';
    opRecorder.record(op, { typing: kind.typing === true, owned: true });
    // Local spaces are written at once by the recorder; only the web service waits for a pause.
    if (op.repoId && !userSession.isLocalRepo(op.repoId)) getSyncOps().syncIDBOpsToServerWithDebounce();
  }
  useTodoListStore.dispatch({ type: TODO_LIST_ACTION.UPDATE_LISTBY_EDIT_MODEL, payload: { data: { todoOtherIds, todoUncheckedIds } } });
  return op;
}
