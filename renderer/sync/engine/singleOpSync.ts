import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';
import { sendOpSync } from '../../model/channels/opSyncChannel.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { markUnsentEdits } from './syncStatus.ts';

export interface SingleOpSyncDeps {
  /** Starts a push run at once; resolves when it has ended. */
  pushNow(): Promise<void>;
  queue(transactions: Transaction[]): void;
  isLocalRepo(repoId: string): boolean;
  sendLocal(transactions: Transaction[]): Promise<unknown>;
  pendingIds(): Set<string>;
}

const defaultDeps = (pushNow: () => Promise<void>): SingleOpSyncDeps => ({
  pushNow,
  queue: (transactions) => opRecorder.pushSync(transactions),
  isLocalRepo: (repoId) => userSession.isLocalRepo(repoId),
  sendLocal: (transactions) => sendOpSync(transactions),
  pendingIds: () => new Set(opRecorder.syncAll().map((t) => t._id)),
});

/**
 * One transaction sent at once, for the flashcard editor and the to-do widget. It goes through
 * the recorder's sync list like every other edit, so one that arrives during a send, or that the
 * service does not take, waits there (and in the stored queue) for the next push, and the
 * callback learns whether the service took it.
 */
export function createSingleOpSync(pushNow: () => Promise<void>, deps: SingleOpSyncDeps = defaultDeps(pushNow)) {
  return {
    async syncOp(transaction: Transaction, _putBackOnFailure = false, callback?: (transaction: Transaction, accepted: boolean) => void): Promise<boolean> {
      if (!transaction?.repoId) return false;
      if (deps.isLocalRepo(transaction.repoId)) {
        await deps.sendLocal([transaction]).catch((err: unknown) => console.warn(`[sync] local transaction ${transaction._id}: ${String(err)}`));
        return true;
      }
      deps.queue([transaction]);
      markUnsentEdits();
      try {
        await deps.pushNow();
      } catch (err) {
        console.warn(`[sync] sending transaction ${transaction._id}: ${err instanceof Error ? err.message : String(err)}`);
      }
      const accepted = !deps.pendingIds().has(transaction._id);
      callback?.(transaction, accepted);
      return accepted;
    },
  };
}
