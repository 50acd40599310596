/*
 * Exercises PageSortIndex against a fake IndexedDB, in-memory preferences and a clock the tests
 * move by hand. Every test starts with a fresh space id, and seed writes six blocks of which four
 * belong in the list. The first group checks how one block becomes a row, the second how the list
 * is stored, expires, is restored and survives overlapping changes, and the third what the queries
 * return. The fake IndexedDB is imported first because Dexie looks for the global when it loads.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { PAGE_INDEX_KEY_PREFIX, PAGE_INDEX_LIFETIME_MS, PageSortIndex, type PageSortRow } from './pageSortIndex.ts';
import { repoDbCache } from './repoDbCache.ts';
import { freshSpace, memoryPreferences, rec } from '../../testing/testStores.ts';

let repoId: string;
let prefs: ReturnType<typeof memoryPreferences>;
/**
 * The indexes read this through a closure, so moving it forward ages a list that is already
 * stored.
 */
let now: number;
/**
 * Each call gives a new object over the same space, preferences and clock, so a second call shows
 * what was stored and not what an instance remembered.
 */
const indexOf = () => new PageSortIndex(repoId, { prefs, now: () => now });
const db = () => repoDbCache.getDb(repoId);
const ids = (rows: PageSortRow[]) => rows.map((r) => r[0]);
/**
 * Built from local date parts, because the day filters cut days in local time; a fixed UTC text
 * could fall on the neighbouring day in some time zones.
 */
const day = (d: number, h = 9) => new Date(2024, 2, d, h, 0, 0).toISOString();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  repoId = freshSpace().repoId;
  prefs = memoryPreferences();
  now = Date.parse('2024-03-20T00:00:00.000Z');
});

async function seed(): Promise<Block[]> {
  // Creation order and edit order differ on purpose: p1 is the oldest by creation (day 1) but the
  // last edited of the four listed blocks (day 5). The deleted page "gone" and the block t1 inside
  // p1 must stay out of the list.
  const blocks = [
    rec('p1', repoId, { type: 'page', pageId: 'p1', content: [['Beta']], attributes: { firstChar: 'b' }, createdAt: day(1), lastEditedAt: day(5), relatedNum: 2 }),
    rec('c1', repoId, { type: 'card', pageId: 'c1', content: [['读书笔记']], attributes: { firstChar: 'd' }, createdAt: day(2), lastEditedAt: day(2) }),
    rec('d1', repoId, { type: 'dailynote', pageId: 'd1', content: [['2024-03-03']], attributes: { date: '2024-03-03' }, createdAt: day(3), lastEditedAt: day(3) }),
    rec('p2', repoId, { type: 'page', pageId: 'p2', content: [['alpha']], attributes: { firstChar: 'a', isTop: true }, createdAt: day(4), lastEditedAt: day(4) }),
    rec('gone', repoId, { type: 'page', pageId: 'gone', deleted: 1, createdAt: day(6) }),
    rec('t1', repoId, { pageId: 'p1', parentId: 'p1', createdAt: day(7) }),
  ];
  await db().blocks.bulkPut(blocks);
  return blocks;
}

describe('rows of the index', () => {
  it.each<[string, Partial<Block>, string]>([
    ['a card is always titled after "2"', { type: 'card', content: [['读书笔记']], attributes: { firstChar: 'x' } }, '2读书笔记'],
    ['a page whose first run is blank takes its creation time', { type: 'page', content: [['   ']], attributes: { firstChar: 'q' }, createdAt: '2023-04-26T00:00:00.000Z' }, 'q2023-04-26T00:00:00.000Z'],
    ['a title of 25 characters gives its first 20', { type: 'page', content: [['abcdefghijklmnopqrstuvwxy']], attributes: { firstChar: 'a' } }, 'aabcdefghijklmnopqrst'],
    ['an emoji counts as one character', { type: 'page', content: [['😀'.repeat(22)]], attributes: {} }, '😀'.repeat(20)],
  ])('%s', (_, fields, title) => {
    // The emoji case guards the cut by code points: 22 emoji are 44 UTF-16 units, and cutting by
    // units would keep only 10 of them.
    expect(indexOf().getFirstChar(rec('x', repoId, fields))).toBe(title);
  });

  it('a row holds id, kind, both times in ms, title, pin and backlink count', () => {
    const row = indexOf().getSortObj(rec('d', repoId, { type: 'dailynote', content: [['2024-03-03']], attributes: { firstChar: '2', isTop: true }, relatedNum: 4 }));
    expect(row).toEqual(['d', 'd', Date.parse('2024-03-01T08:00:00.000Z'), Date.parse('2024-03-01T08:00:00.000Z'), '22024-03-03', true, 4]);
  });
});

