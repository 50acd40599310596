import Dexie from 'dexie';

function warn(label: string, err: unknown): void {
  console.warn(`[object store] ${label}: ${err instanceof Error ? err.message : String(err)}`);
}

/**
 * Starts work that keeps derived data in step (counts, links, the page index) outside the
 * caller's store transaction: it runs once that transaction has committed, and its failure
 * reaches nobody but the console.
 */
export function startFollowUp(label: string, run: () => Promise<unknown> | unknown): void {
  try {
    const started: Promise<unknown> = Dexie.ignoreTransaction(() => Promise.resolve(run()));
    void started.catch((err: unknown) => warn(label, err));
  } catch (err) {
    warn(label, err);
  }
}

/**
 * Work the caller waits for when it runs on its own; inside a store transaction (a transaction
 * being applied) it is started after it instead, since waiting there would end the transaction.
 */
export async function followUpOrWait<T>(label: string, run: () => Promise<T>): Promise<T | undefined> {
  if (Dexie.currentTransaction) {
    startFollowUp(label, run);
    return undefined;
  }
  return run();
}
