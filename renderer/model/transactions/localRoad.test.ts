/*
 * Drives editor actions from the block store through the op builder, the recorder and the delivery
 * over a real WebSocket to a running main process, then reads the space's SQLite file to see what
 * was stored. One app, client, recorder and local space serve all the tests. They run in order:
 * the first creates the page that later ones edit, and each leaves its text behind for the next.
 * Saving is asynchronous, so a test waits until the recorder has nothing pending before it
 * compares rows.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { GROUPS } from '../../../main/channels/index.ts';
import type { RunningApp } from '../../../main/shell/app.ts';
import { SECRET_COOKIE } from '../../../main/shell/platform/server.ts';
import { startTestApp, tempDir } from '../../../main/testing/testApp.ts';
import { getUuid } from '../../../common/ids.ts';
import { IpcClient, type IpcSocket } from '../../foundation/ipc.ts';
import { createBlockObject, createPageOrCardWithBlock } from '../blockRecord.ts';
import { requestPageInfo } from '../channels/pageChannels.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { BLOCK_ACTION } from '../editorActions.ts';
import { useBlockStore } from '../stores/blockStore.ts';
import { USER_ACTION, useUserStore } from '../stores/userStore.ts';
import { useSyncStore } from '../stores/syncStore.ts';
import { type BuiltOps, buildOpsFromBlockDiff } from './buildOpsFromBlockDiff.ts';
import { LocalOpDelivery } from './localOpDelivery.ts';
import { OpRecorder } from './opRecorder.ts';
import { stepsToApply, undoPushCopy } from './undoRedoCopies.ts';

// The renderer's recorder and channel clients, run in Node against the real main process.

let app: RunningApp;
let client: IpcClient;
/**
 * The sockets in the order they were opened. The last is the one in use, which the reconnection
 * test cuts, and the teardown ends them all.
 */
let sockets: WebSocket[] = [];
/**
 * Once true, the client gets a dead socket instead of a new connection, so ending the sockets at
 * teardown does not open more.
 */
let stopped = false;
let recorder: OpRecorder;
let repo: { _id: string; dbPath: string };
const USER = 'u-local-road';

/**
 * Builds a client whose sockets carry the app's secret cookie and its origin, set by hand because
 * Node's `ws` does not add them as a browser would. The factory runs again for a reconnection, so
 * it reads `stopped` and `app` at that moment. `readyState` 3 is the closed state.
 */
function connect(): IpcClient {
  const socketFor = (url: string): IpcSocket => {
    if (stopped) return { readyState: 3, send() {}, onopen: null, onmessage: null, onclose: null } as unknown as IpcSocket;
    const ws = new WebSocket(url, { headers: { Cookie: `${SECRET_COOKIE}=${app.server.secret}`, Origin: app.server.origin } });
    sockets.push(ws);
    return ws as unknown as IpcSocket;
  };
  return new IpcClient(`ws://127.0.0.1:${app.port}/channel`, 20, socketFor);
}

/**
 * Reads through a connection of its own, so it sees what has been committed and not what the
 * renderer holds. `content` and `childrenIds` are parsed here; other JSON columns, such as
 * `relatedIds`, stay text and the caller must parse them.
 */
function rowsOf(pageId: string): Array<Block & { content: unknown }> {
  const db = new Database(repo.dbPath, { readonly: true });
  try {
    const rows = db.prepare('SELECT * FROM vl_block WHERE pageId = ? ORDER BY createdAt, _id').all(pageId) as Array<Record<string, string>>;
    return rows.map((r) => ({ ...r, content: JSON.parse(r.content), childrenIds: JSON.parse(r.childrenIds) }) as unknown as Block);
  } finally {
    db.close();
  }
}
const live = (pageId: string) => rowsOf(pageId).filter((r) => r.deleted === 0);
/**
 * Gives the page's lines as plain text in the order of the stored `childrenIds`, joining the text
 * of each run: `[['see '], ['Road', …]]` becomes `see Road`. A listed child with no live row shows
 * as `<missing id>`, so a list that ran ahead of its blocks fails the comparison visibly. The
 * page's own row must be live, or the lookup throws.
 */
