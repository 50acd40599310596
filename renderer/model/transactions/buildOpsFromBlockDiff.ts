/*
 * Joins a block diff with what only the running app knows (time, new id, user, selection, system
 * info) and has it made into a transaction. Flashcards of deleted blocks go on the way, and the
 * to-do lists come back in each case.
 */
import { getUuid } from '../../../common/ids.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { userSession } from '../../foundation/userSession.ts';
import { caretSelection } from '../caretSelection.ts';
import { getRepoFlashcardStore } from '../legacyDb/repoFlashcardStore.ts';
import { type BlockDiffInput, type BlockTransaction, blockDiffToTransaction, withSyncOpOf } from './blockDiffTransaction.ts';
import type { TodoIdChanges } from './todoIdChanges.ts';

export interface BuiltOps extends TodoIdChanges {
  op: BlockTransaction | null;
  syncOp: BlockTransaction | null;
}

/**
 * The editor's entry: the state after an action, and the selection before it, become one
 * transaction; without any change only the to-do lists come back.
 */
export function buildOpsFromBlockDiff(input: BlockDiffInput): BuiltOps | TodoIdChanges {
  const result = blockDiffToTransaction(input, {
    now: new Date().toISOString(),
    transactionId: getUuid(),
    userId: userSession.getUserId() ?? '',
    selection: caretSelection.getSelection(),
    systemInfo: getSystemInfo(),
  });
  // Runs ahead of both early returns, so the cards go even if no op results; nothing waits for the
  // deletion.
  for (const { repoId, flashcardId } of result.flashcardsOfDeleted) void getRepoFlashcardStore(repoId)?.deleteFlashcard(flashcardId);
  const { todoOtherIds, todoUncheckedIds } = result;
  if (!result.hasSteps) return { todoUncheckedIds, todoOtherIds };
  // Steps without an op give explicit nulls, unlike the case above, where both keys are absent.
  if (!result.op) return { op: null, syncOp: null, todoOtherIds, todoUncheckedIds };
  return withSyncOpOf({ op: result.op as BlockTransaction | null, todoOtherIds, todoUncheckedIds }, result.op);
}
