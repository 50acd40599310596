/*
 * Saves keywords through the model on a fresh store for each case, then reads them back as the
 * recent list and as raw rows. Repeats stay in the table and are folded together only when the
 * list is queried.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { searchModelClass } from './searchModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';

let t: TestStore;
let model: searchModelClass;
beforeEach(() => {
  t = openTestStore();
  const { repoId } = openTestSpace(t, 'u1');
  model = new searchModelClass({ repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  await t.cleanup();
});

describe('search history', () => {
  it.each([
    [['a', 'a', 'a', 'b', 'c'], ['c', 'b', 'a']],
    [['a', 'b', 'a'], ['a', 'b']],
    [['k1', 'k2', 'k3', 'k4', 'k5', 'k6'], ['k6', 'k5', 'k4', 'k3', 'k2']],
    [['', 'x', ''], ['x']],
  ])('searches %j list %j', (searches, expected) => {
    // These saves can share a millisecond; the highest rowid then decides, so a, b, a still lists
    // a first.
    for (const k of searches) model.saveKeyword(k);
    const [list, size] = model.getList();
    expect(list.map((r) => r.keyword)).toEqual(expected);
    // The second value echoes the size asked for, here the default 5, even when fewer keywords are
    // found.
    expect(size).toBe(5);
  });

  it('keeps every search as a row of the space and user, with the time of its latest use listed', () => {
    model.saveKeyword('a');
    model.saveKeyword('a');
    const rows = model.db.prepare('SELECT * FROM vl_search ORDER BY rowid').all() as Array<Record<string, string>>;
    expect(rows).toHaveLength(2);
    expect(rows[0]).toMatchObject({ keyword: 'a', repoId: model.repoId, createdById: 'u1' });
    expect(model.getList()[0]).toEqual([{ keyword: 'a', createdAt: rows[1].createdAt }]);
  });
});
