import { createHash } from 'node:crypto';
import type { Block, PageInfo } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { prepared, quoteIdent } from '../db/statements.ts';
import { addDays, parseDay, utc8DayRange } from '../helpers/days.ts';
import { BLOCK_JSON_COLUMNS } from '../schema/blockColumns.ts';
import { toObject } from './blockRecord.ts';
import { createNewBlock } from './createNewBlock.ts';
import { countBacklinks, firstLinkingBlockRow } from './links.ts';
import { firstPlainIds, plainIdsAround, plainListText, recordJsonWithList } from './plainListText.ts';

const LIVE_OF_PAGE = 'SELECT * FROM vl_block WHERE pageId = ? AND deleted = 0 ORDER BY rowid';
// attributes that are not JSON would fail the whole statement; such a row has no date.
const DATE_OF = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.date' END)";
const TOP_OF = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.isTop' END)";

/** The live blocks of a page, the page block swapped to the front. */
export function liveBlocksOfPage(m: blockModelClass, pageId: string): Block[] {
  const rows = prepared(m.db, LIVE_OF_PAGE).all(pageId) as Record<string, unknown>[];
  const blocks = rows.map((r) => toObject(r) as Block);
  const at = blocks.findIndex((b) => b._id === pageId);
  if (at > 0) [blocks[0], blocks[at]] = [blocks[at], blocks[0]];
  return blocks;
}

function emptyChild(m: blockModelClass, pageId: string): Block {
  return createNewBlock({ type: 'text', parentId: pageId, pageId, createdById: m.userId, repoId: m.repoId });
}

/** The title a link gives a page: the text of the first run whose first mark links to it. */
function linkTitle(block: Block | null, pageId: string): string {
  if (!block || !Array.isArray(block.content)) return '';
  for (const run of block.content) {
    if (!Array.isArray(run) || !Array.isArray(run[1])) continue;
    const first = run[1][0] as Record<string, unknown> | string | undefined;
    if (typeof first === 'object' && first !== null && first.a === pageId) return typeof run[0] === 'string' ? run[0] : '';
  }
  return '';
}

/**
 * A page's blocks, page block first. A page with no live child gets one empty text block; a
 * page that was linked but never stored is made, titled with the link's text.
 */
export function getPageInfo(m: blockModelClass, pageId: string): PageInfo | undefined {
  if (!pageId) throw new Error('page id missing');
  const blocks = liveBlocksOfPage(m, pageId);
  if (blocks.length >= 2) return { blocks, updateBlocks: [], newBlocks: [] };

  const page = m.getBlockById(pageId);
  if (page && page.deleted) return undefined;
  // Repairing a block that is not a page would replace its children list and hide its subtree.
  if (page && page.pageId && page.pageId !== page._id) throw new Error(`not a page: ${pageId}`);
  if (page) {
    const child = emptyChild(m, pageId);
    page.childrenIds = [child._id];
    page.lastEditedAt = child.lastEditedAt;
    m.saveBlocks([page, child]);
    return { blocks: [page, child], updateBlocks: [page], newBlocks: [child] };
  }

  const title = linkTitle(toObject(firstLinkingBlockRow(m, pageId)), pageId);
  const child = emptyChild(m, pageId);
  const made = createNewBlock({
    _id: pageId,
    pageId,
    type: title ? 'page' : 'card',
    content: title ? [[title]] : [],
    childrenIds: [child._id],
    createdById: m.userId,
    repoId: m.repoId,
  });
  // The links that led here already point at the new page.
  made.relatedNum = countBacklinks(m, pageId);
  m.saveBlocks([made, child]);
  return { blocks: [made, child], updateBlocks: [], newBlocks: [made, child] };
}

const JSON_COLUMNS: ReadonlySet<string> = new Set(BLOCK_JSON_COLUMNS);

/**
 * The statement that writes a page's whole answer as UTF-8 bytes, its live blocks made into JSON by
 * SQLite from the columns as they are stored, the page block first: a long page is neither decoded
 * into records nor made into texts only to be encoded again for the window. In its checked form a
 * JSON column whose text does not decode stays text, as `toObject` leaves it.
 */
