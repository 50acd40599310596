import { addDays } from 'date-fns';
import type { Block } from '../../../common/block.ts';
import type { SearchGroupType, SearchHit, SearchKeywordRecord, SearchPageInfo, SearchReply } from '../../../common/search.ts';
import { formatDailyNoteTitle, getDailyNoteId } from '../../foundation/dailyNote.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { createBlockObject } from '../blockRecord.ts';
import { getContentText } from '../contentRuns.ts';

// The result lists of one search box and how a reply changes them. Pure: the panel hook keeps the
// state and decides which replies are still wanted.

export const SEARCH_PAGE_SIZE = 20;
export const SEARCH_DELAY_MS = 200;
export const CREATE_ITEM_ID = '0';

export interface SearchGroup {
  type: SearchGroupType;
  list: SearchHit[];
  pageInfo: SearchPageInfo;
}

export interface SearchResultsState {
  pages: SearchHit[];
  blocks: SearchHit[];
  dailynotes: SearchHit[];
  pageInfos: Record<SearchGroupType, SearchPageInfo>;
  keywords: SearchKeywordRecord[];
  /** Daily notes, pages (with the create item), blocks. */
  groups: SearchGroup[];
  /** Every item in display order: what UP and DOWN walk. */
  flat: SearchHit[];
  activeItem: SearchHit | null;
  /** The space the lists belong to. */
  repoId: string;
}

export const freshPageInfo = (): SearchPageInfo => ({ page: 1, pageSize: SEARCH_PAGE_SIZE, total: 99_999_999 });

const freshPageInfos = (): Record<SearchGroupType, SearchPageInfo> => ({ dailynote: freshPageInfo(), page: freshPageInfo(), block: freshPageInfo() });

export function emptySearchResults(repoId = ''): SearchResultsState {
  return { pages: [], blocks: [], dailynotes: [], pageInfos: freshPageInfos(), keywords: [], groups: [], flat: [], activeItem: null, repoId };
}

/** The item that makes a page named after the search text. */
export function createSearchCreateItem(text: string): SearchHit {
  const item = createBlockObject({ _id: CREATE_ITEM_ID, pageId: CREATE_ITEM_ID, type: 'page', content: [[`新建笔记 “${text}”`]] }) as SearchHit;
  item.pageBlock = item;
  return item;
}

export function isCreateItem(item: { _id?: string } | null | undefined): boolean {
  return item?._id === CREATE_ITEM_ID;
}

/** Today's and tomorrow's daily notes, whether they exist yet or not. */
export function defaultDailyNotes(userId: string, repoId: string, now: Date = new Date()): SearchHit[] {
  return [now, addDays(now, 1)].map((day) => {
    const date = dayKey(day);
    const _id = getDailyNoteId({ date, userId, repoId });
    return createBlockObject({ _id, pageId: _id, repoId, type: 'dailynote', attributes: { date }, content: [[formatDailyNoteTitle(date)]] }) as SearchHit;
  });
}

/** The page list with the create item at its end unless a page has exactly the search text as its title. */
export function mergeSearchResults(pages: SearchHit[], blocks: SearchHit[], searchText: string): { pages: SearchHit[]; flat: SearchHit[] } {
  const list = pages.filter((p) => !isCreateItem(p));
  if (searchText !== '' && !list.some((p) => getContentText(p.content) === searchText)) list.push(createSearchCreateItem(searchText));
  return { pages: list, flat: [...list, ...blocks] };
}

export interface ReplyContext {
  /** The search text as it stands now. */
  searchText: string;
  showDefaultCalendar?: boolean;
  userId: string;
  repoId: string;
  now?: Date;
}

// A hit is shown and opened by its id, never put into the block store: the list of a page's
// children would keep, for as long as the window runs, an id for every block of a long page.
function withoutChildren<B extends Block | null | undefined>(record: B): B {
  if (!record || typeof record !== 'object' || !Array.isArray(record.childrenIds) || record.childrenIds.length === 0) return record;
  return { ...record, childrenIds: [] };
}

