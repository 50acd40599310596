import type { OpSyncResult, Transaction } from '../../common/transaction.ts';
import { opModelClass } from '../../main/store/opModelClass.ts';
import type { SpaceRegistry } from '../../main/store/registry/spaceRegistry.ts';

/**
 * The one applier of the store, the same that applies a local space's transactions: each
 * transaction in its own SQLite transaction, with the ids that applied and those that failed.
 */
export function applyTransactions(registry: SpaceRegistry, repoId: string, userId: string, transactions: Transaction[]): OpSyncResult {
  return new opModelClass({ repoId, userId }, registry).saveTranscations(transactions);
}