function pageAnswerSql(m: blockModelClass, checked: boolean): string {
  const columns = (m.db.pragma('table_info(vl_block)') as Array<{ name: string }>).map((c) => c.name);
  const fields = columns.map((name) => {
    const col = quoteIdent(name);
    const value = !JSON_COLUMNS.has(name) ? col : checked ? `CASE WHEN json_valid(${col}) THEN json(${col}) ELSE ${col} END` : `json(${col})`;
    return `'${name.replace(/'/g, "''")}', ${value}`;
  });
  // In the order of `liveBlocksOfPage`: the page block swapped with the first one stored.
  const live = 'FROM vl_block WHERE pageId = @pageId AND deleted = 0';
  const place = `CASE WHEN _id = @pageId THEN -1 WHEN rowid = (SELECT min(rowid) ${live}) THEN coalesce((SELECT rowid ${live} AND _id = @pageId), rowid) ELSE rowid END`;
  const blocks = `group_concat(json_object(${fields.join(', ')}), ',' ORDER BY ${place})`;
  return `SELECT count(*) AS n, CAST('{"blocks":[' || ${blocks} || '],"updateBlocks":[],"newBlocks":[]}' AS BLOB) AS json ${live}`;
}

/** What `getPageInfo` answers, as the UTF-8 bytes of its JSON; undefined where it answers nothing. */
export function getPageInfoJson(m: blockModelClass, pageId: string): Buffer | undefined {
  if (!pageId) throw new Error('page id missing');
  const read = (checked: boolean) => prepared(m.db, pageAnswerSql(m, checked)).get({ pageId }) as { n: number; json: Buffer | null };
  let row: { n: number; json: Buffer | null };
  // Checking every JSON text first reads it twice: that is left for a page with a damaged one,
  // which makes `json()` fail the whole statement.
  try {
    row = read(false);
  } catch (e) {
    if (!/malformed JSON/i.test(e instanceof Error ? e.message : '')) throw e;
    row = read(true);
  }
  if (row.n < 2 || !row.json) {
    const info = getPageInfo(m, pageId);
    return info === undefined ? undefined : Buffer.from(JSON.stringify(info), 'utf8');
  }
  return row.json;
}

// A row past the limit: found by stepping that far along the page's index, not by counting the page.
const LIVE_PAST = 'SELECT 1 FROM vl_block WHERE pageId = ? AND deleted = 0 LIMIT 1 OFFSET ?';
const LIVE_PAGE_ROW = 'SELECT * FROM vl_block WHERE _id = ? AND pageId = ? AND deleted = 0';
// In the order of the list; CROSS JOIN keeps the list outside, each id found by the key, not every row of the page tried against the list.
export const LIVE_OF_IDS = 'SELECT b.* FROM json_each(?) AS j CROSS JOIN vl_block AS b ON b._id = j.value WHERE b.pageId = ? AND b.deleted = 0 ORDER BY j.key';

// A children list that did not decode stays text in the record: it names no child.
const childIds = (block: Block): string[] => (Array.isArray(block.childrenIds) ? block.childrenIds.filter((id) => typeof id === 'string') : []);

/**
 * Adds to `blocks`, level by level from the ids of `level`, the live blocks of the page and their
 * descendants not in `seen`, up to `limit` blocks past the page block.
 */
function readLevels(m: blockModelClass, pageId: string, blocks: Block[], seen: Set<string>, first: string[], limit: number): void {
  let level = first.filter((id) => !seen.has(id)).slice(0, limit);
  // A damaged list can name a block twice or its own ancestor: each is read once.
  while (level.length > 0 && blocks.length <= limit) {
    const found = prepared(m.db, LIVE_OF_IDS).all(JSON.stringify(level), pageId) as Record<string, unknown>[];
    const next: string[] = [];
    for (const r of found) {
      if (blocks.length > limit) break;
      if (seen.has(r._id as string)) continue;
      seen.add(r._id as string);
      const block = toObject(r) as Block;
      blocks.push(block);
      next.push(...childIds(block));
    }
    level = next.filter((id) => !seen.has(id)).slice(0, limit);
  }
}

/**
 * The page block of a long page, and its children list as the text it is stored as where every id
 * in it is plain: that list is then neither decoded nor encoded again for the answer.
 */
interface LongPage {
  page: Block;
  listText?: string;
}

/** The tag of a stored list text: the same tag, the same list. */
export const listTagOf = (listText: string) => createHash('sha1').update(listText).digest('base64');

// The window's few texts are written in ASCII, so that with an ASCII list the whole answer is
// ASCII: the page then reads it as one-byte text, a good deal faster than a long answer with a
// few Chinese lines in it.
const asciiJson = (value: unknown) => JSON.stringify(value).replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/**
 * The page block first, its list written as stored where it was kept as text, with the tag of that
 * list; left out where the reader already holds the list of that tag (`heldList`).
 */
