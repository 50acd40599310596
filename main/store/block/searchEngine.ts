// The lists every search is made of: pages by title and text blocks by body, one page of each
// and how many match, from the indexes where they can answer and from one scan where not.
import { TEXT_BLOCK_TYPE, isPageType, isTextType, type Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { toObject } from './blockRecord.ts';
import { type IndexColumn, type IndexQuery, indexQuery, keywordTest } from './searchIndex.ts';

/** Which page blocks a page search looks at. */
export type PageFilter = 'pagesAndCards' | 'pages' | 'dailynotes' | 'allPages';

export const PAGE_FILTER_TYPES: Record<PageFilter, readonly string[]> = {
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
export interface SearchPart {
  types: readonly string[];
  /** Titles equal to the keyword come first on page 1, outside the paging. */
  exactFirst: boolean;
  exclude: string[];
  page: number;
  pageSize: number;
}

export function typeList(types: readonly string[]): string {
  // Only our own constants reach here; they become statement text.
  for (const t of types) if (!/^[a-z0-9_]+$/.test(t)) throw new Error(`not a block type: ${t}`);
  return `(${types.map((t) => `'${t}'`).join(', ')})`;
}

export function positive(value: unknown, def: number): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : def;
}

const BY_ROWID = 'SELECT * FROM vl_block WHERE rowid = ?';

/**
 * The lists of one search. Keywords the index serves are looked up there: page lists by title,
 * the block list by body. Others scan the table once for all the lists.
 */
export function searchParts(m: blockModelClass, keyword: string, parts: SearchPart[]): Array<[Block[], number]> {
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

export function withPageBlocks(m: blockModelClass, blocks: Block[]): BlockWithPage[] {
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

export function blockPart(exclude: string[], page: number, pageSize: number): SearchPart {
  return { types: TEXT_BLOCK_TYPE, exactFirst: false, exclude, page, pageSize };
}

export function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').map((v) => v.trim());
  if (typeof value !== 'string') return [];
  return value
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}
