import Dexie from 'dexie';

// The name of an even earlier layout's database; nothing reads it any more.
export const EARLIEST_DB_NAME = 'IDB_COMMON_NAME';

export function deleteEarliestLayoutDb(): Promise<void> {
  if (typeof indexedDB === 'undefined') return Promise.resolve();
  return Dexie.delete(EARLIEST_DB_NAME).catch((err: unknown) => {
    console.warn(`[older db] deleting ${EARLIEST_DB_NAME} failed: ${err instanceof Error ? err.message : 'error'}`);
  });
}
