// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Board, BoardMap } from '../../../common/whiteboard.ts';
import { post, registerUser, until, type TestService, type TestUser } from '../../../service/testing/testService.ts';
import { createPageTx } from '../../../service/testing/testTransactions.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { installCloudStores } from '../../model/objectstore/installCloudStores.ts';
import { IdbWhiteboardModel } from '../../model/objectstore/idbWhiteboardModel.ts';
import { whenQueuesSettled } from '../../model/objectstore/opQueue.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { createCardInstance, createWhiteboardObject } from '../../whiteboard/state/records.ts';
import { writeCreateCards, writeCreateWhiteboard, writeDeleteCards, writeUpdateBoard } from '../../whiteboard/state/whiteboardRoad.ts';
import { addNoteToNewWhiteboard } from '../web/boardFromNote.ts';
import { setClientId } from '../../foundation/clientIdHolder.ts';
import { installCloudSync, type CloudSyncParts } from './installCloudSync.ts';
import { setOnlineFlag } from '../web/onlineFlag.ts';
import { mergePageIfOnline, saveTopListIfOnline, waitingPageCalls } from '../web/pageService.ts';
import { updateSyncStatus } from './syncStatus.ts';
import { pointPageAt, startServiceForPage } from '../../testing/testService.ts';

// Whiteboard edits of a cloud space made while the device is offline wait in the op queue and
// reach the service once it is back, through the same push as every other edit.

let service: TestService;
/**
 * Filled anew before each test, so the helpers and the reader functions below must look it up when
 * called and never keep a copy from an earlier test.
 */
let user: TestUser;
let sync: CloudSyncParts;

/**
 * No offline event is dispatched here, so the address, the flag and the sync status each have to
 * be changed by hand.
 */
function goOffline(): void {
  // Nothing answers at this address: every request fails as on a lost connection.
  pointPageAt('http://127.0.0.1:9');
  setOnlineFlag(false);
  updateSyncStatus({ isOnline: false });
}

/**
 * The address is put back before the event is dispatched, because listeners may send requests at
 * once. The flag is not set here: the test depends on what listens for the event.
 */
function goOnline(): void {
  pointPageAt(service.url);
  window.dispatchEvent(new Event('online'));
}

/**
 * Asks the service directly with the user's token, past the stores of the page, so it works even
 * while the page is pointed at a dead address. Every non-zero code becomes undefined, whatever its
 * reason.
 */
async function serviceBoard(boardId: string): Promise<Board | undefined> {
  const answer = await post<Board>(service, '/whiteboard/info', { repoId: user.repoId, boardId }, { token: user.token });
  return answer.code === 0 ? answer.data : undefined;
}

beforeAll(async () => {
  service = await startServiceForPage();
  // No user is registered yet at this point. Both readers are functions with optional chaining, so
  // they pick up whichever user is current when they are called.
  installCloudStores({ readUserId: async () => user?.userId, readClientId: () => `${user?.userId}_device` });
  // With 0 no timer opens the channel behind a test's back; a test that needs the socket opens it
  // itself.
  sync = installCloudSync({ checkEveryMs: 0 });
});

afterAll(async () => {
  // The sync is taken down before the service, so its socket and its online listener are gone when
  // the address stops answering.
  sync.dispose();
  setOnlineFlag(true);
  await service.cleanup();
});

// A newly registered user brings a space of their own, which is why tests can expect whole lists
// to be empty or to hold just their own entry.
beforeEach(async () => {
  user = await registerUser(service);
  setClientId(`${user.userId}_device`);
  setStoredToken(user.token);
  useUserStore.dispatch({
    type: USER_ACTION.UPDATE_USER_INFO,
    payload: { data: { _id: user.userId, token: user.token, repos: [{ _id: user.repoId, type: 'vorla', name: 'cloud', userId: user.userId }], currentRepo: { _id: user.repoId, type: 'vorla' } } },
  });
  // The recorder is shared by all tests in this module. Setting the length empties the same array
  // in place, so code that holds a reference to it sees the change too; leftovers would upset the
  // exact queue lengths expected below.
  opRecorder.syncList.length = 0;
  localStorage.removeItem('vorla-waiting-page-calls');
  pointPageAt(service.url);
});