function listOf(value: unknown): SearchHit[] {
  if (!Array.isArray(value)) return [];
  return (value.filter((v) => v && typeof v === 'object') as SearchHit[]).map((hit) => {
    const light = withoutChildren(hit);
    const pageBlock = withoutChildren(hit.pageBlock);
    const firstBlock = withoutChildren(hit.firstBlock);
    if (pageBlock === hit.pageBlock && firstBlock === hit.firstBlock) return light;
    return { ...light, ...(hit.pageBlock !== undefined ? { pageBlock } : {}), ...(hit.firstBlock !== undefined ? { firstBlock } : {}) };
  });
}

function pageInfoOf(value: SearchPageInfo | undefined, fallback: SearchPageInfo): SearchPageInfo {
  if (!value || typeof value !== 'object') return fallback;
  const num = (n: unknown, def: number) => (typeof n === 'number' && Number.isFinite(n) ? n : def);
  return { page: num(value.page, fallback.page), pageSize: num(value.pageSize, fallback.pageSize), total: num(value.total, fallback.total) };
}

function withGroups(state: SearchResultsState, searchText: string): SearchResultsState {
  const merged = mergeSearchResults(state.pages, state.blocks, searchText);
  const groups: SearchGroup[] = [
    { type: 'dailynote', list: state.dailynotes, pageInfo: state.pageInfos.dailynote },
    { type: 'page', list: merged.pages, pageInfo: state.pageInfos.page },
    { type: 'block', list: state.blocks, pageInfo: state.pageInfos.block },
  ];
  const flat = [...state.dailynotes, ...merged.flat];
  return { ...state, pages: merged.pages, groups, flat, activeItem: flat[0] ?? null };
}

/** The lists after a reply that the panel still wants. */
export function takeSearchReply(state: SearchResultsState, reply: SearchReply, context: ReplyContext): SearchResultsState {
  if (reply.keyword === '' || reply.keyword === undefined) {
    const keywords = listOf(reply.keywords?.keywords) as unknown as SearchKeywordRecord[];
    if (!reply.pages) return { ...state, keywords };
    const days = context.showDefaultCalendar ? defaultDailyNotes(context.userId, context.repoId, context.now) : [];
    const pages = listOf(reply.pages.pages);
    const pageInfos = freshPageInfos();
    const groups: SearchGroup[] = [
      { type: 'dailynote', list: days, pageInfo: pageInfos.dailynote },
      { type: 'page', list: pages, pageInfo: pageInfos.page },
    ];
    const flat = [...days, ...pages];
    return { ...state, keywords, pages, blocks: [], dailynotes: days, pageInfos, groups, flat, activeItem: flat[0] ?? null };
  }
  let next: SearchResultsState = { ...state, pageInfos: { ...state.pageInfos } };
  const take = (type: SearchGroupType, key: 'pages' | 'blocks' | 'dailynotes', list: SearchHit[], info: SearchPageInfo | undefined) => {
    const pageInfo = pageInfoOf(info, next.pageInfos[type]);
    // The create item is made again for the text that now stands.
    const old = next[key].filter((item) => !isCreateItem(item));
    next = { ...next, [key]: pageInfo.page === 1 ? list : [...old, ...list], pageInfos: { ...next.pageInfos, [type]: pageInfo } };
  };
  if (reply.pages) take('page', 'pages', listOf(reply.pages.pages), reply.pages.pageInfo);
  if (reply.dailynotes) take('dailynote', 'dailynotes', listOf(reply.dailynotes.dailynotes ?? reply.dailynotes.pages), reply.dailynotes.pageInfo);
  if (reply.blocks) take('block', 'blocks', listOf(reply.blocks.blocks), reply.blocks.pageInfo);
  return withGroups(next, context.searchText);
}

/** Whether a group has more to show: page × pageSize below total. */
export function hasMore(pageInfo: SearchPageInfo): boolean {
  return pageInfo.page * SEARCH_PAGE_SIZE < pageInfo.total;
}

/** The lists without the create item, once its page is made. */
export function withoutCreateItem(state: SearchResultsState): SearchResultsState {
  const pages = state.pages.filter((p) => !isCreateItem(p));
  return {
    ...state,
    pages,
    flat: state.flat.filter((p) => !isCreateItem(p)),
    groups: state.groups.map((g) => (g.type === 'page' ? { ...g, list: g.list.filter((p) => !isCreateItem(p)) } : g)),
    activeItem: isCreateItem(state.activeItem) ? null : state.activeItem,
  };
}
