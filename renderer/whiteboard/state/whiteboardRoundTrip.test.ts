import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { CardInstance, Connection } from '../../../common/whiteboard.ts';
import { GROUPS } from '../../../main/channels/index.ts';
import type { RunningApp } from '../../../main/shell/app.ts';
import { SECRET_COOKIE } from '../../../main/shell/platform/server.ts';
import { startTestApp, tempDir } from '../../../main/shell/testing.ts';
import { IpcClient, type IpcSocket } from '../../foundation/ipc.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { requestWhiteboardCreate, requestWhiteboardDetail } from '../../model/channels/whiteboardChannels.ts';
import { setCardPages } from './cardPages.ts';
import { createWhiteboardObject, type WhiteboardRecord } from './records.ts';
import { tabListActions } from './tabList.ts';
import * as commands from './whiteboardCommands.ts';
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
const USER = 'u-board-trip';
let repoId = '';

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  client = new IpcClient(`ws://127.0.0.1:${app.port}/channel`, 20, (url: string): IpcSocket => {
    const ws = new WebSocket(url, { headers: { Cookie: `${SECRET_COOKIE}=${app.server.secret}`, Origin: app.server.origin } });
    sockets.push(ws);
    return ws as unknown as IpcSocket;
  });
  client.connect();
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
  for (const ws of sockets) ws.terminate();
  await app?.close();
});

const comparable = (list: Array<CardInstance | Connection>) => list.map(({ blocks: _blocks, ...rest }) => JSON.parse(JSON.stringify(rest)));

async function reloaded(boardId: string): Promise<WhiteboardRecord> {
  await whiteboardWritesSettled();
  return ((await requestWhiteboardDetail({ repoId, userId: USER, boardId })) as { data: WhiteboardRecord }).data;
}

async function newBoard(): Promise<ReturnType<typeof createWhiteboardStore>> {
  const board = createWhiteboardObject({ repoId });
  await requestWhiteboardCreate({ repoId, userId: USER, board, position: { pos: { x: 200, y: 200 }, rect: { width: 640, height: 405 } } });
  const store = createWhiteboardStore();
  store.dispatch(whiteboardListActions.setWhiteboardList([{ ...board, zoom: 0.7, offset: { x: 0, y: 0 } }]));
  store.dispatch(tabListActions.setActiveWhiteboardId(board.id));
  return store;
}

type Step =
  | { kind: 'add'; card: number; x: number; y: number }
  | { kind: 'create'; x: number }
  | { kind: 'move'; pick: number; dx: number; relative: boolean }
  | { kind: 'resize'; pick: number; width: number; height: number }
  | { kind: 'color'; pick: number; color: number }
  | { kind: 'fold'; pick: number }
  | { kind: 'setFold'; pick: number; fold: boolean }
  | { kind: 'fix'; pick: number }
  | { kind: 'autoHeight'; pick: number; auto: boolean }
  | { kind: 'remove'; pick: number }
  | { kind: 'connect'; pick: number; other: number }
  | { kind: 'disconnect'; pick: number }
  | { kind: 'describe'; pick: number; text: string }
  | { kind: 'reattach'; pick: number; other: number }
  | { kind: 'undo' }
  | { kind: 'redo' };

const pick = fc.nat(20);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), card: fc.nat(3), x: fc.integer({ min: -500, max: 500 }), y: fc.integer({ min: -500, max: 500 }) }),
  fc.record({ kind: fc.constant('create' as const), x: fc.integer({ min: 0, max: 900 }) }),
  fc.record({ kind: fc.constant('move' as const), pick, dx: fc.integer({ min: -50, max: 50 }), relative: fc.boolean() }),
  fc.record({ kind: fc.constant('resize' as const), pick, width: fc.integer({ min: 50, max: 900 }), height: fc.integer({ min: 20, max: 900 }) }),
  fc.record({ kind: fc.constant('color' as const), pick, color: fc.integer({ min: 1, max: 14 }) }),
  fc.record({ kind: fc.constant('fold' as const), pick }),
  fc.record({ kind: fc.constant('setFold' as const), pick, fold: fc.boolean() }),
  fc.record({ kind: fc.constant('fix' as const), pick }),
  fc.record({ kind: fc.constant('autoHeight' as const), pick, auto: fc.boolean() }),
  fc.record({ kind: fc.constant('remove' as const), pick }),
  fc.record({ kind: fc.constant('connect' as const), pick, other: pick }),
  fc.record({ kind: fc.constant('disconnect' as const), pick }),
  fc.record({ kind: fc.constant('describe' as const), pick, text: fc.string({ maxLength: 8 }) }),
  fc.record({ kind: fc.constant('reattach' as const), pick, other: pick }),
  fc.constant({ kind: 'undo' as const }),
  fc.constant({ kind: 'undo' as const }),
  fc.constant({ kind: 'redo' as const }),
);

const SIDES = ['top', 'right', 'bottom', 'left'];

