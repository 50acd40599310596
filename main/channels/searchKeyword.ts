/*
 * Reads and saves search keywords through a model built anew on each request's space and user.
 * Keywords are trimmed before they are stored.
 */
import { appStoreOf } from '../store/appStore.ts';
import { searchModelClass } from '../store/searchModelClass.ts';
import { NO_ANSWER, reqString, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

const searches = (p: Payload, app: AppContext) => new searchModelClass(spaceParamsOf(p), appStoreOf(app));

// One entry per channel; the frame answers each result on `<channel>-res`.
export const SEARCH_KEYWORD_HANDLERS: Record<string, Handler> = {
  'search-keyword-list': (p, app) => searches(p, app).getList(),
  'save-search-keyword': (p, app) => {
    const keyword = reqString(p, 'keyword').trim();
    // Three blanks trim to an empty text and stop here, before a model is built or anything is
    // sent.
    if (keyword === '') return NO_ANSWER;
    searches(p, app).saveKeyword(keyword);
    // Unlike NO_ANSWER, this still reaches the page, as a null payload.
    return undefined;
  },
};

export const searchKeywordGroup = tableGroup('search-keyword', SEARCH_KEYWORD_HANDLERS);
