import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { getUuid } from '../../foundation/ids.ts';
import { userSession } from '../../foundation/userSession.ts';
import { OpQueue } from '../objectstore/opQueue.ts';
import { repoDbCache } from '../objectstore/repoDbCache.ts';
import { installMemoryLocalStorage, pageWith, signIn, txOf } from '../objectstore/testStores.ts';
import { useSyncStore } from '../stores/syncStore.ts';
import { CLOUD_SAVE_NOTICE_TEXT, CLOUD_SAVE_REFUSED_TEXT, CloudOpDelivery } from './cloudOpDelivery.ts';
import { LocalOpDelivery } from './localOpDelivery.ts';
import { OpRecorder } from './opRecorder.ts';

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
  vi.restoreAllMocks();
});

function recorder(retryDelayMs: (n: number) => number | null = () => null): OpRecorder {
  const cloud = new CloudOpDelivery({ notify: (text) => told.push(text), retryDelayMs, queue: () => queue });
  return new OpRecorder(new LocalOpDelivery(), Date.now, cloud);
}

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
    broken.db.close();
    const second = createPage('B');
    rec.record(second);
    await vi.waitFor(() => expect(useSyncStore.getState().localSaveNotice).toEqual({ visible: true, message: CLOUD_SAVE_NOTICE_TEXT, failingIds: [second._id] }));
    expect(told).toEqual([CLOUD_SAVE_NOTICE_TEXT]);
    expect(rec.cloud.unsavedTransactions().map((u) => u.transaction._id)).toEqual([second._id]);
    expect(await repoDbCache.getDb(repoId).blocks.where('pageId').equals('B').count()).toBe(2);

    // The store can be written again: the retry queues it once, without applying it twice.
    queue = new OpQueue(broken.userId);
    await vi.waitFor(() => expect(useSyncStore.getState().localSaveNotice.visible).toBe(false));
    expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([first._id, second._id]);
    expect(rec.syncAll().map((t) => t._id)).toEqual([first._id, second._id]);
  });

  it('an edit with a step that can never be applied is shown once, kept out of the store and not pushed', async () => {
    const rec = recorder();
    // Queued before a reload: in the store's queue, not in this window's list.
    const earlier = createPage('Z');
    await queue.saveTranscations([earlier]);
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
    queue = new OpQueue(broken.userId);
    const b = createPage('E');
    rec.record(b);
    await vi.waitFor(async () => expect((await queue.getQueen('ops')).map((t) => t._id)).toEqual([a._id, b._id]));
  });
});
