/*
 * Starts one test app for the suite, connects an IPC client to it over a WebSocket and creates a
 * local repo that both tests share. Each test makes its own whiteboards in that repo, dispatches
 * commands to a fresh store, lets the pending writes settle and reads the board back through the
 * request channel. Setup runs in a fixed order: the connection opens, the repo is created, and the
 * id it returns goes into the user session.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { GROUPS } from '../../../main/channels/index.ts';
import type { RunningApp } from '../../../main/shell/app.ts';
import { SECRET_COOKIE } from '../../../main/shell/platform/server.ts';
import { startTestApp, tempDir } from '../../../main/testing/testApp.ts';
import { IpcClient, type IpcSocket } from '../../foundation/ipc.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { requestWhiteboardCreate, requestWhiteboardDetail } from '../../model/channels/whiteboardChannels.ts';
import { setCardPages } from './cardPages.ts';
import { createWhiteboardObject, type WhiteboardRecord } from './records.ts';
import { tabListActions } from './tabList.ts';
import { comparable, runStep, step } from '../../testing/whiteboardTestSteps.ts';
import * as saved from './whiteboardActions.ts';
import { WhiteboardHistory } from './whiteboardHistory.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { takeUnsavedWhiteboardWrites, whiteboardWritesSettled } from './whiteboardRoad.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

// Random command sequences with undo and redo, run against the real main process: after every
// step the whiteboard read back from the space equals the one on screen.

let app: RunningApp;
let client: IpcClient;
const sockets: WebSocket[] = [];
// Once the app closes the client must stop reconnecting: its next socket would fail unheard.
let closing = false;
/**
 * A readyState of 3 is the WebSocket value for closed. Nothing calls the handlers, so a client
 * handed this object gets neither an open nor a close event from it.
 */
const NEVER_OPEN: IpcSocket = { readyState: 3, send: () => undefined, onopen: null, onmessage: null, onclose: null };
const USER = 'u-board-trip';
let repoId = '';

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  client = new IpcClient(`ws://127.0.0.1:${app.port}/channel`, 20, (url: string): IpcSocket => {
    if (closing) return NEVER_OPEN;
    // The ws library lets a Node client set request headers, which a browser's WebSocket does not
    // allow. They carry the app's own secret as a cookie and the server's own origin.
    const ws = new WebSocket(url, { headers: { Cookie: `${SECRET_COOKIE}=${app.server.secret}`, Origin: app.server.origin } });
    // A reconnect makes another socket, so all of them are kept for the teardown to terminate.
    sockets.push(ws);
    return ws as unknown as IpcSocket;
  });
  client.connect();
  // Only the 'open' status settles this promise. Later status changes may call resolve again,
  // which has no effect.
  await new Promise<void>((resolve) => client.onStatus((s) => s === 'open' && resolve()));
  setRequestChannel(client);
  const created = await client.request<{ _id: string; name: string }>('create-repo', { dir: tempDir('vorla-board-'), userId: USER, repoName: '' }, 5000);
  repoId = created._id;
  const local = { _id: repoId, userId: USER, name: created.name, type: 'local' };
  userSession.setUserInfo({ _id: USER, localRepos: [local as never], currentRepo: local as never });
  setCardPages({ deleteCardPages: async () => undefined, restoreCardPages: async () => undefined });
});

afterAll(async () => {
  setRequestChannel(undefined);
  setCardPages(null);
  userSession.setUserInfo(null);
  // Has to be set before the loop below: terminating a socket fires its close event, and a
  // reconnect that follows must already find the flag.
  closing = true;
  for (const ws of sockets) ws.terminate();
  // If the app failed to start, `app` is still undefined, and the optional call lets the teardown
  // finish.
  await app?.close();
});

async function reloaded(boardId: string): Promise<WhiteboardRecord> {
  // A dispatch can return while its write is still under way, so reading before the writes settle
  // could give the board of an earlier step.
  await whiteboardWritesSettled();
  return ((await requestWhiteboardDetail({ repoId, userId: USER, boardId })) as { data: WhiteboardRecord }).data;
}

/**
 * The board is created in storage before it enters the store, so that later writes have a record
 * to change. It then becomes the list's single entry and the active whiteboard.
 */
async function newBoard(): Promise<ReturnType<typeof createWhiteboardStore>> {
  const board = createWhiteboardObject({ repoId });
  await requestWhiteboardCreate({ repoId, userId: USER, board, position: { pos: { x: 200, y: 200 }, rect: { width: 640, height: 405 } } });
  const store = createWhiteboardStore();
  store.dispatch(whiteboardListActions.setWhiteboardList([{ ...board, zoom: 0.7, offset: { x: 0, y: 0 } }]));
  store.dispatch(tabListActions.setActiveWhiteboardId(board.id));
  return store;
}

describe('whiteboard commands with undo and redo, saved to a local space', () => {
  it('after every step a reload of the whiteboard equals the one on screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Six passing runs of 10 to 40 steps make 60 to 240 steps, each with its own reload, and the
    // test's 120-second limit has to cover them all.
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 40 }), async (steps) => {
        const store = await newBoard();
        const history = new WhiteboardHistory();
        for (const s of steps) {
          runStep(store, history, s);
          // The state is read again after each step because a dispatch replaces it. Index 0 is the
          // board that newBoard put in the list.
          const shown = store.getState().whiteboardList[0];
          const stored = await reloaded(shown.id);
          expect(comparable(stored.cardInstances)).toEqual(comparable(shown.cardInstances));
          expect(comparable(stored.connections)).toEqual(comparable(shown.connections));
        }
        expect(takeUnsavedWhiteboardWrites()).toEqual([]);
      }),
      { numRuns: 6 },
    );
    vi.restoreAllMocks();
  }, 120_000);

  it('renaming a whiteboard that was never reloaded keeps its stored zoom and offset', async () => {
    const board = createWhiteboardObject({ repoId });
    // Storage gets zoom 0.5 and offset (7, 8), while the store below gets the board without these
    // values. A rename that wrote the whole on-screen record would overwrite them.
    await requestWhiteboardCreate({ repoId, userId: USER, board: { ...board, zoom: 0.5, offset: { x: 7, y: 8 } }, position: {} });
    const store = createWhiteboardStore();
    store.dispatch(whiteboardListActions.setWhiteboardList([board]));
    store.dispatch(saved.updateWhiteboardName({ id: board.id, name: '计划' }) as never);
    const stored = await reloaded(board.id);
    expect(stored).toMatchObject({ name: '计划', zoom: 0.5, offset: { x: 7, y: 8 } });
  });
});
