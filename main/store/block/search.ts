import type Database from 'better-sqlite3';
import { TEXT_BLOCK_TYPE, isPageType, isTextType, type Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { hasNonAsciiCase, lowerFunction } from '../db/caseFold.ts';
import { escapeLike } from '../db/likePattern.ts';
import { prepared } from '../db/statements.ts';
import { SEARCHED_TEXT_SQL, SEARCHED_TITLE_SQL, TEXT_TAIL_SQL } from '../schema/spaceMigrations.ts';
import { searchModelClass } from '../searchModelClass.ts';
import { toObject } from './blockRecord.ts';

/** Which page blocks a page search looks at. */
export type PageFilter = 'pagesAndCards' | 'pages' | 'dailynotes' | 'allPages';

const PAGE_FILTER_TYPES: Record<PageFilter, readonly string[]> = {
  pagesAndCards: ['page', 'card'],
  pages: ['page'],
  dailynotes: ['dailynote'],
  allPages: ['page', 'card', 'dailynote'],
};

export interface PageInfoOfSearch {
  page: number;
  pageSize: number;
  total: number;
}

export type BlockWithPage = Block & { pageBlock: Block | null };

/** One list of a search: blocks of some types, one page of them, and how many match in all. */
interface SearchPart {
  types: readonly string[];
  /** Titles equal to the keyword come first on page 1, outside the paging. */
  exactFirst: boolean;
  exclude: string[];
  page: number;
  pageSize: number;
}

function typeList(types: readonly string[]): string {
  // Only our own constants reach here; they become statement text.
  for (const t of types) if (!/^[a-z0-9_]+$/.test(t)) throw new Error(`not a block type: ${t}`);
  return `(${types.map((t) => `'${t}'`).join(', ')})`;
}

function positive(value: unknown, def: number): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : def;
}

// Connections whose searches scan the block table even where the index could answer.
const scanOnly = new WeakSet<Database.Database>();

/** Makes the searches of a connection scan the table (true) or read the index again (false). */
export function searchByScan(db: Database.Database, on: boolean): void {
  if (on) scanOnly.add(db);
  else scanOnly.delete(db);
}

type IndexColumn = 'body' | 'title';

/** Where the indexes find a keyword: a statement part selecting the row ids of the matches in a column, and its parameters. */
interface IndexQuery {
  rows(column: IndexColumn): string;
  params: Record<string, unknown>;
}

const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
// The last character there is: every trigram that starts with a pair sorts before the pair and it.
const LAST_CHARACTER = '\u{10FFFF}';

/** The trigrams of the indexed texts that start with the pair. */
function trigramsStartingWith(db: Database.Database, pair: string): string[] {
  const terms = prepared(db, 'SELECT term FROM vl_block_fts_terms WHERE term >= ? AND term <= ?').pluck().all(pair, pair + LAST_CHARACTER) as string[];
  return terms.filter((t) => t.startsWith(pair) && [...t].length === 3);
}

/**
 * The index query of a keyword, or null where no index can answer exactly as the scan:
 * keywords of one character, and keywords with letters outside ASCII that have a case (the
 * scan folds those through the connection's own function, which the index does not know).
 * The index holds text lower-cased as lower() does, ASCII letters only, like LIKE. Keywords
 * of three characters or more are a phrase of trigrams; one of two is found in the trigrams
 * that start with it and in the texts that end with it.
 */
function indexQuery(db: Database.Database, keyword: string): IndexQuery | null {
  if (scanOnly.has(db)) return null;
  const length = [...keyword].length;
  if (length < 2 || hasNonAsciiCase(keyword) || keyword.includes('\0')) return null;
  const folded = keyword.replace(/[A-Z]+/g, (s) => s.toLowerCase());
  if (length > 2) return { rows: (column) => `SELECT rowid FROM vl_block_fts WHERE ${column} MATCH @indexMatch`, params: { indexMatch: phrase(folded) } };
  const terms = trigramsStartingWith(db, folded);
  const params: Record<string, unknown> = { indexTail: folded };
  if (terms.length > 0) params.indexMatch = terms.map(phrase).join(' OR ');
  return {
    rows: (column) =>
      `${terms.length > 0 ? `SELECT rowid FROM vl_block_fts WHERE ${column} MATCH @indexMatch UNION ` : ''}SELECT rowid FROM vl_block WHERE ${TEXT_TAIL_SQL} = @indexTail AND ${column === 'body' ? SEARCHED_TEXT_SQL : SEARCHED_TITLE_SQL}`,
    params,
  };
}

