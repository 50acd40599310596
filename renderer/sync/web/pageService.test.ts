// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { post, registerUser, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { createPageTx } from '../../../service/testing/testTransactions.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setSignedInUserReader } from '../../model/objectstore/cloudIdentity.ts';
import { IdbBlockModel } from '../../model/objectstore/idbBlockModel.ts';
import { installCloudStores } from '../../model/objectstore/installCloudStores.ts';
import { OpQueue, whenQueuesSettled } from '../../model/objectstore/opQueue.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { setOnlineFlag } from './onlineFlag.ts';
import { blockSearch, pageSaveTopList, pageUpdateTitle } from './pageCalls.ts';
import * as service from './pageService.ts';
import { pointPageAt, startRecorder, startServiceForPage, type Recorder } from '../../testing/testService.ts';

/**
 * Set once in `beforeAll` and shared by the tests: the running service, its registered user and
 * the page uploaded for that user.
 */
let real: TestService;
let owner: TestUser;
let made: ReturnType<typeof createPageTx>;

/**
 * Asks the service directly with the owner's token, not through the calls under test, so a title
 * seen here really arrived. A page missing from the answer gives ''.
 */
async function titleOnService(pageId: string): Promise<string> {
  const info = await post<Array<{ _id: string; contentText: string }>>(real, '/page/info', { repoId: owner.repoId, id: pageId }, { token: owner.token });
  return info.data.find((b) => b._id === pageId)?.contentText ?? '';
}

beforeAll(async () => {
  real = await startServiceForPage();
  owner = await registerUser(real);
  made = createPageTx(owner.repoId, owner.userId, '读书笔记');
  // The rich content and its plain text are changed together and before the upload, because the
  // search test looks for words from this line.
  made.text.content = [['一行可以搜到的字']];
  made.text.contentText = '一行可以搜到的字';
  expect((await post(real, '/op/sync', { opList: [made.tx] }, { token: owner.token })).code).toBe(0);
});
// `real` stays undefined when the service fails to start; the optional call keeps the clean-up
// from adding a second error to that one.
afterAll(() => real?.cleanup());
beforeEach(() => {
  // Waiting calls live in localStorage and would otherwise be counted in the next test.
  localStorage.removeItem('vorla-waiting-page-calls');
  pointPageAt(real.url);
  setStoredToken(owner.token);
  setOnlineFlag(true);
});

// These tests use the real service, so they check what it stored as well as what the calls
// answered.
describe('online, against the service', () => {
  it('searches, counts, makes a page from a title and merges', async () => {
    const found = await service.searchBlocksIfOnline({ repoId: owner.repoId, keyword: '搜到', isAll: false });
    expect(JSON.stringify(found.data)).toContain('一行可以搜到的字');
    expect((await service.getBlockStatisticsIfOnline(owner.repoId)).data).toMatchObject({ blockNum: expect.any(Number) });
    const id = await service.createPageByTitle({ repoId: owner.repoId, title: '新的一页', userId: owner.userId });
    expect(id).toEqual(expect.any(String));
    expect(await titleOnService(id!)).toBe('新的一页');
    // The page just made from a title is the one merged away; the page uploaded at the start is
    // the target and is still there for the rename test.
    const merged = await service.mergePageIfOnline({ repoId: owner.repoId, targetId: made.page._id, pageIds: id!, mergedAt: new Date().toISOString() });
    expect(merged).toMatchObject({ code: 0 });
  });

  it('a rename made offline waits, across a reload, and reaches the service once online', async () => {
    setOnlineFlag(false);
    // An offline rename has its own code, 4888, where the other offline refusals in this file give
    // 488.
    expect(await service.updatePageTitleIfOnline({ repoId: owner.repoId, pageId: made.page._id, title: '离线改的名' })).toEqual({ code: 4888, data: [] });
    // The count is read from localStorage on each call, with no copy in memory, which is what lets
    // the entry outlive a reload.
    expect(service.waitingPageCalls()).toBe(1);
    // Sending while offline returns at once and must leave the entry where it is.
    await service.sendWaitingPageCalls();
    expect(service.waitingPageCalls()).toBe(1);
    setOnlineFlag(true);
    await service.sendWaitingPageCalls();
    expect(service.waitingPageCalls()).toBe(0);
    expect(await titleOnService(made.page._id)).toBe('离线改的名');
  });
});

