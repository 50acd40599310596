import type { Tag } from '../../../common/tag.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestTagList } from '../channels/tagChannels.ts';
import { getCloudFindingStores } from './cloudFindingStores.ts';

/** The tags of a space on its own road: the main process for a local space, the device's store for a cloud one. */
export async function readTagList(repoId: string, userId: string): Promise<Tag[] | undefined> {
  if (!repoId) return undefined;
  if (userSession.isLocalRepo(repoId)) {
    const reply = await requestTagList({ repoId, userId, name: '' });
    return Array.isArray(reply) ? (reply as Tag[]) : undefined;
  }
  const read = getCloudFindingStores().tagList;
  return read ? await read(repoId) : [];
}
