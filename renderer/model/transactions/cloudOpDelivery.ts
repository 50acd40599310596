import type { Transaction } from '../../../common/transaction.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { SYNC_ACTION, useSyncStore } from '../stores/syncStore.ts';
import { type OpQueueOptions, type OpQueuePort, type OpQueueSaveFailure, getEditorsOpQueue } from './recorderPorts.ts';

/** Raised while edits of a cloud space could not be written to this device's store; they are tried again. */
export const CLOUD_SAVE_NOTICE_TEXT = '有修改未能保存到本设备，正在重试';
/** Shown when a change can never be written: it is neither applied nor queued, and not tried again. */
export const CLOUD_SAVE_REFUSED_TEXT = '有修改无法保存到本设备，已停止重试';

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;
const ANSWER_WAIT_MS = 5_000;

interface Waiting {
  transaction: Transaction;
  /** Where its first try went: a retry writes to that user's queue, whoever is signed in by then. */
  queue: OpQueuePort;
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
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(options: CloudOpDeliveryOptions = {}) {
    this.notify = options.notify ?? ((text) => messageToast.info({ content: text }));
    this.onRefused = options.onRefused ?? (() => undefined);
    this.retryDelayMs = options.retryDelayMs ?? ((n) => Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, n - 1)));
    this.queueOf = options.queue ?? getEditorsOpQueue;
  }

  setRefusedHandler(handler: (transaction: Transaction, error: string) => void): void {
    this.onRefused = handler;
  }

  deliver(transactions: Transaction[], options: OpQueueOptions = {}): void {
    if (!Array.isArray(transactions) || transactions.length === 0) return;
    const queue = this.queueOf();
    if (!queue) return;
    // What failed before goes first, so that the store sees the edits in their order.
    this.retryNow();
    this.send(queue, transactions, options);
  }

  /** Changes not written yet, oldest first, with the last reason of each; only those of one user's queue when named. */
  unsavedTransactions(userId?: string): Array<{ transaction: Transaction; failures: number; error: string }> {
    return [...this.waiting.values()]
      .filter((w) => userId === undefined || w.queue.userId === userId)
      .map(({ transaction, failures, error }) => ({ transaction, failures, error }));
  }

  /** Resolves once every write handed to a queue so far has answered, or after `limitMs` (a store that hangs must not hold a sign-in). */
  async whenAnswered(limitMs = ANSWER_WAIT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    const answered = (async () => {
      while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
    })();
    try {
      await Promise.race([answered, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Settles once the writes handed to a queue before this call have answered; later ones are not waited for. */
  whenHandedAnswered(): Promise<void> {
    return Promise.allSettled([...this.inFlight]).then(() => undefined);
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
    const settled = answer.then(
      (result) => this.settle(queue, transactions, options, isFailureList(result) ? result.failed : []),
      (err: unknown) =>
        this.settle(
          queue,
          transactions,
          options,
          transactions.map((t, index) => ({ _id: t._id, index, error: err instanceof Error ? err.message : String(err), permanent: false, applied: false })),
        ),
    );
    this.inFlight.add(settled);
    void settled.finally(() => this.inFlight.delete(settled));
  }

  private settle(queue: OpQueuePort, transactions: Transaction[], options: OpQueueOptions, failed: OpQueueSaveFailure[]): void {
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
      this.waiting.set(transaction._id, { transaction, queue: before?.queue ?? queue, options: next, failures: (before?.failures ?? 0) + 1, error: failure.error });
    }
    for (const t of transactions) if (!failedIds.has(t._id)) this.waiting.delete(t._id);
    if (refused) this.notify(CLOUD_SAVE_REFUSED_TEXT);
    if (this.waiting.size > 0) this.scheduleRetry();
    this.updateNotice();
  }

  private retryNow(): void {
    if (this.waiting.size === 0) return;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const entries = [...this.waiting.values()];
    // Each group keeps its queue and options; groups go in the order their first member failed.
    const groups = new Map<string, Waiting[]>();
    for (const entry of entries) {
      const key = `${entry.queue.userId ?? ''}\n${JSON.stringify(entry.options)}`;
      groups.set(key, [...(groups.get(key) ?? []), entry]);
    }
    // A fresh accessor for the same user: the one of the first try may hold a store that failed.
    const current = this.queueOf();
    for (const group of groups.values()) {
      const first = group[0];
      const queue = current && current.userId === first.queue.userId ? current : first.queue;
      this.send(queue, group.map((e) => e.transaction), first.options);
    }
  }

  private scheduleRetry(): void {
    if (this.retryTimer) return;
    const most = Math.max(...[...this.waiting.values()].map((w) => w.failures));
    const delay = this.retryDelayMs(most);
    if (delay === null) return;
    const timer = setTimeout(() => {
      this.retryTimer = null;
      this.retryNow();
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
