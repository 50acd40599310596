import { addDays } from 'date-fns';
import type { Block, ContentRun, MarkObject } from '../../../common/block.ts';
import type { Tag } from '../../../common/tag.ts';
import { formatDailyNoteTitle, getDailyNoteId } from '../../foundation/dailyNote.ts';
import { dayKey } from '../../foundation/dateInput.ts';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { escapeForRegExp } from '../../foundation/textEscapes.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { formatCardTitleDate } from '../../model/cardTitleDate.ts';
import { getContentText, getContentTitle } from '../../model/contentRuns.ts';
import type { SearchPageInfo } from '../../../common/search.ts';
import type { EditorSearchReply, LinkSearchRow } from './linkMenuSearch.ts';

// What the page-link and tag menus list, and what a chosen row puts into the line.

export type GroupType = 'dailynote' | 'page' | 'block';

export interface LinkGroup {
  type: GroupType;
  list: LinkSearchRow[];
  pageInfo: SearchPageInfo;
}

export interface LinkResults {
  groups: LinkGroup[];
  /** Every row in display order: what UP and DOWN walk. */
  flat: LinkSearchRow[];
}

export const CREATE_ENTRY_ID = '0';
export const EMPTY_RESULTS: LinkResults = { groups: [], flat: [] };

const freshInfo = (): SearchPageInfo => ({ page: 1, pageSize: 20, total: 99_999_999 });

/** The entry that makes a page named after the query. */
export function createPageEntry(query: string): LinkSearchRow {
  const entry = createBlockObject({ _id: CREATE_ENTRY_ID, pageId: CREATE_ENTRY_ID, type: 'page', content: [[`新建笔记 “${query}”`]] }) as LinkSearchRow;
  entry.pageBlock = entry;
  return entry;
}

export function isCreateEntry(row: { _id?: string } | null | undefined): boolean {
  return row?._id === CREATE_ENTRY_ID;
}

/** The daily note of a day as a row of the menu, whether it exists yet or not. */
export function dailyNoteRow(day: Date, userId: string, repoId: string): LinkSearchRow {
  const date = dayKey(day);
  const _id = getDailyNoteId({ date, userId, repoId });
  return createBlockObject({ _id, pageId: _id, repoId, type: 'dailynote', attributes: { date }, content: [[formatDailyNoteTitle(date)]] }) as LinkSearchRow;
}

/** Today's and tomorrow's daily notes, whether they exist yet or not. */
export function defaultDailyNotes(userId: string, repoId: string, now: Date = new Date()): LinkSearchRow[] {
  return [now, addDays(now, 1)].map((day) => dailyNoteRow(day, userId, repoId));
}

/** The results shown: daily notes, pages (with the create entry), blocks. */
function buildResults(dailynotes: LinkGroup, pages: LinkGroup, blocks: LinkGroup, query: string): LinkResults {
  const list = [...pages.list.filter((p) => !isCreateEntry(p))];
  const exact = list.some((p) => getContentText(p.content) === query);
  if (query !== '' && !exact) list.push(createPageEntry(query));
  const withEntry = { ...pages, list };
  return {
    groups: [dailynotes, withEntry, blocks],
    flat: [...dailynotes.list, ...withEntry.list, ...blocks.list],
  };
}

/**
 * The results after a reply: an empty query shows the default daily notes and the recent pages; a
 * query's reply replaces each group on its first page and appends later pages.
 */