describe('keeping the index', () => {
  it('is built from the live pages, newest created first, and kept with its mirror for four hours', async () => {
    await seed();
    const rows = await indexOf().getLocalStorage();
    expect(ids(rows)).toEqual(['p2', 'd1', 'c1', 'p1']);
    const stored = JSON.parse(prefs.values.get(`${PAGE_INDEX_KEY_PREFIX}${repoId}`)!);
    expect(stored.expiredAt).toBe(new Date(now + PAGE_INDEX_LIFETIME_MS).toISOString());
    // The save does not wait for the mirror write, so the test has to poll for the row.
    await vi.waitFor(async () => expect((await db().pageAndCards.get(1))?._id).toBe(stored.expiredAt));
  });

  it('a list past its expiry is rebuilt on the next read, expiring four hours after that read', async () => {
    await seed();
    await indexOf().getLocalStorage();
    await db().blocks.put(rec('p3', repoId, { type: 'page', pageId: 'p3', createdAt: day(10) }));
    // p3 went straight into the blocks without telling the index, so a list that is still valid
    // cannot know it.
    expect(ids(await indexOf().getLocalStorage())).not.toContain('p3');
    // One millisecond past the end is needed, since a list whose expiry equals the current time
    // still counts as valid.
    now += PAGE_INDEX_LIFETIME_MS + 1;
    expect(ids(await indexOf().getLocalStorage())[0]).toBe('p3');
    expect(JSON.parse(prefs.values.get(`${PAGE_INDEX_KEY_PREFIX}${repoId}`)!).expiredAt).toBe(new Date(now + PAGE_INDEX_LIFETIME_MS).toISOString());
  });

  it('after the preference is emptied the mirror gives the list back with its own expiry', async () => {
    await seed();
    const index = indexOf();
    await index.getLocalStorage();
    const mirrored = (await vi.waitFor(async () => {
      const row = await db().pageAndCards.get(1);
      if (!row) throw new Error('no mirror yet');
      return row;
    }))!;
    index.deleteLocalStorage();
    await db().blocks.put(rec('p9', repoId, { type: 'page', pageId: 'p9', createdAt: day(12) }));
    // The absence of p9 proves that the rows came from the mirror; a rebuild from the blocks would
    // have put it first.
    expect(ids(await index.getLocalStorage())).toEqual(['p2', 'd1', 'c1', 'p1']);
    expect(JSON.parse(prefs.values.get(`${PAGE_INDEX_KEY_PREFIX}${repoId}`)!).expiredAt).toBe(mirrored._id);
  });

  // The four texts fail in different ways: cut-off JSON, no JSON, JSON whose arr is not an array,
  // and JSON that parses to null without an error.
  it.each(['{"arr": [["p1", "p"', 'not json at all', '{"arr": "rows"}', 'null'])('a stored text that does not read (%s) is rebuilt from the blocks', async (text) => {
    await seed();
    prefs.values.set(`${PAGE_INDEX_KEY_PREFIX}${repoId}`, text);
    expect(ids(await indexOf().getLocalStorage())).toEqual(['p2', 'd1', 'c1', 'p1']);
    expect((await indexOf().getPagesSortedIds({})).total).toBe(4);
  });

  it('overlapping updates are applied one after another: none of them is lost', async () => {
    await seed();
    // Two instances on one space show that the waiting line belongs to the space id and not to the
    // object.
    const a = indexOf();
    const b = indexOf();
    await a.getLocalStorage();
    await vi.waitFor(async () => expect(await db().pageAndCards.get(1)).toBeTruthy());
    // Each update then reads the list from the mirror, across a wait on the store.
    a.deleteLocalStorage();
    await Promise.all([
      a.updateItems('p1', day(15)),
      b.updateItemRelatedNum({ c1: 7 }),
      a.updateSortWhenCreatePages([rec('n1', repoId, { type: 'card', pageId: 'n1', createdAt: day(16) })]),
      b.updateSortWhenDeletePages('d1'),
    ]);
    const rows = await indexOf().getLocalStorage();
    // p1 stays last although it was just edited on day 15: the stored order follows creation, and
    // only n1 from day 16 moves to the front.
    expect(ids(rows)).toEqual(['n1', 'p2', 'c1', 'p1']);
    expect(rows.find((r) => r[0] === 'p1')?.[3]).toBe(Date.parse(day(15)));
    expect(rows.find((r) => r[0] === 'c1')?.[6]).toBe(7);
  });

  it('updatePageRalatedNum of an id without a record fails; of a page it replaces the row', async () => {
    await seed();
    // This changes the record alone; the row keeps its old count of 2 until updatePageRalatedNum
    // reads the block again.
    await db().blocks.update('p1', { relatedNum: 9 });
    const rows = await indexOf().updatePageRalatedNum('p1');
    expect(rows.find((r) => r[0] === 'p1')?.[6]).toBe(9);
    // One unknown id fails the whole call before the list is touched, even though p1 exists.
    await expect(indexOf().updatePageRalatedNum('p1,nobody')).rejects.toThrow('no page to index: nobody');
  });
});

