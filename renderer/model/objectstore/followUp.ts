import Dexie from 'dexie';
import { warnOf } from '../../../common/warn.ts';

const warn = warnOf('object store');

function start(label: string, run: () => Promise<unknown> | unknown): void {
  try {
    const started: Promise<unknown> = Dexie.ignoreTransaction(() => Promise.resolve(run()));
    void started.catch((err: unknown) => warn(label, err));
  } catch (err) {
    warn(label, err);
  }
}

/**
 * Starts work that keeps derived data in step (counts, links, the page index) outside the
 * caller's store transaction. Inside one it waits for the commit, and a transaction that is
 * taken back starts none of it. Its failure reaches nobody but the console.
 */
export function startFollowUp(label: string, run: () => Promise<unknown> | unknown): void {
  const idbtrans = Dexie.currentTransaction?.idbtrans;
  if (idbtrans) idbtrans.addEventListener('complete', () => start(label, run));
  else start(label, run);
}

/**
 * Work the caller waits for when it runs on its own; inside a store transaction (a transaction
 * being applied) it is started after it instead, since waiting there would end the transaction.
 */
export function followUpOrWait<T>(label: string, run: () => Promise<T>): Promise<T | undefined> {
  if (Dexie.currentTransaction) {
    startFollowUp(label, run);
    // The store's own promise: awaiting it keeps the caller inside its transaction.
    return Dexie.Promise.resolve(undefined) as unknown as Promise<undefined>;
  }
  return run();
}