/** The keyword test of the scan, with its parameters. */
function keywordTest(m: blockModelClass, keyword: string, params: Record<string, unknown>): string {
  if (hasNonAsciiCase(keyword)) {
    params.folded = keyword.toLowerCase();
    return `instr(${lowerFunction(m.db)}(contentText), @folded) > 0`;
  }
  // LIKE folds ASCII letters itself; the pattern is escaped so %, _ and \ stand for themselves.
  params.pattern = `%${escapeLike(keyword)}%`;
  return "contentText LIKE @pattern ESCAPE '\\'";
}

const BY_ROWID = 'SELECT * FROM vl_block WHERE rowid = ?';

/**
 * The lists of one search. Keywords the index serves are looked up there: page lists by title,
 * the block list by body. Others scan the table once for all the lists.
 */
function searchParts(m: blockModelClass, keyword: string, parts: SearchPart[]): Array<[Block[], number]> {
  const query = keyword === '' ? null : indexQuery(m.db, keyword);
  if (query === null) return listParts(m, keyword, parts, null);
  const out: Array<[Block[], number]> = parts.map(() => [[], 0]);
  const titled: number[] = [];
  parts.forEach((p, i) => {
    if (p.types.every(isPageType)) titled.push(i);
    else if (p.types.every(isTextType)) out[i] = textPart(m, keyword, query, p);
    else out[i] = listParts(m, keyword, [p], null)[0];
  });
  if (titled.length > 0) {
    const found = listParts(m, keyword, titled.map((i) => parts[i]), { column: 'title', query });
    titled.forEach((i, k) => (out[i] = found[k]));
  }
  return out;
}

/**
 * The block list of an indexed keyword. Its count is the index's, less the matches on pages
 * left out. Few matches are read and sorted; for many, the live text blocks are walked newest
 * edit first, each tested by the keyword itself, until a page of matches is found: that stops
 * early just when there are many, and never reads the index's whole list of matches.
 */
