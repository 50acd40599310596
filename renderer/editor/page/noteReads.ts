import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestBlockInfo } from '../../model/channels/pageChannels.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';

// Reads of the editor's views on the road of the block's own space: a local space asks the main
// process, a cloud space its object store.

/** One live block by its id, or nothing. */
export async function readBlockById(repoId: string, blockId: string): Promise<Block | undefined> {
  if (!repoId || !blockId) return undefined;
  if (userSession.isLocalRepo(repoId)) {
    const userId = userSession.getUserId();
    if (!userId) return undefined;
    return (await requestBlockInfo({ repoId, userId, blockId }).catch(() => undefined)) ?? undefined;
  }
  const block = (await new IdbBlockModel(repoId).getBlockById(blockId).catch(() => undefined)) as Block | undefined;
  return block && !block.deleted ? block : undefined;
}
