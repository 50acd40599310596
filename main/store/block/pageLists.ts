import type { Block } from '../../../common/block.ts';
import type { GetAllPagesArgs, ListPageInfo } from '../../../common/pageLists.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { commonRet } from '../helpers/commonRet.ts';
import { utc8DayRange } from '../helpers/days.ts';
import { tagModelClass } from '../tagModelClass.ts';
import { toObject } from './blockRecord.ts';
import { DAILY_DATE_SQL, FIRST_CHAR_SQL, IS_TOP_SQL, NOTE_TYPES_SQL } from '../schema/spaceMigrations.ts';

// The kind filters of the lists; the all-notes list reads any other value as 3. Each keeps the
// note-type term of the partial indexes, so the notes are read off an index in the list's order.
const ALL_PAGES = NOTE_TYPES_SQL;
const TYPE_FILTER: Record<number, string> = {
  1: `${ALL_PAGES} AND type = 'page'`,
  2: `${ALL_PAGES} AND type = 'card'`,
  3: ALL_PAGES,
  5: `${ALL_PAGES} AND type = 'page' AND ${IS_TOP_SQL} = 1`,
  7: `${ALL_PAGES} AND type = 'dailynote'`,
};
// The kinds whose live count the count triggers keep.
const COUNTED_KIND: Record<number, string> = { 1: 'page', 2: 'card', 3: '', 7: 'dailynote' };

// Each sort key with its index among all kinds and within one kind. Without statistics the
// planner picks among equally costed indexes by chance, so the list names the one it reads.
const SORTS: Record<string, { column: string; all: string; kind: string }> = {
  createdAt: { column: 'createdAt', all: 'vl_block_notes_by_time', kind: 'vl_block_notes_by_kind' },
  lastEditedAt: { column: 'lastEditedAt', all: 'vl_block_notes_by_edit', kind: 'vl_block_notes_by_kind_edit' },
  relatedNum: { column: 'relatedNum', all: 'vl_block_notes_by_related', kind: 'vl_block_notes_by_kind_related' },
  firstChar: { column: FIRST_CHAR_SQL, all: 'vl_block_notes_by_initial', kind: 'vl_block_notes_by_kind_initial' },
};

// Creation on a UTC+8 day; julianday reads both the program's ISO times and SQLite's own form.
const CREATED_ON_DAY = 'julianday(createdAt) >= julianday(@start) AND julianday(createdAt) < julianday(@end)';

function positive(value: unknown, def: number): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : def;
}

/** The sort of a sort record `{field: direction}`: 1 ascending, anything else descending. */
function sortOf(sortBy: GetAllPagesArgs['sortBy']): { order: string; all: string; kind: string } {
  const [field, direction] = sortBy && typeof sortBy === 'object' ? (Object.entries(sortBy)[0] ?? []) : [];
  const sort = SORTS[field as string] ?? SORTS.lastEditedAt;
  const dir = direction === 1 || direction === '1' ? 'ASC' : 'DESC';
  // rowid keeps pages of equal keys in one order from page to page.
  return { order: `${sort.column} ${dir}, vl_block.rowid ${dir}`, all: sort.all, kind: sort.kind };
}

// The id of a note's first child, as the list row shows that child's text.
const FIRST_CHILD_ID = `(CASE WHEN json_valid(vl_block.childrenIds) AND json_type(vl_block.childrenIds, '$[0]') = 'text'
  THEN NULLIF(vl_block.childrenIds ->> '$[0]', '') END)`;
// A list row is the note's block with the text of its first child, read with the page of rows
// in one statement rather than two lookups a row.
const LIST_ROW = `vl_block.*, COALESCE((SELECT f.contentText FROM vl_block f WHERE f._id = ${FIRST_CHILD_ID}), '') AS firstBlockText`;