function partialAnswer({ page, listText }: LongPage, rest: Block[], heldList: string): Buffer {
  const tag = listText === undefined ? undefined : listTagOf(listText);
  const kept = tag !== undefined && tag === heldList;
  let pageJson = asciiJson(page);
  if (listText !== undefined && !kept) pageJson = recordJsonWithList(page as unknown as Record<string, unknown>, listText, asciiJson);
  const blocks = [pageJson, ...rest.map(asciiJson)].join(',');
  const list = tag === undefined ? '' : `,"listTag":${JSON.stringify(tag)}${kept ? ',"listKept":true' : ''}`;
  return Buffer.from(`{"blocks":[${blocks}],"updateBlocks":[],"newBlocks":[],"partial":true${list}}`, 'utf8');
}

/** The page's live record when the page holds more than `limit` blocks besides it. */
function longPageRow(m: blockModelClass, pageId: string, limit: number): LongPage | undefined {
  if (!pageId) throw new Error('page id missing');
  if (!prepared(m.db, LIVE_PAST).get(pageId, limit + 1)) return undefined;
  const row = prepared(m.db, LIVE_PAGE_ROW).get(pageId, pageId) as Record<string, unknown> | undefined;
  if (!row) return undefined;
  const listText = plainListText(row.childrenIds);
  if (listText !== undefined) delete row.childrenIds;
  return { page: toObject(row) as Block, listText };
}

/**
 * The start of a long page: the page block and up to `limit` of its live blocks, its first
 * children and their descendants level by level, marked `partial`, so that the window can show the
 * page's first screen before the whole page has been read. Undefined where the page holds no more
 * than that (or needs a repair): the whole read answers then. `heldList`: see `partialAnswer`.
 */
export function getPageHeadJson(m: blockModelClass, pageId: string, limit: number, heldList = ''): Buffer | undefined {
  const long = longPageRow(m, pageId, limit);
  if (!long) return undefined;
  const blocks: Block[] = [long.page];
  const seen = new Set([pageId]);
  const first = long.listText === undefined ? childIds(long.page) : firstPlainIds(long.listText, limit, seen);
  readLevels(m, pageId, blocks, seen, first, limit);
  return partialAnswer(long, blocks.slice(1), heldList);
}

// Around a block: its siblings this far before and after it, fewer beside each of its ancestors.
const AROUND_BEFORE = 30;
const AROUND_AFTER = 60;
const AROUND_ANCESTOR = 8;

/** The ids of `list` beside its first `id`, as `plainIdsAround` gives them. */
function idsAround(list: string[], id: string, before: number, after: number): { after: string[]; before: string[] } | undefined {
  const at = list.indexOf(id);
  if (at < 0) return undefined;
  return { after: list.slice(at + 1, at + 1 + after), before: list.slice(Math.max(0, at - before), at).reverse() };
}

/**
 * The window around one block of a long page, marked `partial`: the page block, the block's
 * ancestors, its siblings near it (and a few near each ancestor) with their descendants level by
 * level, up to about `limit` blocks, so that a route to a block far down shows it before the
 * whole page has been read. Undefined where the page is short, the block is not one of its live
 * blocks or its chain of parents is broken: the start or the whole read answers then. `heldList`:
 * see `partialAnswer`.
 */
export function getPageWindowJson(m: blockModelClass, pageId: string, blockId: string, limit: number, heldList = ''): Buffer | undefined {
  if (!blockId || blockId === pageId) return undefined;
  const long = longPageRow(m, pageId, limit);
  if (!long) return undefined;
  const { page, listText } = long;
  const row = (id: string) => {
    const r = prepared(m.db, LIVE_PAGE_ROW).get(id, pageId) as Record<string, unknown> | undefined;
    return r ? (toObject(r) as Block) : undefined;
  };
  // From the block up to the page; a parent that is missing, deleted or seen twice breaks the chain.
  const chain: Block[] = [];
  const seen = new Set<string>([pageId]);
  for (let block = row(blockId); block; block = row(block.parentId ?? '')) {
    if (seen.has(block._id)) return undefined;
    seen.add(block._id);
    chain.unshift(block);
    if (block.parentId === pageId) break;
  }
  if (chain.length === 0 || chain[0].parentId !== pageId) return undefined;
  const blocks: Block[] = [page, ...chain];
  // Nearest first where the limit cuts: the block's own children, the rows after it, those before
  // it, then those beside each ancestor upwards.
  const near: string[] = childIds(chain[chain.length - 1]);
  for (let depth = chain.length - 1; depth >= 0; depth--) {
    const target = depth === chain.length - 1;
    const before = target ? AROUND_BEFORE : AROUND_ANCESTOR;
    const after = target ? AROUND_AFTER : AROUND_ANCESTOR;
    const id = chain[depth]._id;
    const beside = depth === 0 && listText !== undefined ? plainIdsAround(listText, id, before, after) : idsAround(childIds(depth === 0 ? page : chain[depth - 1]), id, before, after);
    if (beside) near.push(...beside.after, ...beside.before);
  }
  readLevels(m, pageId, blocks, seen, near, limit);
  return partialAnswer(long, blocks.slice(1), heldList);
}

