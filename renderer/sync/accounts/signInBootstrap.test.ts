// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Repo } from '../../../common/repo.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { TEST_PASSWORD, registerUser, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { getStoredToken, parseTokenPayload, saveToken, setStoredToken } from '../../foundation/signInToken.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { type OpQueuePort, setOpQueueFactory } from '../../model/transactions/recorderPorts.ts';
import { TestChannel } from '../../testing/testChannel.ts';
import { login } from '../web/accountCalls.ts';
import { apiRequest } from '../web/apiRequest.ts';
import { API_PATHS } from '../web/apiPaths.ts';
import { getClientId, setClientId } from '../../foundation/clientIdHolder.ts';
import { setCloudSpaceSync } from '../engine/cloudSpaceSync.ts';
import { IdbUserModel } from '../../model/objectstore/idbUserModel.ts';
import { installAccountStores } from './installAccountStores.ts';
import { runSignInBootstrap } from './signInBootstrap.ts';
import { SpaceListStore } from './spaceListStore.ts';
import { pointPageAt, startRecorder, startServiceForPage, type Recorder } from '../../testing/testService.ts';
import { tokenWith } from '../../testing/signedTokens.ts';

/**
 * Both servers start once for the whole run, and pointPageAt picks which one the page talks to.
 * The service gives real answers about registered users; the recorder gives the canned answers set
 * in recorder.answer.byPath, for lists and tokens a test has to dictate.
 */
let service: TestService;
let recorder: Recorder;
/**
 * Handed to each start through run, so a test seeds and reads back the same databases the start
 * works on.
 */
const model = new IdbUserModel();
const spaces = new SpaceListStore();
let routes: string[];
/**
 * Each push adds one array of change ids, so [['T1']] is one push of one change, [[]] is a push
 * that found nothing to send, and [] means no push took place.
 */
let cloud: { downloads: string[]; pushes: Array<string[]> };
// Each user's stored op queue, as the object store keeps it in sync_<userId>.
let queues: Map<string, Transaction[]>;

const replaceRoute = (path: string) => void routes.push(path);
/**
 * Each call builds a new Bootstrap, but IndexedDB, localStorage, the user store and the recorder
 * live on between calls. A test that plays a restart therefore resets the user store and the
 * recorder's list itself before calling this again.
 */
const run = (extra: { now?: () => number } = {}) => runSignInBootstrap({ replaceRoute, model, spaces, ...extra });
const user = () => useUserStore.getState();

/**
 * The userId decides whether a start keeps the change in memory; doAndUndo stays empty because the
 * tests compare ids only.
 */
function transaction(id: string, userId: string, repoId: string): Transaction {
  return { _id: id, type: 'block', repoId, pageId: 'P', userId, createdAt: '2024-01-01T00:00:00.000Z', systemInfo: { client: '', version: 'v1.7.2' }, doAndUndo: [] };
}

const cloudRepo = (id: string, type = 'vorla'): Repo => ({ _id: id, userId: 'U', name: id, type });
const localRepo = (id: string, name: string): Repo => ({ _id: id, userId: 'U', name, type: 'local', dbPath: `/spaces/${id}` });

beforeAll(async () => {
  service = await startServiceForPage();
  recorder = await startRecorder();
  installAccountStores();
});
afterAll(async () => {
  await service?.cleanup();
  await recorder?.close();
});
beforeEach(async () => {
  localStorage.clear();
  pointPageAt(service.url);
  routes = [];
  cloud = { downloads: [], pushes: [] };
  queues = new Map();
  setCloudSpaceSync({
    syncServerDataToIdb: (repoId) => void cloud.downloads.push(repoId),
    syncLocalDataToServerAndGetOpChanges: () => void cloud.pushes.push(opRecorder.syncAll().map((t) => t._id)),
  });
  setOpQueueFactory(
    (userId): OpQueuePort => ({
      // Saving appends while initSyncQueen replaces the whole queue. That difference matters: a
      // rewrite from a list that lacks the stored changes would lose them here too, and the tests
      // would see it.
      saveTranscations: (ts) => void queues.set(userId, [...(queues.get(userId) ?? []), ...ts]),
      initSyncQueen: (ts) => void queues.set(userId, [...ts]),
      getQueen: async () => [...(queues.get(userId) ?? [])],
    }),
  );
  // Without a channel the start behaves as outside the desktop shell: loadLocalSpaces resolves
  // with nothing, so a fetched start does not hang on an answer.
  setRequestChannel(null);
  setClientId('');
  // Emptied in place, because the recorder and the bootstrap work on this same array.
  opRecorder.syncList.length = 0;
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  // The tables are cleared and the database is kept, since the one model above stays open across
  // all tests.
  await Promise.all(model.db.tables.map((t) => t.clear()));
  recorder.answer.byPath.clear();
});
afterEach(() => {
  // The recorder's minute timer of page versions would outlive the file.
  opRecorder.resetBackups();
  setRequestChannel(undefined);
  setOpQueueFactory(null);
  setCloudSpaceSync(null);
  vi.restoreAllMocks();
});

