import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared } from '../db/statements.ts';
import { commonRet } from '../helpers/commonRet.ts';
import { utc8DayRange } from '../helpers/days.ts';
import { tagModelClass } from '../tagModelClass.ts';
import { toObject } from './blockRecord.ts';

// The page type filter shared by the lists; the all-notes list reads any other value as 3.
const TYPE_FILTER: Record<number, string> = {
  1: "type = 'page'",
  2: "type = 'card'",
  3: "type IN ('page', 'card', 'dailynote')",
  5: "type = 'page' AND (CASE WHEN json_valid(attributes) THEN attributes ->> '$.isTop' END) = 1",
  7: "type = 'dailynote'",
};
const ALL_PAGES = TYPE_FILTER[3];

const SORT_COLUMNS: Record<string, string> = {
  createdAt: 'createdAt',
  lastEditedAt: 'lastEditedAt',
  relatedNum: 'relatedNum',
  firstChar: "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.firstChar' END)",
};

// Creation on a UTC+8 day; julianday reads both the program's ISO times and SQLite's own form.
const CREATED_ON_DAY = 'julianday(createdAt) >= julianday(@start) AND julianday(createdAt) < julianday(@end)';
const DATE_OF = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.date' END)";

export interface PageInfoOfList {
  page: number;
  pageSize: number;
  total: number;
}

export interface GetAllPagesArgs {
  page?: number;
  pageSize?: number;
  sortBy?: Record<string, unknown> | null;
  type?: number;
  showType?: string;
  tagId?: string;
  date?: string;
}

function positive(value: unknown, def: number): number {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : def;
}

/** The ORDER BY of a sort record `{field: direction}`: 1 ascending, anything else descending. */
function orderOf(sortBy: GetAllPagesArgs['sortBy']): string {
  const [field, direction] = sortBy && typeof sortBy === 'object' ? (Object.entries(sortBy)[0] ?? []) : [];
  const column = SORT_COLUMNS[field as string] ?? SORT_COLUMNS.lastEditedAt;
  const dir = direction === 1 || direction === '1' ? 'ASC' : 'DESC';
  // rowid keeps pages of equal keys in one order from page to page.
  return `${column} ${dir}, rowid ${dir}`;
}

/** The first blocks of each page (gallery), or its page block with the text of its first child. */
function listItems(m: blockModelClass, ids: string[], showType: string): Block[][] {
  if (showType === 'gallary') return ids.map((id) => m.getFrontendBlocks(id, 8));
  const items: Block[][] = [];
  for (const id of ids) {
    const page = m.getBlockById(id);
    if (!page) continue;
    const firstId = Array.isArray(page.childrenIds) ? page.childrenIds[0] : undefined;
    const first = typeof firstId === 'string' ? m.getBlockById(firstId) : null;
    items.push([{ ...page, firstBlockText: first?.contentText ?? '' } as Block]);
  }
  return items;
}

/** The all-notes list: one page of live pages by kind, day and tag, in the chosen order. */
export function getAllPages(m: blockModelClass, args: GetAllPagesArgs = {}): commonRet {
  const page = positive(args.page, 1);
  const pageSize = positive(args.pageSize, 10);
  const showType = typeof args.showType === 'string' && args.showType !== '' ? args.showType : 'list';
  const where = ['deleted = 0', TYPE_FILTER[args.type as number] ?? ALL_PAGES];
  const params: Record<string, unknown> = { limit: pageSize, offset: (page - 1) * pageSize };
  const empty = () => new commonRet({ data: { pageInfo: { page, pageSize, total: 0 }, pages: [] } });

  if (typeof args.date === 'string' && args.date !== '') {
    [params.start, params.end] = utc8DayRange(args.date);
    where.push(CREATED_ON_DAY);
  }
  if (typeof args.tagId === 'string' && args.tagId !== '') {
    const tagged = new tagModelClass(m.params, m.registry).getTagedPageIds(args.tagId);
    if (args.tagId === 'noTag') {
      if (tagged.length > 0) where.push('_id NOT IN (SELECT value FROM json_each(@tagged))');
    } else {
      if (tagged.length === 0) return empty();
      where.push('_id IN (SELECT value FROM json_each(@tagged))');
    }
    params.tagged = JSON.stringify(tagged);
  }

  // The total comes with the page of ids in one pass over the table.
  const sql = `SELECT _id, COUNT(*) OVER () AS total FROM vl_block WHERE ${where.join(' AND ')} ORDER BY ${orderOf(args.sortBy)} LIMIT @limit OFFSET @offset`;
  const rows = prepared(m.db, sql).all(params) as Array<{ _id: string; total: number }>;
  const total =
    rows.length > 0
      ? rows[0].total
      : (prepared(m.db, `SELECT COUNT(*) AS n FROM vl_block WHERE ${where.join(' AND ')}`).get(params) as { n: number }).n;
  let pages: Block[][] = [];
  try {
    pages = listItems(m, rows.map((r) => r._id), showType);
  } catch (err) {
    console.error(`[store] all-notes items failed: ${err instanceof Error ? err.message : String(err)}`);
  }
  return new commonRet({ data: { pageInfo: { page, pageSize, total }, pages } });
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
  const pageInfo: PageInfoOfList = { page: pageNo, pageSize: size, total: 0 };
  const cards: Block[][] = [];
  try {
    let ids: string[];
    if (typeof date === 'string' && date !== '') {
      const [start, end] = utc8DayRange(date);
      // One pass finds both the day's daily note, whenever it was made, and the notes made that day.
      const rows = prepared(
        m.db,
        `SELECT _id, rowid AS r, (${CREATED_ON_DAY}) AS made, (type = 'dailynote' AND ${DATE_OF} = @date) AS daily FROM vl_block
WHERE deleted = 0 AND ${ALL_PAGES} AND (${CREATED_ON_DAY} OR (type = 'dailynote' AND ${DATE_OF} = @date))
ORDER BY createdAt DESC, rowid DESC`,
      ).all({ start, end, date }) as Array<{ _id: string; r: number; made: number; daily: number }>;
      // The first in storage order, as a day's daily note is looked up everywhere else.
      const daily = rows.filter((row) => row.daily).sort((x, y) => x.r - y.r)[0];
      ids = [...(daily ? [daily._id] : []), ...rows.filter((r) => r.made && r._id !== daily?._id).map((r) => r._id)];
      pageInfo.total = ids.length;
    } else {
      // Kinds other than 1 to 3 put no restriction on the kind of page; blocks are never cards.
      const kind = type === 1 ? 'page' : type === 2 ? 'card' : '';
      // The note-type term matches the partial indexes' own, so the page is read off an index in
      // order: the cost is the page's, not the space's.
      const rows = (
        kind
          ? prepared(m.db, `SELECT _id FROM vl_block WHERE deleted = 0 AND ${ALL_PAGES} AND type = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`).all(kind, size, (pageNo - 1) * size)
          : prepared(m.db, `SELECT _id FROM vl_block WHERE deleted = 0 AND ${ALL_PAGES} ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`).all(size, (pageNo - 1) * size)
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
