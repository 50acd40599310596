import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestEditorSearch } from '../../model/channels/searchChannels.ts';

// The one search the link menu runs. The app's search hands its own function in (the editor may
// not reach into the app); until then a local space asks the main process on `editor-search`.

export interface SearchPageInfo {
  page: number;
  pageSize: number;
  total: number;
}

/** A result row: a page, card or daily note, or a block carrying the page it stands in. */
export type LinkSearchRow = Block & { pageBlock?: Block | null };

export interface EditorSearchReply {
  keyword: string;
  pages?: { pages?: LinkSearchRow[]; pageInfo?: SearchPageInfo };
  dailynotes?: { dailynotes?: LinkSearchRow[]; pageInfo?: SearchPageInfo };
  blocks?: { blocks?: LinkSearchRow[]; pageInfo?: SearchPageInfo };
}

export interface LinkSearchArgs {
  keyword: string;
  /** Pages whose blocks are left out: the page being edited. */
  pageId: string;
  page: number;
  pageSize: number;
  repoId: string;
  userId: string;
}

export type LinkSearchFunction = (args: LinkSearchArgs) => Promise<EditorSearchReply | undefined>;

export const LINK_SEARCH_PAGE_SIZE = 20;
export const LINK_SEARCH_DELAY_MS = 200;

let provided: LinkSearchFunction | null = null;

export function setLinkSearch(search: LinkSearchFunction | null): void {
  provided = search;
}

export const searchLinkTargets: LinkSearchFunction = async (args) => {
  if (!args.repoId) return undefined;
  if (provided) return provided(args);
  // A cloud space's search lives in its object store, which only the app's search reaches.
  if (!userSession.isLocalRepo(args.repoId)) return undefined;
  const reply = await requestEditorSearch({
    repoId: args.repoId,
    userId: args.userId,
    keyword: args.keyword,
    pageId: args.pageId,
    page: args.page,
    pageSize: args.pageSize,
  });
  return reply as EditorSearchReply | undefined;
};
