// The search replies both roads give: the main process for a local space, the object store for a cloud one.
import type { Block } from './block.ts';

export type SearchGroupType = 'dailynote' | 'page' | 'block';

export interface SearchPageInfo {
  page: number;
  pageSize: number;
  total: number;
}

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