/**
 * Leaves a token but no stored record, as right after signing in, so the next run goes through
 * fetchAccount. storedLocal below writes the record as well and leads to restore.
 */
async function signedUp(): Promise<TestUser> {
  const u = await registerUser(service);
  saveToken(u.token);
  return u;
}

describe('the sign-in bootstrap', () => {
  it('first start, nothing stored: the sign-in route and nothing else', async () => {
    expect(await run()).toBe('signIn');
    expect(routes).toEqual(['/login']);
    expect(user()._id).toBeUndefined();
    // getClient creates a record for a user it does not know, so a count of zero shows that the
    // start left before it looked up a client.
    expect(await model.db.client.count()).toBe(0);
  });

  it('a token just stored by the sign-in page: account and spaces are fetched, a new client starts the first download', async () => {
    const u = await signedUp();
    expect(await run()).toBe('fetched');
    expect(user()).toMatchObject({ _id: u.userId, currentRepo: { _id: u.repoId, type: 'vorla' }, repos: [expect.objectContaining({ _id: u.repoId })] });
    expect(userSession.getUserId()).toBe(u.userId);
    const client = await model.getClient(u.userId);
    expect(client.inited).toBe(false);
    expect(getClientId()).toBe(client.clientId);
    // The new client is not inited and the space is of type vorla, which is the branch of
    // startSpaceSync that downloads instead of pushing.
    expect(cloud.downloads).toEqual([u.repoId]);
    expect(cloud.pushes).toEqual([]);
    // The row says false although this space is the current one: saveRepos marks every row not
    // current, and the choice lives in the user record.
    expect((await spaces.db.repos.toArray()).map((r) => [r._id, r.isCurrent])).toEqual([[u.repoId, false]]);
    // The user store saved the merged record as the stored sign-in, with the token in use.
    await vi.waitFor(async () => expect(await model.getCurrentUser()).toMatchObject({ _id: u.userId, token: u.token }));
  });

  // H comes first but has type vorla_help, so firstCloudOr passes it and takes A, the first entry
  // of type vorla. H would be chosen only if the list had no vorla entry.
  it('the first cloud space of the list becomes current, past the help space', async () => {
    pointPageAt(recorder.url);
    // The expiry is in seconds and lies decades ahead, so the token stays valid against the real
    // clock.
    const token = tokenWith({ uid: 'U1', exp: 4_000_000_000 });
    setStoredToken(token);
    recorder.answer.byPath.set(API_PATHS.getUserInfo, { code: 0, msg: '', data: { _id: 'U1', nick: 'n', token } });
    recorder.answer.byPath.set(API_PATHS.repoList, { code: 0, msg: '', data: [cloudRepo('H', 'vorla_help'), cloudRepo('A'), cloudRepo('B')] });
    expect(await run()).toBe('fetched');
    expect(user().currentRepo._id).toBe('A');
    expect(cloud.downloads).toEqual(['A']);
  });

  // Both answers end fetchAccount before updateParams, so the user store stays empty. The outcome
  // is notFetched without a redirect: a service that fails to deliver the list does not send the
  // user back to the sign-in page.
  it.each([
    ['an empty space list', { code: 0, msg: '', data: [] }],
    ['a refused space list', { code: 500, msg: 'fault', data: null }],
  ])('%s: nothing is merged and no sync starts', async (_name, listAnswer) => {
    pointPageAt(recorder.url);
    setStoredToken(tokenWith({ uid: 'U1', exp: 4_000_000_000 }));
    recorder.answer.byPath.set(API_PATHS.getUserInfo, { code: 0, msg: '', data: { _id: 'U1' } });
    recorder.answer.byPath.set(API_PATHS.repoList, listAnswer);
    expect(await run()).toBe('notFetched');
    expect(user()._id).toBeUndefined();
    expect(cloud.downloads).toEqual([]);
    expect(routes).toEqual([]);
  });

  it('a restart with a stored cloud space shows the stored record at once, pushes the queue and takes the fresh user fields', async () => {
    const u = await signedUp();
    await run();
    const client = await model.getClient(u.userId);
    // An inited client makes the next start push its queue; without this line it would download
    // again.
    await model.setClientInited(client.clientId);
    // Changed on the service after the first start, so the new nick reaches the store through the
    // fresh user record that restore asks for.
    await apiRequest({ url: API_PATHS.updateNick, method: 'post', data: { nickname: '新昵称' } });
    // Put into the stored queue only, not into the recorder's memory. T1 can be pushed only if the
    // start reads the queue back first.
    queues.set(u.userId, [transaction('T1', u.userId, u.repoId)]);
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    opRecorder.syncList.length = 0;
    cloud.downloads.length = 0;

    const done = run();
    await vi.waitFor(() => expect(user().currentRepo._id).toBe(u.repoId));
    expect(await done).toBe('restored');
    expect(cloud.pushes).toEqual([['T1']]);
    expect(cloud.downloads).toEqual([]);
    expect(user().nick).toBe('新昵称');
    expect(user().currentRepo._id).toBe(u.repoId);
  });

  // The client is never marked inited here, so the second start downloads. The queue is still read
  // into the recorder beforehand, because later rewrites of the queue are made from that list and
  // would otherwise drop OFF1 and OFF2.
  it('a restart of a device whose first download never finished keeps the changes queued meanwhile, then downloads', async () => {
    const u = await signedUp();
    await run();
    queues.set(u.userId, [transaction('OFF1', u.userId, u.repoId), transaction('OFF2', u.userId, u.repoId)]);
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    opRecorder.syncList.length = 0;
    cloud.downloads.length = 0;
    expect(await run()).toBe('restored');
    expect(opRecorder.syncList.map((t) => t._id)).toEqual(['OFF1', 'OFF2']);
    expect(cloud.downloads).toEqual([u.repoId]);
  });

  it('a restart with an expired token goes to /login and fetches nothing', async () => {
    const u = await signedUp();
    await run();
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    const exp = parseTokenPayload(u.token)!.exp!;
    // The clock stands exactly at the expiry, seconds turned into milliseconds, so the boundary
    // itself already counts as expired.
    expect(await run({ now: () => exp * 1000 })).toBe('expired');
    expect(routes).toEqual(['/login']);
    expect(user()._id).toBeUndefined();
    // Downloads are not checked, because the first start has already recorded one.
    expect(cloud.pushes).toEqual([]);
    // The stored sign-in stays: signing in again finds the same client.
    expect((await model.getCurrentUser())?._id).toBe(u.userId);
  });

  it('a stored token that cannot be read is treated as expired', async () => {
    // The same text is stored in both places, so the start does not take it for a new sign-in. It
    // then finds no uid in it, and clientOf redirects before any client is looked up.
    await model.saveUserInfo({ _id: 'U1', currentRepo: cloudRepo('A') }, 'not-a-token');
    setStoredToken('not-a-token');
    expect(await run()).toBe('expired');
    expect(routes).toEqual(['/login']);
  });

  describe('with a local current space', () => {
    let channel: TestChannel;
    beforeEach(() => {
      // Requests on this channel stay open until the test answers them, which lets a test look at
      // the state while the start is waiting.
      channel = new TestChannel();
      setRequestChannel(channel);
    });

    // Token and record match, so the start takes the restore path. The user's cloud space is in
    // repos as the fallback for a local space that is gone.
    async function storedLocal(current: Repo): Promise<TestUser> {
      const u = await registerUser(service, undefined, '旧昵称');
      setStoredToken(u.token);
      await model.saveUserInfo({ _id: u.userId, nick: '旧昵称', currentRepo: current, repos: [cloudRepo(u.repoId)], localRepos: [current] }, u.token);
      return u;
    }

    it('waits for the main process and takes its copy of the space; the fresh user fields that came first go along with it', async () => {
      pointPageAt(recorder.url);
      const token = tokenWith({ uid: 'U1', exp: 4_000_000_000 });
      // Same user with a later expiry: once this token is stored, the fresh user record has been
      // handled.
      const renewed = tokenWith({ uid: 'U1', exp: 4_100_000_000 });
      setStoredToken(token);
      const current = localRepo('L1', 'old name');
      await model.saveUserInfo({ _id: 'U1', nick: '旧昵称', currentRepo: current, repos: [cloudRepo('A')], localRepos: [current] }, token);
      recorder.answer.byPath.set(API_PATHS.getUserInfo, { code: 0, msg: '', data: { _id: 'U1', nick: '新昵称', token: renewed } });
      const done = run();
      await vi.waitFor(() => expect(channel.on('repo-list')).toHaveLength(1));
      expect(channel.on('repo-list')[0].payload).toEqual({ userId: 'U1' });
      // The fresh record is in, the main process has not answered: the store and the stored sign-in stay as they were.
      await vi.waitFor(() => expect(getStoredToken()).toBe(renewed));
      // The fresh fields are only held back at this point. Merging them now would save a record
      // without its spaces over the stored sign-in.
      expect(user()._id).toBeUndefined();
      expect((await model.getCurrentUser())?.userinfo).toMatchObject({ nick: '旧昵称', currentRepo: { _id: 'L1' }, repos: [{ _id: 'A' }] });
      // L1 is matched by id, so its new name comes from this answer, while the nick comes from the
      // held fresh fields laid over the stored record.
      channel.on('repo-list')[0].answer([localRepo('L1', 'new name'), localRepo('L2', 'other')]);
      await done;
      expect(user()).toMatchObject({ nick: '新昵称', currentRepo: { _id: 'L1', name: 'new name' }, localRepos: [{ _id: 'L1' }, { _id: 'L2' }] });
      expect(userSession.isLocalRepo('L1')).toBe(true);
      await vi.waitFor(async () => expect((await model.getCurrentUser())?.userinfo).toMatchObject({ nick: '新昵称', currentRepo: { _id: 'L1', name: 'new name' } }));
    });

    it('a gone local space and no cloud space to fall back on: no current space and no sync', async () => {
      pointPageAt(recorder.url);
      const token = tokenWith({ uid: 'U1', exp: 4_000_000_000 });
      setStoredToken(token);
      await model.saveUserInfo({ _id: 'U1', currentRepo: localRepo('GONE', 'x'), repos: [], localRepos: [] }, token);
      // An inited client pushes whatever the space is, so the empty cloud below shows that restore
      // skips the sync when no space is left, not that the client had nothing to do.
      await model.setClientInited((await model.getClient('U1')).clientId);
      const done = run();
      await vi.waitFor(() => expect(channel.on('repo-list')).toHaveLength(1));
      channel.on('repo-list')[0].answer([]);
      await done;
      expect(user()).toMatchObject({ _id: 'U1', currentRepo: {} });
      expect(cloud).toEqual({ downloads: [], pushes: [] });
    });

    it('signing in again after a local space had been current makes the first cloud space current; the local ones are only listed', async () => {
      pointPageAt(recorder.url);
      const old = tokenWith({ uid: 'U1', exp: 4_000_000_000 });
      // Stored under the older token: the mismatch with the one in use makes the start fetch the
      // account instead of restoring L1.
      await model.saveUserInfo({ _id: 'U1', currentRepo: localRepo('L1', 'x'), repos: [cloudRepo('A')], localRepos: [localRepo('L1', 'x')] }, old);
      const fresh = tokenWith({ uid: 'U1', exp: 4_100_000_000 });
      setStoredToken(fresh);
      recorder.answer.byPath.set(API_PATHS.getUserInfo, { code: 0, msg: '', data: { _id: 'U1', token: fresh } });
      recorder.answer.byPath.set(API_PATHS.repoList, { code: 0, msg: '', data: [cloudRepo('A'), cloudRepo('B')] });
      const done = run();
      await vi.waitFor(() => expect(channel.on('repo-list')).toHaveLength(1));
      // The fetched account is merged before the local spaces are asked for, so A is current while
      // that request is still open.
      expect(user().currentRepo._id).toBe('A');
      channel.on('repo-list')[0].answer([localRepo('L1', 'x')]);
      expect(await done).toBe('fetched');
      expect(user()).toMatchObject({ currentRepo: { _id: 'A' }, localRepos: [{ _id: 'L1' }] });
    });

    it('a local space gone from the registry gives way to the first cloud space', async () => {
      const u = await storedLocal(localRepo('GONE', 'x'));
      const done = run();
      await vi.waitFor(() => expect(channel.on('repo-list')).toHaveLength(1));
      // GONE is missing from the answer, and L2 is not taken in its place: the fallback looks in
      // the stored cloud spaces.
      channel.on('repo-list')[0].answer([localRepo('L2', 'other')]);
      await done;
      expect(user().currentRepo._id).toBe(u.repoId);
      // A new client and a cloud space: the first download starts once the space is settled.
      expect(cloud.downloads).toEqual([u.repoId]);
    });
  });
});

