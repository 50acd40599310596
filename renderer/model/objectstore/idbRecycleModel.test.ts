/*
 * Checks the recycle bin against Dexie tables held in a fake IndexedDB: what a listing shows and
 * purges, what a restore brings back and what a final deletion removes. A test fills a fresh space
 * through `binned` or direct table writes, calls the bin, then reads the tables themselves. Ages
 * are counted back from the fixed NOW, which the listing tests hand to `getPageList`. Work that
 * the bin starts without awaiting it is checked after `settled()`.
 */
import 'fake-indexeddb/auto';
import { subDays } from 'date-fns';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { installCloudNeighbours } from './cloudStores.ts';
import { IdbBackupModel } from './idbBackupModel.ts';
import { IdbRecycleModel } from './idbRecycleModel.ts';
import { resetCloudNeighbours } from './neighbourStores.ts';
import { PageSortIndex } from './pageSortIndex.ts';
import { repoDbCache } from './repoDbCache.ts';
import { freshSpace, installMemoryLocalStorage, pageWith, rec, settled, signIn } from '../../testing/testStores.ts';

let repoId: string;
let bin: IdbRecycleModel;
const db = () => repoDbCache.getDb(repoId);
const NOW = new Date('2024-06-30T12:00:00.000Z');
const daysAgo = (n: number) => subDays(NOW, n).toISOString();

/** A page in the bin: its blocks deleted at one time, as a page deletion leaves them. */
async function binned(pageId: string, type: string, deletedAt: string, texts = ['x']): Promise<Block[]> {
  // Page record and text blocks get the same `lastEditedAt`. `recoveryPage` brings back just the
  // blocks whose time equals that of the page record, so differing times here would leave blocks
  // deleted.
  const blocks = pageWith(repoId, pageId, type === 'page' ? `title ${pageId}` : '', texts, { type }).map((b) => ({ ...b, deleted: 1 as const, lastEditedAt: deletedAt }));
  await db().blocks.bulkPut(blocks);
  return blocks;
}

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
  installCloudNeighbours();
});
afterAll(() => resetCloudNeighbours());
beforeEach(() => {
  // A new space for each test keeps counts and whole-table reads free of records from the test
  // before.
  repoId = freshSpace().repoId;
  bin = new IdbRecycleModel(repoId);
});

describe('listing the recycle bin', () => {
  it('lists what went in the last 30 days, purges what went 30 to 180 days ago with its versions, and leaves older deletions', async () => {
    // The three ages fall on both sides of the two marks: with NOW at 30 June, the bin reaches
    // back to 31 May and the purge to 2 January. 29 days is listed, 31 is purged, and 200 lies
    // before the purge window, so it is neither.
    await binned('recent', 'page', daysAgo(29));
    const old = await binned('old', 'page', daysAgo(31));
    await binned('ancient', 'page', daysAgo(200));
    // Saved versions must exist first, or the later total of 0 would prove nothing.
    await new IdbBackupModel(repoId).backupBlocks(old, 'old');
    const listed = await bin.getPageList({}, NOW);
    expect(listed.pages.map((p) => p[0]._id)).toEqual(['recent']);
    expect(listed.pageInfo).toEqual({ page: 1, pageSize: 20, total: 1 });
    // `getPageList` returns before its purge has run, and the purge in turn starts the removal of
    // versions as a further follow-up. Without this wait the counts below could still see the old
    // records.
    await settled();
    expect(await db().blocks.where('pageId').equals('old').count()).toBe(0);
    expect((await new IdbBackupModel(repoId).getBackupListByObjId({ objId: 'old', type: 'block' })).pageInfo.total).toBe(0);
    expect(await db().blocks.where('pageId').equals('ancient').count()).toBe(2);
  });

  it('lists and purges only the kind asked for, most recent deletion first, the whole bin on page 1', async () => {
    // At 40 days the card is old enough to be purged, but a listing with type 1 looks at pages
    // alone, so it survives until type 3 is asked for.
    await binned('card40', 'card', daysAgo(40));
    await binned('p1', 'page', daysAgo(5));
    await binned('p2', 'page', daysAgo(2));
    await binned('c1', 'card', daysAgo(3));
    const pages = await bin.getPageList({ type: 1 }, NOW);
    expect(pages.pages.map((p) => p[0]._id)).toEqual(['p2', 'p1']);
    await settled();
    expect(await db().blocks.get('card40')).toBeDefined();
    expect((await bin.getPageList({ type: 3 }, NOW)).pages.map((p) => p[0]._id)).toEqual(['p2', 'c1', 'p1']);
    // Page 1 already holds the whole bin, so page 2 is empty while `total` still counts all three
    // records.
    expect(await bin.getPageList({ type: 3, page: 2 }, NOW)).toEqual({ pages: [], pageInfo: { page: 2, pageSize: 20, total: 3 } });
    await settled();
    expect(await db().blocks.get('card40')).toBeUndefined();
    // The spelling must match the one the model compares with; another value would give the bare
    // record instead of the page with its blocks.
    const gallery = await bin.getPageList({ showType: 'gallary' }, NOW);
    expect(gallery.pages[0].map((b) => b._id)).toEqual(['p2', 'p2-0']);
  });

  it('shows a deleted page with its own record first', async () => {
    // In key order the page's record comes third: it takes the first place, the first takes its.
    await db().blocks.bulkPut([rec('a', repoId, { pageId: 'z', deleted: 1 }), rec('b', repoId, { pageId: 'z', deleted: 1 }), rec('z', repoId, { pageId: 'z', type: 'page', deleted: 1 })]);
    expect((await bin.detail('z')).map((b) => b._id)).toEqual(['z', 'b', 'a']);
    expect(await bin.detail('none')).toEqual([]);
  });
});

