import type { Handler } from './frame.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const SEARCH_KEYWORD_HANDLERS: Record<string, Handler> = {};

export const searchKeywordGroup = tableGroup('search-keyword', SEARCH_KEYWORD_HANDLERS);
