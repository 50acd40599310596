import type { OpSyncResult, Transaction } from '../../../common/transaction.ts';
import type { IpcStatus } from '../../foundation/ipc.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { type RequestChannel, getRequestChannel } from '../channels/requestChannel.ts';
import { SYNC_ACTION, type LocalSaveNotice, useSyncStore } from '../stores/syncStore.ts';
import { isTransientError, sendOpSync } from '../channels/opSyncChannel.ts';

/** After this many rounds without being applied, the user is told. */
export const NOTICE_AFTER_FAILURES = 3;
export const LOCAL_SAVE_NOTICE_TEXT = '有修改未能保存到本地空间，正在重试';
/** Shown once when the space refuses a change for good; the change is kept, not sent again. */
export const LOCAL_SAVE_REFUSED_TEXT = '有修改无法保存到本地空间，已停止重试';

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 30_000;

interface Entry {
  transaction: Transaction;
  /** `refused`: the space can never apply it; kept, never sent again. */
  state: 'waiting' | 'inFlight' | 'refused';
  /** The round the entry is in flight with; 0 while waiting. */
  attempt: number;
  /** The round went out on an open socket, so its answer dies with that socket. */
  written: boolean;
  failures: number;
  lastError: string;
}

export type SendOpSync = (transactions: Transaction[]) => Promise<OpSyncResult>;

export interface LocalOpDeliveryOptions {
  /** Tells the user of changes the space refused for good. */
  notify?: (text: string) => void;
  /** The wait before failures that can pass are sent again, by their number; null waits for the next edit. */
  retryDelayMs?: (failures: number) => number | null;
}

const key = (t: Transaction) => `${t.repoId ?? ''}\u0000${t.userId ?? ''}`;

function defaultRetryDelay(failures: number): number {
  return Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
}

function toast(text: string): void {
  messageToast.info({ content: text });
}

/**
 * Keeps each transaction of a local space until the main process reports it applied. Failures
 * that can pass wait and go out again, in their first order, after a growing wait, with the next
 * edit, when the channel reconnects and before the window closes. A transaction the space can
 * never apply is shown once, kept with its reason and logged whole, and not sent again.
 */
export class LocalOpDelivery {
  private readonly entries = new Map<string, Entry>();
  private round = 0;
  private watched: RequestChannel | null = null;
  private unwatch: (() => void) | null = null;
  private lastNotice = '';
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Set once the user has been told of a refusal; an applied round clears it. */
  private refusalShown = false;
  private readonly notify: (text: string) => void;
  private readonly retryDelayMs: (failures: number) => number | null;

