// Block-tree operations on pages of 1,000 and of 10,000 blocks: the median time of Enter, indent,
// move and a paste of 100 blocks, and how much slower each is on the bigger page. An operation
// should cost what it changes, not what the page holds, so each ratio should stay near 1.
//
// Two pages of each size: outlines of ten blocks a level, and flat pages whose blocks all sit at
// the top level. On a flat page every operation at the top level changes the page record itself,
// whose children list is as long as the page, and that record is written into the undo and diff
// snapshots. The headline ratios are those of both.
//
// Then the whole road of an Enter on a flat page, stage by stage: the tree operation, the
// transaction built from its snapshots, the recorder keeping it for undo and backups, the frame
// the local delivery writes and the bytes its socket sends, and the main process reading them
// and applying the transaction to a space's SQLite file. The ids are as long as the app's, so a
// children list weighs what it does there.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Block } from '../common/block.ts';
import type { Transaction } from '../common/transaction.ts';
import { closeAppStore, openAppStore } from '../main/store/appStore.ts';
import { blockModelClass } from '../main/store/blockModelClass.ts';
import { opModelClass } from '../main/store/opModelClass.ts';
import { parseChannelFrame } from '../main/shell/platform/channelFrame.ts';
import { REPO_TYPE } from '../renderer/foundation/constants.ts';
import { IpcClient, type IpcSocket } from '../renderer/foundation/ipc.ts';
import { type UserInfo, userSession } from '../renderer/foundation/userSession.ts';
import { sendOpSync } from '../renderer/model/channels/opSyncChannel.ts';
import { setRequestChannel } from '../renderer/model/channels/requestChannel.ts';
import { PageBackups } from '../renderer/model/transactions/pageBackups.ts';
import { UndoHistory } from '../renderer/model/transactions/undoHistory.ts';
import { blockDiffToTransaction } from '../renderer/model/transactions/blockDiffTransaction.ts';
import { type BlockWithChildren, blockDefaults } from '../renderer/model/blockRecord.ts';
import { createCaretSelection } from '../renderer/model/caretSelection.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../renderer/model/editorState.ts';
import { createBlockOnEnter } from '../renderer/model/treeOps/enter.ts';
import { indentBlocks } from '../renderer/model/treeOps/indent.ts';
import { moveBlockToTargetPosition } from '../renderer/model/treeOps/move.ts';
import { pasteCreateBlocks } from '../renderer/model/treeOps/paste.ts';
import { canDropBlock } from '../renderer/model/treeOps/treeQueries.ts';
import { median } from './fixtures/stats.ts';

const SIZES = [1_000, 10_000] as const;
const SAMPLES = 400;
const WARMUP = 50;
const NOW = '2024-01-01T00:00:00.000Z';

/** Ids as long as the app's own (22 characters), so a children list weighs what it does there. */
function idOf(name: string): string {
  return name.padEnd(22, 'x');
}

function makeBlock(id: string, parentId: string, pageId: string, prevId: string, n: number): Block {
  const text = `line ${n} with some words in it`;
  return {
    ...blockDefaults(),
    _id: id,
    prevId,
    repoId: 'repo',
    parentId,
    content: [[text]],
    createdAt: NOW,
    lastEditedAt: NOW,
    pageId,
    createdById: 'user',
    contentText: text,
    contentLen: text.length,
  };
}

/**
 * A page of `size` blocks, filled level by level with at most `fanout` children a block. Each page
 * has an id of its own, as in a space: the editor keeps what it last wrote per block id.
 */
function buildPage(size: number, fanout: number): BlockEditorState {
  const map: Record<string, Block> = {};
  const pageId = idOf(`P${size}-${fanout}-`);
  const page = makeBlock(pageId, '', pageId, '', 0);
  page.type = 'page';
  map[pageId] = page;
  const queue = [pageId];
  let n = 0;
  while (n < size) {
    const parent = map[queue.shift() as string];
    for (let i = 0; i < fanout && n < size; i++) {
      const id = idOf(`b${n}-`);
      const prevId = parent.childrenIds[parent.childrenIds.length - 1] ?? '';
      map[id] = makeBlock(id, parent._id, pageId, prevId, n);
      parent.childrenIds.push(id);
      queue.push(id);
      n++;
    }
  }
  return { ...createEmptyBlockEditorState(), blocksMap: map, selectedRootId: pageId };
}