describe('whiteboard edits of a cloud space made offline', () => {
  it('are kept on the device and in the queue, and reach the service when the device is online again', async () => {
    // The pushes made while offline are meant to fail, so warnings are muted until the mocks are
    // restored at the end of the test.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Pages for the cards, already on the service.
    const pages = [createPageTx(user.repoId, user.userId, '卡一'), createPageTx(user.repoId, user.userId, '卡二')];
    // The pages are posted straight to the service under a new client id and bypass the recorder,
    // so the queue later holds nothing but whiteboard edits.
    expect((await post(service, '/op/sync', { opList: pages.map((p) => p.tx) }, { token: user.token, clientId: user.newClientId() })).code).toBe(0);

    goOffline();
    const board = { ...createWhiteboardObject({ repoId: user.repoId, name: '离线画布' }), zoom: 1, offset: { x: 0, y: 0 } };
    writeCreateWhiteboard(board, { pos: { x: 0, y: 0 }, rect: { width: 300, height: 200 } });
    const cards = pages.map((p, i) => createCardInstance({ cardId: p.page._id, pos: { x: i * 400, y: 0 } }));
    // Each write is given the board as it stands after that edit: two cards at x 0 and x 400 here,
    // one card after the delete, and that one card with the new name in the last write.
    writeCreateCards({ ...board, cardInstances: cards }, cards);
    writeDeleteCards({ ...board, cardInstances: [cards[0]] }, [cards[1].cardInstanceId]);
    writeUpdateBoard({ ...board, name: '离线改名', cardInstances: [cards[0]] });
    // The writes return before their data is stored, so the device's copy may be read only after
    // the queues have settled.
    await whenQueuesSettled();

    // The device shows the edits at once; the debounced push finds no service and keeps them.
    const onDevice = await new IdbWhiteboardModel(user.repoId).getBoardById(board.id);
    expect(onDevice?.cardInstances.map((c) => c.cardInstanceId)).toEqual([cards[0].cardInstanceId]);
    // Long enough for the debounced push to have run and failed. Checking the queue earlier would
    // only show that no push had started yet.
    await new Promise((r) => setTimeout(r, 1200));
    // One transaction for each write above: create the board, create the cards, delete a card,
    // update the board.
    expect(opRecorder.syncAll()).toHaveLength(4);
    // The service itself is still running, so undefined here means that the board never arrived,
    // not that the question failed.
    expect(await serviceBoard(board.id)).toBeUndefined();

    goOnline();
    // Coming online only starts the push. Reading the board before the queue is empty could catch
    // it with some of the four edits applied.
    await until(() => opRecorder.syncAll().length === 0, 5000, 'the queue to empty');
    const held = await serviceBoard(board.id);
    expect(held?.name).toBe('离线改名');
    // The second card was created and then deleted in the queue, so finding only the first one
    // shows that both edits took effect in order.
    expect(held?.cardInstances.map((c) => c.cardInstanceId)).toEqual([cards[0].cardInstanceId]);
    vi.restoreAllMocks();
  }, 20_000);
});

describe('merging the notes of cards of a cloud space', () => {
  it('goes to the service while online; offline it answers 488 and the notes stay apart', async () => {
    const [target, other, third] = ['目标', '并入一', '并入二'].map((t) => createPageTx(user.repoId, user.userId, t));
    // The text is changed after createPageTx has returned, so this relies on the transaction
    // carrying the same text object. The words go into the content runs and the plain contentText
    // alike; the checks below read contentText.
    other.text.content = [['并入的字']];
    other.text.contentText = '并入的字';
    const opList = [target.tx, other.tx, third.tx];
    expect((await post(service, '/op/sync', { opList }, { token: user.token, clientId: user.newClientId() })).code).toBe(0);
    const textsOf = async (pageId: string) =>
      (await post<Array<{ contentText: string }>>(service, '/page/info', { repoId: user.repoId, id: pageId }, { token: user.token })).data.map((b) => b.contentText);

    // Only the flag changes; the address still answers. The 488 therefore comes from the online
    // check and not from a failed request.
    setOnlineFlag(false);
    // Several pages travel as one comma-separated string, so two ids a and b are sent as "a,b".
    const merge = (ids: string[]) => mergePageIfOnline({ repoId: user.repoId, targetId: target.page._id, pageIds: ids.join(','), mergedAt: new Date().toISOString() });
    expect(await merge([other.page._id])).toMatchObject({ code: 488 });
    expect(await textsOf(target.page._id)).not.toContain('并入的字');

    setOnlineFlag(true);
    expect(await merge([other.page._id, third.page._id])).toMatchObject({ code: 0 });
    expect(await textsOf(target.page._id)).toContain('并入的字');
    // A page that was merged into the target has no blocks left under its own id.
    expect(await textsOf(other.page._id)).toEqual([]);
  });
});

describe('what waited for the service', () => {
  it('a pinned-tree order saved while the line was down goes once the channel first reaches the service', async () => {
    const pinned = createPageTx(user.repoId, user.userId, '星标');
    expect((await post(service, '/op/sync', { opList: [pinned.tx] }, { token: user.token, clientId: user.newClientId() })).code).toBe(0);
    setOnlineFlag(false);
    await saveTopListIfOnline({ repoId: user.repoId, tops: [{ _id: pinned.page._id, type: 'page' }] });
    expect(waitingPageCalls()).toBe(1);
    // Back without an "online" event: the window never knew it was away.
    setOnlineFlag(true);
    // Opened by hand because no timer follows the sign-in here. Reaching the service through the
    // channel is what sends the waiting call.
    sync.channel.open(user.token);
    try {
      await until(() => waitingPageCalls() === 0, 5000, 'the waiting order to be sent');
      const tops = await post<Array<{ _id: string }>>(service, '/top/top-list', { repoId: user.repoId }, { token: user.token });
      expect(tops.data.map((t) => t._id)).toEqual([pinned.page._id]);
    } finally {
      // Closed even when the test fails, so the next test does not inherit a socket opened with
      // this user's token.
      sync.channel.close();
    }
  });
});

