// The search replies both roads give: the main process for a local space, the object store for a cloud one.
import type { Block } from './block.ts';
import type { ListPageInfo } from './pageLists.ts';

export type SearchGroupType = 'dailynote' | 'page' | 'block';

/** Where one page of hits stands among them all. */
export type SearchPageInfo = ListPageInfo;

/** A hit: a page, card or daily note, or a block with the page that holds it. */
export type SearchHit = Block & { pageBlock?: Block | null; firstBlock?: Block | null };

export interface SearchKeywordRecord {
  keyword: string;
  createdAt?: string;
}

export interface SearchReply {
  /** The text searched for, trimmed. */
  keyword: string;
  /** Only for an empty keyword: the recent keywords, newest first. */
  keywords?: { keywords?: SearchKeywordRecord[] };
  pages?: { pages?: SearchHit[]; pageInfo?: SearchPageInfo };
  /** A reply for the daily-note group alone may carry its list as `pages`. */
  dailynotes?: { dailynotes?: SearchHit[]; pages?: SearchHit[]; pageInfo?: SearchPageInfo };
  blocks?: { blocks?: SearchHit[]; pageInfo?: SearchPageInfo };
}
