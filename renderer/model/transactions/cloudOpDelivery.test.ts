/*
 * Sends edits from an OpRecorder through CloudOpDelivery into an OpQueue on an in-memory
 * IndexedDB, then compares the queue, the page blocks, the recorder's list and the notices. The
 * shared `queue` variable stands for the user's store: a test breaks it by closing its database
 * and mends it by assigning a new OpQueue for the same user. Fresh space and user ids per test
 * keep stored rows apart. The last test leaves the recorder out and uses a queue that answers on
 * demand.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { getUuid } from '../../../common/ids.ts';
import { userSession } from '../../foundation/userSession.ts';
import { OpQueue } from '../objectstore/opQueue.ts';
import { repoDbCache } from '../objectstore/repoDbCache.ts';
import { setSignedInUserReader } from '../objectstore/cloudIdentity.ts';
import { installMemoryLocalStorage, pageWith, signIn, txOf } from '../../testing/testStores.ts';
import { useSyncStore } from '../stores/syncStore.ts';
import { CLOUD_SAVE_NOTICE_TEXT, CLOUD_SAVE_REFUSED_TEXT, CloudOpDelivery } from './cloudOpDelivery.ts';
import { LocalOpDelivery } from './localOpDelivery.ts';
import { OpRecorder } from './opRecorder.ts';
import { setOpQueueFactory } from './recorderPorts.ts';

let repoId: string;
let queue: OpQueue;
let told: string[];

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  repoId = `space-${getUuid()}`;
  queue = new OpQueue(`user-${getUuid()}`);
  told = [];
  userSession.setUserInfo({ _id: queue.userId, repos: [{ _id: repoId, userId: queue.userId, name: 'web', type: 'vorla' }], currentRepo: { _id: repoId, type: 'vorla' } });
});
afterEach(() => {
  userSession.setUserInfo(null);
  setOpQueueFactory(null);
  signIn();
  vi.restoreAllMocks();
});

const made: OpRecorder[] = [];
// `splice(0)` empties the list while handing out its recorders, so none is disposed again after
// the next test.
afterEach(() => made.splice(0).forEach((r) => r.dispose()));

/**
 * The default delay of null means no timed retry, so a failed write stays waiting until something
 * else sends it. The queue is passed as a function, so a later assignment to `queue` reaches a
 * delivery that already exists.
 */
function recorder(retryDelayMs: (n: number) => number | null = () => null): OpRecorder {
  const cloud = new CloudOpDelivery({ notify: (text) => told.push(text), retryDelayMs, queue: () => queue });
  const rec = new OpRecorder(new LocalOpDelivery(), Date.now, cloud);
  made.push(rec);
  return rec;
}

/**
 * Makes two blocks, the page and one text, which is why the block checks below expect two rows per
 * page id.
 */
const createPage = (pageId: string): Transaction => {
  const [page, text] = pageWith(repoId, pageId, pageId, ['x']);
  return txOf(repoId, [page, text].map((block) => ({ opType: 'create', block })), { pageId });
};

