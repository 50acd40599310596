import type { OpSyncResult, Transaction } from '../../../common/transaction.ts';
import type { IpcStatus } from '../../foundation/ipc.ts';
import { sendOpSync } from '../channels/opSyncChannel.ts';
import { type RequestChannel, getRequestChannel } from '../channels/requestChannel.ts';
import { SYNC_ACTION, type LocalSaveNotice, useSyncStore } from '../stores/syncStore.ts';

/** After this many rounds without being applied, the user is told. */
export const NOTICE_AFTER_FAILURES = 3;
export const LOCAL_SAVE_NOTICE_TEXT = '有修改未能保存到本地空间，正在重试';

interface Entry {
  transaction: Transaction;
  state: 'waiting' | 'inFlight';
  /** The round the entry is in flight with; 0 while waiting. */
  attempt: number;
  /** The round went out on an open socket, so its answer dies with that socket. */
  written: boolean;
  failures: number;
  lastError: string;
}

export type SendOpSync = (transactions: Transaction[]) => Promise<OpSyncResult>;

const key = (t: Transaction) => `${t.repoId ?? ''}\u0000${t.userId ?? ''}`;

/**
 * Keeps each transaction of a local space until the main process reports it applied. Failed and
 * unanswered ones wait and go out again, in their first order, with the next edit, when the
 * channel reconnects and before the window closes.
 */
export class LocalOpDelivery {
  private readonly entries = new Map<string, Entry>();
  private round = 0;
  private watched: RequestChannel | null = null;
  private unwatch: (() => void) | null = null;
  private lastNotice = '';

  constructor(private readonly send: SendOpSync = sendOpSync) {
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

  pendingTransactions(): Transaction[] {
    return [...this.entries.values()].map((e) => e.transaction);
  }

  /** Ids of the transactions that keep failing, with the last reason of each. */
  failingTransactions(): Array<{ _id: string; failures: number; error: string }> {
    return [...this.entries.values()]
      .filter((e) => e.failures >= NOTICE_AFTER_FAILURES)
      .map((e) => ({ _id: e.transaction._id, failures: e.failures, error: e.lastError }));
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
      (result) => this.settle(group, attempt, result, ''),
      (err: unknown) => this.settle(group, attempt, null, err instanceof Error ? err.message : 'not sent'),
    );
  }

  private settle(group: Entry[], attempt: number, result: OpSyncResult | null, error: string): void {
    // An applied report counts whichever round it belongs to: the edit is in the database.
    for (const id of result?.applied ?? []) this.entries.delete(id);
    const reasons = new Map<Entry, string>();
    for (const failed of result?.failed ?? []) {
      const entry = (failed._id && this.entries.get(failed._id)) || group[failed.index];
      if (entry) reasons.set(entry, failed.error || 'failed');
    }
    for (const entry of group) {
      if (this.entries.get(entry.transaction._id) !== entry) continue;
      if (entry.state !== 'inFlight' || entry.attempt !== attempt) continue;
      Object.assign(entry, { state: 'waiting', attempt: 0 });
      entry.failures += 1;
      entry.lastError = reasons.get(entry) ?? (result ? 'not answered' : error);
      console.warn(`[op-sync] transaction ${entry.transaction._id} not applied (${entry.failures}): ${entry.lastError}`);
    }
    this.updateNotice();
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
