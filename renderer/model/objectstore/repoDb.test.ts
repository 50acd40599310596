/*
 * Checks the databases behind a space: the descending sort fields, the upgrade of stored data, the
 * indexes and the handle cache. The upgrade test writes records through a plain Dexie handle with
 * an old schema, closes it and opens the same name through RepoDb, so the data takes the real
 * upgrade path. Tests that create a space database use a new id, because the fake IndexedDB keeps
 * its databases between tests. The last two tests compare handles, names and errors without
 * storing records.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { getUuid } from '../../../common/ids.ts';
import { MINUS_TIME_BASE_SECONDS, minusSecondsOf } from './minusTime.ts';
import { RepoBackupDb } from './repoBackupDb.ts';
import { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';
import { UserSyncDb } from './userSyncDb.ts';
import { rec } from '../../testing/testStores.ts';

describe('the sort fields of a stored block', () => {
  it('count the seconds to 2052-01-01 UTC, so that the later edit sorts first', () => {
    const at = '2023-04-26T08:00:00.000Z';
    // For 08:00:00 on 26 April 2023 this is 2587680000 - 1682496000 = 905184000; an edit one
    // second later gives 905183999 and so sorts first in ascending order.
    expect(minusSecondsOf(at)).toBe((Date.UTC(2052, 0, 1) - Date.parse(at)) / 1000);
    // Fractions of a second are dropped, so two edits within the same second share a value.
    expect(minusSecondsOf('2023-04-26T08:00:00.999Z')).toBe(minusSecondsOf(at));
    expect(minusSecondsOf('2023-04-26T08:00:01.000Z')).toBeLessThan(minusSecondsOf(at)!);
    expect(MINUS_TIME_BASE_SECONDS).toBe(2_587_680_000);
    expect(minusSecondsOf('not a time')).toBeUndefined();
  });
});

describe('the space database', () => {
  it('a database stored at the first version opens at the newest with every record, its sort fields and the new tables', async () => {
    const repoId = `old-${getUuid()}`;
    const old = new Dexie(`repo_${repoId}`);
    // Dexie multiplies versions by ten for IndexedDB, so 3.2 is stored as 32 and the newest, 35.7,
    // as 357. This schema has no index on attributes.date and no tags table.
    old.version(3.2).stores({
      blocks:
        '_id, pageId, prevId, parentId, *childrenIds, *relatedIds, createdAt, [lastEditedAt+deleted], updatedAt, [pageId+deleted], [type+deleted], attributes.injectBlockId, [prevId+deleted], [parentId+deleted], contentLen, lastEditedAt',
      flashcards: '_id',
      pageAndCards: '++id, _id',
      importRecords: '_id, pageId, parentId',
    });
    await old.table('blocks').bulkPut([
      rec('P', repoId, { type: 'page', pageId: 'P', createdAt: '2023-01-01T00:00:00.000Z', lastEditedAt: '2023-04-26T08:00:00.000Z' }),
      rec('a', repoId, { pageId: 'P', parentId: 'P', attributes: { date: '2024-01-02' } }),
    ]);
    await old.table('importRecords').put({ _id: 'i1', pageId: 'P', parentId: 'x' });
    // IndexedDB holds back an upgrade while an older connection to the same database is open.
    old.close();

    const db = new RepoDb(repoId);
    await db.open();
    expect(db.verno).toBe(35.7);
    const page = await db.blocks.get('P');
    expect([page?.minusLastEditedAt, page?.minusCreatedAt]).toEqual([minusSecondsOf('2023-04-26T08:00:00.000Z'), minusSecondsOf('2023-01-01T00:00:00.000Z')]);
    expect([await db.tags.count(), await db.exportRecords.count(), await db.graph.count()]).toEqual([0, 0, 0]);
    // The old record carries no repoId, so the index has no entry for it; it can still be reached
    // by its key, as the next check shows.
    expect(await db.importRecords.where('repoId').equals(repoId).count()).toBe(0);
    expect(await db.importRecords.get('i1')).toMatchObject({ pageId: 'P' });
    // Indexes added by the upgrades hold the old records too.
    expect((await db.blocks.where('attributes.date').equals('2024-01-02').toArray()).map((b) => b._id)).toEqual(['a']);
    db.close();
  });

  it('a block without a date is found by key and page, never by date; pages are found by type alone', async () => {
    const repoId = `s-${getUuid()}`;
    const db = new RepoDb(repoId);
    await db.blocks.bulkPut([rec('P', repoId, { type: 'page', pageId: 'P' }), rec('C', repoId, { type: 'card', pageId: 'C', deleted: 1 }), rec('t', repoId, { pageId: 'P' })]);
    expect(await db.blocks.get('t')).toBeTruthy();
    expect(await db.blocks.where('pageId').equals('P').count()).toBe(2);
    // IndexedDB leaves records without the indexed field out of that index, so even a range over
    // all non-empty texts finds nothing.
    expect(await db.blocks.where('attributes.date').above('').count()).toBe(0);
    // The lowest and highest keys leave the deleted part open, so the compound index serves a
    // search by type alone and finds C although it is deleted.
    const pages = await db.blocks.where('[type+deleted]').between(['card', Dexie.minKey], ['card', Dexie.maxKey]).toArray();
    expect(pages.map((b) => b._id)).toEqual(['C']);
  });

  it('the cache gives one handle per space until a fresh one is asked for', () => {
    const repoId = `c-${getUuid()}`;
    const first = repoDbCache.getDb(repoId);
    expect(repoDbCache.getDb(repoId)).toBe(first);
    const fresh = repoDbCache.getDb(repoId, true);
    expect(fresh).not.toBe(first);
    // Asking for a fresh handle also replaces the cached one, so later callers share the new
    // handle.
    expect(repoDbCache.getDb(repoId)).toBe(fresh);
    expect(repoDbCache.setDb(repoId)).not.toBe(fresh);
    expect(fresh.name).toBe(`repo_${repoId}`);
  });

  it('the queue and backup databases are named by their owner; no owner is an error', () => {
    expect(new UserSyncDb('u1').name).toBe('sync_u1');
    expect(new RepoBackupDb('r1').name).toBe('backup_r1');
    // The constructor itself throws, so no database with a bare prefix as its name can come into
    // being.
    expect(() => new RepoDb('')).toThrow('no space id');
    expect(() => new UserSyncDb('')).toThrow('no user id');
  });
});