function textPart(m: blockModelClass, keyword: string, query: IndexQuery, p: SearchPart): [Block[], number] {
  const db = m.db;
  const limit = p.pageSize;
  const offset = (p.page - 1) * p.pageSize;
  const indexed = prepared(db, `SELECT count(*) FROM (${query.rows('body')})`).pluck().get(query.params) as number;
  const lastRow = (prepared(db, 'SELECT max(rowid) FROM vl_block').pluck().get() as number | null) ?? 0;
  // Reading each match costs one lookup; walking costs a test per block passed on the way.
  if (indexed === 0 || indexed * indexed * 10 < (offset + limit) * lastRow) return listParts(m, keyword, [p], { column: 'body', query })[0];
  const types = typeList(TEXT_BLOCK_TYPE);
  const testParams: Record<string, unknown> = {};
  const test = keywordTest(m, keyword, testParams);
  const params: Record<string, unknown> = { ...testParams, limit, offset };
  let total = indexed;
  let notExcluded = '';
  if (p.exclude.length > 0) {
    params.exclude = testParams.exclude = JSON.stringify(p.exclude);
    notExcluded = ' AND pageId NOT IN (SELECT value FROM json_each(@exclude))';
    total -= prepared(db, `SELECT count(*) FROM vl_block WHERE pageId IN (SELECT value FROM json_each(@exclude)) AND deleted = 0 AND type IN ${types} AND ${test}`)
      .pluck()
      .get(testParams) as number;
  }
  const rowids = prepared(
    db,
    `SELECT rowid FROM vl_block INDEXED BY vl_block_text_by_edit
WHERE deleted = 0 AND type IN ${types} AND ${test}${notExcluded}
ORDER BY lastEditedAt DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  )
    .pluck()
    .all(params) as number[];
  const byRowid = prepared(db, BY_ROWID);
  return [rowids.map((r) => toObject(byRowid.get(r) as Record<string, unknown>) as Block), total];
}

/**
 * Several lists of one search in a single pass: the matching rows are kept aside once, then
 * each list takes its page of them, newest edit first, and its count. Lists must not share
 * block types. Without an index column the table is scanned with the keyword test; with one,
 * only the rows the index gives for the keyword are read.
 */
function listParts(m: blockModelClass, keyword: string, parts: SearchPart[], index: { column: IndexColumn; query: IndexQuery } | null): Array<[Block[], number]> {
  const params: Record<string, unknown> = { keyword };
  const seen = new Set<string>();
  const cases: string[] = [];
  const where: string[] = [];
  const selects: string[] = [];

  if (index) {
    where.push(`rowid IN (${index.query.rows(index.column)})`);
    Object.assign(params, index.query.params);
  } else if (keyword !== '') {
    // The keyword test comes first: it rules out most rows, and is the cheapest to run.
    where.push(keywordTest(m, keyword, params));
  }
  where.push('deleted = 0');

  parts.forEach((p, i) => {
    for (const t of p.types) {
      if (seen.has(t)) throw new Error(`search lists share the block type ${t}`);
      seen.add(t);
    }
    const types = typeList(p.types);
    cases.push(`WHEN type IN ${types} THEN ${i}`);
    if (p.exclude.length > 0) {
      where.push(`NOT (type IN ${types} AND pageId IN (SELECT value FROM json_each(@exclude${i})))`);
      params[`exclude${i}`] = JSON.stringify(p.exclude);
    }
    const exactFirst = p.exactFirst && keyword !== '';
    if (exactFirst && p.page === 1) selects.push(`SELECT ${i} AS part, 0 AS kind, r, t, 0 AS n FROM hits WHERE part = ${i} AND ex = 1`);
    selects.push(
      `SELECT ${i} AS part, 1 AS kind, r, t, 0 AS n FROM (SELECT r, t FROM hits WHERE part = ${i}${exactFirst ? ' AND ex = 0' : ''} ORDER BY t DESC, r DESC LIMIT @limit${i} OFFSET @offset${i})`,
    );
    params[`limit${i}`] = p.pageSize;
    params[`offset${i}`] = (p.page - 1) * p.pageSize;
  });
  where.splice(where.indexOf('deleted = 0') + 1, 0, `type IN ${typeList([...seen])}`);
  selects.push('SELECT part, 2 AS kind, NULL AS r, NULL AS t, COUNT(*) AS n FROM hits GROUP BY part');

  // One pass over the table; the few lists then read the rows kept aside.
  // Read by row id from the index's matches, never along an index of the table.
  const sql = `WITH hits AS MATERIALIZED (
  SELECT rowid AS r, lastEditedAt AS t, CASE ${cases.join(' ')} END AS part, contentText = @keyword AS ex
  FROM vl_block${index ? ' NOT INDEXED' : ''} WHERE ${where.join(' AND ')}
)
${selects.join('\nUNION ALL ')}`;
  const rows = prepared(m.db, sql).all(params) as Array<{ part: number; kind: number; r: number | null; t: string | null; n: number }>;

  const byRowid = prepared(m.db, BY_ROWID);
  const out: Array<[Block[], number]> = parts.map(() => [[], 0]);
  const picked = parts.map(() => [] as Array<{ kind: number; r: number; t: string }>);
  for (const row of rows) {
    if (row.kind === 2) out[row.part][1] = row.n;
    else picked[row.part].push({ kind: row.kind, r: row.r as number, t: row.t ?? '' });
  }
  // UNION ALL keeps no order: exact titles first, then each list newest edit first.
  picked.forEach((list, i) => {
    list.sort((x, y) => x.kind - y.kind || (x.t < y.t ? 1 : x.t > y.t ? -1 : y.r - x.r));
    out[i][0] = list.map((p) => toObject(byRowid.get(p.r) as Record<string, unknown>) as Block);
  });
  return out;
}

/** Page blocks by filter that match the keyword, most recently edited first; [pages, total]. */
export function searchPage(m: blockModelClass, keyword = '', page = 1, pageSize = 20, filter: PageFilter = 'pagesAndCards'): [Block[], number] {
  const types = PAGE_FILTER_TYPES[filter];
  if (!types) throw new Error(`not a page filter: ${filter}`);
  return searchParts(m, textOf(keyword), [{ types, exactFirst: true, exclude: [], page: positive(page, 1), pageSize: positive(pageSize, 20) }])[0];
}

function withPageBlocks(m: blockModelClass, blocks: Block[]): BlockWithPage[] {
  const pages = new Map<string, Block | null>();
  return blocks.map((b) => {
    if (!pages.has(b.pageId)) pages.set(b.pageId, m.getBlockById(b.pageId));
    return { ...b, pageBlock: pages.get(b.pageId) ?? null };
  });
}

/** Live text blocks that match, outside the pages left out, newest edit first; [blocks, total]. */
export function searchBlock(m: blockModelClass, keyword = '', exclude: string[] = [], page = 1, pageSize = 20): [BlockWithPage[], number] {
  const [blocks, total] = searchParts(m, textOf(keyword), [blockPart(exclude, positive(page, 1), positive(pageSize, 20))])[0];
  return [withPageBlocks(m, blocks), total];
}

function blockPart(exclude: string[], page: number, pageSize: number): SearchPart {
  return { types: TEXT_BLOCK_TYPE, exactFirst: false, exclude, page, pageSize };
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim());
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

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
