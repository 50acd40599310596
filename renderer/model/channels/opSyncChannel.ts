import type { FailedTransaction, OpSyncResult, Transaction } from '../../../common/transaction.ts';
import { isChannelRequestError } from '../../foundation/ipc.ts';
import { ChannelClientError, DEFAULT_REQUEST_TIMEOUT_MS } from './channelClient.ts';
import { opSyncPayloadJson } from './opSyncJson.ts';
import { getRequestChannel } from './requestChannel.ts';

let opSyncTimeoutMs = DEFAULT_REQUEST_TIMEOUT_MS;

export function setOpSyncTimeout(ms: number): void {
  opSyncTimeoutMs = ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS;
}

/**
 * Whether a failed round may pass when sent again. Errors that do not say (plain errors of
 * other channels) count as passing: they are tried again.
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

function readResult(answer: unknown): OpSyncResult {
  const a = answer as Partial<Record<keyof OpSyncResult, unknown>> | null;
  if (!a || typeof a !== 'object' || !Array.isArray(a.applied) || !Array.isArray(a.failed)) {
    throw new ChannelClientError('op-sync', 'the answer names neither applied nor failed transactions', undefined, true);
  }
  return {
    applied: a.applied.filter((id): id is string => typeof id === 'string'),
    failed: a.failed.map(readFailed).filter((f): f is FailedTransaction => f !== null),
  };
}

type Half = { opType?: unknown; block?: unknown };

/**
 * A created block as the main process reads it: the fields that follow from its content, which
 * the main process derives itself, are left out. They were a fifth of a long paste's request.
 */
function sentHalf(half: Half): Half {
  const block = half.block;
  if (half.opType !== 'create' || typeof block !== 'object' || block === null || Array.isArray(block)) return half;
  const { contentText: _text, contentLen: _len, relatedIds: _pages, relatedBlockIds: _refs, tagIds: _tags, ...rest } = block as Record<string, unknown>;
  return { ...half, block: rest };
}

// The main process applies the `do` halves alone; the undo halves double what a paste of
// thousands of lines writes, carries and parses.
function doHalvesOnly(t: Transaction): Transaction {
  if (!Array.isArray(t.doAndUndo)) return t;
  const ofBlocks = t.type === 'block';
  const steps: unknown[] = t.doAndUndo.map((step: unknown) => {
    if (!step || typeof step !== 'object') return step;
    const half = (step as { do?: unknown }).do;
    const sent = ofBlocks && half && typeof half === 'object' ? sentHalf(half as Half) : half;
    return 'undo' in step || sent !== half ? { do: sent } : step;
  });
  return { ...t, doAndUndo: steps } as Transaction;
}

/** The payload of an op-sync request, as the page sends it. */
export function opSyncPayload(repoId: string, userId: string, transactions: Transaction[]): { repoId: string; userId: string; opList: Transaction[] } {
  return { repoId, userId, opList: transactions.map(doHalvesOnly) };
}

/**
 * Sends transactions of a local space to its database. The answer, matched to this request by
 * its id, names the transactions applied and those that failed (and whether a failure is for
 * good); the caller keeps the others. A rejection's `transient` says whether sending again can help.
 */
export function sendOpSync(transactions: Transaction[] | null | undefined): Promise<OpSyncResult> {
  const channel = getRequestChannel();
  if (!channel) return Promise.reject(new ChannelClientError('op-sync', 'no request channel to the main process', undefined, true));
  if (!Array.isArray(transactions) || transactions.length === 0) return Promise.resolve({ applied: [], failed: [] });
  const { repoId, userId } = transactions[0] ?? ({} as Partial<Transaction>);
  // No later round can give them a space.
  if (!repoId || !userId) return Promise.reject(new ChannelClientError('op-sync', 'the first transaction names no space or user', undefined, false));
  return channel.request<unknown>('op-sync', opSyncPayload(repoId, userId, transactions), opSyncTimeoutMs, opSyncPayloadJson).then(readResult, (err: unknown) => {
    throw new ChannelClientError('op-sync', err instanceof Error ? err.message : 'no answer', err, isChannelRequestError(err) ? undefined : true);
  });
}