/**
 * Puts the blocks back as they were before the last operation: the page record as the very object
 * it was, the others from the operation's own record. In the app the next edit finds the page
 * record the last edit left; one parsed anew is what only the first edit after an undo meets.
 */
function undo(state: BlockEditorState, page: Block): void {
  for (const id of state.newIds) delete state.blocksMap[id];
  for (const block of state.deleteBlocks) state.blocksMap[block._id] = block;
  for (const [id, json] of Object.entries(state.undoDiffMap)) state.blocksMap[id] = id === page._id ? page : (JSON.parse(json) as Block);
}

// A small deterministic random source, so that both sizes see the same kind of picks.
function randomSource(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 0x100000000;
  };
}

function pastedList(): BlockWithChildren[] {
  const list: BlockWithChildren[] = [];
  for (let i = 0; i < 10; i++) {
    const children: BlockWithChildren[] = [];
    for (let j = 0; j < 9; j++) children.push(makeBlock(idOf(`c${i}-${j}-`), '', '', '', j));
    list.push({ ...makeBlock(idOf(`c${i}-`), '', '', '', i), children });
  }
  return list;
}

type Operation = (state: BlockEditorState, pick: () => Block) => void;

const caret = createCaretSelection();
const pasted = pastedList();

const OPERATIONS: Record<string, Operation> = {
  enter: (state, pick) => {
    createBlockOnEnter({ blockState: state, block: pick(), cursor: 4 });
  },
  indent: (state, pick) => {
    let block = pick();
    while (!block.prevId) block = pick();
    indentBlocks(state, [block]);
  },
  move: (state, pick) => {
    const moved = pick();
    let target = pick();
    while (!canDropBlock({ dragId: moved._id, dropId: target._id, blocksMap: state.blocksMap })) target = pick();
    moveBlockToTargetPosition(state, { moveBlockId: moved._id, targetPositionBlockId: target._id, type: 'next' });
  },
  paste100: (state, pick) => {
    state.selectedId = pick()._id;
    pasteCreateBlocks(state, pasted, caret);
  },
};


interface Sampled {
  state: BlockEditorState;
  pick: () => Block;
  times: number[];
}

function sampled(size: number, fanout: number): Sampled {
  const state = buildPage(size, fanout);
  const ids = Object.keys(state.blocksMap).filter((id) => id !== state.selectedRootId);
  const random = randomSource(size + fanout);
  return { state, pick: () => state.blocksMap[ids[Math.floor(random() * ids.length)]], times: [] };
}

/** Median milliseconds of the operation on each size, the sizes taken in turns so a busy moment of the machine falls on both. */
function measure(op: Operation, fanout: (size: number) => number): number[] {
  const runs = SIZES.map((size) => sampled(size, fanout(size)));
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const order = i % 2 === 0 ? runs : [...runs].reverse();
    for (const run of order) {
      const page = run.state.blocksMap[run.state.selectedRootId];
      const start = performance.now();
      op(run.state, run.pick);
      const elapsed = performance.now() - start;
      undo(run.state, page);
      if (i >= WARMUP) run.times.push(elapsed);
    }
  }
  return runs.map((run) => median(run.times));
}

const ROAD_SAMPLES = 200;
const ROAD_WARMUP = 20;
const ROAD_STAGES = ['tree operation', 'transaction', 'recorder', 'frame', 'main process apply'] as const;
type RoadTimes = Record<(typeof ROAD_STAGES)[number] | 'whole', number>;
const USER = 'benchUser0000000000001';

interface Road {
  /** One Enter along the whole road, then put back as it was; the milliseconds of each stage. */
  sample(i: number): Promise<number[]>;
  close(): Promise<void>;
}