describe('queries', () => {
  // Runs after the outer hook, so the blocks land in the space id made for this test.
  beforeEach(seed);

  // Codes 3, 4 and 6 filter nothing and give the full list, newest created first.
  it.each<[number, string[]]>([
    [1, ['p2', 'p1']],
    [2, ['c1']],
    [5, ['p2']],
    [7, ['d1']],
    [3, ['p2', 'd1', 'c1', 'p1']],
    [4, ['p2', 'd1', 'c1', 'p1']],
    [6, ['p2', 'd1', 'c1', 'p1']],
  ])('getPages with type %i', async (type, expected) => {
    expect(ids(await indexOf().getPages({ type }))).toEqual(expected);
  });

  it('getPages pages and, with a date, keeps what was made that day and that date\'s daily note', async () => {
    expect(ids(await indexOf().getPages({ page: 2, pageSize: 3 }))).toEqual(['p1']);
    // Page 0 means no paging, so the page size of 3 is ignored and all four rows come back.
    expect(ids(await indexOf().getPages({ page: 0, pageSize: 3 }))).toHaveLength(4);
    expect(ids(await indexOf().getPages({ date: '2024-03-03' }))).toEqual(['d1']);
    expect(ids(await indexOf().getPages({ date: '2024-03-02' }))).toEqual(['c1']);
  });

  it('getTimeLineIds with a day gives notes made or edited that day and its daily note, whatever the type', async () => {
    // p1 was created on day 1 and edited on day 5. It is found although type 2 asks for cards,
    // because a day replaces the type filter here.
    expect(await indexOf().getTimeLineIds({ type: 2, createdDate: '2024-03-05' })).toEqual({ total: 1, ids: ['p1'] });
    expect(await indexOf().getTimeLineIds({ type: 1, createdDate: '2024-03-03' })).toEqual({ total: 1, ids: ['d1'] });
    expect(await indexOf().getTimeLineIds({ type: 2 })).toEqual({ total: 1, ids: ['c1'] });
    // Type 7 is not among the codes this query filters by, so the total is 4 and page 2 of size 3
    // holds the one row left over.
    expect(await indexOf().getTimeLineIds({ type: 7, page: 2, pageSize: 3 })).toEqual({ total: 4, ids: ['p1'] });
  });

  // The title order follows from the sort titles "2024-03-03", "2读书笔记", "aalpha" and "bBeta"; d1
  // has no firstChar, so its title starts with its own text.
  it.each<[string, { field: string; sort: number }, string[]]>([
    ['least recently edited first', { field: 'lastEditedAt', sort: 1 }, ['c1', 'd1', 'p2', 'p1']],
    ['most backlinks first, ties newest created first', { field: 'relatedNum', sort: -1 }, ['p1', 'p2', 'd1', 'c1']],
    ['by title', { field: 'firstChar', sort: 1 }, ['d1', 'c1', 'p2', 'p1']],
    ['created, newest first, as stored', { field: 'createdAt', sort: -1 }, ['p2', 'd1', 'c1', 'p1']],
    ['an unknown field sorts by creation', { field: 'colour', sort: 1 }, ['p1', 'c1', 'd1', 'p2']],
  ])('getPagesSortedIds: %s', async (_, sortBy, expected) => {
    expect((await indexOf().getPagesSortedIds({ sortBy, pageSize: 10 })).ids).toEqual(expected);
  });

  it('getPagesSortedIds filters by tag, "noTag" with no tagged pages giving every row, and by day', async () => {
    // Without sortBy the order is last edited first, which puts p1 (day 5) ahead of p2 (day 4).
    expect(await indexOf().getPagesSortedIds({ tagId: 'noTag', tagedIds: [] })).toEqual({ total: 4, ids: ['p1', 'p2', 'd1', 'c1'] });
    expect(await indexOf().getPagesSortedIds({ tagId: 'noTag', tagedIds: ['p1'] })).toMatchObject({ total: 3 });
    // The tagged id zz has no row, so it counts neither in the ids nor in the total.
    expect(await indexOf().getPagesSortedIds({ tagId: 'T', tagedIds: ['c1', 'zz'] })).toEqual({ total: 1, ids: ['c1'] });
    expect(await indexOf().getPagesSortedIds({ date: '2024-03-04' })).toEqual({ total: 1, ids: ['p2'] });
  });
});