/** The live blocks of several pages (ids joined by ","), page block first in each; no repairs. */
export function pageInfoBatch(m: blockModelClass, ids: string): Block[][] {
  if (typeof ids !== 'string' || ids.trim() === '') return [];
  return ids
    .trim()
    .split(',')
    .map((id) => id.trim())
    .map((id) => (id ? liveBlocksOfPage(m, id) : []));
}

/** The daily note of a day with its blocks, page block first, or an empty list. */
export function dailyNoteInfo(m: blockModelClass, date: string): Block[] {
  const hit = prepared(m.db, `SELECT _id, pageId FROM vl_block WHERE deleted = 0 AND ${DATE_OF} = ? LIMIT 1`).get(date) as
    | { _id: string; pageId: string }
    | undefined;
  if (!hit) return [];
  return liveBlocksOfPage(m, hit.pageId || hit._id);
}

export interface GetPagesArgs {
  type?: number;
  page?: number;
  pageSize?: number;
  date?: string;
}

const PAGES_OF_TYPE: Record<number, string> = {
  1: "type = 'page'",
  2: "type = 'card'",
  5: `type = 'page' AND ${TOP_OF} = 1`,
  7: "type = 'dailynote'",
};

/**
 * Page blocks by kind, newest first (type 1 pages, 2 cards, 5 pinned pages, 7 daily notes), or
 * all of them in storage order. With a date: the ids of that day's daily note and of the pages
 * and cards created on that day.
 */
export function getPages(m: blockModelClass, { type = 3, page = 0, pageSize = 0, date = '' }: GetPagesArgs = {}): Array<Block | { _id: string }> {
  if (date) {
    // A note's day is its creation day in UTC+8, the main process's day; daily notes go by their date.
    const [start, end] = utc8DayRange(date);
    const daily = prepared(m.db, `SELECT _id FROM vl_block WHERE deleted = 0 AND type = 'dailynote' AND ${DATE_OF} = ? LIMIT 1`).all(date);
    const created = prepared(
      m.db,
      "SELECT _id FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card') AND julianday(createdAt) >= julianday(?) AND julianday(createdAt) < julianday(?)",
    ).all(start, end);
    return [...daily, ...created] as Array<{ _id: string }>;
  }
  const filter = PAGES_OF_TYPE[type];
  if (!filter) {
    const rows = prepared(m.db, "SELECT * FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') ORDER BY rowid").all();
    return rows.map((r) => toObject(r as Record<string, unknown>) as Block);
  }
  const base = `SELECT * FROM vl_block WHERE deleted = 0 AND ${filter} ORDER BY createdAt DESC`;
  const rows =
    page && pageSize
      ? prepared(m.db, `${base} LIMIT ? OFFSET ?`).all(pageSize, Math.max(0, (page - 1) * pageSize))
      : prepared(m.db, base).all();
  return rows.map((r) => toObject(r as Record<string, unknown>) as Block);
}

/** A day "yyyy-MM-dd" (a longer time keeps its date), or a month "yyyy-MM" meaning its first day. */
function readDay(text: string): string {
  const match = typeof text === 'string' ? /^(\d{4}-\d{2})(-\d{2})?/.exec(text) : null;
  const day = match ? match[1] + (match[2] ?? '-01') : '';
  if (parseDay(day) === null) throw new Error(`not a day: ${text}`);
  return day;
}

/** The start day and each following day through the end; a day that does not parse fails. */
export function enumerateDaysBetweenDates(start: string, end: string): string[] {
  const first = readDay(start);
  const last = readDay(end);
  const n = Math.round(((parseDay(last) as number) - (parseDay(first) as number)) / 86_400_000);
  const days = [first];
  for (let i = 1; i <= n; i++) days.push(addDays(first, i));
  return days;
}

function daysOfMonth(start: string): string[] {
  const match = /^(\d{4})-(\d{2})/.exec(start);
  if (!match) throw new Error(`not a month: ${start}`);
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (month < 1 || month > 12) throw new Error(`not a month: ${start}`);
  const count = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return Array.from({ length: count }, (_, i) => `${match[1]}-${match[2]}-${String(i + 1).padStart(2, '0')}`);
}

/** The number of notes of each day of a range, or of a month ("yyyy-MM") when there is no end. */
export function checkNote(m: blockModelClass, { start, end }: { start: string; end?: string }): Record<string, number> {
  const days = end ? enumerateDaysBetweenDates(start, end) : daysOfMonth(start);
  const counts: Record<string, number> = {};
  for (const day of days) counts[day] = getPages(m, { type: 3, date: day }).length;
  return counts;
}
