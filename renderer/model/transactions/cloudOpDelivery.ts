import type { Transaction } from '../../../common/transaction.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { SYNC_ACTION, useSyncStore } from '../stores/syncStore.ts';
import { type OpQueueOptions, type OpQueuePort, type OpQueueSaveFailure, getUserOpQueue } from './recorderPorts.ts';

/** Raised while edits of a cloud space could not be written to this device's store; they are tried again. */
export const CLOUD_SAVE_NOTICE_TEXT = '有修改未能保存到本设备，正在重试';
/** Shown when a change can never be written: it is neither applied nor queued, and not tried again. */
export const CLOUD_SAVE_REFUSED_TEXT = '有修改无法保存到本设备，已停止重试';

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

interface Waiting {
  transaction: Transaction;
  options: OpQueueOptions;
  failures: number;
  error: string;
}

export interface CloudOpDeliveryOptions {
  notify?: (text: string) => void;
  /** Called for a change that can never be saved, so that it is not pushed either. */
  onRefused?: (transaction: Transaction, error: string) => void;
  retryDelayMs?: (failures: number) => number | null;
  queue?: () => OpQueuePort | null;
}

function isFailureList(value: unknown): value is { failed: OpQueueSaveFailure[] } {
  return typeof value === 'object' && value !== null && Array.isArray((value as { failed?: unknown }).failed);
}

/**
 * Hands the edits of a cloud space to the user's op queue and watches the answer: a change that
 * could not be written is shown as not saved and tried again (only the missing queue write when
 * it was applied already); a change that can never be applied is shown once and dropped.
 */
export class CloudOpDelivery {
  private readonly waiting = new Map<string, Waiting>();
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private lastNotice = '';
  private readonly notify: (text: string) => void;
  private onRefused: (transaction: Transaction, error: string) => void;
  private readonly retryDelayMs: (failures: number) => number | null;
  private readonly queueOf: () => OpQueuePort | null;

  constructor(options: CloudOpDeliveryOptions = {}) {
    this.notify = options.notify ?? ((text) => messageToast.info({ content: text }));
    this.onRefused = options.onRefused ?? (() => undefined);
    this.retryDelayMs = options.retryDelayMs ?? ((n) => Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, n - 1)));
    this.queueOf = options.queue ?? getUserOpQueue;
  }

  setRefusedHandler(handler: (transaction: Transaction, error: string) => void): void {
    this.onRefused = handler;
  }

  deliver(transactions: Transaction[], options: OpQueueOptions = {}): void {
    if (!Array.isArray(transactions) || transactions.length === 0) return;
    const queue = this.queueOf();
    if (!queue) return;
    // What failed before goes first, so that the store sees the edits in their order.
    this.retryNow(queue);
    this.send(queue, transactions, options);
  }

  /** Changes not written yet, oldest first, with the last reason of each. */
  unsavedTransactions(): Array<{ transaction: Transaction; failures: number; error: string }> {
    return [...this.waiting.values()].map(({ transaction, failures, error }) => ({ transaction, failures, error }));
  }

  dispose(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private send(queue: OpQueuePort, transactions: Transaction[], options: OpQueueOptions): void {
    let answer: Promise<unknown>;
    try {
      answer = Promise.resolve(queue.saveTranscations(transactions, options));
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      (result) => this.settle(transactions, options, isFailureList(result) ? result.failed : []),
      (err: unknown) =>
        this.settle(
          transactions,
          options,
          transactions.map((t, index) => ({ _id: t._id, index, error: err instanceof Error ? err.message : String(err), permanent: false, applied: false })),
        ),
    );
  }

  private settle(transactions: Transaction[], options: OpQueueOptions, failed: OpQueueSaveFailure[]): void {
    const failedIds = new Set<string>();
    let refused = false;
    for (const failure of failed) {
      const transaction = transactions.find((t) => t._id === failure._id) ?? transactions[failure.index];
      if (!transaction) continue;
      failedIds.add(transaction._id);
      const before = this.waiting.get(transaction._id);
      if (failure.permanent) {
        this.waiting.delete(transaction._id);
        refused = true;
        this.onRefused(transaction, failure.error);
        continue;
      }
      // Applied already: only the queue write is tried again.
      const next: OpQueueOptions = failure.applied ? { ...options, notExecOps: true } : options;
      this.waiting.set(transaction._id, { transaction, options: next, failures: (before?.failures ?? 0) + 1, error: failure.error });
    }
    for (const t of transactions) if (!failedIds.has(t._id)) this.waiting.delete(t._id);
    if (refused) this.notify(CLOUD_SAVE_REFUSED_TEXT);
    if (this.waiting.size > 0) this.scheduleRetry();
    this.updateNotice();
  }

  private retryNow(queue: OpQueuePort): void {
    if (this.waiting.size === 0) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const entries = [...this.waiting.values()];
    // Each group keeps its options; groups go in the order their first member failed.
    const groups = new Map<string, Waiting[]>();
    for (const entry of entries) {
      const key = JSON.stringify(entry.options);
      groups.set(key, [...(groups.get(key) ?? []), entry]);
    }
    for (const group of groups.values()) this.send(queue, group.map((e) => e.transaction), group[0].options);
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const most = Math.max(...[...this.waiting.values()].map((w) => w.failures));
    const delay = this.retryDelayMs(most);
    if (delay === null) return;
    const timer = setTimeout(() => {
      this.retryTimer = null;
      const queue = this.queueOf();
      if (queue) this.retryNow(queue);
    }, delay);
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  private updateNotice(): void {
    const failingIds = [...this.waiting.keys()];
    const signature = failingIds.join(',');
    if (signature === this.lastNotice) return;
    const first = this.lastNotice === '' && failingIds.length > 0;
    this.lastNotice = signature;
    const localSaveNotice = { visible: failingIds.length > 0, message: failingIds.length > 0 ? CLOUD_SAVE_NOTICE_TEXT : '', failingIds };
    useSyncStore.dispatch({ type: SYNC_ACTION.UPDATE_PARAMS, payload: { data: { localSaveNotice } } });
    if (first) this.notify(CLOUD_SAVE_NOTICE_TEXT);
  }
}
