import { TEXT_BLOCK_TYPE } from '../../../../common/block.ts';
import type { SearchHit, SearchPageInfo, SearchReply } from '../../../../common/search.ts';
import { escapeRegExp } from '../../../foundation/textEscapes.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import { IdbSearchModel } from '../idbSearchModel.ts';
import type { StoredBlock } from '../repoDb.ts';

/** The block types a search of blocks looks at. */
export const SEARCHED_BLOCK_TYPES: readonly string[] = TEXT_BLOCK_TYPE;

export interface PageFilter {
  type: string;
}
const PAGES_AND_CARDS: PageFilter[] = [{ type: 'page' }, { type: 'card' }];
const PAGES: PageFilter[] = [{ type: 'page' }];
const DAILY_NOTES: PageFilter[] = [{ type: 'dailynote' }];

const newestEditedFirst = (a: StoredBlock, b: StoredBlock) => (a.lastEditedAt < b.lastEditedAt ? 1 : a.lastEditedAt > b.lastEditedAt ? -1 : 0);
const info = (page: number, pageSize: number, total: number): SearchPageInfo => ({ page, pageSize, total });

/**
 * A keyword with a Latin letter matches regardless of case; any other keyword matches exactly,
 * as typed. A missing text matches nothing.
 */
export function containKeyword(text: unknown, keyword: string): boolean {
  if (typeof text !== 'string') return false;
  if (/[A-Za-z]/.test(keyword)) return text.toLowerCase().includes(keyword.toLowerCase());
  return text.includes(keyword);
}

/** Page records of the filters that match, newest edited first, exact titles in front on page 1; [page, total]. */
export async function searchPage(m: IdbBlockModel, keyword = '', page = 1, pageSize = 20, filters: PageFilter[] = PAGES_AND_CARDS): Promise<[StoredBlock[], number]> {
  const lists = await Promise.all(filters.map((f) => m.db.blocks.where('[type+deleted]').equals([f.type, 0]).toArray()));
  const sorted = lists.flat().sort(newestEditedFirst);
  const kept = keyword === '' ? sorted : sorted.filter((b) => containKeyword(b.contentText, keyword));
  const exact = keyword === '' ? [] : kept.filter((b) => b.contentText === keyword);
  const others = keyword === '' ? kept : kept.filter((b) => b.contentText !== keyword);
  const slice = others.slice((page - 1) * pageSize, page * pageSize);
  return [page === 1 ? [...exact, ...slice] : slice, kept.length];
}

/** Live blocks of the searched types that match, outside the pages left out, newest edited first; [page, total]. */
export async function searchBlock(m: IdbBlockModel, keyword = '', excluded: string[] = [], page = 1, pageSize = 20): Promise<[SearchHit[], number]> {
  const left = new Set(excluded.filter((id) => id !== ''));
  const candidate = (b: StoredBlock) => b.deleted === 0 && SEARCHED_BLOCK_TYPES.includes(b.type) && typeof b.contentText === 'string' && b.contentText !== '' && !left.has(b.pageId);
  let found: StoredBlock[];
  let total: number;
  if (page === 1 && keyword.length === 1) {
    // One character matches nearly everything: the newest edited are walked until a page is full.
    found = await m.db.blocks
      .orderBy('minusLastEditedAt')
      .filter((b) => candidate(b) && containKeyword(b.contentText, keyword))
      .limit(pageSize)
      .toArray();
    total = found.length === pageSize ? pageSize + 1 : pageSize;
  } else {
    const pattern = new RegExp(escapeRegExp(keyword), 'i');
    const lists = await Promise.all(SEARCHED_BLOCK_TYPES.map((type) => m.db.blocks.where('[type+deleted]').equals([type, 0]).toArray()));
    const all = lists.flat().filter((b) => candidate(b) && pattern.test(b.contentText)).sort(newestEditedFirst);
    total = all.length;
    found = all.slice((page - 1) * pageSize, page * pageSize);
  }
  const pageIds = [...new Set(found.map((b) => b.pageId))];
  const pageBlocks = new Map((await m.db.blocks.bulkGet(pageIds)).filter((p): p is StoredBlock => !!p).map((p) => [p._id, p]));
  const hits = found.map((b): SearchHit => {
    const pageBlock = pageBlocks.get(b.pageId);
    return pageBlock ? { ...b, pageBlock } : { ...b };
  });
  return [hits, total];
}

const idList = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');

/**
 * The search panel: without a keyword the recent keywords and the five most recently edited pages
 * and cards; with one the pages, daily notes and blocks that match, or the one group `type` asks.
 */
export async function search(m: IdbBlockModel, { page = 1, pageSize = 20, type = '', keyword = '', pageId = '' }: { page?: number; pageSize?: number; type?: string; keyword?: string; pageId?: string } = {}): Promise<SearchReply> {
  // Blanks around the text are the box's, as the local road reads them.
  const kw = typeof keyword === 'string' ? keyword.trim() : '';
  const reply: SearchReply = { keyword: kw };
  if (kw === '') {
    const [keywords, stored] = await new IdbSearchModel(m.repoId, { db: m.db }).getList(1, 5);
    const [pages, total] = await searchPage(m, '', 1, 5);
    reply.keywords = { keywords, pageInfo: info(1, 5, stored) } as SearchReply['keywords'];
    reply.pages = { pages, pageInfo: info(1, 5, total) };
    return reply;
  }
  if (!['', 'block', 'page', 'dailynote'].includes(type)) return reply;
  if (type === '' || type === 'page') {
    const [pages, total] = await searchPage(m, kw, page, pageSize);
    reply.pages = { pages, pageInfo: info(page, pageSize, total) };
  }
  if (type === '' || type === 'dailynote') {
    const [dailynotes, total] = await searchPage(m, kw, page, pageSize, DAILY_NOTES);
    reply.dailynotes = { dailynotes, pageInfo: info(page, pageSize, total) };
  }
  if (type === '' || type === 'block') {
    const [blocks, total] = await searchBlock(m, kw, idList(pageId), page, pageSize);
    reply.blocks = { blocks, pageInfo: info(page, pageSize, total) };
  }
  return reply;
}

/** The editor's link menu: pages and cards (pages only without a keyword), daily notes, and blocks for a keyword. */
export async function editorSearch(m: IdbBlockModel, { keyword = '', pageId = '', page = 1, pageSize = 10 }: { keyword?: string; pageId?: string; page?: number; pageSize?: number } = {}): Promise<SearchReply> {
  const kw = typeof keyword === 'string' ? keyword.trim() : '';
  const [[pages], [dailynotes], [blocks]] = await Promise.all([
    searchPage(m, kw, page, pageSize, kw === '' ? PAGES : PAGES_AND_CARDS),
    searchPage(m, kw, page, pageSize, DAILY_NOTES),
    kw === '' ? Promise.resolve<[SearchHit[], number]>([[], 0]) : searchBlock(m, kw, idList(pageId), page, pageSize),
  ]);
  const same = () => info(page, pageSize, pageSize);
  return { keyword: kw, pages: { pages, pageInfo: same() }, dailynotes: { dailynotes, pageInfo: same() }, blocks: { blocks, pageInfo: same() } };
}

/** Keeps the keyword in the space's search history; true before the write lands. */
export function saveKeyword(m: IdbBlockModel, { keyword }: { type?: string; keyword?: string } = {}): true {
  new IdbSearchModel(m.repoId, { db: m.db }).saveKeyword(typeof keyword === 'string' ? keyword : '');
  return true;
}