function run(store: ReturnType<typeof createWhiteboardStore>, history: WhiteboardHistory, s: Step): void {
  const board = store.getState().whiteboardList[0];
  const whiteboardId = board.id;
  const instances = board.cardInstances;
  const inst = (n: number) => instances[n % Math.max(1, instances.length)];
  const dispatch = store.dispatch as never as (t: unknown) => unknown;
  const act = history.record((addHistory, thunk: (add: typeof addHistory) => unknown) => dispatch(thunk(addHistory)));
  switch (s.kind) {
    case 'undo':
      history.undo();
      return;
    case 'redo':
      history.redo();
      return;
    case 'add':
      act((addHistory) => commands.addCardInstancesWithHistory({ whiteboardId, cardInstancesData: [{ cardId: `card-${s.card}`, pos: { x: s.x, y: s.y } }], addHistory }));
      return;
    case 'create':
      act((addHistory) => commands.createCardsAndInstancesWithHistory({ whiteboardId, cardsData: [{}], cardInstancesData: [{ pos: { x: s.x, y: 10 } }], addHistory }));
      return;
  }
  const target = inst(s.pick);
  if (!target) return;
  const ids = [target.cardInstanceId];
  switch (s.kind) {
    case 'move':
      act((addHistory) => commands.moveCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, posList: [s.relative ? { x: `+=${s.dx}`, y: `-=${s.dx}` } : { x: s.dx * 7 }], addHistory }));
      return;
    case 'resize':
      // A resize drag starts by fixing the height, in the same step.
      history.add({ undo: () => undefined, redo: () => undefined });
      dispatch(commands.fixCardInstanceHeightWithHistory({ whiteboardId, cardInstanceId: target.cardInstanceId, addHistory: history.add }));
      act((addHistory) => commands.resizeCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, rects: [{ width: s.width, height: s.height }], addHistory }));
      return;
    case 'color':
      act((addHistory) => commands.changeColorsOfCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, colors: [`--whiteboard-card-bg${s.color}`], addHistory }));
      return;
    case 'fold':
      act((addHistory) => commands.toggleFoldingCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, addHistory }));
      return;
    case 'setFold':
      act((addHistory) => commands.setShouldFoldCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, shouldFolds: [s.fold], addHistory }));
      return;
    case 'fix':
      act((addHistory) => commands.fixCardInstanceHeightWithHistory({ whiteboardId, cardInstanceId: target.cardInstanceId, addHistory }));
      return;
    case 'autoHeight':
      act((addHistory) => commands.setAutoHeightsOfCardInstancesWithHistory({ whiteboardId, cardInstanceIds: ids, autoHeights: [s.auto], addHistory }));
      return;
    case 'remove':
      act((addHistory) => commands.removeCardInstancesWithHistory({ whiteboardId, ids, addHistory }));
      return;
    case 'connect': {
      const other = inst(s.other);
      act((addHistory) =>
        commands.addConnectionWithHistory({
          whiteboardId,
          connectionData: { fromCardId: target.cardId, fromCardInstanceId: target.cardInstanceId, toCardId: other.cardId, toCardInstanceId: other.cardInstanceId },
          addHistory,
        }),
      );
      return;
    }
  }
  const connection = board.connections[s.pick % Math.max(1, board.connections.length)];
  if (!connection) return;
  switch (s.kind) {
    case 'disconnect':
      act((addHistory) => commands.deleteConnectionWithHistory({ whiteboardId, connectionId: connection.connectionId, addHistory }));
      return;
    case 'describe':
      act((addHistory) => commands.updateConnectionDescriptionWithHistory({ whiteboardId, connectionId: connection.connectionId, description: s.text, addHistory }));
      return;
    case 'reattach': {
      const other = inst(s.other);
      act((addHistory) =>
        commands.updateConnectionPosWithHistory({
          whiteboardId,
          connectionId: connection.connectionId,
          fromCardInstanceId: connection.fromCardInstanceId,
          fromCardId: connection.fromCardId,
          fromPos: SIDES[s.other % 4],
          toCardInstanceId: other.cardInstanceId,
          toCardId: other.cardId,
          toPos: SIDES[s.pick % 4],
          addHistory,
        }),
      );
    }
  }
}

describe('whiteboard commands with undo and redo, saved to a local space', () => {
  it('after every step a reload of the whiteboard equals the one on screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 40 }), async (steps) => {
        const store = await newBoard();
        const history = new WhiteboardHistory();
        for (const s of steps) {
          run(store, history, s);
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
    await requestWhiteboardCreate({ repoId, userId: USER, board: { ...board, zoom: 0.5, offset: { x: 7, y: 8 } }, position: {} });
    const store = createWhiteboardStore();
    store.dispatch(whiteboardListActions.setWhiteboardList([board]));
    store.dispatch(saved.updateWhiteboardName({ id: board.id, name: '计划' }) as never);
    const stored = await reloaded(board.id);
    expect(stored).toMatchObject({ name: '计划', zoom: 0.5, offset: { x: 7, y: 8 } });
  });
});