export function mergeLinkReply(
  previous: LinkResults,
  reply: EditorSearchReply | undefined,
  query: string,
  space: { userId: string; repoId: string },
  now: Date = new Date(),
): LinkResults {
  if (!reply) return previous;
  // A reply to an older query that the text has moved past is dropped.
  if (!query.includes(reply.keyword ?? '')) return previous;
  const group = (type: GroupType): LinkGroup => previous.groups.find((g) => g.type === type) ?? { type, list: [], pageInfo: freshInfo() };
  if (query === '') {
    return buildResults(
      { type: 'dailynote', list: defaultDailyNotes(space.userId, space.repoId, now), pageInfo: freshInfo() },
      { type: 'page', list: reply.pages?.pages ?? [], pageInfo: freshInfo() },
      { type: 'block', list: [], pageInfo: freshInfo() },
      query,
    );
  }
  const take = (type: GroupType, part: { list?: LinkSearchRow[]; pageInfo?: SearchPageInfo } | undefined): LinkGroup => {
    const old = group(type);
    if (!part || !Array.isArray(part.list)) return old;
    const info = part.pageInfo ?? freshInfo();
    const oldList = old.list.filter((r) => !isCreateEntry(r));
    return { type, list: info.page > 1 ? [...oldList, ...part.list] : part.list, pageInfo: info };
  };
  return buildResults(
    take('dailynote', { list: reply.dailynotes?.dailynotes, pageInfo: reply.dailynotes?.pageInfo }),
    take('page', { list: reply.pages?.pages, pageInfo: reply.pages?.pageInfo }),
    take('block', { list: reply.blocks?.blocks, pageInfo: reply.blocks?.pageInfo }),
    query,
  );
}

/** Whether "展开更多..." stands under a group. */
export function groupHasMore(group: LinkGroup, query: string): boolean {
  return query.trim() !== '' && group.pageInfo.page * group.pageInfo.pageSize < group.pageInfo.total;
}

/** The title a row shows, as the search lists draw it. */
export function rowTitle(row: LinkSearchRow): string {
  if (row.type === 'dailynote' || row.type === 'page' || row.type === 'card') return getNoteTitle(row);
  return getContentText(row.content);
}

export type TagRow = Pick<Tag, '_id' | 'name'> & { value?: string };

/**
 * The tag menu's rows for a query, or "close" when the query ends the tag: "/" separates levels,
 * so two in a row, or one before a space, end it.
 */
export function tagMenuRows(tags: readonly TagRow[], query: string): TagRow[] | 'close' {
  if (query === '') return tags.filter((t) => t._id !== CREATE_ENTRY_ID);
  if (query.endsWith('//') || query.endsWith('/ ')) return 'close';
  const n = query.trim();
  const pattern = new RegExp(escapeForRegExp(n), 'i');
  const rows = tags.filter((t) => t._id !== CREATE_ENTRY_ID && pattern.test(t.name));
  if (n !== '' && !tags.some((t) => t.name === n)) rows.unshift({ _id: CREATE_ENTRY_ID, name: `新建标签“${n}”`, value: n });
  return rows;
}

/** The run a chosen page-link row puts into the line; null when the row names no page. */
export function relationRunFor(row: LinkSearchRow, query: string, now: Date = new Date()): { text: string; mark: MarkObject; create: boolean } | null {
  const page = row.pageBlock ?? row;
  if (!page?._id) return null;
  const createdAt = now.toISOString();
  if (isCreateEntry(row)) return { text: query, mark: { a: '', relationType: 'page', createdAt }, create: true };
  const isBlock = row.pageBlock && row.pageBlock._id !== row._id;
  let text: string;
  if (isBlock) text = getContentText(row.content);
  else if (page.type === 'card') text = formatCardTitleDate(page.createdAt);
  else if (page.type === 'dailynote') text = '';
  else text = getContentTitle(page.content);
  const mark: Record<string, unknown> = { a: page._id, relationType: page.type, createdAt };
  const date = page.attributes?.date;
  if (page.type === 'dailynote' && typeof date === 'string') {
    mark.date = date;
    if (!isBlock) text = formatDailyNoteTitle(date, 'YYYY-MM-DD ddd');
  }
  if (isBlock) mark.blockId = row._id;
  return { text, mark: mark as MarkObject, create: false };
}

export function linkRun(text: string, mark: MarkObject): ContentRun[] {
  return [[text, [mark]]];
}