  constructor(
    private readonly send: SendOpSync = sendOpSync,
    options: LocalOpDeliveryOptions = {},
  ) {
    this.notify = options.notify ?? toast;
    this.retryDelayMs = options.retryDelayMs ?? defaultRetryDelay;
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('beforeunload', () => this.flush());
      window.addEventListener('pagehide', () => this.flush());
    }
  }

  deliver(transactions: Transaction[]): void {
    for (const transaction of transactions) {
      if (!transaction?._id || this.entries.has(transaction._id)) continue;
      this.entries.set(transaction._id, { transaction, state: 'waiting', attempt: 0, written: false, failures: 0, lastError: '' });
    }
    this.flush();
  }

  /** Sends every waiting transaction; those in flight wait for their answer. */
  flush(): void {
    this.cancelRetry();
    this.watchChannel();
    const groups = new Map<string, Entry[]>();
    for (const entry of this.entries.values()) {
      if (entry.state !== 'waiting') continue;
      const k = key(entry.transaction);
      const group = groups.get(k);
      if (group) group.push(entry);
      else groups.set(k, [entry]);
    }
    for (const group of groups.values()) this.sendRound(group);
  }

  /** Every transaction not applied yet, the refused ones too. */
  pendingTransactions(): Transaction[] {
    return [...this.entries.values()].map((e) => e.transaction);
  }

  /** Ids of the transactions that keep failing on something that can pass, with the last reason of each. */
  failingTransactions(): Array<{ _id: string; failures: number; error: string }> {
    return [...this.entries.values()]
      .filter((e) => e.state !== 'refused' && e.failures >= NOTICE_AFTER_FAILURES)
      .map((e) => ({ _id: e.transaction._id, failures: e.failures, error: e.lastError }));
  }

  /** The transactions the space refused for good, in their first order, with the reason of each. */
  refusedTransactions(): Array<{ transaction: Transaction; error: string }> {
    return [...this.entries.values()].filter((e) => e.state === 'refused').map((e) => ({ transaction: e.transaction, error: e.lastError }));
  }

  /** Stops the timed retry and the watch of the channel; the kept transactions stay. */
  dispose(): void {
    this.cancelRetry();
    this.unwatch?.();
    this.unwatch = null;
    this.watched = null;
  }

  private watchChannel(): void {
    const channel = getRequestChannel();
    if (channel === this.watched) return;
    this.unwatch?.();
    this.watched = channel;
    this.unwatch = channel ? channel.onStatus((status) => this.onStatus(status)) : null;
  }

  private onStatus(status: IpcStatus): void {
    if (status === 'closed') {
      // Answers to what went out on the lost socket cannot come any more.
      for (const entry of this.entries.values()) {
        if (entry.state === 'inFlight' && entry.written) Object.assign(entry, { state: 'waiting', attempt: 0 });
      }
    } else if (status === 'open') {
      this.flush();
    }
  }

  private sendRound(group: Entry[]): void {
    const attempt = ++this.round;
    const written = this.watched?.status === 'open';
    for (const entry of group) Object.assign(entry, { state: 'inFlight', attempt, written });
    let answer: Promise<OpSyncResult>;
    try {
      answer = this.send(group.map((e) => e.transaction));
    } catch (err) {
      answer = Promise.reject(err);
    }
    answer.then(
      (result) => this.settle(group, attempt, result, null),
      (err: unknown) => this.settle(group, attempt, null, err),
    );
  }

  private settle(group: Entry[], attempt: number, result: OpSyncResult | null, err: unknown): void {
    // An applied report counts whichever round it belongs to: the edit is in the database.
    for (const id of result?.applied ?? []) this.entries.delete(id);
    // While the space refuses every round, one notice is enough; once it takes changes again, a new refusal is news.
    if (result && result.applied.length > 0) this.refusalShown = false;
    const reasons = new Map<Entry, { error: string; permanent: boolean }>();
    for (const failed of result?.failed ?? []) {
      const entry = (failed._id && this.entries.get(failed._id)) || group[failed.index];
      if (entry) reasons.set(entry, { error: failed.error || 'failed', permanent: failed.permanent === true });
    }
    const roundError = result ? 'not answered' : err instanceof Error ? err.message : 'not sent';
    const roundPermanent = !result && !isTransientError(err);
    const refused: Entry[] = [];
    let retry = 0;
    for (const entry of group) {
      if (this.entries.get(entry.transaction._id) !== entry) continue;
      if (entry.state !== 'inFlight' || entry.attempt !== attempt) continue;
      const reason = reasons.get(entry) ?? { error: roundError, permanent: roundPermanent };
      entry.failures += 1;
      entry.lastError = reason.error;
      if (reason.permanent) {
        Object.assign(entry, { state: 'refused', attempt: 0 });
        refused.push(entry);
        console.warn(`[op-sync] transaction ${entry.transaction._id} refused by the space, kept and not sent again: ${entry.lastError}`, JSON.stringify(entry.transaction));
      } else {
        Object.assign(entry, { state: 'waiting', attempt: 0 });
        retry = Math.max(retry, entry.failures);
        console.warn(`[op-sync] transaction ${entry.transaction._id} not applied (${entry.failures}): ${entry.lastError}`);
      }
    }
    if (refused.length > 0 && !this.refusalShown) {
      this.refusalShown = true;
      this.notify(LOCAL_SAVE_REFUSED_TEXT);
    }
    if (retry > 0) this.scheduleRetry(retry);
    this.updateNotice();
  }

  private scheduleRetry(failures: number): void {
    // Without a channel the wait is for the channel, whose opening sends them.
    if (this.retryTimer !== null || !this.watched) return;
    const delay = this.retryDelayMs(failures);
    if (delay === null) return;
    const timer = setTimeout(() => {
      this.retryTimer = null;
      this.flush();
    }, delay);
    (timer as { unref?: () => void }).unref?.();
    this.retryTimer = timer;
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private updateNotice(): void {
    const failingIds = this.failingTransactions().map((f) => f._id);
    const signature = failingIds.join(',');
    if (signature === this.lastNotice) return;
    this.lastNotice = signature;
    const localSaveNotice: LocalSaveNotice = { visible: failingIds.length > 0, message: failingIds.length > 0 ? LOCAL_SAVE_NOTICE_TEXT : '', failingIds };
    useSyncStore.dispatch({ type: SYNC_ACTION.UPDATE_PARAMS, payload: { data: { localSaveNotice } } });
  }
}
