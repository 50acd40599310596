import type { OpSyncResult, Transaction } from '../../../common/transaction.ts';
import { ChannelClientError, DEFAULT_REQUEST_TIMEOUT_MS } from './channelClient.ts';
import { getRequestChannel } from './requestChannel.ts';

let opSyncTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

export function setOpSyncTimeout(ms: number): void {
  opSyncTimeoutMs = ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

function readResult(answer: unknown): OpSyncResult {
  const a = answer as Partial<OpSyncResult> | null;
  if (!a || typeof a !== 'object' || !Array.isArray(a.applied) || !Array.isArray(a.failed)) {
    throw new ChannelClientError('op-sync', 'the answer names neither applied nor failed transactions');
  }
  return {
    applied: a.applied.filter((id): id is string => typeof id === 'string'),
    failed: a.failed.filter((f) => f && typeof f === 'object').map((f) => ({ _id: String(f._id ?? ''), index: Number(f.index), error: String(f.error ?? '') })),
  };
}

/**
 * Sends transactions of a local space to its database. The answer, matched to this request by
 * its id, names the transactions applied and those that failed; the caller keeps the others.
 */
export function sendOpSync(transactions: Transaction[] | null | undefined): Promise<OpSyncResult> {
  const channel = getRequestChannel();
  if (!channel) return Promise.reject(new ChannelClientError('op-sync', 'no request channel to the main process'));
  if (!Array.isArray(transactions) || transactions.length === 0) return Promise.resolve({ applied: [], failed: [] });
  const { repoId, userId } = transactions[0] ?? ({} as Partial<Transaction>);
  if (!repoId || !userId) return Promise.reject(new ChannelClientError('op-sync', 'the first transaction names no space or user'));
  return channel.request<unknown>('op-sync', { repoId, userId, opList: transactions }, opSyncTimeoutMs).then(readResult, (err: unknown) => {
    throw new ChannelClientError('op-sync', err instanceof Error ? err.message : 'no answer', err);
  });
}
