/*
 * Keeps one list of compact rows per space, newest created first, so that lists of pages can be
 * filtered, sorted and paged without loading the blocks. The list lives as JSON in a preference,
 * with a copy in one row of the space database; a read takes the preference, then the copy, and
 * otherwise rebuilds from the blocks. Reads and changes of the list go through one promise queue
 * per space id, shared by all instances, since a change rewrites the whole list. Queries work on
 * the rows they get back and store nothing themselves.
 */
import Dexie from 'dexie';
import type { Block } from '../../../common/block.ts';
import { readPreference, writePreference } from '../../foundation/preferenceStore.ts';
import { runText } from '../contentRuns.ts';
import type { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

/** [id, kind letter, created ms, last edited ms, sort title, pinned, backlink count] */
export type PageSortRow = [string, 'p' | 'd' | 'c', number, number, string, boolean, number];

export const PAGE_INDEX_KEY_PREFIX = 'all_page_v2:';
/**
 * Counted from the latest save, so a change made at 10:00 keeps the list until 14:00; only a
 * restore from the mirror passes on the older end.
 */
export const PAGE_INDEX_LIFETIME_MS = 4 * 60 * 60 * 1000;
const TITLE_CHARS = 20;
/**
 * A fixed key makes every save replace the same row, so the table holds one current copy and no
 * history.
 */
const MIRROR_ROW_ID = 1;

/** Type codes of the queries; any other code filters nothing. */
export const INDEX_TYPE = { page: 1, card: 2, all: 3, pinned: 5, dailynote: 7 } as const;

export interface PreferenceAccess {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

const defaultPreferences: PreferenceAccess = { read: readPreference, write: writePreference };

/**
 * Both fields may be absent: no arr reads as an empty list, and no expiredAt as a list that does
 * not expire.
 */
interface StoredIndex {
  arr?: PageSortRow[];
  expiredAt?: string;
}

export interface SortBy {
  field: string;
  sort: number;
}

/**
 * Missing or unreadable times become 0 and not NaN, which would make the sort comparisons
 * meaningless; such rows end up last in newest-first order.
 */
const ms = (time: unknown): number => {
  const n = typeof time === 'string' ? Date.parse(time) : NaN;
  return Number.isNaN(n) ? 0 : n;
};

/** The local day as [first ms, first ms of the next day). */
function dayRange(date: string): [number, number] {
  const [y, m, d] = date.split('-').map((part) => parseInt(part, 10));
  const start = new Date(y, (m || 1) - 1, d || 1).getTime();
  // The Date constructor rolls over, so for 2024-03-31 day 32 of March becomes 1 April. Adding 24
  // hours instead would be wrong on days when the clocks change.
  const end = new Date(y, (m || 1) - 1, (d || 1) + 1).getTime();
  return [start, end];
}

const inRange = (at: number, [start, end]: [number, number]) => at >= start && at < end;

/**
 * Everything but page and dailynote is filed as a card, so callers that hand blocks to the update
 * methods must pick the right types first.
 */
function kindOf(type: string): PageSortRow[1] {
  if (type === 'page') return 'p';
  if (type === 'dailynote') return 'd';
  return 'c';
}

/**
 * The codes argument names the types a query supports. A type outside it returns the same array
 * unfiltered, so type 7 filters in getPages but not in getTimeLineIds.
 */
function byType(rows: PageSortRow[], type: number, codes: readonly number[]): PageSortRow[] {
  if (!codes.includes(type)) return rows;
  switch (type) {
    case INDEX_TYPE.page:
      return rows.filter((r) => r[1] === 'p');
    case INDEX_TYPE.card:
      return rows.filter((r) => r[1] === 'c');
    case INDEX_TYPE.pinned:
      return rows.filter((r) => r[5] === true);
    case INDEX_TYPE.dailynote:
      return rows.filter((r) => r[1] === 'd');
    default:
      return rows;
  }
}

/**
 * Sorts in place and returns the same array, so callers pass one they own. The sort is stable:
 * rows created in the same millisecond keep their order.
 */
const newestCreatedFirst = (rows: PageSortRow[]) => rows.sort((a, b) => b[2] - a[2]);

/** A stored list that reads: rows of the right shape, or nothing. */
function parseStored(text: string): StoredIndex | undefined {
  try {
    const value = JSON.parse(text) as StoredIndex;
    if (!value || typeof value !== 'object') return undefined;
    if (value.arr !== undefined && !Array.isArray(value.arr)) return undefined;
    if (value.expiredAt !== undefined && typeof value.expiredAt !== 'string') return undefined;
    return value;
  } catch {
    return undefined;
  }
}

// Every change reads the whole list and writes it back: changes of one space wait for each other.
const queues = new Map<string, Promise<unknown>>();

/**
 * Chains run behind the last task of the same space. A task must not call refresh, getLocalStorage
 * or an update method of its own space and wait for it, because that call would queue behind the
 * task itself and neither would finish; tasks use readList and rebuild directly.
 */
function serialised<T>(repoId: string, run: () => Promise<T>): Promise<T> {
  const before = queues.get(repoId) ?? Promise.resolve();
  // Outside any store transaction of the caller: the list is read after what the caller committed.
  const next = before.then(
    () => Dexie.ignoreTransaction(run),
    () => Dexie.ignoreTransaction(run),
  );
  // The queue holds a version that cannot reject, so one failed task does not stop the next, while
  // the caller still gets the failure through next.
  const settled = next.catch(() => undefined);
  queues.set(repoId, settled);
  void settled.then(() => {
    // Only the last task removes the entry; an earlier one would cut off those still waiting, and
    // a new call could then overlap them.
    if (queues.get(repoId) === settled) queues.delete(repoId);
  });
  return next;
}

/** The sorted list of a cloud space's pages, cards and daily notes, kept beside the blocks. */
export class PageSortIndex {
  readonly repoId: string;
  readonly db: RepoDb;
  private readonly prefs: PreferenceAccess;
  private readonly now: () => number;

  constructor(repoId: string, options: { db?: RepoDb; prefs?: PreferenceAccess; now?: () => number } = {}) {
    this.repoId = repoId;
    // The handle is taken once, so an index made earlier keeps its handle when the cache later
    // gives out a fresh one.
    this.db = options.db ?? repoDbCache.getDb(repoId);
    this.prefs = options.prefs ?? defaultPreferences;
    this.now = options.now ?? Date.now;
  }

  get key(): string {
    return `${PAGE_INDEX_KEY_PREFIX}${this.repoId}`;
  }

  getFirstChar(block: Block): string {
    const first = block.type === 'card' ? '2' : typeof block.attributes?.firstChar === 'string' ? block.attributes.firstChar : '';
    const run = Array.isArray(block.content) ? block.content[0] : undefined;
    const text = run ? runText(run).trim() : '';
    // Spreading splits by code points, so an emoji is not cut in half. With firstChar b and text
    // Beta the title is "bBeta"; a blank first run gives the uncut creation time instead.
    return first + (text === '' ? String(block.createdAt ?? '') : [...text].slice(0, TITLE_CHARS).join(''));
  }

  /**
   * Other methods read these columns by number (2 created, 3 edited, 4 title, 5 pinned, 6
   * backlinks), and lists already stored have the same layout, so the order must not shift.
   */
  getSortObj(block: Block): PageSortRow {
    return [
      block._id,
      kindOf(block.type),
      ms(block.createdAt),
      ms(block.lastEditedAt),
      this.getFirstChar(block),
      block.attributes?.isTop === true,
      typeof block.relatedNum === 'number' ? block.relatedNum : 0,
    ];
  }

  async getAllPages(): Promise<PageSortRow[]> {
    const live = (type: string) => this.db.blocks.where('[type+deleted]').equals([type, 0]).toArray();
    const [pages, cards, dailies] = await Promise.all([live('page'), live('card'), live('dailynote')]);
    return newestCreatedFirst([...pages, ...cards, ...dailies].map((b) => this.getSortObj(b)));
  }

  /**
   * The preference is written at once, while the mirror follows without being waited for. A failed
   * mirror write only warns, since the preference already holds the list.
   */
  saveToLocalStorage(rows: PageSortRow[], expiredAt = ''): void {
    const expiry = expiredAt || new Date(this.now() + PAGE_INDEX_LIFETIME_MS).toISOString();
    const str = JSON.stringify({ arr: rows, expiredAt: expiry });
    this.prefs.write(this.key, str);
    const mirror: Promise<unknown> = Dexie.ignoreTransaction(() => this.db.pageAndCards.put({ id: MIRROR_ROW_ID, _id: expiry, str }));
    void mirror.catch((err: unknown) => console.warn(`[page index] mirror of ${this.repoId} not written: ${err instanceof Error ? err.message : String(err)}`));
  }

  /**
   * Empties the preference but leaves the mirror, so the next read may bring the same rows back.
   * Use refresh to force a rebuild from the blocks.
   */
  deleteLocalStorage(): void {
    this.prefs.write(this.key, '');
  }

  refresh(): Promise<PageSortRow[]> {
    return serialised(this.repoId, () => this.rebuild());
  }

  getLocalStorage(): Promise<PageSortRow[]> {
    return serialised(this.repoId, () => this.readList());
  }

  async getPages({ type = 3, page = 0, pageSize = 0, date = '' }: { type?: number; page?: number; pageSize?: number; date?: string } = {}): Promise<PageSortRow[]> {
    let rows = byType(await this.getLocalStorage(), type, [1, 2, 5, 7]);
    if (date) rows = await this.ofDay(rows, date, (r, range) => inRange(r[2], range));
    // Pages count from 1: page 2 of size 3 is slice(3, 6). If either number is 0 the whole list is
    // returned.
    if (page && pageSize) return rows.slice((page - 1) * pageSize, page * pageSize);
    return rows;
  }

  async getTimeLineIds({ type = 3, page = 1, pageSize = 10, createdDate = '' }: { type?: number; page?: number; pageSize?: number; createdDate?: string } = {}): Promise<{
    total: number;
    ids: string[];
  }> {
    let rows = await this.getLocalStorage();
    if (createdDate) rows = await this.ofDay(rows, createdDate, (r, range) => inRange(r[2], range) || inRange(r[3], range));
    else rows = byType(rows, type, [1, 2]);
    // The total is taken before paging, so it counts the matches and not the ids on this page.
    return { total: rows.length, ids: rows.slice((page - 1) * pageSize, page * pageSize).map((r) => r[0]) };
  }

  async getPagesSortedIds({
    sortBy = { field: 'lastEditedAt', sort: -1 },
    type = 3,
    page = 1,
    pageSize = 10,
    tagedIds = [],
    tagId = '',
    date = '',
  }: {
    sortBy?: SortBy;
    type?: number;
    page?: number;
    pageSize?: number;
    tagedIds?: string[];
    tagId?: string;
    date?: string;
  } = {}): Promise<{ total: number; ids: string[] }> {
    let rows = byType(await this.getLocalStorage(), type, [1, 2, 5, 7]);
    if (tagId) {
      const tagged = new Set(tagedIds);
      rows = tagId === 'noTag' ? rows.filter((r) => !tagged.has(r[0])) : rows.filter((r) => tagged.has(r[0]));
    }
    if (date) {
      const range = dayRange(date);
      // Daily notes are judged by creation time here as well, unlike in ofDay, where their own
      // date decides.
      rows = rows.filter((r) => inRange(r[2], range));
    }
    // The stored list already has this order, and the filters keep it.
    if (!(sortBy.field === 'createdAt' && sortBy.sort === -1)) {
      const column = ({ createdAt: 2, lastEditedAt: 3, firstChar: 4, relatedNum: 6 } as Record<string, number>)[sortBy.field] ?? 2;
      const direction = sortBy.sort === 1 ? 1 : -1;
      const compare =
        column === 4
          ? (a: PageSortRow, b: PageSortRow) => String(a[4]).localeCompare(String(b[4]))
          : (a: PageSortRow, b: PageSortRow) => Number(a[column]) - Number(b[column]);
      // Sorts a copy and multiplies by the direction instead of reversing, so rows with equal
      // values stay newest created first in both directions.
      rows = [...rows].sort((a, b) => compare(a, b) * direction);
    }
    return { total: rows.length, ids: rows.slice((page - 1) * pageSize, page * pageSize).map((r) => r[0]) };
  }

  updateItems(ids: string[] | string, time = new Date(this.now()).toISOString()): Promise<void> {
    const wanted = new Set(Array.isArray(ids) ? ids : String(ids ?? '').split(','));
    const at = ms(time);
    return this.change((rows) => {
      // No new sort is needed, because the list is ordered by creation and this only sets the edit
      // time. Ids without a row are ignored.
      for (const row of rows) if (wanted.has(row[0])) row[3] = at;
      return rows;
    }).then(() => undefined);
  }

  updateItemRelatedNum(counts: Record<string, number>): Promise<void> {
    return this.change((rows) => {
      // Sets the count and does not add to it; rows whose id is not a key of counts keep theirs.
      for (const row of rows) if (Object.hasOwn(counts, row[0])) row[6] = counts[row[0]];
      return rows;
    }).then(() => undefined);
  }

  /**
   * Meant for blocks that are new to the list: rows are added without looking for the same id,
   * which updateSortWhenUpdatePages does.
   */
  updateSortWhenCreatePages(blocks: Block[]): Promise<PageSortRow[]> {
    return this.change((rows) => newestCreatedFirst([...rows, ...blocks.map((b) => this.getSortObj(b))]));
  }

  updateSortWhenUpdatePages(blocks: Block[]): Promise<PageSortRow[]> {
    return this.change((rows) => {
      const at = new Map(rows.map((r, i) => [r[0], i]));
      const list = [...rows];
      for (const block of blocks) {
        const row = this.getSortObj(block);
        const i = at.get(block._id);
        if (i === undefined) list.push(row);
        else list[i] = row;
      }
      return newestCreatedFirst(list);
    });
  }

  async updatePageRalatedNum(ids: string): Promise<PageSortRow[]> {
    const list = String(ids ?? '').split(',').filter(Boolean);
    const blocks = await this.db.blocks.bulkGet(list);
    // bulkGet answers in the order of the keys with undefined for those not found, so positions
    // line up. The check comes before the change, and a failure leaves the list as it was.
    const missing = list.filter((_, i) => !blocks[i]);
    if (missing.length > 0) throw new Error(`no page to index: ${missing.join(',')}`);
    return this.updateSortWhenUpdatePages(blocks as Block[]);
  }

  updateSortWhenDeletePages(ids: string): Promise<PageSortRow[]> {
    const gone = new Set(String(ids ?? '').split(','));
    return this.change((rows) => rows.filter((r) => !gone.has(r[0])));
  }

  /**
   * Reading, editing and saving form one queued task, so no other change gets in between. The edit
   * must be synchronous and return the full list, and the save starts a new lifetime.
   */
  private change(edit: (rows: PageSortRow[]) => PageSortRow[]): Promise<PageSortRow[]> {
    return serialised(this.repoId, async () => {
      const rows = edit(await this.readList());
      this.saveToLocalStorage(rows);
      return rows;
    });
  }

  private async rebuild(): Promise<PageSortRow[]> {
    const rows = await this.getAllPages();
    this.saveToLocalStorage(rows);
    return rows;
  }

  private async readList(): Promise<PageSortRow[]> {
    // ISO texts in UTC have a fixed width, so comparing them as strings gives the order in time.
    const now = new Date(this.now()).toISOString();
    const text = this.prefs.read(this.key);
    if (!text) {
      const mirror = await this.db.pageAndCards.get(MIRROR_ROW_ID);
      const stored = mirror && mirror._id > now ? parseStored(mirror.str) : undefined;
      if (!stored) return this.rebuild();
      const rows = stored.arr ?? [];
      // Passes on the mirror's own expiry; otherwise emptying the preference again and again could
      // keep an old list alive without end.
      this.saveToLocalStorage(rows, mirror!._id);
      return rows;
    }
    const stored = parseStored(text);
    // A list that does not read is rebuilt from the blocks rather than failing every list of the space.
    if (!stored) {
      console.warn(`[page index] stored list of ${this.repoId} does not read; rebuilt from the blocks`);
      return this.rebuild();
    }
    if (!stored.expiredAt || stored.expiredAt >= now) return stored.arr ?? [];
    return this.rebuild();
  }

  /** The rows made that day (not daily notes) and that date's live daily notes. */
  private async ofDay(rows: PageSortRow[], date: string, madeThatDay: (row: PageSortRow, range: [number, number]) => boolean): Promise<PageSortRow[]> {
    const range = dayRange(date);
    const dailies = await this.db.blocks.where('attributes.date').equals(date).filter((b) => b.deleted === 0).primaryKeys();
    const daily = new Set(dailies);
    // A daily note made on 5 March for 3 March is listed under the 3rd only, since its creation
    // time is not looked at.
    return rows.filter((r) => (r[1] !== 'd' && madeThatDay(r, range)) || daily.has(r[0]));
  }
}