describe('wire format, guards and offline answers', () => {
  let recorder: Recorder;
  beforeAll(async () => {
    recorder = await startRecorder();
  });
  afterAll(() => recorder.close());
  // Runs after the file's own `beforeEach`, so the recorder's address replaces the service's.
  // Requests and set answers are cleared because the recorder is shared by the tests of this
  // block.
  beforeEach(() => {
    pointPageAt(recorder.url);
    recorder.requests.length = 0;
    recorder.answer.status = 200;
    recorder.answer.byPath.clear();
  });

  it('sends the search type in place of isAll, and nothing when a required field is missing', async () => {
    await blockSearch({ repoId: 'r', keyword: 'k', isAll: false });
    const body = JSON.parse(recorder.requests.at(-1)!.body);
    expect(body).toMatchObject({ repoId: 'r', keyword: 'k', type: 'block' });
    expect(body).not.toHaveProperty('isAll');
    // Leaving `isAll` out means true in `searchBlocksIfOnline`, hence "all". Given to
    // `blockSearch` directly, a missing `isAll` would be sent as "block".
    await service.searchBlocksIfOnline({ repoId: 'r', keyword: 'k' });
    expect(JSON.parse(recorder.requests.at(-1)!.body).type).toBe('all');
    recorder.requests.length = 0;
    expect(pageSaveTopList({ repoId: 'r', tops: [] })).toBeUndefined();
    expect(pageUpdateTitle({ repoId: 'r', pageId: '', title: 't' })).toBeUndefined();
    // Both states of the flag are tried because the field checks must come before the online
    // check: an incomplete call gives `{}`, not the offline code, and an empty pinned tree isn't
    // put among the waiting calls.
    for (const online of [true, false]) {
      setOnlineFlag(online);
      expect(await service.saveTopListIfOnline({ repoId: 'r', tops: [] })).toEqual({});
      expect(await service.mergePageIfOnline({ repoId: '', targetId: 't', pageIds: 'p', mergedAt: '' })).toEqual({});
    }
    expect(recorder.requests).toEqual([]);
  });

  it('a page made from a title gives nothing when the service answers with a failure', async () => {
    // The failure sits in the body's code while the HTTP status stays 200, so `createPageByTitle`
    // has to look at `code` before it reads the first entry of `data`.
    recorder.answer.byPath.set('/page/create', { code: 500, msg: 'no', data: null });
    expect(await service.createPageByTitle({ repoId: 'r', title: 't', userId: 'u' })).toBeUndefined();
  });

  it('offline: empty successes, made-up failures, nothing sent; the pinned tree waits and is sent later', async () => {
    setOnlineFlag(false);
    expect(await service.searchBlocksIfOnline({ repoId: 'r', keyword: 'k' })).toEqual({ code: 0, data: [], msg: '' });
    expect(await service.getBlockStatisticsIfOnline('r')).toEqual({ code: 0, data: {}, msg: '' });
    expect(await service.mergePageIfOnline({ repoId: 'r', targetId: 't', pageIds: 'p', mergedAt: '' })).toMatchObject({ code: 488 });
    expect(await service.saveTopListIfOnline({ repoId: 'r', tops: [{ pageId: 'a' }] })).toMatchObject({ code: 488 });
    // Waiting trees are keyed by space, so this second save for "r" replaces the first: "a" is
    // dropped and "b" is kept.
    expect(await service.saveTopListIfOnline({ repoId: 'r', tops: [{ pageId: 'b' }] })).toMatchObject({ code: 488 });
    expect(recorder.requests).toEqual([]);

    // Not through: it keeps waiting. Then only the last tree is sent.
    setOnlineFlag(true);
    // Code 401 means the sign-in was lost, so the entry stays. An answer with another code, even a
    // failure, counts as settled and would remove it.
    recorder.answer.status = 401;
    recorder.answer.byPath.set('/top/save-list', { code: 401, msg: '', data: null });
    await service.sendWaitingPageCalls();
    expect(service.waitingPageCalls()).toBe(1);
    recorder.answer.byPath.clear();
    recorder.answer.status = 200;
    recorder.requests.length = 0;
    await service.sendWaitingPageCalls();
    expect(service.waitingPageCalls()).toBe(0);
    // One request for two offline saves shows that the replaced tree wasn't sent as well.
    expect(recorder.requests.map((r) => JSON.parse(r.body).tops)).toEqual([[{ pageId: 'b' }]]);
  });

  it('offline, a page made from a title is queued once, readable on the device and kept when the queue is rewritten', async () => {
    setOnlineFlag(false);
    // The time in the name gives this run a space of its own, so databases filled by other tests
    // can't add pages to it.
    const repoId = `space-${Date.now()}`;
    installCloudStores({ readUserId: async () => 'offline-user', readClientId: () => 'offline-user_device' });
    userSession.setUserInfo({ _id: 'offline-user', repos: [{ _id: repoId, type: 'vorla' }], currentRepo: { _id: repoId } } as never);
    // The recorder is one shared object; emptying its list makes the later `syncAll` checks see
    // just this test's transaction.
    opRecorder.syncList.length = 0;
    const queue = new OpQueue('offline-user');
    // The stored queue may already hold entries, so the test remembers its length and looks only
    // at what was added after it.
    const before = (await queue.getQueen('ops')).length;
    const id = await service.createPageByTitle({ repoId, title: '离线新页', userId: 'offline-user' });
    expect(id).toEqual(expect.any(String));
    const queued = (await queue.getQueen('ops')).slice(before);
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({ pageId: id, repoId, type: 'block', synced: false, deleted: 0 });
    // One transaction carries two creations, the page and then its first text block, each with its
    // own undo, so the two travel together.
    expect(queued[0].doAndUndo.map((s) => [s.do.opType, s.undo?.opType])).toEqual([
      ['create', 'undo_create'],
      ['create', 'undo_create'],
    ]);
    // The note page reads the space's object store: the page is there with its first block.
    expect((await new IdbBlockModel(repoId).getPageInfo(id!))?.blocks.map((b) => b.type)).toEqual(['page', 'text']);
    // The push takes what the recorder holds; a rewrite of the stored queue from that list keeps it.
    expect(opRecorder.syncAll().map((t) => t.pageId)).toEqual([id]);
    // The id matches nothing in the list, so no transaction is taken out and the call serves just
    // to set off the rewrite.
    opRecorder.deleteTargetOpFromSync([{ _id: 'sent-elsewhere' } as never]);
    // The rewrite goes on after the call returns; reading the queue before it settles could show
    // the old table.
    await whenQueuesSettled();
    expect((await queue.getQueen('ops')).map((t) => t.pageId)).toContain(id);

    // The block database's write is not awaited by its creation.
    await new Promise((r) => setTimeout(r, 50));
    // The same title finds the page already made and gives its id again. `createPageByTitle`
    // records a transaction only when the store returns two blocks, so the recorder's list must
    // still have length 1 below.
    expect(await service.createPageByTitle({ repoId, title: '离线新页', userId: 'offline-user' })).toBe(id);
    expect(await service.createPageByTitle({ repoId, title: '  ', userId: 'offline-user' })).toBeUndefined();
    expect(opRecorder.syncAll()).toHaveLength(1);
    expect(recorder.requests).toEqual([]);
    // Leaves no queued transaction or signed-in user behind for the next test.
    opRecorder.syncList.length = 0;
    userSession.setUserInfo(null);
  });

  it('loads a page from the object store, online or not; without a space, the empty record', async () => {
    setSignedInUserReader(() => 'u');
    const repoId = `loaded-${Date.now()}`;
    const copy = createPageTx(repoId, 'u', '本机的页');
    // Puts the page straight into the object store, without the service, so the blocks read below
    // can only have come from the device.
    await new IdbBlockModel(repoId).saveBlocks([copy.page, copy.text]);
    for (const online of [true, false]) {
      setOnlineFlag(online);
      const answer = await service.loadPageInfo(copy.page._id, repoId);
      expect(answer.code).toBe(0);
      // The order matters as well as the content: the page block comes first, then its text.
      expect((answer.data as Array<{ _id: string }>).map((b) => b._id)).toEqual([copy.page._id, copy.text._id]);
    }
    // Without a space `data` is an empty record, not an empty list, so a caller that goes through
    // it as an array has to check first.
    expect(await service.loadPageInfo(copy.page._id, '')).toEqual({ code: 0, data: {}, msg: '' });
    expect(recorder.requests).toEqual([]);
  });
});
