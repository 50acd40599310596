import type { Block } from '../../../common/block.ts';
import type { SearchPageInfo } from '../../../common/search.ts';
import { searchSpace } from '../../model/search/searchRoad.ts';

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

/** The link menu asks the same search as every other search box, on the space's own road. */
export const searchLinkTargets: LinkSearchFunction = async (args) => {
  if (!args.repoId) return undefined;
  const reply = await searchSpace({ repoId: args.repoId, userId: args.userId, keyword: args.keyword, type: '', page: args.page, pageSize: args.pageSize, pageId: args.pageId, from: 'edit' });
  return reply as EditorSearchReply | undefined;
};
