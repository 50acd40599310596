/*
 * Checks how the bin is emptied for a local space, for a cloud space and when an id is missing.
 * The local case runs over a test channel that the test answers by hand, the cloud case over an
 * in-memory IndexedDB. The channel and the sync port are settings shared by the whole module
 * graph, so a test installs what it needs and the clean-up after it takes both away again.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { setSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { IdbRecycleModel } from '../../model/objectstore/idbRecycleModel.ts';
import { freshSpace, installMemoryLocalStorage, pageWith, signIn } from '../../testing/testStores.ts';
import { TestChannel } from '../../testing/testChannel.ts';
import { cleanRabush } from './cleanRabush.ts';

const LOCAL = 'R-local';
let channel: TestChannel;

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
  // LOCAL has to be among the user's local spaces, or `cleanRabush` would go to the object store
  // instead of the channel.
  userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: LOCAL, type: 'local', name: '本地' }] } as never);
});
afterEach(() => {
  setRequestChannel(undefined);
  setSyncOps(null);
  vi.restoreAllMocks();
});

describe('emptying the recycle bin', () => {
  it('a local space says done only when the main process acknowledged it', async () => {
    // The second half fails on purpose, and `cleanRabush` logs a warning for it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    channel = new TestChannel();
    setRequestChannel(channel);
    const done = cleanRabush({ repoId: LOCAL, userId: 'U' });
    // The result cannot be awaited yet: it settles only after the request has been answered below,
    // so the test first waits for the request to show up.
    await vi.waitFor(() => expect(channel.on('clean-recycle')).toHaveLength(1));
    channel.on('clean-recycle')[0].answer(null);
    expect(await done).toEqual({ code: 0 });

    const failed = cleanRabush({ repoId: LOCAL, userId: 'U' });
    await vi.waitFor(() => expect(channel.on('clean-recycle')).toHaveLength(2));
    // A timeout makes the request reject, which ends in the catch and gives an object without a
    // code.
    channel.on('clean-recycle')[1].timeOut();
    expect(await failed).toEqual({});
  });

  it('without a space or a user nothing is asked and nothing is done', async () => {
    channel = new TestChannel();
    setRequestChannel(channel);
    expect(await cleanRabush({ repoId: '', userId: 'U' })).toEqual({});
    expect(channel.sent).toEqual([]);
  });

  it('a cloud space empties its object store and queues one transaction to be pushed at once', async () => {
    const { repoId, model } = freshSpace();
    // One page is marked deleted and one is not, so the test also shows that emptying spares pages
    // outside the bin.
    await model.saveBlocks([...pageWith(repoId, 'gone', '删掉的', ['x'], { deleted: 1, lastEditedAt: new Date().toISOString() }), ...pageWith(repoId, 'kept', '留下的', ['y'])]);
    const queued: Array<{ transactions: Transaction[]; options: unknown }> = [];
    setSyncOps({ addSyncOps: (transactions, options) => void queued.push({ transactions, options }), syncIDBOpsToServerWithDebounce: () => {} });
    expect((await new IdbRecycleModel(repoId).getPageList()).pages).toHaveLength(1);
    expect(await cleanRabush({ repoId, userId: 'U' })).toEqual({ code: 0 });
    expect((await new IdbRecycleModel(repoId).getPageList()).pages).toHaveLength(0);
    expect(await model.getBlockById('kept')).toBeDefined();
    expect(queued).toHaveLength(1);
    expect(queued[0].transactions[0]).toMatchObject({ type: 'block', repoId, doAndUndo: [{ do: { opType: 'clean_recycle' } }] });
    expect(queued[0].options).toMatchObject({ notWaitTimeToSync: true });
  });
});
