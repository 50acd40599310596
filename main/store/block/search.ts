// What each screen asks of search: the panel, the editor's link targets, the whiteboard's
// pages, the graph's blocks and the search history.
import { TEXT_BLOCK_TYPE, type Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { searchModelClass } from '../searchModelClass.ts';
import { toObject } from './blockRecord.ts';
import { type BlockWithPage, type PageInfoOfSearch, PAGE_FILTER_TYPES, type SearchPart, blockPart, idList, positive, searchBlock, searchPage, searchParts, textOf, typeList, withPageBlocks } from './searchEngine.ts';
import { indexQuery, keywordTest } from './searchIndex.ts';

export { searchBlock, searchPage, type BlockWithPage, type PageFilter, type PageInfoOfSearch } from './searchEngine.ts';

export interface SearchArgs {
  page?: number;
  pageSize?: number;
  type?: string;
  keyword?: string;
  /** Page ids joined by ",", left out of the block search. */
  pageId?: string;
}

export interface SearchResult {
  keyword: string;
  keywords?: { keywords: unknown[]; pageInfo: PageInfoOfSearch };
  pages?: { pages: Block[]; pageInfo: PageInfoOfSearch };
  dailynotes?: { dailynotes: Block[]; pageInfo: PageInfoOfSearch };
  blocks?: { blocks: BlockWithPage[]; pageInfo: PageInfoOfSearch };
}

/**
 * The search panel. Without a keyword: the recent keywords and the five most recently edited
 * pages and cards. With one: pages, daily notes and blocks, or one of them by `type`.
 */
export function search(m: blockModelClass, { page = 1, pageSize = 20, type = '', keyword = '', pageId = '' }: SearchArgs = {}): SearchResult {
  const kw = textOf(keyword);
  const pageNo = positive(page, 1);
  const size = positive(pageSize, 20);
  if (kw === '') {
    const [keywords, n] = new searchModelClass(m.params, m.registry).getList(1, 5);
    const [pages, total] = searchPage(m, '', 1, 5);
    return {
      keyword: kw,
      keywords: { keywords, pageInfo: { page: 1, pageSize: n, total: n } },
      pages: { pages, pageInfo: { page: 1, pageSize: 5, total } },
    };
  }
  const want = { page: type === '' || type === 'page', dailynote: type === '' || type === 'dailynote', block: type === '' || type === 'block' };
  const parts: SearchPart[] = [];
  if (want.page) parts.push({ types: PAGE_FILTER_TYPES.pagesAndCards, exactFirst: true, exclude: [], page: pageNo, pageSize: size });
  if (want.dailynote) parts.push({ types: PAGE_FILTER_TYPES.dailynotes, exactFirst: true, exclude: [], page: pageNo, pageSize: size });
  if (want.block) parts.push(blockPart(idList(pageId), pageNo, size));
  const result: SearchResult = { keyword: kw };
  if (parts.length === 0) return result;
  const found = searchParts(m, kw, parts);
  const info = (total: number): PageInfoOfSearch => ({ page: pageNo, pageSize: size, total });
  let i = 0;
  if (want.page) {
    const [pages, total] = found[i++];
    result.pages = { pages, pageInfo: info(total) };
  }
  if (want.dailynote) {
    const [dailynotes, total] = found[i++];
    result.dailynotes = { dailynotes, pageInfo: info(total) };
  }
  if (want.block) {
    const [blocks, total] = found[i++];
    result.blocks = { blocks: withPageBlocks(m, blocks), pageInfo: info(total) };
  }
  return result;
}

export interface EditorSearchArgs {
  keyword?: string;
  pageId?: string;
  page?: number;
  pageSize?: number;
}

/**
 * Link targets for the editor: pages and cards (only pages for an empty keyword), daily notes,
 * and with a keyword the blocks of other pages. Each total is reported as the page size.
 */
export function editorSearch(m: blockModelClass, { keyword = '', pageId = '', page = 1, pageSize = 10 }: EditorSearchArgs = {}): Required<Omit<SearchResult, 'keywords'>> {
  const kw = textOf(keyword);
  const pageNo = positive(page, 1);
  const size = positive(pageSize, 10);
  const parts: SearchPart[] = [
    { types: PAGE_FILTER_TYPES[kw === '' ? 'pages' : 'pagesAndCards'], exactFirst: true, exclude: [], page: pageNo, pageSize: size },
    { types: PAGE_FILTER_TYPES.dailynotes, exactFirst: true, exclude: [], page: pageNo, pageSize: size },
  ];
  if (kw !== '') parts.push(blockPart(idList(pageId), pageNo, size));
  const found = searchParts(m, kw, parts);
  const info: PageInfoOfSearch = { page: pageNo, pageSize: size, total: size };
  return {
    keyword: kw,
    pages: { pages: found[0][0], pageInfo: { ...info } },
    dailynotes: { dailynotes: found[1][0], pageInfo: { ...info } },
    blocks: { blocks: kw === '' ? [] : withPageBlocks(m, found[2][0]), pageInfo: { ...info } },
  };
}

export interface BoardSearchArgs {
  keyword?: string;
  page?: number;
  pageSize?: number;
}

export type BoardSearchPage = Block & { firstBlockContentText: string; pageBlock: Block; firstBlock?: Block };

/** Pages to place on a whiteboard, and blocks that match, at most one per page. */
export function boardSearch(m: blockModelClass, { keyword = '', page = 1, pageSize = 20 }: BoardSearchArgs = {}): [BoardSearchPage[], BlockWithPage[]] {
  const kw = textOf(keyword);
  const pageNo = positive(page, 1);
  const size = positive(pageSize, 20);
  const [found] = searchPage(m, kw, pageNo, size, 'allPages');
  const pages = found.map((p): BoardSearchPage => {
    const firstId = Array.isArray(p.childrenIds) ? p.childrenIds[0] : undefined;
    const first = typeof firstId === 'string' ? m.getBlockById(firstId) : null;
    const out: BoardSearchPage = { ...p, firstBlockContentText: first?.contentText ?? '', pageBlock: { ...p } };
    if (first) out.firstBlock = first;
    return out;
  });
  const [blocks] = searchBlock(m, kw, kw === '' ? found.map((p) => p._id) : [], pageNo, size);
  const onePerPage = new Set<string>();
  return [pages, blocks.filter((b) => (onePerPage.has(b.pageId) ? false : (onePerPage.add(b.pageId), true)))];
}

/** The live text blocks that match, on the given pages when there are any; no order, no paging. */
export function searchBlockByGraph(m: blockModelClass, { keyword = '', pageIds = [] }: { keyword?: string; pageIds?: string[] } = {}): Block[] {
  const kw = typeof keyword === 'string' ? keyword.trim() : '';
  const ids = idList(pageIds);
  const params: Record<string, unknown> = {};
  const where = ['deleted = 0', `type IN ${typeList(TEXT_BLOCK_TYPE)}`];
  const query = kw === '' ? null : indexQuery(m.db, kw);
  if (query !== null) {
    where.push(`rowid IN (${query.rows('body')})`);
    Object.assign(params, query.params);
  } else if (kw !== '') {
    where.push(keywordTest(m, kw, params));
  }
  if (ids.length > 0) {
    where.push('pageId IN (SELECT value FROM json_each(@pageIds))');
    params.pageIds = JSON.stringify(ids);
  }
  const rows = prepared(m.db, `SELECT * FROM vl_block WHERE ${where.join(' AND ')}`).all(params) as Record<string, unknown>[];
  return rows.map((r) => toObject(r) as Block);
}

/** Keeps a searched keyword in the search history; false for a blank one, which is not kept. */
export function saveKeyword(m: blockModelClass, { keyword = '' }: { keyword?: string; type?: string } = {}): boolean {
  const kw = textOf(keyword);
  if (kw === '') return false;
  new searchModelClass(m.params, m.registry).saveKeyword(kw);
  return true;
}
