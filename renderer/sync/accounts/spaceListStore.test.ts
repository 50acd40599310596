/*
 * Checks how lists of spaces are written to the store, against an in-memory IndexedDB. One store
 * serves all tests, and its table is emptied before each, so a test sees only the rows it saved
 * itself.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Repo } from '../../../common/repo.ts';
import { SpaceListStore } from './spaceListStore.ts';

const store = new SpaceListStore();
const repo = (id: string, name: string, extra: Record<string, unknown> = {}): Repo => ({ _id: id, userId: 'U1', name, type: 'vorla', deleted: 0, ...extra });

beforeEach(() => store.db.repos.clear());

describe('SpaceListStore', () => {
  it('later lists add and replace rows but never remove one; every row is written not current', async () => {
    const first = [repo('A', 'a'), repo('B', 'b', { isCurrent: true })];
    await store.saveRepos(first);
    // The caller's own objects are changed, not copies: B went in as current and reads false
    // afterwards.
    expect(first.map((r) => (r as Repo & { isCurrent: boolean }).isCurrent)).toEqual([false, false]);
    await store.saveRepos([repo('B', 'b2', { isCurrent: true }), repo('C', 'c')]);
    const rows = await store.db.repos.orderBy('_id').toArray();
    expect(rows.map((r) => [r._id, r.name, r.isCurrent])).toEqual([
      ['A', 'a', false],
      ['B', 'b2', false],
      ['C', 'c', false],
    ]);
  });

  it('an empty list writes nothing', async () => {
    await store.saveRepos([]);
    expect(await store.db.repos.count()).toBe(0);
  });

  it('entries of the answer without an id are passed over; the others are stored', async () => {
    // Three of the four entries fail the id check: null, a missing id and an empty one. One
    // unkeyed entry must not stop A from being written.
    const answer = [null, { name: 'no id' }, repo('', 'empty id'), repo('A', 'a')] as unknown as Repo[];
    await store.saveRepos(answer);
    expect((await store.db.repos.toArray()).map((r) => r._id)).toEqual(['A']);
  });
});
