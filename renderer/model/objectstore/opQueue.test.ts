/*
 * Exercises the three stored queues of a user against an in-memory IndexedDB, which has to be
 * installed before Dexie loads and so is imported first. A test gets its own user and with it its
 * own database, so no cleanup of records is needed between tests. The first group covers order,
 * duplicates, merging and removal; the second covers replacing the sync queue as a whole, where a
 * failed, interrupted or overlapping rewrite must not lose or mix lists. Contents are compared by
 * transaction id, in stored order.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { getUuid } from '../../../common/ids.ts';
import { OpQueue, type QueueTable } from './opQueue.ts';
import { TEST_USER, txOf } from '../../testing/testStores.ts';

const queueOf = () => new OpQueue(`user-${getUuid()}`);
const ids = (list: Array<{ _id: string }>) => list.map((t) => t._id);
const many = (n: number) => Array.from({ length: n }, () => txOf('R', []));

// Failed writes are reported through `console.warn` and expected here, so the spy keeps them out
// of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the queues of one user', () => {
  it('a new user has three empty queues; popping an empty one gives nothing', async () => {
    const queue = queueOf();
    expect(queue.db.name).toBe(`sync_${queue.userId}`);
    expect(await queue.getAllQueens()).toEqual({ undoList: [], redoList: [], syncList: [] });
    expect(await queue.popQueen('ops')).toBeUndefined();
  });

  it('keeps insertion order; pop takes the oldest; syncOp gives the oldest 50 unless told otherwise', async () => {
    const queue = queueOf();
    const list = many(120);
    await queue.bulkPutOpQueen({ table: 'ops', ops: list });
    expect(ids(await queue.syncOp())).toEqual(ids(list.slice(0, 50)));
    // `syncOp` only reads: the second call starts at the same oldest record as the first, and only
    // the pop below brings 120 down to 119.
    expect(ids(await queue.syncOp(10))).toEqual(ids(list.slice(0, 10)));
    expect((await queue.popQueen('ops'))?._id).toBe(list[0]._id);
    expect((await queue.getQueen('ops')).length).toBe(119);

    const few = queueOf();
    await few.bulkPutOpQueen({ table: 'ops', ops: many(7) });
    expect(await few.syncOp()).toHaveLength(7);
  });

  it('a transaction written twice stands twice; deleting by its id removes every copy', async () => {
    const queue = queueOf();
    const [a, b] = many(2);
    expect(await queue.pushQueen({ table: 'undos', op: a })).toBe(true);
    // The queue stores a copy, so the first push leaves no store key on `a` and the second gets a
    // key of its own instead of clashing.
    await queue.pushQueen({ table: 'undos', op: a });
    await queue.pushQueen({ table: 'undos', op: b });
    await queue.deleteOpItem({ table: 'undos', op: a });
    expect(ids(await queue.getQueen('undos'))).toEqual([b._id]);
  });

  it('putSignleOpQueen merges into the older of two records of one id and leaves unknown ids alone', async () => {
    const queue = queueOf();
    const a = txOf('R', [], { pageId: 'A' });
    await queue.bulkPutOpQueen({ table: 'redos', ops: [a, { ...a, pageId: 'second' }] });
    await queue.putSignleOpQueen({ table: 'redos', op: { ...a, synced: true } });
    // No record has this id, and the merge must not add one: the list below still has two entries.
    await queue.putSignleOpQueen({ table: 'redos', op: txOf('R', [], { pageId: 'nobody' }) });
    const stored = await queue.getQueen('redos');
    expect(stored.map((t) => [t.pageId, t.synced ?? false])).toEqual([
      ['A', true],
      ['second', false],
    ]);
    expect(stored[0].id).toBeLessThan(stored[1].id!);
  });

  it('bulkPutOpQueen with nothing writes nothing; a record written back with its key keeps its place', async () => {
    const queue = queueOf();
    await queue.bulkPutOpQueen({ table: 'ops', ops: [] });
    await queue.bulkPutOpQueen({ table: 'ops', ops: null });
    expect(await queue.getQueen('ops')).toEqual([]);
    const [a, b] = many(2);
    await queue.bulkPutOpQueen({ table: 'ops', ops: [a] });
    const loaded = await queue.getQueen('ops');
    await queue.initSyncQueen([]);
    expect(await queue.getQueen('ops')).toEqual([]);
    await queue.bulkPutOpQueen({ table: 'ops', ops: [b] });
    // The loaded `a` still carries its first key while `b` has none and gets a fresh one. Clearing
    // does not reset the key counter, so with keys from 1 the rewrite stores `a` at 1 and `b` at
    // 3, and `a` stays first.
    await queue.initSyncQueen([...loaded, b]);
    const after = await queue.getQueen('ops');
    expect(ids(after)).toEqual([a._id, b._id]);
    expect(after[0].id).toBe(loaded[0].id);
  });

  it('removes the transactions of a page from the undo list and from the sync queue', async () => {
    const queue = queueOf();
    const list = [txOf('R', [], { pageId: 'A' }), txOf('R', [], { pageId: 'B' }), txOf('R', [], { pageId: 'A' })];
    // The two queues take different paths: `undos` looks the page up by index, `ops` filters its
    // records.
    for (const table of ['undos', 'ops'] as QueueTable[]) {
      await queue.bulkPutOpQueen({ table, ops: list });
      expect(await queue.deletePageOpsFromTargetQueen(table, 'A')).toBe(true);
      expect((await queue.getQueen(table)).map((t) => t.pageId)).toEqual(['B']);
    }
  });

  it('a queue name it does not know is an error of the caller', async () => {
    const queue = queueOf();
    // The name is checked before a promise exists, so the error is thrown synchronously and needs
    // the wrapping function, not `rejects`.
    expect(() => queue.getQueen('nope' as QueueTable)).toThrow('no such queue: nope');
    await queue.bulkPutOpQueen({ table: 'undos', ops: many(1) });
    await queue.bulkPutOpQueen({ table: 'ops', ops: many(2) });
    await queue.clearAllQueens();
    expect(await queue.getAllQueens()).toEqual({ undoList: [], redoList: [], syncList: [] });
  });
});

describe('rewriting the sync queue', () => {
  it('a failure between emptying and writing, as a reload would leave it, keeps every queued transaction', async () => {
    const queue = queueOf();
    const queued = many(30);
    await queue.bulkPutOpQueen({ table: 'ops', ops: queued });
    // A record the store cannot hold makes the write after the emptying fail.
    const broken = [...(await queue.getQueen('ops')), { ...txOf('R', []), cannotBeStored: () => 1 } as unknown as Transaction];
    expect(await queue.initSyncQueen(broken)).toBe(false);
    // A second connection shows what the database really holds after the rollback of the emptying.
    const reopened = new OpQueue(queue.userId);
    expect(ids(await reopened.getQueen('ops'))).toEqual(ids(queued));
  });

  it('a reload while the rewrite is open keeps the old list whole', async () => {
    const queue = queueOf();
    const queued = many(5);
    await queue.bulkPutOpQueen({ table: 'ops', ops: queued });
    const rewrite = queue.initSyncQueen(many(3));
    // The page goes away: its connection is closed under the open transaction.
    queue.db.close();
    expect(await rewrite).toBe(false);
    expect(ids(await new OpQueue(queue.userId).getQueen('ops'))).toEqual(ids(queued));
  });

  it('two rewrites that overlap leave the list of the later one, never both', async () => {
    const queue = queueOf();
    const first = many(4);
    const second = many(2);
    // Writes of one user run in turn, so the second rewrite empties the four records of the first
    // before storing its two.
    await Promise.all([queue.initSyncQueen(first), queue.initSyncQueen(second)]);
    expect(ids(await queue.getQueen('ops'))).toEqual(ids(second));
  });

  it('takes the list as it is when called: an edit queued just after is not written twice', async () => {
    const queue = queueOf();
    const list = many(2);
    const late = txOf('R', [], { userId: TEST_USER });
    const rewrite = queue.initSyncQueen(list);
    // The rewrite copied its two records during the call, so `late` comes only from the append
    // queued behind it: three records, not four.
    list.push(late);
    // With `notExecOps` the transaction is queued without being applied to a space.
    const appended = queue.saveTranscations([late], { notExecOps: true });
    await Promise.all([rewrite, appended]);
    expect(ids(await queue.getQueen('ops'))).toEqual(ids(list));
  });
});