const textsOf = (pageId: string) => {
  const rows = Object.fromEntries(live(pageId).map((r) => [r._id, r]));
  return rows[pageId].childrenIds.map((id) => (rows[id]?.content as string[][] | undefined)?.map((run) => run[0]).join('') ?? `<missing ${id}>`);
};

/**
 * Polls until nothing is pending. A refused transaction stays pending for good, so this would time
 * out on a recorder that holds one.
 */
async function drained(): Promise<void> {
  await vi.waitFor(() => expect(recorder.pendingLocalOps()).toEqual([]), { timeout: 5000, interval: 20 });
}

/** One editor action through the store, the builder and the recorder, as the editor's hook does it. */
function edit(type: string, data: object): Transaction {
  // The selection has to be read before the dispatch, which may move it; undo is to return to the
  // state before the edit.
  const before = useBlockStore.getState();
  const undo = { undoSelectedId: before.selectedId, undoSelection: { start: 0, end: 0 }, undoSelectedRootId: before.selectedRootId };
  const state = useBlockStore.dispatch({ type, payload: { data } });
  const { op } = buildOpsFromBlockDiff({ state, ...undo }) as BuiltOps;
  // An action that changes nothing yields no transaction; throwing here points at the edit rather
  // than at a later wait or comparison.
  if (!op) throw new Error(`no transaction for ${type}`);
  recorder.record(op);
  return op;
}

/** A new page of one empty line, written through the recorder and held by the store with that line selected. */
async function newPage(title: string): Promise<{ page: Block; first: Block }> {
  const { newPageOrCard: page, newBlock: first } = createPageOrCardWithBlock({ type: 'page', repoId: repo._id, createdById: USER, content: [[title]] });
  const created = {
    _id: getUuid(), pageId: page._id, deleted: 0, repoId: repo._id, createdAt: new Date().toISOString(), userId: USER,
    systemInfo: { client: '', version: '' }, type: 'block',
    doAndUndo: [{ do: { opType: 'create', block: page } }, { do: { opType: 'create', block: first } }],
  } as Transaction;
  recorder.pushSync([created]);
  // Later edits start from blocks in the store, so the page is put there directly as well as sent
  // to the space.
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, payload: { data: { blocks: [page, first], selectedId: first._id } } });
  await drained();
  return { page, first };
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  app = await startTestApp(GROUPS);
  client = connect();
  client.connect();
  // Waits for the open status before the channel is handed out, so the first request already has a
  // socket to go out on.
  await new Promise<void>((resolve) => client.onStatus((s) => s === 'open' && resolve()));
  setRequestChannel(client);
  // The delivery keeps its default sender and retry wait, so a first failure is sent again after
  // 1000 ms.
  recorder = new OpRecorder(new LocalOpDelivery());
  const created = await client.request<{ _id: string; dbPath: string; name: string }>('create-repo', { dir: tempDir('vorla-road-'), userId: USER, repoName: '' }, 5000);
  repo = created;
  const local = { _id: created._id, userId: USER, name: created.name, type: 'local' };
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: USER, localRepos: [local], currentRepo: local } } });
});

afterAll(async () => {
  // Must come before the sockets are ended, since a lost socket makes the client ask for another.
  stopped = true;
  recorder.dispose();
  setRequestChannel(undefined);
  for (const ws of sockets) ws.terminate();
  await app?.close();
  vi.restoreAllMocks();
});