describe('a lost sign-in keeps the queued work', () => {
  it('after a 401 the queue stays, and the next sign-in of the same user pushes it', async () => {
    const u = await signedUp();
    await run();
    const client = await model.getClient(u.userId);
    await model.setClientInited(client.clientId);
    // Goes into memory and, through the queue port, into the stored queue; both copies have to
    // survive the lost sign-in.
    opRecorder.pushSync([transaction('Q1', u.userId, u.repoId)]);
    expect(queues.get(u.userId)?.map((t) => t._id)).toEqual(['Q1']);

    // The service refuses this token, which brings about the 401. The token and the stored record
    // disappear some time after the answer, hence the waits.
    setStoredToken(tokenWith({ uid: u.userId, exp: 4_000_000_000 }));
    const lost = await apiRequest({ url: API_PATHS.repoList, method: 'post' });
    expect(lost.code).toBe(401);
    await vi.waitFor(() => expect(getStoredToken()).toBeUndefined());
    await vi.waitFor(async () => expect(await model.getCurrentUser()).toBeUndefined());
    expect(opRecorder.syncAll().map((t) => t._id)).toEqual(['Q1']);
    expect(queues.get(u.userId)?.map((t) => t._id)).toEqual(['Q1']);

    const again = await login({ username: u.username, password: TEST_PASSWORD });
    saveToken(again.data!.token!);
    // With the memory copy dropped, Q1 can reach the push only from the stored queue.
    opRecorder.syncList.length = 0;
    cloud.downloads.length = 0;
    expect(await run()).toBe('fetched');
    // The client record outlives the stored sign-in and is found by user id, so it is still inited
    // and the start pushes instead of downloading.
    expect(getClientId()).toBe(client.clientId);
    expect(cloud.pushes).toEqual([['Q1']]);
    expect(cloud.downloads).toEqual([]);
  });

  it("another user's changes still held in memory do not go out under the next sign-in; they stay in that user's queue", async () => {
    const a = await signedUp();
    await run();
    opRecorder.pushSync([transaction('A1', a.userId, a.repoId)]);
    const b = await registerUser(service);
    saveToken(b.token);
    await model.setClientInited((await model.getClient(b.userId)).clientId);
    // The recorder's list is deliberately not emptied before this start: A1 is still in it, and
    // clientOf has to drop it.
    await run();
    // One push with no changes: A1 was filtered out of memory by its userId, and the second user's
    // own queue is empty. The filter touches the list in memory only, so the first user's queue
    // keeps A1.
    expect(cloud.pushes).toEqual([[]]);
    expect(queues.get(a.userId)?.map((t) => t._id)).toEqual(['A1']);
  });
});
