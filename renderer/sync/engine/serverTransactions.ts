import type { LastSyncedOp, PageRef, ServerConflict, ServerMsg, ServerMsgReceipt } from '../../../common/api.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { SERVER_MSG_TYPE } from '../../../common/api.ts';
import type { BlockStep } from '../../model/treeOps/batches.ts';
import type { PulledPages } from './pushQueuedOps.ts';
import { buildSyncStatusInfo, updateSyncStatusSuccess, updateSyncStatusUnsent, updateSyncStatusWhenSyncingOp, type SyncStatusInfo } from './syncStatus.ts';
import { warnOf } from '../../../common/warn.ts';

/** What applying the service's news needs of the rest of the window. */
export interface ServerTransactionDeps {
  clientId(): string;
  currentRepoId(): string;
  /** The recorder's unsent transactions. */
  pendingOps(): Transaction[];
  isSyncingOps(): boolean;
  /** The space's object store applies the transaction without queueing it; false when it could not. */
  applyToStore(transaction: Transaction): Promise<boolean>;
  /** The block store on screen takes the steps of a transaction of the current space. */
  showSteps(steps: BlockStep[]): void;
  /** A tag of the current space changed on another device: the tag runs on screen take the store's new text. */
  showTagRuns?(): Promise<void>;
  pullPagesFromServer(pages: PageRef[]): Promise<PulledPages>;
}

const warn = warnOf('sync');

/** The pages a transaction writes, for fetching them whole when the transaction would not apply. */
function pagesOf(tx: Transaction): PageRef[] {
  const pages = new Map<string, PageRef>();
  if (tx.pageId) pages.set(tx.pageId, { pageId: tx.pageId, repoId: tx.repoId });
  for (const step of tx.doAndUndo ?? []) {
    const block = (step as { do?: { block?: { pageId?: unknown } } }).do?.block;
    if (typeof block?.pageId === 'string' && block.pageId) pages.set(block.pageId, { pageId: block.pageId, repoId: tx.repoId });
  }
  return [...pages.values()];
}

/**
 * Transactions of the user's other devices, conflicts and pages announced by the service: applied
 * to this device's store and screen, never queued to be sent back.
 */
export class ServerTransactions {
  constructor(private readonly deps: ServerTransactionDeps) {}

  /**
   * A batch goes on past a transaction that fails; its pages are fetched whole afterwards. The
   * answer names the transactions taken in over pages without unsent edits of this device: the
   * service then counts those pages seen, so what is typed on them next is no conflict.
   */
  async onServerMsg(msg: ServerMsg | null | undefined): Promise<ServerMsgReceipt> {
    const taken: string[] = [];
    const list = Array.isArray(msg?.newOp) ? (msg.newOp as Transaction[]) : [];
    if (list.length === 0) return { taken };
    if (msg?.type === SERVER_MSG_TYPE.RECONNECT && this.deps.pendingOps().length > 0) return { taken };
    updateSyncStatusWhenSyncingOp(list.length);
    const own = this.deps.clientId();
    const refetch = new Map<string, PageRef>();
    for (const tx of list) {
      if (!tx || typeof tx !== 'object' || (own && tx.clientId === own)) continue;
      // Edits of this device made before this one arrived, or while it was being applied, were
      // made apart from it: a real conflict.
      const clean = () => {
        const unsent = new Set(this.deps.pendingOps().map((t) => `${t.repoId}/${t.pageId}`));
        return pagesOf(tx).every((p) => !unsent.has(`${p.repoId}/${p.pageId}`));
      };
      const cleanBefore = clean();
      let ok = false;
      try {
        ok = await this.applyServerTransaction(tx);
      } catch (err) {
        warn(`transaction ${tx._id} from another device not applied`, err);
      }
      if (!ok) for (const p of pagesOf(tx)) refetch.set(`${p.repoId}/${p.pageId}`, p);
      else if (cleanBefore && clean() && typeof tx._id === 'string') taken.push(tx._id);
    }
    if (refetch.size > 0) await this.refetchPages([...refetch.values()]);
    const last = list[list.length - 1];
    setTimeout(() => {
      this.settleStatus(buildSyncStatusInfo({ lastEditedAt: last?.createdAt, systemInfo: last?.systemInfo }));
    }, 0);
    return { taken };
  }

  /** Into the object store of its space, and onto the screen when that space is current. */
  async applyServerTransaction(tx: Transaction): Promise<boolean> {
    if (!Array.isArray(tx.doAndUndo) || tx.doAndUndo.length === 0) return true;
    const applied = await this.deps.applyToStore(tx);
    if (applied && tx.type === 'block' && tx.repoId === this.deps.currentRepoId()) {
      const steps = tx.doAndUndo.map((s) => (s as { do: BlockStep }).do).filter((d) => d && typeof d === 'object' && 'block' in d);
      if (steps.length > 0) this.deps.showSteps(steps);
    }
    // A rename or removal rewrites the runs of the tagged blocks in the store, not on screen.
    if (applied && tx.type === 'tag' && tx.repoId === this.deps.currentRepoId()) await this.deps.showTagRuns?.();
    return applied;
  }

  /** Another device's send met a conflict: its pages are fetched again. Our own send settles itself. */
  async onServerConflict(event: ServerConflict | null | undefined): Promise<void> {
    const pages = Array.isArray(event?.conflictIds) ? event.conflictIds : [];
    if (pages.length === 0) return;
    if (event?.clientId && event.clientId === this.deps.clientId()) return;
    updateSyncStatusWhenSyncingOp(pages.length);
    await this.refetchPages(pages, event?.lastSyncedOp ?? null);
  }

  /**
   * Fetches pages whole into the store and the screen. A page with edits of this device still
   * unsent is left alone: the next push sends them, and the service's conflict rule settles it.
   */
  async refetchPages(pages: PageRef[], lastSyncedOp: LastSyncedOp | null = null): Promise<void> {
    const pending = new Set(this.deps.pendingOps().map((t) => `${t.repoId}/${t.pageId}`));
    const wanted = pages.filter((p) => p?.pageId && p?.repoId && !pending.has(`${p.repoId}/${p.pageId}`));
    if (wanted.length > 0) await this.deps.pullPagesFromServer(wanted);
    this.settleStatus(buildSyncStatusInfo(lastSyncedOp));
  }

  /** Synced, unless a push is under way (it reports itself) or edits of this device wait. */
  private settleStatus(info: SyncStatusInfo): void {
    if (this.deps.isSyncingOps()) return;
    const left = this.deps.pendingOps().length;
    if (left > 0) updateSyncStatusUnsent(left);
    else updateSyncStatusSuccess(info);
  }
}
