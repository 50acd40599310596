import { userSession } from '../../foundation/userSession.ts';
import { requestCleanRecycle } from '../../model/channels/recycleChannels.ts';
import { IdbRecycleModel } from '../../model/objectstore/idbRecycleModel.ts';
import { getSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { pageDataTransaction } from '../../model/pages/pageData.ts';

/**
 * Empties the recycle bin of the space: over its channel for a local space; for a cloud space in
 * the object store, with a transaction that the service gets at once. `{code: 0}` only when the
 * bin was emptied, so a failure is never reported as done.
 */
export async function cleanRabush({ repoId, userId }: { repoId?: string; userId?: string }): Promise<{ code?: 0 }> {
  if (!repoId || !userId) return {};
  try {
    if (userSession.isLocalRepo(repoId)) {
      await requestCleanRecycle({ repoId, userId });
      return { code: 0 };
    }
    await new IdbRecycleModel(repoId).clean();
  } catch (err) {
    console.warn(`[recycle] emptying the bin of ${repoId} failed: ${err instanceof Error ? err.message : String(err)}`);
    return {};
  }
  const transaction = pageDataTransaction({ repoId, userId, steps: [{ opType: 'clean_recycle' }] });
  getSyncOps().addSyncOps([transaction], { notWaitTimeToSync: true, opOptions: { notExecOps: true } });
  return { code: 0 };
}
