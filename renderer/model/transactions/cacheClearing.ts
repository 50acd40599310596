import type { Transaction } from '../../../common/transaction.ts';

/** Asked when edits could not be sent: true lets the clearing go on and lose them. */
export type ConfirmLoss = (unsentCount: number) => Promise<boolean> | boolean;

export interface CacheClearingDeps {
  push(): Promise<void>;
  /** What still waits after the push: the recorder's list and the stored queue. */
  unsent(): Promise<Transaction[]> | Transaction[];
  clearCache(args: { userId: string; repoId: string }): Promise<void>;
}

/** The question's text, with the count of edits that would be lost. */
export function unsentEditsQuestion(count: number): string {
  return `还有 ${count} 处修改未同步到云端，清除缓存会丢失这些修改，确定继续吗？`;
}

/**
 * "清除缓存" deletes the device's copy and its op queue: it pushes first, and when edits are
 * still unsent it asks, naming how many, before anything is deleted. Gives whether it cleared.
 */
export async function clearCacheKeepingUnsent(deps: CacheClearingDeps, args: { userId: string; repoId: string }, confirmLoss: ConfirmLoss): Promise<boolean> {
  try {
    await deps.push();
  } catch (err) {
    console.warn(`[sync] push before clearing the cache: ${err instanceof Error ? err.message : String(err)}`);
  }
  const left = new Set((await deps.unsent()).map((t) => t._id)).size;
  if (left > 0 && !(await confirmLoss(left))) return false;
  await deps.clearCache(args);
  return true;
}
