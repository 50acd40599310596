import type { FailedTransaction, OpSyncResult, Transaction } from '../../../common/transaction.ts';
import { DEFAULT_REQUEST_TIMEOUT_MS } from '../channels/channelClient.ts';
import { getRequestChannel } from '../channels/requestChannel.ts';

// One round of local transactions on op-sync, keeping what the delivery must know of a failure:
// whether the same round sent again can pass.

/** A round that got no usable answer; `transient` says whether sending it again can help. */
export class OpSyncRoundError extends Error {
  constructor(message: string, readonly transient: boolean) {
    super(message);
    this.name = 'OpSyncRoundError';
  }
}

/**
 * Whether a failed request may pass when tried again. Errors that do not say (older channel
 * layers, plain errors) count as passing: they are tried again, as before.
 */
export function isTransientError(err: unknown): boolean {
  const transient = typeof err === 'object' && err !== null ? (err as { transient?: unknown }).transient : undefined;
  return transient !== false;
}

function readFailed(value: unknown): FailedTransaction | null {
  if (typeof value !== 'object' || value === null) return null;
  const f = value as Record<string, unknown>;
  return {
    _id: String(f._id ?? ''),
    index: Number(f.index),
    error: String(f.error ?? ''),
    ...(f.permanent === true ? { permanent: true } : {}),
  };
}

/** The applier's answer; one that names neither list is no answer. */
export function readOpSyncResult(answer: unknown): OpSyncResult {
  const a = answer as Partial<Record<keyof OpSyncResult, unknown>> | null;
  if (!a || typeof a !== 'object' || !Array.isArray(a.applied) || !Array.isArray(a.failed)) {
    throw new OpSyncRoundError('op-sync: the answer names neither applied nor failed transactions', true);
  }
  return {
    applied: a.applied.filter((id): id is string => typeof id === 'string'),
    failed: a.failed.map(readFailed).filter((f): f is FailedTransaction => f !== null),
  };
}

/** Sends the transactions of one space and user; they take the space and user of the first. */
export function sendOpSyncRound(transactions: Transaction[]): Promise<OpSyncResult> {
  const channel = getRequestChannel();
  if (!channel) return Promise.reject(new OpSyncRoundError('op-sync: no request channel to the main process', true));
  if (transactions.length === 0) return Promise.resolve({ applied: [], failed: [] });
  const { repoId, userId } = transactions[0] ?? ({} as Partial<Transaction>);
  // No later round can give them a space.
  if (!repoId || !userId) return Promise.reject(new OpSyncRoundError('op-sync: the transaction names no space or user', false));
  return channel.request<unknown>('op-sync', { repoId, userId, opList: transactions }, DEFAULT_REQUEST_TIMEOUT_MS).then(readOpSyncResult, (err: unknown) => {
    throw new OpSyncRoundError(`op-sync: ${err instanceof Error ? err.message : 'no answer'}`, isTransientError(err));
  });
}