describe('a whiteboard the service makes from a note', () => {
  async function noteOnService(title: string) {
    const note = createPageTx(user.repoId, user.userId, title);
    expect((await post(service, '/op/sync', { opList: [note.tx] }, { token: user.token, clientId: user.newClientId() })).code).toBe(0);
    return note;
  }
  // The same lookup exists for both sides: this one asks the service, deviceTile reads IndexedDB.
  // Comparing the two shows whether the device took over the service's placement.
  const serviceTile = async (boardId: string) =>
    (await post<BoardMap>(service, '/whiteboard/map', { repoId: user.repoId }, { token: user.token })).data.whiteboards.find((t) => t.whiteboardId === boardId);
  const deviceTile = async (boardId: string) => (await new IdbWhiteboardModel(user.repoId).mapInfo()).whiteboards.find((t) => t.whiteboardId === boardId);

  it('made on another device reaches this one over the socket, with its card and its tile where the service put it', async () => {
    const note = await noteOnService('别处上画布');
    sync.channel.open(user.token);
    try {
      await until(() => sync.channel.isOpen(), 2000, 'the channel');
      await new Promise((r) => setTimeout(r, 200));
      // The new client id differs from the "_device" id of this page, so to the service the
      // request comes from another device.
      const made = await post<Board>(service, '/page/add-to-board', { repoId: user.repoId, pageId: note.page._id }, { token: user.token, clientId: user.newClientId() });
      expect(made.code).toBe(0);
      let kept: Awaited<ReturnType<IdbWhiteboardModel['getBoardById']>>;
      const started = Date.now();
      // Polls every 20 ms for up to 2 s. The assignment inside the condition keeps the board that
      // was found and lets the compiler treat it as defined after the loop.
      while (!(kept = await new IdbWhiteboardModel(user.repoId).getBoardById(made.data._id))) {
        if (Date.now() - started > 2000) throw new Error('the new whiteboard did not reach this device within 2 s');
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(kept.cardInstances.map((c) => [c.cardInstanceId, c.cardId])).toEqual(made.data.cardInstances.map((c) => [c.cardInstanceId, c.cardId]));
      const tile = await serviceTile(made.data._id);
      expect(await deviceTile(made.data._id)).toMatchObject({ pos: tile?.pos, rect: tile?.rect });
      // A board received from the service must not be recorded as an edit of this device, or it
      // would be pushed back.
      expect(opRecorder.syncAll()).toEqual([]);
    } finally {
      sync.channel.close();
    }
  });

  it('asked for on this device is kept here by the time the answer is handed on, as the service holds it; nothing is queued', async () => {
    const note = await noteOnService('这里上画布');
    const answer = await addNoteToNewWhiteboard({ repoId: user.repoId, pageId: note.page._id });
    expect(answer?.code).toBe(0);
    const boardId = answer!.data._id;
    // Read once without polling: the board has to be stored before addNoteToNewWhiteboard
    // resolves, not some time after.
    const kept = await new IdbWhiteboardModel(user.repoId).getBoardById(boardId);
    expect(kept?.cardInstances.map((c) => [c.cardInstanceId, c.cardId])).toEqual((await serviceBoard(boardId))?.cardInstances.map((c) => [c.cardInstanceId, c.cardId]));
    const tile = await serviceTile(boardId);
    expect(tile?.pos).toBeDefined();
    expect(await deviceTile(boardId)).toMatchObject({ pos: tile?.pos, rect: tile?.rect });
    expect(opRecorder.syncAll()).toEqual([]);
  });

  it('offline: nothing is made and the device keeps no whiteboard', async () => {
    const note = await noteOnService('离线上画布');
    setOnlineFlag(false);
    try {
      expect(await addNoteToNewWhiteboard({ repoId: user.repoId, pageId: note.page._id })).toMatchObject({ code: 488 });
    } finally {
      // The flag outlives the test and beforeEach does not reset it, so a failure here would
      // otherwise leave later tests offline.
      setOnlineFlag(true);
    }
    expect(await new IdbWhiteboardModel(user.repoId).getBoardList()).toEqual([]);
    expect((await post<Board[]>(service, '/whiteboard/list', { repoId: user.repoId }, { token: user.token })).data).toEqual([]);
  });
});