/**
 * The page's end of the channel over a socket that hands over what the page sends as the bytes
 * that would cross: a text is encoded as UTF-8, bytes are copied.
 */
function pageChannel(): { ipc: IpcClient; sent: () => Buffer; answer: (payload: unknown) => void } {
  let wire: Buffer | null = null;
  const socket: IpcSocket = {
    readyState: 1,
    send(data: string | ArrayBufferLike | Blob | ArrayBufferView) {
      if (typeof data === 'string') wire = Buffer.from(data);
      else if (ArrayBuffer.isView(data)) wire = Buffer.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
      else throw new Error('the bench socket sends text and bytes only');
    },
    onopen: null,
    onmessage: null,
    onclose: null,
  };
  const ipc = new IpcClient('ws://bench.invalid', 0, () => socket);
  ipc.connect();
  socket.onopen?.call(socket as WebSocket, new Event('open'));
  return {
    ipc,
    sent: () => {
      if (!wire) throw new Error('the page sent nothing');
      const out = wire;
      wire = null;
      return out;
    },
    answer: (payload) => socket.onmessage?.call(socket as WebSocket, new MessageEvent('message', { data: JSON.stringify(payload) })),
  };
}

/** A flat page of `size` blocks in a real space, and the road of an Enter on it. */
function openRoad(size: number, channel: ReturnType<typeof pageChannel>): { road: Road; repoId: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-tree-'));
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  const dir = path.join(root, 'space');
  fs.mkdirSync(dir);
  const repo = store.createRepo(dir, USER, 'bench');
  if (!repo) throw new Error('bench space not created');
  const state = buildPage(size, size);
  for (const block of Object.values(state.blocksMap)) block.repoId = repo._id;
  new blockModelClass({ repoId: repo._id, userId: USER }, store).saveBlocks(Object.values(state.blocksMap));
  const ops = new opModelClass({ repoId: repo._id, userId: USER }, store);
  // What the recorder keeps of an edit it is handed as its own: the undo step and the page to back up.
  const history = new UndoHistory(() => 0);
  const backups = new PageBackups();
  const pageId = state.selectedRootId;
  const ids = Object.keys(state.blocksMap).filter((id) => id !== pageId);
  const random = randomSource(size);
  let n = 0;
  const road: Road = {
    async sample(i) {
      const took: number[] = [];
      let at = 0;
      const lap = () => {
        const now = performance.now();
        took.push(now - at);
        at = now;
      };
      const block = state.blocksMap[ids[Math.floor(random() * ids.length)]];
      const page = state.blocksMap[pageId];
      at = performance.now();
      createBlockOnEnter({ blockState: state, block, cursor: 4 });
      lap();
      const now = new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString();
      const built = blockDiffToTransaction(
        { state, undoSelectedId: block._id, undoSelection: { start: 4, end: 4 }, undoSelectedRootId: pageId },
        { now, transactionId: `tx${size}-${n++}`, userId: USER, selection: { start: 0, end: 0 }, systemInfo: { client: 'bench', version: '0' } },
      );
      if (!built.op) throw new Error('Enter made no transaction');
      lap();
      // Kept for undo and backups as it was built, as the recorder keeps an edit of the editor.
      history.add(built.op, false);
      backups.note(built.op);
      lap();
      // The request as the local delivery sends it, and the bytes that cross the socket.
      const reply = sendOpSync([built.op]);
      const wire = channel.sent();
      lap();
      // As the main process's socket server reads a frame.
      const message = parseChannelFrame(wire);
      const result = ops.saveTranscations((message?.payload as { opList: unknown[] }).opList);
      lap();
      if (result.failed.length > 0) throw new Error(`not applied: ${result.failed[0].error}`);
      channel.answer({ channel: 'op-sync-res', payload: result, requestId: message?.requestId });
      await reply;
      // Back as it was, in the space and on the page, for the next sample: sent as the page sends an undo.
      const recorded = built.op;
      const back = { ...recorded, _id: `undo${n}`, doAndUndo: [...recorded.doAndUndo].reverse().map((step) => ({ do: step.undo })) } as Transaction;
      const undoReply = sendOpSync([back]);
      const undoMessage = parseChannelFrame(channel.sent());
      const undone = ops.saveTranscations((undoMessage?.payload as { opList: unknown[] }).opList);
      if (undone.failed.length > 0) throw new Error(`undo not applied: ${undone.failed[0].error}`);
      channel.answer({ channel: 'op-sync-res', payload: undone, requestId: undoMessage?.requestId });
      await undoReply;
      undo(state, page);
      return took;
    },
    close: async () => {
      backups.stopTimer();
      await closeAppStore(userDataDir);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return { road, repoId: repo._id };
}

/**
 * Median milliseconds of each stage of an Enter on a flat page of each size, applied to a real
 * space; the sizes take turns, so a busy moment of the machine falls on both.
 */
async function measureRoads(): Promise<RoadTimes[]> {
  const channel = pageChannel();
  setRequestChannel(channel.ipc);
  const opened = SIZES.map((size) => openRoad(size, channel));
  const roads = opened.map((o) => o.road);
  const repos = opened.map((o) => ({ _id: o.repoId, userId: USER, name: 'bench', type: REPO_TYPE.LOCAL }));
  userSession.setUserInfo({ _id: USER, localRepos: repos, currentRepo: repos[0] } satisfies UserInfo);
  try {
    const times = roads.map(() => Object.fromEntries([...ROAD_STAGES, 'whole'].map((s) => [s, [] as number[]])));
    for (let i = 0; i < ROAD_WARMUP + ROAD_SAMPLES; i++) {
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const k of order) {
        const took = await roads[k].sample(i);
        if (i < ROAD_WARMUP) continue;
        ROAD_STAGES.forEach((stage, j) => times[k][stage].push(took[j]));
        times[k].whole.push(took.reduce((a, b) => a + b, 0));
      }
    }
    return times.map((t) => Object.fromEntries(Object.entries(t).map(([k, v]) => [k, median(v)])) as RoadTimes);
  } finally {
    for (const road of roads) await road.close();
    userSession.setUserInfo(null);
    setRequestChannel(undefined);
  }
}

export async function runTreeOpsBench(log: (line: string) => void = console.log): Promise<Record<string, number>> {
  const ratios: Record<string, number> = {};
  for (const [name, op] of Object.entries(OPERATIONS)) {
    const [small, large] = measure(op, () => 10);
    log(`${name} ${SIZES[0]} median ms: ${small.toFixed(4)}`);
    log(`${name} ${SIZES[1]} median ms: ${large.toFixed(4)}`);
    ratios[name] = large / small;
  }
  for (const [name, op] of Object.entries(OPERATIONS)) {
    const [small, large] = measure(op, (size) => size);
    log(`${name} flat ${SIZES[0]} median ms: ${small.toFixed(4)}`);
    log(`${name} flat ${SIZES[1]} median ms: ${large.toFixed(4)}`);
    ratios[`${name} flat`] = large / small;
  }
  const [small, large] = await measureRoads();
  for (const stage of [...ROAD_STAGES, 'whole'] as const) {
    log(`enter road flat ${stage} ${SIZES[0]} median ms: ${small[stage].toFixed(4)}`);
    log(`enter road flat ${stage} ${SIZES[1]} median ms: ${large[stage].toFixed(4)}`);
    log(`enter road flat ${stage} ${SIZES[1]}/${SIZES[0]}: ${(large[stage] / small[stage]).toFixed(2)}`);
  }
  log(`enter flat whole road ${SIZES[1]}/${SIZES[0]}: ${(large.whole / small.whole).toFixed(2)}`);
  // The headline figures: each operation at 10,000 blocks against 1,000, nested and flat.
  for (const [name, ratio] of Object.entries(ratios)) log(`${name} ratio: ${ratio.toFixed(2)}`);
  log(`worst ratio: ${Math.max(...Object.values(ratios)).toFixed(2)}`);
  return ratios;
}

await runTreeOpsBench();
