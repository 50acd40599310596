import type { ServiceContext } from '../serviceContext.ts';

/** A page a relayed transaction changed, with the change of that page that stood before it. */
export interface RelayedPage {
  repoId: string;
  pageId: string;
  before?: { seq: number; clientId: string };
}

/** One transaction relayed over the socket, under the change number the service gave it. */
export interface RelayedChange {
  _id: string;
  seq: number;
  pages: RelayedPage[];
}

const MAX_TAKEN = 1000;

/** The ids a device's receipt names; anything malformed names none. */
export function takenIds(reply: unknown): Set<string> {
  const taken = typeof reply === 'object' && reply !== null ? (reply as { taken?: unknown }).taken : undefined;
  if (!Array.isArray(taken)) return new Set();
  return new Set(taken.slice(0, MAX_TAKEN).filter((id): id is string => typeof id === 'string' && id !== ''));
}

/**
 * A device that took relayed transactions in has seen their pages up to them, as a read of the
 * page would count: its next edit of such a page is not a conflict with them. A page counts only
 * when the device had seen the change before the relayed one too, so a change it missed (a
 * delivery it did not take, a page-wide rewrite) still makes its edits conflict.
 */
export function markDeliveredSeen(s: ServiceContext, clientId: string, changes: readonly RelayedChange[], reply: unknown): void {
  if (!clientId) return;
  const taken = takenIds(reply);
  if (taken.size === 0) return;
  s.db.transaction(() => {
    for (const change of changes) {
      if (!taken.has(change._id)) continue;
      for (const page of change.pages) {
        const before = page.before;
        const caughtUp = !before || before.clientId === clientId || before.seq <= s.changes.seenSeq(clientId, page.repoId, page.pageId);
        if (caughtUp) s.changes.markPageSeen(clientId, page.repoId, page.pageId, change.seq);
      }
    }
  })();
}
