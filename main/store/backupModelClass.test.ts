/*
 * Checks page backups from end to end: blocks are written through the block model, copied by the
 * backup model and read back as versions. Both work on the same store and space, opened anew for
 * each test, so version numbers begin at 1 every time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backupModelClass } from './backupModelClass.ts';
import { blockModelClass, createNewBlock } from './blockModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';

const USER = 'user1';

let t: TestStore;
let repoId: string;
let model: blockModelClass;
let backups: backupModelClass;

beforeEach(() => {
  t = openTestStore();
  ({ repoId, model } = openTestSpace(t, USER));
  backups = new backupModelClass({ repoId, userId: USER }, t.store);
});
afterEach(() => t.cleanup());

/** A page whose child is stored before the page block, so "page block first" is earned. */
function page(pageId: string, text = 'body'): void {
  model.saveBlocks([
    createNewBlock({ _id: `${pageId}-child`, pageId, parentId: pageId, content: [[text]], repoId }),
    createNewBlock({ _id: pageId, pageId, type: 'page', content: [[pageId]], childrenIds: [`${pageId}-child`], repoId }),
  ]);
}

const versionsOf = (list: { backups: Array<{ version: string }> }) => list.backups.map((b) => Number(b.version));

describe('page backups', () => {
  it('numbers versions per page from 1, also for two pages backed up at once', () => {
    page('P');
    page('Q');
    backups.backupPage('P');
    // P already has version 1 and gets 2 here, while Q starts at 1: the number comes from each
    // page's own maximum.
    backups.backupPage('P,Q');
    expect(backups.getMaxVersion('P')).toBe(2);
    expect(backups.getMaxVersion('Q')).toBe(1);
    expect(backups.getMaxVersion('P', 'board')).toBeUndefined();
  });

  it('lists a version with its page block first and the copies as they were', () => {
    page('P', 'version one');
    backups.backupPage('P');
    model.updateBlock({ _id: 'P-child' }, { content: [['version two']], contentText: 'version two' });
    backups.backupPage('P');
    const { backups: list, pageInfo } = backups.getBackupListByObjId({ objId: 'P' });
    expect(pageInfo).toEqual({ page: 1, pageSize: 10, total: 2 });
    expect(list.map((b) => [b._id, b.version, b.blocks.map((x) => x._id), b.blocks[1].contentText])).toEqual([
      ['P-2', '2', ['P', 'P-child'], 'version two'],
      ['P-1', '1', ['P', 'P-child'], 'version one'],
    ]);
    expect(list[0]).toMatchObject({ repoId, pageId: 'P', client: {}, isSynced: 0 });
    // One time is taken per version, so the version's own date equals the one on any of its
    // blocks.
    expect(list[0].createdAt).toBe(list[0].blocks[0].backupAt);
    // The key of the backup row is stripped from the copy; the block is known by its `_id`.
    expect(list[0].blocks[1]).not.toHaveProperty('id');
    expect(list[0].blocks[1].content).toEqual([['version two']]);

    // The child is handed over first and so stored first; only the grouping can put P at the
    // front.
    backups.backupBlocks([model.getBlockById('P-child')!, model.getBlockById('P')!]);
    expect(backups.getBackupListByObjId({ objId: 'P', pageSize: 1 }).backups[0].blocks.map((x) => x._id)).toEqual(['P', 'P-child']);
  });

  it('pages the versions newest first: page 1 holds the newest', () => {
    page('P');
    for (let i = 0; i < 25; i++) backups.backupPage('P');
    const at = (p: number) => backups.getBackupListByObjId({ objId: 'P', page: p, pageSize: 10 });
    expect(versionsOf(at(1))).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
    // Page 3 starts at 25 - 20 = 5 and is cut off at version 1; page 4 would start at -5 and is
    // empty.
    expect(versionsOf(at(3))).toEqual([5, 4, 3, 2, 1]);
    expect(versionsOf(at(4))).toEqual([]);
    expect(at(3).pageInfo).toEqual({ page: 3, pageSize: 10, total: 25 });
  });

  it('backs up no page whose blocks are all deleted, and lists none for it', () => {
    page('P');
    // The filter by page id hits the page block and its child alike, leaving no live block to
    // copy.
    model.updateBlock({ pageId: 'P' }, { deleted: 1 });
    backups.backupPage('P');
    expect(backups.getBackupListByObjId({ objId: 'P' })).toEqual({ backups: [], pageInfo: { page: 1, pageSize: 10, total: null } });
  });

  it('deletes every version of a page and leaves the others', () => {
    page('P');
    page('Q');
    backups.backupPage('P,Q');
    backups.deleteBackup('P');
    // Without rows P has no maximum, so its next backup would be numbered 1 again.
    expect([backups.getMaxVersion('P'), backups.getMaxVersion('Q')]).toEqual([undefined, 1]);
  });
});
