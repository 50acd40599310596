import type Database from 'better-sqlite3';

// SQLite copies the write-ahead log into the file on the commit that takes the log past its
// mark, so that one write waits for the copy (a paste of a few thousand lines took half again
// as long, its answer held up). A space's log is copied once the space has been quiet instead;
// the mark stays, far higher, for a long run of writes with no quiet moment.

/** Log pages past which a commit still copies the log itself. */
export const CHECKPOINT_BACKSTOP_PAGES = 10_000;
/** How long a space stays unwritten before its log is copied. */
export const CHECKPOINT_QUIET_MS = 1_000;

const timers = new WeakMap<Database.Database, ReturnType<typeof setTimeout>>();

/** Leaves the log's copying to `checkpointWhenQuiet`, but for the backstop. */
export function deferCheckpoints(db: Database.Database): void {
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_BACKSTOP_PAGES}`);
}

/** Copies the log into the file once no write has come for a while; each write puts it off. */
export function checkpointWhenQuiet(db: Database.Database): void {
  clearTimeout(timers.get(db));
  const timer = setTimeout(() => {
    timers.delete(db);
    if (!db.open || db.inTransaction) return;
    try {
      // Passive: a reader in the middle of its read is not waited for; the next quiet moment finishes.
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch (err) {
      console.warn(`[store] log checkpoint of ${db.name} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }, CHECKPOINT_QUIET_MS);
  // A pending copy never keeps the process alive: closing the file copies the log as well.
  timer.unref?.();
  timers.set(db, timer);
}