/** The all-notes list: one page of live pages by kind, day and tag, in the chosen order. */
export function getAllPages(m: blockModelClass, args: GetAllPagesArgs = {}): commonRet {
  const page = positive(args.page, 1);
  const pageSize = positive(args.pageSize, 10);
  const showType = typeof args.showType === 'string' && args.showType !== '' ? args.showType : 'list';
  const kind = TYPE_FILTER[args.type as number] ? (args.type as number) : 3;
  const where = ['deleted = 0', TYPE_FILTER[kind]];
  const params: Record<string, unknown> = { limit: pageSize, offset: (page - 1) * pageSize };
  const empty = () => new commonRet({ data: { pageInfo: { page, pageSize, total: 0 }, pages: [] } });
  const sort = sortOf(args.sortBy);
  // The notes are read in order off the sort's index, or off the narrower index of a filter
  // and then sorted: the day's notes, the pinned pages, or a tag's pages looked up one by one.
  let from = `vl_block INDEXED BY ${kind === 3 ? sort.all : sort.kind}`;
  if (kind === 5) from = 'vl_block INDEXED BY vl_block_top_pages';
  // Each id once, so that the join gives each page once.
  const byTag = '(SELECT DISTINCT value AS id FROM json_each(@tagged)) AS tagged CROSS JOIN vl_block ON vl_block._id = tagged.id';
  const count = (source: string, terms: string[]) =>
    (prepared(m.db, `SELECT COUNT(*) AS n FROM ${source} WHERE ${terms.join(' AND ')}`).get(params) as { n: number }).n;

  const byDay = typeof args.date === 'string' && args.date !== '';
  if (byDay) {
    [params.start, params.end] = utc8DayRange(args.date as string);
    where.push(CREATED_ON_DAY);
    from = 'vl_block INDEXED BY vl_block_notes_by_day';
  }
  // Counting every matching row costs what the space holds: the total comes from the live
  // counts where they answer it, less the tagged notes for "noTag", else from a count bounded
  // by an index (the day, the tagged ids, the pinned pages).
  const counted = !byDay && kind in COUNTED_KIND;
  const [noteFrom, noteWhere] = [from, [...where]];
  let total: () => number = () => (counted ? liveNoteCount(m, COUNTED_KIND[kind]) : count(noteFrom, noteWhere));
  if (typeof args.tagId === 'string' && args.tagId !== '') {
    const tagged = new tagModelClass(m.params, m.registry).getTagedPageIds(args.tagId);
    params.tagged = JSON.stringify(tagged);
    if (args.tagId === 'noTag') {
      if (tagged.length > 0) {
        const all = total;
        total = () => all() - count(byTag, noteWhere);
        where.push('_id NOT IN (SELECT value FROM json_each(@tagged))');
      }
    } else {
      if (tagged.length === 0) return empty();
      from = byTag;
      const taggedWhere = [...where];
      total = () => count(byTag, taggedWhere);
    }
  }

  // The gallery shows each note's first blocks, read afterwards.
  const gallery = showType === 'gallary';
  const sql = `SELECT ${gallery ? 'vl_block._id AS _id' : LIST_ROW} FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${sort.order} LIMIT @limit OFFSET @offset`;
  const rows = prepared(m.db, sql).all(params) as Array<Record<string, unknown> & { _id: string }>;
  // A short page tells the total without counting.
  const totalCount = rows.length > 0 && rows.length < pageSize ? (page - 1) * pageSize + rows.length : total();
  let pages: Block[][] = [];
  try {
    pages = gallery ? rows.map((r) => m.getFrontendBlocks(r._id, 8)) : rows.map((r) => [toObject(r) as Block]);
  } catch (err) {
    console.error(`[store] all-notes items failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  return new commonRet({ data: { pageInfo: { page, pageSize, total: totalCount }, pages } });
}

/** Live notes of one kind, or of all three, as the count triggers keep them. */
function liveNoteCount(m: blockModelClass, kind: string): number {
  const row = (
    kind
      ? prepared(m.db, 'SELECT n FROM vl_note_count WHERE type = ?').get(kind)
      : prepared(m.db, "SELECT SUM(n) AS n FROM vl_note_count WHERE type IN ('page', 'card', 'dailynote')").get()
  ) as { n: number | null } | undefined;
  return Math.max(0, Number(row?.n ?? 0));
}

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/**
 * The timeline: with a day, that day's daily note first and the notes created on it; otherwise
 * one page of notes of the kind, newest first. Each card is its page block and first blocks.
 */
export function getCards(m: blockModelClass, page: number = 1, pageSize: number = 10, type: number = 2, mobile: unknown = 1, date = ''): commonRet {
  const pageNo = positive(page, 1);
  const size = positive(pageSize, 10);
  const limit = truthy(mobile) ? 8 : 15;
  const pageInfo: ListPageInfo = { page: pageNo, pageSize: size, total: 0 };
  const cards: Block[][] = [];
  try {
    let ids: string[];
    if (typeof date === 'string' && date !== '') {
      const [start, end] = utc8DayRange(date);
      // The notes made that day off the day index, and the day's daily note, whenever it was made,
      // off the date index: the first in storage order, as a day's daily note is looked up everywhere else.
      const made = prepared(m.db, `SELECT _id FROM vl_block INDEXED BY vl_block_notes_by_day WHERE deleted = 0 AND ${ALL_PAGES} AND ${CREATED_ON_DAY} ORDER BY createdAt DESC, rowid DESC`)
        .all({ start, end })
        .map((r) => (r as { _id: string })._id);
      const daily = prepared(m.db, `SELECT _id FROM vl_block INDEXED BY vl_block_daily_by_date WHERE deleted = 0 AND type = 'dailynote' AND ${DAILY_DATE_SQL} = ? ORDER BY rowid LIMIT 1`).get(date) as
        | { _id: string }
        | undefined;
      ids = daily ? [daily._id, ...made.filter((id) => id !== daily._id)] : made;
      pageInfo.total = ids.length;
    } else {
      // Kinds other than 1 to 3 put no restriction on the kind of page; blocks are never cards.
      const kind = type === 1 ? 'page' : type === 2 ? 'card' : '';
      // The note-type term matches the partial indexes' own, so the page is read off an index in
      // order: the cost is the page's, not the space's.
      const rows = (
        kind
          ? prepared(m.db, `SELECT _id FROM vl_block INDEXED BY vl_block_notes_by_kind WHERE deleted = 0 AND ${ALL_PAGES} AND type = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`).all(kind, size, (pageNo - 1) * size)
          : prepared(m.db, `SELECT _id FROM vl_block INDEXED BY vl_block_notes_by_time WHERE deleted = 0 AND ${ALL_PAGES} ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`).all(size, (pageNo - 1) * size)
      ) as Array<{ _id: string }>;
      ids = rows.map((r) => r._id);
      pageInfo.total = liveNoteCount(m, kind);
    }
    for (const id of ids) cards.push(m.getFrontendBlocks(id, limit));
  } catch (err) {
    console.error(`[store] timeline failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  return new commonRet({ data: { pageInfo, cards, newBlocks: [] } });
}

/** The ids of all live pages, cards and daily notes, in storage order. */
export function getPageIds(m: blockModelClass): string[] {
  return (prepared(m.db, `SELECT _id FROM vl_block WHERE deleted = 0 AND ${ALL_PAGES} ORDER BY rowid`).all() as Array<{ _id: string }>).map((r) => r._id);
}

export interface GetTodosArgs {
  page?: number;
  pageSize?: number;
  checked?: boolean;
}

/** The newest live to-dos in that state; a to-do that was never ticked or unticked is not listed. */
export function getTodos(m: blockModelClass, { pageSize = 20, checked = false }: GetTodosArgs = {}): { code: 0; data: Block[] } {
  const size = positive(pageSize, 20);
  const rows = prepared(
    m.db,
    `SELECT * FROM vl_block WHERE deleted = 0 AND type = 'todo'
AND (CASE WHEN json_valid(attributes) THEN json_type(attributes, '$.checked') END) = ? ORDER BY createdAt DESC, rowid DESC LIMIT ?`,
  ).all(checked ? 'true' : 'false', size) as Record<string, unknown>[];
  return { code: 0, data: rows.map((r) => toObject(r) as Block) };
}

const REVIEW_PICKS = 3;

/**
 * Resurfaces three old notes: random top-level text or heading blocks of more than 20 visible
 * characters, each with its page block, followed by its first child when it has one.
 */
export function AiReview(m: blockModelClass): { code: 0; data: Block[] } {
  const rows = prepared(
    m.db,
    `SELECT * FROM vl_block WHERE deleted = 0 AND type IN ('text', 'h1', 'h2', 'h3') AND parentId = pageId
AND contentLen > 20 AND lastEditedAt < ? ORDER BY random() LIMIT ?`,
  ).all(new Date().toISOString(), REVIEW_PICKS) as Record<string, unknown>[];
  const data: Block[] = [];
  for (const row of rows) {
    const block = toObject(row) as Block;
    const page = m.getBlockById(block.pageId);
    if (!page || page.deleted) continue;
    const blocks = [block];
    const firstId = Array.isArray(block.childrenIds) ? block.childrenIds[0] : undefined;
    const first = typeof firstId === 'string' ? m.getBlockById(firstId) : null;
    if (first && !first.deleted) blocks.push(first);
    data.push({ ...page, blocks } as Block);
  }
  return { code: 0, data };
}
