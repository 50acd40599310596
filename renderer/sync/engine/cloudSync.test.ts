// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_CODE, type ApiResponse, type OpChanges } from '../../../common/api.ts';
import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { connectSocket, post, registerUser, until, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { createPageTx, deletePagesTx, updateTextTx, type TestPage } from '../../../service/testing/testTransactions.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { IdbBackupModel } from '../../model/objectstore/idbBackupModel.ts';
import { getUuid } from '../../../common/ids.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { installCloudStores } from '../../model/objectstore/installCloudStores.ts';
import { OpQueue, whenQueuesSettled } from '../../model/objectstore/opQueue.ts';
import { SYNC_STATUS } from '../../model/stores/storeEnums.ts';
import { useSyncStore } from '../../model/stores/syncStore.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { setClientId } from '../../foundation/clientIdHolder.ts';
import { cloudPushDeps, installCloudSync, type CloudSyncParts } from './installCloudSync.ts';
import { QueuedOpsPush, type PushCalls } from './pushQueuedOps.ts';
import * as calls from '../web/syncCalls.ts';
import { IS_SYNC_KEY } from './syncStatus.ts';
import { pointPageAt, startServiceForPage } from '../../testing/testService.ts';

// Device A is this window: recorder, object store and push against the real service. Device B is
// another device of the same user speaking to the service directly.

let service: TestService;
/**
 * Kept from the first start so that a service stopped by a test can be started again over the same
 * data.
 */
let dataDir: string;
let user: TestUser;
let deviceA: string;
let deviceB: string;
let sync: CloudSyncParts;

/**
 * Sets the stored token and the user record together. The expired sign-in test replaces only the
 * token and calls this to renew it.
 */
const signInAs = (u: TestUser) => {
  setStoredToken(u.token);
  useUserStore.dispatch({
    type: USER_ACTION.UPDATE_USER_INFO,
    payload: { data: { _id: u.userId, token: u.token, repos: [{ _id: u.repoId, type: 'vorla', name: 'cloud', userId: u.userId }], currentRepo: { _id: u.repoId, type: 'vorla' } } },
  });
};

/**
 * Recording only starts the writes to the device; waiting here lets a test begin with its edits
 * both stored and queued.
 */
async function queue(transactions: Transaction[]): Promise<void> {
  opRecorder.pushSync(transactions);
  await whenQueuesSettled();
}

/** What the service holds of a page, read as no device in particular. */
async function servicePage(pageId: string): Promise<Block[]> {
  // The request carries no client id, so a check made here does not pass for device A or B having
  // read the page.
  return (await post<Block[]>(service, '/page/info', { repoId: user.repoId, id: pageId }, { token: user.token })).data;
}
/**
 * Gives undefined when the service holds no such block and an empty string when the block has no
 * text, so the two cases stay apart.
 */
const serviceText = async (p: TestPage) => (await servicePage(p.page._id)).find((b) => b._id === p.text._id)?.contentText;
const deviceText = async (p: TestPage) => (await new IdbBlockModel(user.repoId).getBlockById(p.text._id))?.contentText;
const fromB = (opList: Transaction[]) => post(service, '/op/sync', { opList }, { token: user.token, clientId: deviceB });

/** A page made on A and pushed, which B then pulls so that both start from the same copy. */
async function sharedPage(title: string): Promise<TestPage> {
  // The page has to be pushed before B asks for changes, or B would not be told of it.
  const made = createPageTx(user.repoId, user.userId, title);
  await queue([made.tx]);
  await sync.push.syncIDBOpsToServer();
  // B pulls and reads what it is told of, as the client does.
  await post(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
  await post(service, '/page/info', { repoId: user.repoId, id: made.page._id }, { token: user.token, clientId: deviceB });
  return made;
}

/** The push with its calls wrapped, to count batches or break the line. */
function pushWith(overrides: Partial<PushCalls>): QueuedOpsPush {
  // Only the calls named are replaced; the others stay real. The instance has a run state of its
  // own but works on the same recorder list as the installed push.
  return new QueuedOpsPush(cloudPushDeps(overrides));
}

beforeAll(async () => {
  service = await startServiceForPage();
  dataDir = service.dataDir;
  // Both readers look at the variables on each call, as beforeEach puts another user and other
  // devices there.
  installCloudStores({ readUserId: async () => user?.userId, readClientId: () => deviceA });
  sync = installCloudSync({ checkEveryMs: 0 });
});

afterAll(async () => {
  sync.dispose();
  await service.cleanup();
});

// A new user for each test gives it an empty space and fresh cursors on the service. The channel
// is closed, so B's edits arrive only in tests that open it or hand the message over themselves.
beforeEach(async () => {
  user = await registerUser(service);
  deviceA = user.newClientId();
  deviceB = user.newClientId();
  setClientId(deviceA);
  signInAs(user);
  sync.channel.close();
  opRecorder.syncList.length = 0;
  opRecorder.clearUndoAndRedo();
  // The first pull moves A's cursor: what it pushes from now on is over pages it has seen.
  await post(service, '/op/changes', {}, { token: user.token, clientId: deviceA });
});

afterEach(() => {
  // The recorder's minute timer of page versions would outlive the file.
  opRecorder.resetBackups();
  // Some tests replace methods on shared prototypes; without this their counting wrappers would
  // stay in place for later tests.
  vi.restoreAllMocks();
});

describe('the push of queued transactions', () => {
  it('sends 120 in batches of 50, 50 and 20, each after the answer before; the queue and the window end synced', async () => {
    const pages = Array.from({ length: 120 }, (_, i) => createPageTx(user.repoId, user.userId, `页 ${i}`));
    await queue(pages.map((p) => p.tx));
    // The window must not count as synced yet, or the same check after the push would prove
    // nothing.
    expect(sessionStorage.getItem(IS_SYNC_KEY)).not.toBe(String(SYNC_STATUS.SYNC));
    const sizes: number[] = [];
    // Counts the requests under way. A batch sent before the answer to the last one would find 1
    // here and fail.
    let open = 0;
    const push = pushWith({
      syncOpApi: async (list) => {
        expect(open).toBe(0);
        open += 1;
        sizes.push(list.length);
        try {
          return await calls.syncOpApi(list);
        } finally {
          open -= 1;
        }
      },
    });
    await push.syncIDBOpsToServer();
    expect(sizes).toEqual([50, 50, 20]);
    expect(opRecorder.syncAll()).toEqual([]);
    await whenQueuesSettled();
    // The queue kept in the object store has to be empty as well, or a restarted window would send
    // the 120 again.
    expect(await new OpQueue(user.userId).getQueen('ops')).toEqual([]);
    // The last page belongs to the batch of 20, so finding it shows that the short batch arrived
    // too.
    expect((await servicePage(pages[119].page._id)).map((b) => b._id)).toEqual([pages[119].page._id, pages[119].text._id]);
    expect(useSyncStore.getState()).toMatchObject({ isSync: SYNC_STATUS.SYNC, unSyncNum: 0 });
    expect(sessionStorage.getItem(IS_SYNC_KEY)).toBe(String(SYNC_STATUS.SYNC));
  });

  it('a run of typing in one block goes as its last keystroke; another block in between breaks the run', async () => {
    const p = await sharedPage('打字');
    const q = await sharedPage('另一页');
    // Three edits of one block in a row shrink to the third, "abc". The edit of the other page
    // then separates "abcd" from them, so five queued transactions go out as three.
    const typed = ['a', 'ab', 'abc'].map((t) => updateTextTx(user.repoId, user.userId, p.text, t));
    const other = updateTextTx(user.repoId, user.userId, q.text, 'q');
    const last = updateTextTx(user.repoId, user.userId, p.text, 'abcd');
    await queue([...typed, other, last]);
    const sent: string[][] = [];
    await pushWith({ syncOpApi: (list) => (sent.push(list.map((t) => t._id)), calls.syncOpApi(list)) }).syncIDBOpsToServer();
    expect(sent).toEqual([[typed[2]._id, other._id, last._id]]);
    // The two keystrokes that were passed over have left the list as well, not only the three that
    // were sent.
    expect(opRecorder.syncAll()).toEqual([]);
    expect(await serviceText(p)).toBe('abcd');
  });

  it('the service stopped in the middle of 500: after it is back the next push leaves it holding all 500, each once', async () => {
    // 500 transactions make ten batches of 50.
    const pages = Array.from({ length: 500 }, (_, i) => createPageTx(user.repoId, user.userId, `五百 ${i}`));
    await queue(pages.map((p) => p.tx));
    let batches = 0;
    const push = pushWith({
      syncOpApi: async (list) => {
        batches += 1;
        // The first three batches, 150 transactions, are sent and answered normally.
        if (batches < 4) return calls.syncOpApi(list);
        // The fourth batch is taken, then the service goes before its answer leaves.
        await calls.syncOpApi(list);
        // The batch is applied, yet the device sees only an error, so it cannot know whether these
        // 50 arrived.
        await service.close();
        throw new Error('Network Error');
      },
    });
    await push.syncIDBOpsToServer();
    // 500 less the 150 acknowledged leaves 350, with the 50 of the unanswered batch among them.
    expect(opRecorder.syncAll()).toHaveLength(350);

    // Started over the same directory, the service still knows the 200 transactions it had
    // applied.
    service = await startServiceForPage({ dataDir });
    const relayed: string[] = [];
    // Connected before the second push, so the relays counted are those of that push alone.
    const listener = await connectSocket(service, { token: user.token, clientId: deviceB });
    listener.on('server-msg', (msg: { newOp: Transaction[] }) => relayed.push(...msg.newOp.map((t) => t._id)));
    try {
      await sync.push.syncIDBOpsToServer();
      expect(opRecorder.syncAll()).toEqual([]);
      const changes = await post<OpChanges>(service, '/op/changes', {}, { token: user.token, clientId: deviceB });
      const pulled = new Set(changes.data.newPages.map((p) => p.pageId));
      expect(pages.every((p) => pulled.has(p.page._id))).toBe(true);
      // A page size of 1 is enough, as only the total is read.
      const all = await post<{ pageInfo: { total: number } }>(service, '/page/all-blocks', { repoId: user.repoId, page: 1, pageSize: 1 }, { token: user.token });
      // 500 pages of two blocks make 1,000. What goes beyond that was in the space already, so the
      // check asks for at least the 1,000.
      const tutorial = all.data.pageInfo.total - 1000;
      expect(tutorial).toBeGreaterThanOrEqual(0);
      // The fourth batch had been applied: sent again, it is taken without effect and not relayed twice.
      await until(() => relayed.length >= 300, 3000, 'relays of the last batches');
      // Of the 350 sent again, 50 had been applied before and are not relayed, which leaves 300;
      // the set shows that none came twice.
      expect(relayed).toHaveLength(300);
      expect(new Set(relayed).size).toBe(300);
      // Index 150 is the first transaction of the fourth batch, the one applied before the stop.
      expect(relayed).not.toContain(pages[150].tx._id);
    } finally {
      listener.close();
    }
  }, 90_000);

  it('a refused sign-in keeps the batch; after signing in again the queued edits arrive', async () => {
    const p = await sharedPage('过期');
    await queue([updateTextTx(user.repoId, user.userId, p.text, '离线写的')]);
    // Only the token is spoiled; the user record stays, so the queue still belongs to the same
    // user.
    setStoredToken('expired.token.value');
    await sync.push.syncIDBOpsToServer();
    expect(opRecorder.syncAll()).toHaveLength(1);
    // An empty string, not undefined: the page is there and the refused edit did not reach it.
    expect(await serviceText(p)).toBe('');
    expect(useSyncStore.getState().isSync).toBe(SYNC_STATUS.UNSYNC);

    signInAs(user);
    await sync.push.syncIDBOpsToServer();
    expect(opRecorder.syncAll()).toEqual([]);
    expect(await serviceText(p)).toBe('离线写的');
  });

  it('no network: the run stops, the list stays as it was and a later run sends it', async () => {
    const p = await sharedPage('断网');
    const edit = updateTextTx(user.repoId, user.userId, p.text, '路上写的');
    await queue([edit]);
    const ended = vi.fn();
    await pushWith({ syncOpApi: () => Promise.reject(new Error('Network Error')) }).syncIDBOpsToServer({ endSyncFunc: ended });
    // The end callback runs after a failure too; a pull that waits for the push depends on that.
    expect(ended).toHaveBeenCalledOnce();
    expect(opRecorder.syncAll().map((t) => t._id)).toEqual([edit._id]);
    await sync.push.syncIDBOpsToServer();
    expect(await serviceText(p)).toBe('路上写的');
  });

  it('an edit goes to the service only once this device has stored it', async () => {
    let stored = 0;
    // The original method is kept so that the wrapper can still do the real write.
    const save = OpQueue.prototype.saveTranscations;
    vi.spyOn(OpQueue.prototype, 'saveTranscations').mockImplementation(function (this: OpQueue, ...args) {
      // The counter rises only once the write has finished, not when it was asked for.
      return save.apply(this, args).then((result) => {
        stored += 1;
        return result;
      });
    });
    const made = createPageTx(user.repoId, user.userId, '先存后发');
    // Recorded without waiting for the queues, so the write can still be under way when the push
    // starts.
    opRecorder.record(made.tx);
    const storedWhenSent: number[] = [];
    // Pushed at once, as a push already under way would pick it up.
    await pushWith({ syncOpApi: (list) => (storedWhenSent.push(stored), calls.syncOpApi(list)) }).syncIDBOpsToServer();
    // One request, made when one write had finished. A 0 would mean the edit left before the
    // device held it, and a crash then could lose the local copy.
    expect(storedWhenSent).toEqual([1]);
    expect((await new IdbBlockModel(user.repoId).getBlockById(made.page._id))?._id).toBe(made.page._id);
    expect((await servicePage(made.page._id)).map((b) => b._id)).toEqual([made.page._id, made.text._id]);
  });

  it('a push started while one runs sends nothing of its own and ends when that run has ended', async () => {
    await queue([createPageTx(user.repoId, user.userId, '并发').tx]);
    let release: () => void = () => undefined;
    // Holds the first request open, which keeps the run alive for as long as the test needs.
    const gate = new Promise<void>((r) => (release = r));
    let sends = 0;
    const push = pushWith({ syncOpApi: async (list) => (sends++, await gate, calls.syncOpApi(list)) });
    const first = push.syncIDBOpsToServer();
    // The check sits inside the callback, so it looks at the list at the very moment the second
    // push ends.
    const second = vi.fn(() => expect(opRecorder.syncAll()).toEqual([]));
    const secondDone = push.syncIDBOpsToServer({ endSyncFunc: second });
    // Gives the second push time to end too early, which the next check would catch.
    await new Promise((r) => setTimeout(r, 20));
    // A pull at its end would otherwise overtake the run's settling.
    expect(second).not.toHaveBeenCalled();
    expect(push.isSyncingOps()).toBe(true);
    release();
    await Promise.all([first, secondDone]);
    expect(second).toHaveBeenCalledOnce();
    // The one transaction went out with the first run, so the second found nothing left to send.
    expect(sends).toBe(1);
    expect(push.isSyncingOps()).toBe(false);
  });

  it('a push asked for while a refused run ends sends what that run left (a sign-in renewed meanwhile)', async () => {
    const made = createPageTx(user.repoId, user.userId, '重新登录');
    await queue([made.tx]);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    let sends = 0;
    const push = pushWith({
      // The first request waits at the gate and is then refused; later ones go to the real
      // service.
      syncOpApi: async (list) => {
        sends++;
        if (sends > 1) return calls.syncOpApi(list);
        await gate;
        return { code: API_CODE.LOST_SESSION, msg: '登录已过期，请重新登录', data: null } as unknown as Awaited<ReturnType<typeof calls.syncOpApi>>;
      },
    });
    const first = push.syncIDBOpsToServer();
    // Lets the first run reach its request, so that the second push is asked for while it is under
    // way.
    await new Promise((r) => setTimeout(r, 20));
    const second = push.syncIDBOpsToServer();
    release();
    await Promise.all([first, second]);
    // One refused request and one from the second push. Merely waiting for the first run would
    // leave the page unsent.
    expect(sends).toBe(2);
    expect(opRecorder.syncAll()).toEqual([]);
    expect((await servicePage(made.page._id)).map((b) => b._id)).toContain(made.page._id);
  });
});

describe('conflicts', () => {
  it('the same block edited apart: the edit the service acknowledged stays, the other one is in this device\'s page history', async () => {
    const p = await sharedPage('冲突');
    const q = await sharedPage('不冲突');
    // B pulled; A has not seen B's edit.
    expect((await fromB([updateTextTx(user.repoId, user.userId, p.text, 'B 的字')])).code).toBe(0);
    const mine = updateTextTx(user.repoId, user.userId, p.text, 'A 的字');
    const elsewhere = updateTextTx(user.repoId, user.userId, q.text, 'A 在别页');
    // Both edits are queued together, so the check of the other page shows that a conflict on one
    // does not hold back its neighbour.
    await queue([mine, elsewhere]);
    await sync.push.syncIDBOpsToServer();

    expect(opRecorder.syncAll()).toEqual([]);
    expect(await serviceText(p)).toBe('B 的字');
    expect(await serviceText(q)).toBe('A 在别页');
    // The device takes the settled copy back, and keeps its own text as a version of the page.
    expect(await deviceText(p)).toBe('B 的字');
    const versions = await new IdbBackupModel(user.repoId).getBackupListByObjId({ objId: p.page._id, type: 'block' });
    // Looks through the blocks of all versions, as the position of the one with A's text is not
    // fixed.
    const texts = versions.backups.flatMap((v) => (v as { blocks: Block[] }).blocks.map((b) => b.contentText));
    expect(texts).toContain('A 的字');
    // Settled: A's next edit of the page goes through.
    await queue([updateTextTx(user.repoId, user.userId, p.text, 'A 接着写')]);
    await sync.push.syncIDBOpsToServer();
    expect(await serviceText(p)).toBe('A 接着写');
  });

  it('a page deleted on another device wins with 已过期; a page whose fetch fails keeps its edits queued', async () => {
    const gone = await sharedPage('被删');
    const flaky = await sharedPage('取不到');
    // Both pages are deleted on the service, so A's edits of both are out of date; they differ
    // only in whether the page can be fetched afterwards.
    expect((await fromB([deletePagesTx(user.repoId, user.userId, [gone.page._id, flaky.page._id])])).code).toBe(0);
    const onGone = updateTextTx(user.repoId, user.userId, gone.text, '删了还写');
    const onFlaky = updateTextTx(user.repoId, user.userId, flaky.text, '取不回来');
    await queue([onGone, onFlaky]);
    const push = pushWith({
      // Only the fetch of one page fails; the other goes through and can be settled.
      pageOrCardInfo: (args) => (args.id === flaky.page._id ? Promise.reject(new Error('Network Error')) : calls.pageOrCardInfo(args)),
    });
    await push.syncIDBOpsToServer();
    // The edit of the deleted page is dropped, while the other stays queued until a later run can
    // fetch its page.
    expect(opRecorder.syncAll().map((t) => t._id)).toEqual([onFlaky._id]);
    expect(useSyncStore.getState()).toMatchObject({ isSync: SYNC_STATUS.UNSYNC, unSyncNum: 1 });
  });

  it('a batch with a malformed transaction: the others are taken and leave the queue', async () => {
    const good = createPageTx(user.repoId, user.userId, '好的');
    const broken = { ...createPageTx(user.repoId, user.userId, '坏的').tx, doAndUndo: 'not a list' } as unknown as Transaction;
    // Put straight into the list, past the recorder, so that the malformed transaction gets as far
    // as the push.
    opRecorder.syncList.push(broken);
    await queue([good.tx]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await sync.push.syncIDBOpsToServer();
    // The malformed one leaves too; if it stayed, later pushes would send it again.
    expect(opRecorder.syncAll()).toEqual([]);
    expect(await servicePage(good.page._id)).toHaveLength(2);
  });
});

describe('what other devices send', () => {
  it('an edit on B reaches this device through the socket within 2 s, on the screen\'s store too', async () => {
    const p = await sharedPage('实时');
    sync.ensureChannel();
    await until(() => sync.channel.isOpen(), 2000, 'the channel');
    await new Promise((r) => setTimeout(r, 200));
    const started = Date.now();
    expect((await fromB([updateTextTx(user.repoId, user.userId, p.text, 'B 刚写')])).code).toBe(0);
    // Polls the device's store every 20 ms against the 2 s limit, because nothing here signals
    // when the edit has been written.
    for (;;) {
      if ((await deviceText(p)) === 'B 刚写') break;
      if (Date.now() - started > 2000) throw new Error('the edit of B did not arrive within 2 s');
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  it.each([
    ['typed right after B\'s edit arrived: the service takes it over B\'s', false, 'B 刚写，A 接着打'],
    ['typed before B\'s edit arrived, still unsent: a conflict, B\'s acknowledged text stays', true, 'B 刚写'],
  ])('%s', async (_what, typedBefore, kept) => {
    const p = await sharedPage(typedBefore ? '先打' : '后打');
    sync.ensureChannel();
    await until(() => sync.channel.isOpen(), 2000, 'the channel');
    await new Promise((r) => setTimeout(r, 200));
    // Queued before B writes, so the edit rests on the page as it was without B's text.
    if (typedBefore) await queue([updateTextTx(user.repoId, user.userId, p.text, 'A 离线时打的')]);
    // The spy leaves the method working and only records its calls, which tells the test when B's
    // edit came in.
    const taken = vi.spyOn(sync.server, 'onServerMsg');
    expect((await fromB([updateTextTx(user.repoId, user.userId, p.text, 'B 刚写')])).code).toBe(0);
    await until(() => taken.mock.results.length === 1, 2000, 'B\'s edit on this device');
    // The recorded result is the handler's promise; awaiting it makes sure the edit has been
    // handled before the block is read.
    await taken.mock.results[0].value;
    // The receipt goes back over the socket ahead of the push, as the push waits for typing to pause.
    await new Promise((r) => setTimeout(r, 100));
    const typed = await new IdbBlockModel(user.repoId).getBlockById(p.text._id);
    // Built from the block just read, so the new edit follows on B's text instead of the old copy.
    if (!typedBefore) await queue([updateTextTx(user.repoId, user.userId, typed!, 'B 刚写，A 接着打')]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await sync.push.syncIDBOpsToServer();
    expect(opRecorder.syncAll()).toEqual([]);
    expect(await serviceText(p)).toBe(kept);
    // Service and device have to agree in both cases, whichever text won.
    expect(await deviceText(p)).toBe(kept);
  });

  it('a batch goes on past a transaction that fails, which is fetched whole; the status does not stay at syncing', async () => {
    const p = await sharedPage('批');
    const q = await sharedPage('批二');
    // The block names another space than its transaction, which makes this step fail.
    const strayBlock = { ...p.text, content: [['x']], repoId: 'anotherSpace0000000001' };
    const broken = { ...updateTextTx(user.repoId, user.userId, p.text, 'x'), doAndUndo: [{ do: { opType: 'update', block: strayBlock } }] } as Transaction;
    const fine = updateTextTx(user.repoId, user.userId, q.text, '照样到');
    // The service's copy of p has text the broken step cannot bring: it comes with the fetch.
    expect((await fromB([updateTextTx(user.repoId, user.userId, p.text, '整页取回')])).code).toBe(0);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Handed straight to the handler as one message, with the failing transaction first, so the
    // second is reached only if the batch goes on.
    await sync.server.onServerMsg({ type: 'sync', newOp: [{ ...broken, clientId: deviceB }, { ...fine, clientId: deviceB }] });
    expect(await deviceText(q)).toBe('照样到');
    // The failed step carried "x"; the text found is the service's, so the page was fetched whole.
    expect(await deviceText(p)).toBe('整页取回');
    await new Promise((r) => setTimeout(r, 5));
    expect(useSyncStore.getState().isSync).toBe(SYNC_STATUS.SYNC);
  });

  it('a tag renamed on B renames the tag runs already on this device\'s screen', async () => {
    const p = await sharedPage('带标签');
    const tag = { _id: getUuid(), name: '旧名', repoId: user.repoId, createdById: user.userId, createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() };
    // Turns an ordinary text transaction into a tag one by replacing its type, page id and steps,
    // and keeps the remaining fields.
    const tagTx = (opType: string, t: typeof tag) => ({ ...updateTextTx(user.repoId, user.userId, p.text, ''), type: 'tag', pageId: '', doAndUndo: [{ do: { opType, tag: t } }] }) as Transaction;
    // The run holds the tag's name as text next to a mark with its id, so a rename has to find the
    // run by id and rewrite the text.
    const tagged = { ...p.text, content: [['旧名', [{ t: tag._id, createdAt: tag.createdAt }]]], tagIds: [tag._id] } as Block;
    await queue([tagTx('create', tag), { ...updateTextTx(user.repoId, user.userId, p.text, '旧名'), doAndUndo: [{ do: { opType: 'update', block: tagged }, undo: { opType: 'undo_update', block: p.text } }] } as Transaction]);
    await sync.push.syncIDBOpsToServer();
    // No screen is mounted here, so the stored block is put into the screen's store by hand.
    createBlockStoreWriter().onlyUpdateOrCreateBlocksWithoutDiffInStore([(await new IdbBlockModel(user.repoId).getBlockById(p.text._id))!]);
    expect(useBlockStore.getState().blocksMap[p.text._id].content[0][0]).toBe('旧名');

    await sync.server.onServerMsg({ type: 'sync', newOp: [{ ...tagTx('update', { ...tag, name: '新名', updatedAt: new Date().toISOString() }), clientId: deviceB }] });
    expect((await new IdbBlockModel(user.repoId).getBlockById(p.text._id))?.content[0][0]).toBe('新名');
    // Only the text of the run changes; the mark with the tag's id and creation time stays as it
    // was.
    expect(useBlockStore.getState().blocksMap[p.text._id].content[0]).toEqual(['新名', [{ t: tag._id, createdAt: tag.createdAt }]]);
  });

  it('a page announced while this device has unsent edits of it is not fetched over them', async () => {
    const p = await sharedPage('有未发');
    await queue([updateTextTx(user.repoId, user.userId, p.text, '还没发')]);
    // Called directly, as if the service had just named the page.
    await sync.server.refetchPages([{ pageId: p.page._id, repoId: user.repoId }]);
    expect(await deviceText(p)).toBe('还没发');
    // The edit is still queued, so a later push can settle the page with the service.
    expect(opRecorder.syncAll()).toHaveLength(1);
  });
});

describe('the first download and the pull', () => {
  it('a new device downloads 7,000 blocks in requests of 3,000 and is set up; the pull brings pages and deletions', async () => {
    // A page comes with one text block, so 3,500 pages make 7,000 blocks.
    const pages = Array.from({ length: 3500 }, (_, i) => createPageTx(user.repoId, user.userId, `下载 ${i}`));
    // B sends them in seven requests of 500 pages, past this device's recorder.
    for (let i = 0; i < pages.length; i += 500) expect((await fromB(pages.slice(i, i + 500).map((p) => p.tx))).code).toBe(0);
    const stored: number[] = [];
    // The wrapper notes the size of each write and then does the real one.
    const save = IdbBlockModel.prototype.saveBlocks;
    vi.spyOn(IdbBlockModel.prototype, 'saveBlocks').mockImplementation(function (this: IdbBlockModel, blocks, derived) {
      stored.push(blocks.length);
      return save.call(this, blocks, derived);
    });
    const done = await sync.pull.syncServerDataToIdb(user.repoId);
    expect(done).toBe(true);
    // Two answers of 3,000 are stored at once, the rest with the last answer.
    expect(stored[0]).toBe(6000);
    // At least 1,000, not exactly: the space also holds blocks that were there from its
    // registration.
    expect(stored.slice(1).reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1000);
    const model = new IdbBlockModel(user.repoId);
    // The last page made shows that the end of the download was stored too.
    expect(await model.getBlockById(pages[3499].text._id)).toBeTruthy();
    expect((await model.getPageIds()).length).toBeGreaterThanOrEqual(3500);

    const later = createPageTx(user.repoId, user.userId, '后来的');
    // One page is added and one deleted in the same request, so a single pull has to bring both.
    expect((await fromB([later.tx, deletePagesTx(user.repoId, user.userId, [pages[0].page._id])])).code).toBe(0);
    await sync.pull.getOpChanges();
    expect((await model.getBlockById(later.page._id))?.contentText).toBe('后来的');
    // An empty page leaves at once rather than through the bin; either way it is no longer live.
    const gone = async () => {
      const rec = await model.getBlockById(pages[0].page._id);
      return !rec || rec.deleted === 1;
    };
    // The pull does not wait for its deletions, so the store is asked up to 50 times, 20 ms apart,
    // about a second in all.
    for (let i = 0; i < 50 && !(await gone()); i++) await new Promise((r) => setTimeout(r, 20));
    expect(await gone()).toBe(true);
  }, 60_000);
});

describe('tag calls', () => {
  it('tags sent from this device are kept by the service and listed back', async () => {
    const tag = { _id: 'tagFromDevice000000001', name: '读书/笔记', repoId: user.repoId, createdById: user.userId, createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() };
    // Sent by the tag call itself, without the recorder or the queue.
    expect((await calls.tagSyncApi([tag as never])).code).toBe(0);
    const listed = await calls.tagListApi(user.repoId);
    expect(listed.code).toBe(0);
    expect(listed.data.map((t) => [t._id, t.name])).toContainEqual(['tagFromDevice000000001', '读书/笔记']);
  });
});

// A check of the answer form the push relies on.
it('the service answers each transaction of a batch', async () => {
  const made = createPageTx(user.repoId, user.userId, '逐条');
  const res = (await calls.syncOpApi([made.tx])) as ApiResponse<{ results: Array<{ _id: string; status: string }> }>;
  expect(res.code).toBe(API_CODE.OK);
  // One result for the one transaction, under its own id: the push needs the id to tell which
  // queued edits were taken.
  expect(res.data.results).toEqual([{ _id: made.tx._id, status: 'applied' }]);
  pointPageAt(service.url);
});
