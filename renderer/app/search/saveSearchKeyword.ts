import { userSession } from '../../foundation/userSession.ts';
import { requestSaveSearchKeyword } from '../../model/channels/searchChannels.ts';
import { getCloudFindingStores } from '../../model/search/cloudFindingStores.ts';
import { getCloudSpaceSync } from '../../sync/engine/cloudSpaceSync.ts';

/** Keeps a chosen search in the space's history, on the space's own road; a blank one is not kept. */
export function saveSearchKeyword(keyword: string, repoId = userSession.getUserinfo().currentRepo?._id, userId = userSession.getUserId()): void {
  const text = typeof keyword === 'string' ? keyword.trim() : '';
  if (text === '' || !repoId) return;
  if (userSession.isLocalRepo(repoId)) {
    if (userId) requestSaveSearchKeyword({ repoId, userId, keyword: text, fail: () => {} }).catch(() => {});
    return;
  }
  const cloud = getCloudFindingStores();
  const sync = getCloudSpaceSync();
  const saved = cloud.saveKeyword ? cloud.saveKeyword(repoId, text) : sync?.saveKeyword?.(repoId, text);
  Promise.resolve(saved).catch(() => {});
}
