import type { SearchGroupType, SearchReply } from '../../../common/search.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestEditorSearch, requestSearch } from '../channels/searchChannels.ts';
import { type CloudSearchArgs, getCloudFindingStores } from './cloudFindingStores.ts';

export interface SpaceSearchArgs extends CloudSearchArgs {
  /** "edit" for the editor's link menu, which asks every group on every page. */
  from?: string;
}

function asReply(value: unknown): SearchReply | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const reply = value as SearchReply;
  return typeof reply.keyword === 'string' ? reply : { ...reply, keyword: '' };
}

/** One search of the space, on the space's own road; nothing when no answer comes. */
export async function searchSpace(args: SpaceSearchArgs): Promise<SearchReply | undefined> {
  if (!args.repoId) return undefined;
  const edit = args.from === 'edit';
  if (!userSession.isLocalRepo(args.repoId)) {
    const cloud = getCloudFindingStores();
    const run = edit ? cloud.editorSearch : cloud.search;
    return run ? asReply(await run({ ...args })) : undefined;
  }
  const payload = { repoId: args.repoId, userId: args.userId, keyword: args.keyword, pageId: args.pageId, page: args.page, pageSize: args.pageSize };
  const reply = edit ? await requestEditorSearch(payload) : await requestSearch({ ...payload, type: args.type });
  return asReply(reply);
}
