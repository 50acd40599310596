/*
 * Tests the saving, paging, marking and deleting of page versions against an in-memory IndexedDB.
 * The first import installs that IndexedDB as a global and must stay ahead of the modules that
 * open databases. Two of the writes under test are not awaited by the model, so the tests poll or
 * pause before they read the result.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { getUuid } from '../../../common/ids.ts';
import { IdbBackupModel } from './idbBackupModel.ts';
import { RepoBackupDb } from './repoBackupDb.ts';
import { repoDbCache } from './repoDbCache.ts';
import { pageWith } from '../../testing/testStores.ts';

/**
 * A random space id gives each test databases of its own, so exact counts are not disturbed by the
 * rows of another test.
 */
function model() {
  const repoId = `b-${getUuid()}`;
  return new IdbBackupModel(repoId, { db: new RepoBackupDb(repoId), repoDb: repoDbCache.getDb(repoId) });
}

describe('page versions of a cloud space', () => {
  it('saves the live blocks, page first, under a version that begins with the page id', async () => {
    const backups = model();
    const [page, a, b] = pageWith(backups.repoId, 'P', 'title', ['a', 'b']);
    // `b` is stored as deleted and the page is handed in last; the version must hold P and P-0
    // only, in that order.
    await backups.repoDb.blocks.bulkPut([a, { ...b, deleted: 1 }, page]);
    await backups.backupPage('P');
    // The write of the version is not waited for.
    const [saved] = await vi.waitFor(async () => {
      const list = await backups.db.blockBackups.toArray();
      expect(list).toHaveLength(1);
      return list;
    });
    expect([saved.blocks.map((x) => x._id), saved.version.startsWith('P-'), saved.isSynced, saved.repoId]).toEqual([['P', 'P-0'], true, 0, backups.repoId]);
    await expect(backups.backupBlocks([])).rejects.toThrow('no blocks');
  });

  it('lists 15 versions of a page 10 at a time, newest first; other kinds give nothing', async () => {
    const backups = model();
    for (let i = 0; i < 15; i++) {
      // Rows are added directly to control `createdAt`: version i is made at minute i, so v14 is
      // the newest.
      await backups.db.blockBackups.add({ _id: `v${i}`, blocks: [], pageId: 'P', repoId: backups.repoId, client: { client: '', version: '' }, isSynced: 0, createdAt: new Date(Date.UTC(2024, 0, 1, 0, i)).toISOString(), version: `P-${i}` });
    }
    const page1 = await backups.getBackupListByObjId({ objId: 'P', type: 'block', page: 1, pageSize: 10 });
    const page2 = await backups.getBackupListByObjId({ objId: 'P', type: 'block', page: 2, pageSize: 10 });
    // Page 3 would start at the 21st of 15 versions and so comes back empty.
    const page3 = await backups.getBackupListByObjId({ objId: 'P', type: 'block', page: 3, pageSize: 10 });
    expect([page1.backups[0]._id, page1.backups.length, page2.backups.map((b) => b._id), page3.backups, page1.pageInfo.total]).toEqual([
      'v14',
      10,
      ['v4', 'v3', 'v2', 'v1', 'v0'],
      [],
      15,
    ]);
    expect(await backups.getBackupListByObjId({ objId: 'P', type: 'board' })).toEqual({ backups: [], pageInfo: { page: 1, pageSize: 10, total: 0 } });
  });

  it('offers unsynced versions oldest first until they are marked; deleting a page\'s versions keeps the others', async () => {
    const backups = model();
    // 20 versions of A and 5 of B make 25 unsynced ones, read as pages of 10, 10 and 5.
    for (let i = 0; i < 25; i++) await backups.backupBlocks(pageWith(backups.repoId, i < 20 ? 'A' : 'B', 't', []));
    const sizes = [];
    for (let page = 1; page <= 3; page++) sizes.push((await backups.getUnsyncedList({ type: 'block', page, pageSize: 10 })).backups.length);
    expect(sizes).toEqual([10, 10, 5]);
    const first = await backups.getUnsyncedList({ type: 'block', page: 1, pageSize: 10 });
    backups.updateSynced('block', first.backups);
    // `updateSynced` returns nothing to wait on, hence the pause; marking 10 of 25 leaves 15.
    await new Promise((r) => setTimeout(r, 20));
    expect((await backups.getUnsyncedList({ type: 'block' })).pageInfo.total).toBe(15);
    await backups.deleteBackup('A');
    expect((await backups.db.blockBackups.toArray()).map((b) => b.pageId)).toEqual(['B', 'B', 'B', 'B', 'B']);
  });
});
