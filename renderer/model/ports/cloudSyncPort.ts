import type { PageRef } from '../../../common/api.ts';
import type { Transaction } from '../../../common/transaction.ts';
import type { ConfirmLoss } from '../transactions/cacheClearing.ts';

/** What screens outside the sync ask of the running cloud sync. */
export interface CloudSyncPort {
  push: { pullPagesFromServer(pages: PageRef[]): Promise<unknown> };
  /** "清除缓存": pushes first; with edits still unsent, asks before they are deleted. */
  clearCache(args: { userId: string; repoId: string }, confirmLoss: ConfirmLoss): Promise<boolean>;
  /** One transaction sent at once (the flashcard editor's and the to-do widget's road). */
  singleOp: { syncOp(transaction: Transaction, putBackOnFailure?: boolean): Promise<boolean> };
  /** The web service's Markdown of a page this device holds no copy of; undefined when it has none. */
  pageMarkdown(page: PageRef): Promise<string | undefined>;
}

// The sync installs itself here when the window starts it; until then (and in a local-only run) there is none.
let installed: CloudSyncPort | null = null;

export function setCloudSyncPort(port: CloudSyncPort | null): void {
  installed = port;
}

export function getCloudSync(): CloudSyncPort | null {
  return installed;
}
