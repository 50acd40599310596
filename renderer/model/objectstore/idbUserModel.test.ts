/*
 * Checks the store of sign-ins, user records and client ids against an in-memory IndexedDB. One
 * model serves all the tests, so its tables are emptied before each of them. The stored sign-in is
 * a single row under a fixed id, while user records and client records are keyed by user id, and
 * several tests check that clearing one kind leaves another in place. The last test also creates
 * separate databases by name, because clearing the cache deletes whole databases as well as rows.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { beforeEach, describe, expect, it } from 'vitest';
import { CURRENT_USER_ROW_ID, IdbUserModel } from './idbUserModel.ts';

const model = new IdbUserModel();
const user = (id: string, extra: Record<string, unknown> = {}) => ({ _id: id, nick: `nick-${id}`, ...extra });

beforeEach(async () => {
  await Promise.all(model.db.tables.map((t) => t.clear()));
});

async function databaseNames(): Promise<string[]> {
  return Dexie.getDatabaseNames();
}

describe('IdbUserModel', () => {
  it('getCurrentUser gives the user id in _id, not the row id, and nothing when no sign-in is stored', async () => {
    expect(await model.getCurrentUser()).toBeUndefined();
    await model.saveUserInfo(user('U1'), 'tok-1');
    expect(await model.getCurrentUser()).toEqual({ _id: 'U1', token: 'tok-1', userinfo: user('U1') });
    // The row itself stays under the fixed id; getCurrentUser swaps in the user's id only on the
    // object it returns.
    expect((await model.db.currentUser.toArray()).map((r) => r._id)).toEqual([CURRENT_USER_ROW_ID]);
  });

  it('two sign-ins leave one stored sign-in (the second) and a record of each user', async () => {
    // Each call clears and writes the sign-in inside one transaction, so the two run in call order
    // and U2 is the one left. The user records have separate keys and both stay.
    await Promise.all([model.saveUserInfo(user('U1'), 't1'), model.saveUserInfo(user('U2'), 't2')]);
    expect(await model.db.currentUser.count()).toBe(1);
    expect((await model.getCurrentUser())?._id).toBe('U2');
    expect((await model.db.userinfo.toArray()).map((r) => r._id).sort()).toEqual(['U1', 'U2']);
    expect(await model.userInfo('U1')).toEqual(user('U1'));
  });

  it('a record without an id still becomes the stored sign-in, with no record row', async () => {
    await model.saveUserInfo({ nick: 'x' }, 't');
    expect(await model.db.currentUser.count()).toBe(1);
    expect(await model.db.userinfo.count()).toBe(0);
  });

  it('getClient makes one client id per user and keeps it; concurrent first calls share it', async () => {
    // Lookup and insert share one transaction, so the second call finds the record the first one
    // made instead of generating another id.
    const [a, b] = await Promise.all([model.getClient('U1'), model.getClient('U1')]);
    expect(a).toEqual(b);
    // The character class is the Base58 alphabet, which leaves out 0, I, O and l.
    expect(a.clientId).toMatch(/^U1_[1-9A-HJ-NP-Za-km-z]{22}$/);
    expect(a.inited).toBe(false);
    expect(await model.getClient('U1')).toEqual(a);
    expect((await model.getClient('U2')).clientId).not.toBe(a.clientId);
  });

  it('setClientInited marks only the record of that client id', async () => {
    const a = await model.getClient('U1');
    await model.getClient('U2');
    // An id that matches no record changes nothing and raises no error, so both clients stay
    // uninitialised.
    await model.setClientInited('U9_nobody');
    expect((await model.db.client.toArray()).map((c) => c.inited)).toEqual([false, false]);
    await model.setClientInited(a.clientId);
    expect((await model.getClient('U1')).inited).toBe(true);
    expect((await model.getClient('U2')).inited).toBe(false);
  });

  it('increaseReviewDays adds to the last sum each time and needs a stored sign-in', async () => {
    await expect(model.increaseReviewDays()).rejects.toThrow('no stored sign-in');
    // The count starts as text and is parsed before adding: 4 + 1 = 5, then 5 + 2 = 7. The second
    // call must read the user's own row, because the copy inside the sign-in still says '4' and
    // would lead to 6.
    await model.saveUserInfo(user('U1', { reviewDays: '4' }), 't');
    await model.increaseReviewDays();
    await model.increaseReviewDays(2);
    expect((await model.userInfo('U1'))?.reviewDays).toBe(7);
  });

  it('deleteCurrentUser removes the stored sign-in and keeps the client record', async () => {
    await model.saveUserInfo(user('U1'), 't');
    const client = await model.getClient('U1');
    await model.deleteCurrentUser();
    expect(await model.getCurrentUser()).toBeUndefined();
    expect(await model.getClient('U1')).toEqual(client);
  });

  it('clearCache: nothing with both ids empty; a space id alone deletes only that space copy; a user id the client, sign-in and queues', async () => {
    await model.saveUserInfo(user('U1'), 't');
    const client = await model.getClient('U1');
    for (const name of ['sync_U1', 'repo_R1', 'repo_R2']) {
      const db = new Dexie(name);
      db.version(1).stores({ t: 'id' });
      await db.open();
      // Closed again so that no open connection from the test stands in the way of the later
      // delete.
      db.close();
    }
    // Both ids default to the empty text, and each branch of clearCache runs only for a non-empty
    // id.
    await model.clearCache();
    expect(await databaseNames()).toEqual(expect.arrayContaining(['sync_U1', 'repo_R1', 'repo_R2']));

    await model.clearCache({ repoId: 'R1' });
    expect(await databaseNames()).not.toContain('repo_R1');
    expect(await model.getCurrentUser()).toBeDefined();
    expect(await model.db.client.get('U1')).toEqual(client);

    // The user branch leaves the space copies and the user record alone. With the client record
    // gone, the next getClient generates a new id, which the last expectation relies on.
    await model.clearCache({ userId: 'U1' });
    const names = await databaseNames();
    expect(names).not.toContain('sync_U1');
    expect(names).toContain('repo_R2');
    expect(await model.getCurrentUser()).toBeUndefined();
    expect(await model.db.client.get('U1')).toBeUndefined();
    expect(await model.userInfo('U1')).toBeDefined();
    expect((await model.getClient('U1')).clientId).not.toBe(client.clientId);
  });
});
