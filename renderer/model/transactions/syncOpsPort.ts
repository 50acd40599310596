import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';
import { SYNC_DEBOUNCE_WAIT } from '../blockTypes.ts';
import { opRecorder } from './opRecorder.ts';
import type { OpQueueOptions } from './recorderPorts.ts';

export interface AddSyncOptions {
  saveToIdb?: boolean;
  needBak?: boolean;
  notWaitTimeToSync?: boolean;
  opOptions?: OpQueueOptions;
  syncAddsFinish?: (transactions: Transaction[]) => void;
}

/** What the editor uses of the push of queued transactions. */
export interface SyncOps {
  addSyncOps(transactions: Transaction[], options?: AddSyncOptions): void;
  /** Starts the push of every queued transaction once edits have paused. */
  syncIDBOpsToServerWithDebounce(): void;
}

/** Calls `run` once, `wait` ms after the last call; each call restarts the wait. */
export function createDebounced(run: () => void, wait = SYNC_DEBOUNCE_WAIT): { call(): void; now(): void; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    call() {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run();
      }, wait);
    },
    now() {
      cancel();
      run();
    },
    cancel,
  };
}

// The web-service push arrives with the sync work and hands itself in; until then nothing is pushed.
let pushQueued: (() => void) | null = null;
let running = false;

export function setQueuedTransactionsPush(push: (() => void | Promise<unknown>) | null): void {
  pushQueued = push
    ? () => {
        // Only one push at a time; the next edit starts another.
        if (running) return;
        running = true;
        Promise.resolve()
          .then(push)
          .catch((err: unknown) => console.warn(`[sync] push failed: ${err instanceof Error ? err.message : String(err)}`))
          .finally(() => {
            running = false;
          });
      }
    : null;
}

const debouncedPush = createDebounced(() => pushQueued?.());

/** Stands in until the sync work provides its own: the recorder's lists and the delayed push. */
export const defaultSyncOps: SyncOps = {
  addSyncOps(transactions, options = {}) {
    if (!Array.isArray(transactions) || transactions.length === 0) return;
    opRecorder.pushSync(transactions, { saveToIdb: options.saveToIdb, needBak: options.needBak, opOptions: options.opOptions });
    if (!userSession.isLocalRepo(transactions[0]?.repoId)) {
      if (options.notWaitTimeToSync) debouncedPush.now();
      else debouncedPush.call();
    }
    options.syncAddsFinish?.(transactions);
  },
  syncIDBOpsToServerWithDebounce() {
    debouncedPush.call();
  },
};

let provided: SyncOps | null = null;

export function setSyncOps(ops: SyncOps | null): void {
  provided = ops;
}

export function getSyncOps(): SyncOps {
  return provided ?? defaultSyncOps;
}
