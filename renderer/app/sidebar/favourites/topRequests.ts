import type { TopNode } from '../../../../common/top.ts';
import type { IdTypeNode } from '../../../model/blockTree.ts';
import { isDesktopShell } from '../../../foundation/platform.ts';
import { defineRequestClient } from '../../../model/channels/channelClient.ts';

// The pinned tree of a local space, kept by the main process.
const topList = defineRequestClient<TopNode[]>({ channel: 'top-list', required: ['repoId', 'userId'], reply: 'notEmpty' });
const saveTopList = defineRequestClient({ channel: 'save-top-list', required: ['repoId', 'userId'], reply: 'any' });

/** Loads the pinned tree of a local space; `complete` gets every answer with a value, an empty list too. */
export function requestTopList({ repoId, userId, complete }: { repoId?: string; userId?: string; complete?: (tree: TopNode[]) => void }): void {
  if (!isDesktopShell() || !repoId || !userId) return;
  topList({ repoId, userId, complete: (tree) => complete?.(tree), fail: () => {} }).catch(() => undefined);
}

/** Stores a new order of a local space's pinned tree; the answer is not waited for. */
export function requestSaveTopList(repoId: string, userId: string, topTree: IdTypeNode[]): void {
  saveTopList({ repoId, userId, topTree, fail: (err) => console.warn(`[favourites] the new order was not stored: ${err.message}`) }).catch(() => undefined);
}