describe('the local road, end to end', () => {
  // Set by the first test; the paste test links to this page and the last three edit or address
  // it, so they cannot run alone.
  let pageId: string;

  it('a new page, typing and Enter reach the space database; undo reaches it too', async () => {
    const { page, first } = await newPage('Road');
    pageId = page._id;
    expect(textsOf(pageId)).toEqual(['']);

    edit(BLOCK_ACTION.UPDATE_BLOCK, { block: { ...useBlockStore.getState().blocksMap[first._id], content: [['hello world']] } });
    // Enter at caret 5 cuts `hello world` after `hello`; the space stays at the start of the
    // second line.
    edit(BLOCK_ACTION.NEW, { block: useBlockStore.getState().blocksMap[first._id], caret: 5, rootId: pageId });
    await drained();
    expect(textsOf(pageId)).toEqual(['hello', ' world']);
    const answered = await requestPageInfo({ repoId: repo._id, userId: USER, pageId });
    // The page block first; the others come in the order the space stores them, which an edit no longer changes.
    const [head, ...rest] = answered!.blocks.map((b) => b._id);
    expect([head, ...rest.sort()]).toEqual([pageId, ...[...useBlockStore.getState().blocksMap[pageId].childrenIds].sort()]);

    // Undo takes back the Enter alone, the last action recorded, so the typed text remains. It has
    // two halves: the steps are applied to the store, and a copy is pushed so that the database
    // follows.
    const undone = recorder.undo()!;
    useBlockStore.dispatch({ type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: stepsToApply(undone, 'undo') as never } } });
    recorder.pushSync([undoPushCopy(undone)]);
    await drained();
    expect(textsOf(pageId)).toEqual(['hello world']);
    const redone = recorder.redo()!;
    useBlockStore.dispatch({ type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: stepsToApply(redone, 'redo') as never } } });
    // The redo goes out as a deep copy under a fresh `_id`. `deliver` skips an id it still holds,
    // so reusing the old one could lose the redo if the first send were still waiting.
    recorder.pushSync([{ ...JSON.parse(JSON.stringify(redone)), _id: getUuid(), createdAt: new Date().toISOString() }]);
    await drained();
    expect(textsOf(pageId)).toEqual(['hello', ' world']);
  });

  it('pasted lines with links and tags are stored with the fields their content gives, which the request leaves out', async () => {
    const { page } = await newPage('粘贴');
    const pasted = [
      createBlockObject({ content: [['see '], ['Road', [{ a: pageId, blockId: 'b1' }, 'b']], [' and '], ['#t', [{ t: 'tag1' }]]] }),
      createBlockObject({ content: [['第二行 😀 two']] }),
    ];
    const sent = edit(BLOCK_ACTION.PASTE_CREATE_BLOCKS_BATCH, { blocks: pasted, owned: true });
    await drained();
    const ids = sent.doAndUndo.filter((step) => step.do.opType === 'create').map((step) => (step.do as { block: Block }).block._id);
    expect(ids).toHaveLength(2);
    // Two lines, not three: the empty line that `newPage` left selected is no longer in the list.
    expect(textsOf(page._id)).toEqual(['see Road and #t', '第二行 😀 two']);
    const rows = Object.fromEntries(live(page._id).map((r) => [r._id, r as unknown as Record<string, unknown>]));
    for (const id of ids) {
      const held = useBlockStore.getState().blocksMap[id];
      const row = rows[id];
      // Compares the stored columns with the values the store derived for the same block. The id
      // lists are JSON text in the row and arrays in the store, hence the parsing.
      expect([row.contentText, row.contentLen, JSON.parse(row.relatedIds as string), JSON.parse(row.relatedBlockIds as string), JSON.parse(row.tagIds as string)]).toEqual([
        held.contentText, held.contentLen, held.relatedIds, held.relatedBlockIds, held.tagIds,
      ]);
    }
    // Fixed values for the first line, so the check does not rest on the store and the space
    // merely agreeing with each other.
    expect(rows[ids[0]]).toMatchObject({ contentText: 'see Road and #t', relatedIds: `["${pageId}"]`, relatedBlockIds: '["b1"]', tagIds: '["tag1"]' });
  });

  it('Enters on a long flat page go as binary frames and store the page list as JSON.stringify writes it; undo too', async () => {
    const { newPageOrCard: page, newBlock: first } = createPageOrCardWithBlock({ type: 'page', repoId: repo._id, createdById: USER, content: [['长页面']] });
    // Long enough that the page's list goes as bytes both ways.
    const lines: Block[] = Array.from({ length: 300 }, (_, i) => ({ ...first, _id: getUuid(), content: [[`line ${i}`]], contentText: `line ${i}`, childrenIds: [] }));
    // Chains the lines: each points to the one before it, and the first gets an empty `prevId`.
    lines.forEach((line, i) => (line.prevId = lines[i - 1]?._id ?? ''));
    // Replaces the page's list. `first` served as a template for the lines and is not written
    // itself.
    page.childrenIds = lines.map((l) => l._id);
    const created = {
      _id: getUuid(), pageId: page._id, deleted: 0, repoId: repo._id, createdAt: new Date().toISOString(), userId: USER,
      systemInfo: { client: '', version: '' }, type: 'block',
      doAndUndo: [page, ...lines].map((b) => ({ do: { opType: 'create', block: b } })),
    } as Transaction;
    recorder.pushSync([created]);
    useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, payload: { data: { blocks: [page, ...lines], selectedId: lines[0]._id } } });
    await drained();
    // Returns the column as raw text, so the comparison covers the exact JSON spelling and not
    // just the ids it holds.
    const storedList = () => {
      const db = new Database(repo.dbPath, { readonly: true });
      try {
        return db.prepare('SELECT childrenIds FROM vl_block WHERE _id = ?').pluck().get(page._id) as string;
      } finally {
        db.close();
      }
    };
    // Spying on the prototype reaches the socket the client already holds, and the calls still go
    // through.
    const sent = vi.spyOn(WebSocket.prototype, 'send');
    try {
      // Covers the middle, the start and a place near the end. The list grows by one with each
      // Enter, from 300 to 304, so it is read anew each time; the second 150 therefore hits a
      // different block than the first, the Enter at 0 having shifted the lines.
      for (const at of [150, 0, 299, 150]) {
        const list = useBlockStore.getState().blocksMap[page._id].childrenIds;
        edit(BLOCK_ACTION.NEW, { block: useBlockStore.getState().blocksMap[list[at]], caret: 2, rootId: page._id });
        await drained();
        expect(storedList()).toBe(JSON.stringify(useBlockStore.getState().blocksMap[page._id].childrenIds));
      }
      // One binary frame for each of the four Enters; text frames are passed as strings and are
      // not counted.
      expect(sent.mock.calls.filter(([data]) => data instanceof Uint8Array)).toHaveLength(4);
    } finally {
      sent.mockRestore();
    }
    expect(textsOf(page._id)).toEqual(useBlockStore.getState().blocksMap[page._id].childrenIds.map((id) => (useBlockStore.getState().blocksMap[id].content as string[][]).map((r) => r[0]).join('')));

    const undone = recorder.undo()!;
    useBlockStore.dispatch({ type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: stepsToApply(undone, 'undo') as never } } });
    recorder.pushSync([undoPushCopy(undone)]);
    await drained();
    // 300 lines plus four Enters less the one undone.
    expect(textsOf(page._id)).toHaveLength(303);
    expect(storedList()).toBe(JSON.stringify(useBlockStore.getState().blocksMap[page._id].childrenIds));
  });

  it('a transaction the space can never apply is shown once, kept and not sent again; the good ones land', async () => {
    // A recorder of its own: the refused transaction stays with it for good.
    const main = recorder;
    const notify = vi.fn();
    // `undefined` keeps the default sender, so the refusal comes from the real main process; just
    // the notice is replaced.
    const delivery = new LocalOpDelivery(undefined, { notify });
    recorder = new OpRecorder(delivery);
    const requests = vi.spyOn(client, 'request');
    // An update step with no block in it: no later attempt could make it apply, so the space
    // reports it as permanent.
    const bad = { _id: getUuid(), pageId, repoId: repo._id, userId: USER, createdAt: new Date().toISOString(), type: 'block', systemInfo: { client: '', version: '' }, doAndUndo: [{ do: { opType: 'update' } }] } as unknown as Transaction;
    recorder.pushSync([bad]);
    try {
      await vi.waitFor(() => expect(delivery.refusedTransactions().map((r) => r.transaction._id)).toEqual([bad._id]), { timeout: 5000, interval: 20 });
      expect(delivery.refusedTransactions()[0].error).toMatch(/block\/update: step without its block/);
      const firstId = useBlockStore.getState().blocksMap[pageId].childrenIds[0];
      for (const text of ['a', 'ab', 'abc']) {
        edit(BLOCK_ACTION.UPDATE_BLOCK, { block: { ...useBlockStore.getState().blocksMap[firstId], content: [[text]] } });
        // The edit leaves the pending list once applied, while the refused transaction stays in
        // it, so waiting for an empty list would never end.
        await vi.waitFor(() => expect(recorder.pendingLocalOps().map((t) => t._id)).toEqual([bad._id]), { timeout: 5000, interval: 20 });
      }
      expect(textsOf(pageId)).toEqual(['abc', ' world']);
      // Each applied edit clears the flag that holds back a second notice. The count still stays
      // at one, because the refused transaction is never sent again and so cannot be refused anew.
      expect(notify).toHaveBeenCalledTimes(1);
      const rounds = requests.mock.calls.filter(([channel, payload]) => channel === 'op-sync' && JSON.stringify(payload).includes(bad._id));
      expect(rounds).toHaveLength(1);
      // The lasting notice lists failures that can pass, from the third one on; a refused
      // transaction is left out of it.
      expect(useSyncStore.getState().localSaveNotice.failingIds).toEqual([]);
    } finally {
      requests.mockRestore();
      recorder.dispose();
      // Later tests wait for an empty pending list, which this recorder can no longer reach.
      recorder = main;
    }
  });

  it('an edit the space cannot take while another connection holds it is saved on its own once it is free', async () => {
    const firstId = useBlockStore.getState().blocksMap[pageId].childrenIds[0];
    const holder = new Database(repo.dbPath);
    try {
      // Takes SQLite's write lock at once, without changing anything; other connections can then
      // not write until it is given up.
      holder.exec('BEGIN IMMEDIATE');
      const sent = edit(BLOCK_ACTION.UPDATE_BLOCK, { block: { ...useBlockStore.getState().blocksMap[firstId], content: [['while held']] } });
      // The main process waits for the lock, then answers that this may pass later.
      const failedOnce = () => vi.mocked(console.warn).mock.calls.some((call) => String(call[0]).includes(`${sent._id} not applied (1)`));
      await vi.waitFor(() => expect(failedOnce()).toBe(true), { timeout: 20_000, interval: 50 });
      holder.exec('ROLLBACK');
      // Nothing here triggers a send: the delivery's own timer does, 1000 ms after the first
      // failure, and after 2000 ms more should that round fail too.
      await vi.waitFor(() => expect(recorder.pendingLocalOps()).toEqual([]), { timeout: 20_000, interval: 50 });
      expect(textsOf(pageId)).toEqual(['while held', ' world']);
      expect(recorder.local.refusedTransactions()).toEqual([]);
    } finally {
      // If a wait above fails, the lock is still held and would block the writes of the next test.
      if (holder.inTransaction) holder.exec('ROLLBACK');
      holder.close();
    }
  }, 40_000);

  it('an edit whose socket is lost before the answer is sent again on reconnection', async () => {
    const firstId = useBlockStore.getState().blocksMap[pageId].childrenIds[0];
    const requests = vi.spyOn(client, 'request');
    const sent = edit(BLOCK_ACTION.UPDATE_BLOCK, { block: { ...useBlockStore.getState().blocksMap[firstId], content: [['after the break']] } });
    const socketsBefore = sockets.length;
    // Ends the connection at once, with no closing handshake. On `closed` the delivery turns what
    // went out on that socket back to waiting, and on `open` it sends it again.
    sockets[sockets.length - 1].terminate();
    await drained();
    expect(textsOf(pageId)).toEqual(['after the break', ' world']);
    expect(sockets.length).toBe(socketsBefore + 1);
    const rounds = requests.mock.calls.filter(([channel, payload]) => channel === 'op-sync' && JSON.stringify(payload).includes(sent._id));
    // Two requests carry the same transaction, the one before the break and the one after. Whether
    // or not the first was applied, the page must end with the same text.
    expect(rounds).toHaveLength(2);
    requests.mockRestore();
  });
});