describe('edits of a cloud space reaching the object store', () => {
  it('an edit is applied and queued; a failed queue write shows the edit as not saved and only the queue write is tried again', async () => {
    const rec = recorder(() => 5);
    const first = createPage('A');
    rec.record(first);
    await vi.waitFor(async () => expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([first._id]));

    const broken = queue;
    // Only the queue's database is closed. The blocks are in the space's own database, so the edit
    // can be applied while its queue write fails.
    broken.db.close();
    const second = createPage('B');
    rec.record(second);
    await vi.waitFor(() => expect(useSyncStore.getState().localSaveNotice).toEqual({ visible: true, message: CLOUD_SAVE_NOTICE_TEXT, failingIds: [second._id] }));
    expect(told).toEqual([CLOUD_SAVE_NOTICE_TEXT]);
    expect(rec.cloud.unsavedTransactions().map((u) => u.transaction._id)).toEqual([second._id]);
    expect(await repoDbCache.getDb(repoId).blocks.where('pageId').equals('B').count()).toBe(2);

    // The store can be written again: the retry queues it once, without applying it twice.
    queue = new OpQueue(broken.userId);
    // The retry takes the new queue because its user id equals that of the closed one; for another
    // user it would go on with the queue of the first try. The timer runs every 5 ms until a write
    // succeeds, so the moment of the swap doesn't matter.
    await vi.waitFor(() => expect(useSyncStore.getState().localSaveNotice.visible).toBe(false));
    expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([first._id, second._id]);
    expect(rec.syncAll().map((t) => t._id)).toEqual([first._id, second._id]);
  });

  it('an edit with a step that can never be applied is shown once, kept out of the store and not pushed', async () => {
    const rec = recorder();
    // Queued before a reload: in the store's queue, not in this window's list.
    const earlier = createPage('Z');
    await queue.saveTranscations([earlier]);
    // The step names an operation but carries no block, so no later try could succeed.
    const bad = { ...createPage('C'), doAndUndo: [{ do: { opType: 'update' } }] } as unknown as Transaction;
    rec.record(bad);
    await vi.waitFor(() => expect(told).toEqual([CLOUD_SAVE_REFUSED_TEXT]));
    expect(rec.syncAll()).toEqual([]);
    expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([earlier._id]);
    expect(rec.cloud.unsavedTransactions()).toEqual([]);
  });

  it('what failed before is saved ahead of the next edit', async () => {
    const rec = recorder();
    const broken = queue;
    broken.db.close();
    const a = createPage('D');
    rec.record(a);
    await vi.waitFor(() => expect(rec.cloud.unsavedTransactions()).toHaveLength(1));
    // No timer is set here, so `a` can only go out again through the delivery of `b`, which sends
    // the waiting edits before the new one.
    queue = new OpQueue(broken.userId);
    const b = createPage('E');
    rec.record(b);
    await vi.waitFor(async () => expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([a._id, b._id]));
  });

  it('edits the page takes as the sign-in lapses reach that user\'s queue and are sent after the next sign-in', async () => {
    const user = queue.userId;
    const signedIn = { _id: user, repos: [{ _id: repoId, userId: user, name: 'web', type: 'vorla' }], currentRepo: { _id: repoId, type: 'vorla' } };
    setOpQueueFactory((id) => new OpQueue(id));
    setSignedInUserReader(() => user);
    // Without a `queue` option the delivery uses the editor's own lookup, which the factory and
    // the user reader set above feed.
    const rec = new OpRecorder(new LocalOpDelivery(), Date.now, new CloudOpDelivery({ notify: (text) => told.push(text), retryDelayMs: () => null }));
    made.push(rec);
    const sent = createPage('F');
    rec.record(sent);
    await vi.waitFor(async () => expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([sent._id]));

    // One edit is on its way to the store when the sign-in ends; the next comes just after.
    const onItsWay = createPage('G');
    rec.record(onItsWay);
    // No await stands between recording G and this line, so the sign-in ends before the write of G
    // can have answered.
    userSession.setUserInfo(null);
    setSignedInUserReader(() => undefined);
    const after = createPage('H');
    rec.record(after);

    userSession.setUserInfo(signedIn);
    setSignedInUserReader(() => user);
    await rec.initSyncListFormIdbOps();
    // H counts too, although it was recorded when no user was signed in.
    expect(rec.syncAll().map((t) => t._id)).toEqual([sent._id, onItsWay._id, after._id]);
    expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([sent._id, onItsWay._id, after._id]);
    const pages = await repoDbCache.getDb(repoId).blocks.where('pageId').anyOf(['G', 'H']).toArray();
    expect(pages.map((b) => b.pageId).sort()).toEqual(['G', 'G', 'H', 'H']);
    expect(told).toEqual([]);
  });

  it('a new sign-in reads the queue without dropping an edit whose write waits to be tried again', async () => {
    setOpQueueFactory(() => queue);
    const rec = recorder();
    const first = createPage('I');
    rec.record(first);
    await vi.waitFor(async () => expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([first._id]));
    const broken = queue;
    broken.db.close();
    const second = createPage('J');
    rec.record(second);
    await vi.waitFor(() => expect(rec.cloud.unsavedTransactions()).toHaveLength(1));

    queue = new OpQueue(broken.userId);
    // The stored queue holds only `first`; `second` exists just in memory, so replacing the list
    // with what was read would lose it.
    await rec.initSyncListFormIdbOps();
    expect(rec.syncAll().map((t) => t._id)).toEqual([first._id, second._id]);
  });

  it('waiting for the writes under way ends when they answer, and ends anyway when the store hangs', async () => {
    let answer = (_: unknown) => {};
    // The promise stays open until the test calls `answer`, which stands in for a store that
    // hangs.
    const hanging = { userId: 'U', saveTranscations: () => new Promise((r) => (answer = r)), initSyncQueen: () => undefined, getQueen: async () => [] };
    const cloud = new CloudOpDelivery({ notify: () => undefined, retryDelayMs: () => null, queue: () => hanging });
    cloud.deliver([createPage('K')]);
    const started = Date.now();
    await cloud.whenAnswered(50);
    // The bound is 45 rather than 50 to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(45);
    // Running out of time ended only the first wait; the write is still in flight, so this second
    // wait has something to wait for. Its limit of 10 s lies above the 5 s checked below, so
    // passing shows that the answer ended it.
    const waiting = cloud.whenAnswered(10_000);
    answer({ failed: [] });
    await waiting;
    expect(Date.now() - started).toBeLessThan(5_000);
  });
});