describe('bringing pages back and removing them for good', () => {
  it('restores pages given as one text with their flashcards and links, and the page index lists them again', async () => {
    const at = daysAgo(1);
    const [p1, line] = await binned('P1', 'page', at);
    // Spreading `line` keeps its deleted mark and time of deletion, so the restore still takes it
    // as deleted with P1. The added link and flashcard are what the follow-up has to bring back.
    await db().blocks.put({ ...line, content: [['see'], ['Other', [{ a: 'other' }]]], relatedIds: ['other'], resources: { flashcard: { _id: 'F1' } } });
    await db().flashcards.put({ _id: 'F1', deleted: 1 });
    await binned('P2', 'card', at);
    await bin.recoveryPage(`${p1._id},P2`);
    await settled();
    const live = await db().blocks.where('[pageId+deleted]').anyOf([['P1', 0], ['P2', 0]]).primaryKeys();
    expect(live.sort()).toEqual(['P1', 'P1-0', 'P2', 'P2-0']);
    expect((await db().flashcards.get('F1'))?.deleted).toBe(0);
    expect((await db().graph.toArray()).map((l) => [l.sourceBlockId, l.targetPageId])).toEqual([['P1-0', 'other']]);
    const ids = (await new PageSortIndex(repoId, { db: db() }).getLocalStorage()).map((r) => r[0]);
    expect(ids.sort()).toEqual(['P1', 'P2']);
  });

  it('leaves deleted a block that was deleted from the page before the page went to the bin', async () => {
    await binned('P', 'page', daysAgo(1));
    // Deleted three days ago while the page went one day ago: the times differ, so the restore
    // passes this block over.
    await db().blocks.put(rec('earlier', repoId, { pageId: 'P', parentId: 'P', deleted: 1, lastEditedAt: daysAgo(3) }));
    await bin.recoveryPage('P');
    expect((await db().blocks.get('earlier'))?.deleted).toBe(1);
    expect((await db().blocks.get('P-0'))?.deleted).toBe(0);
    // A page that is not in the bin is left alone.
    await db().blocks.put(rec('late', repoId, { pageId: 'P', parentId: 'P', deleted: 1 }));
    // P is live since the first call, so this one skips it before looking at its blocks, and
    // `late` stays deleted.
    await bin.recoveryPage('P');
    expect((await db().blocks.get('late'))?.deleted).toBe(1);
  });

  it('deletes for good only the deleted blocks of the pages named; emptying the bin takes every deleted page and card', async () => {
    await binned('P1', 'page', daysAgo(1));
    await binned('C1', 'card', daysAgo(1));
    await db().blocks.bulkPut(pageWith(repoId, 'L', 'live', ['stays']));
    // L itself is live. `clean` gathers the ids of deleted page and card records, so L is not
    // among them and its deleted block stays.
    await db().blocks.put(rec('gone-from-L', repoId, { pageId: 'L', deleted: 1 }));
    await bin.deleteForver('P1');
    // No wait is needed here: `deleteForver` awaits the removal of blocks, and just the versions
    // go in a follow-up.
    expect(await db().blocks.where('pageId').equals('P1').count()).toBe(0);
    expect(await db().blocks.where('pageId').equals('C1').count()).toBe(2);
    await bin.clean();
    expect((await db().blocks.toArray()).map((b) => b._id).sort()).toEqual(['L', 'L-0', 'gone-from-L']);
  });
});
