/*
 * Drives an OpRecorder through edits, undos, pushes and backup ticks, and checks its lists, the
 * requests on a test channel and the calls on fake ports. A setup step installs a fresh channel
 * and recorder with the local space current, and a teardown step clears the module-level session,
 * ports and upload flag that a later case would otherwise inherit. The cases follow an edit along
 * its whole way: into the undo history, out on the road of its space, and into the timed page
 * versions. Typing cases use a second recorder with a hand-moved clock, while backup ticks run on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { BLOCK_ACTION } from '../editorActions.ts';
import { type BlockEditorState } from '../editorState.ts';
import { blockStoreReducer } from '../stores/blockStore.ts';
import { blk, deepCopy, pageMap, stateOf } from '../../testing/testTree.ts';
import { type BuiltOps, buildOpsFromBlockDiff } from './buildOpsFromBlockDiff.ts';
import { LocalOpDelivery } from './localOpDelivery.ts';
import { OpRecorder } from './opRecorder.ts';
import { BAK_INTERVAL_MS, isBackupUploadRunning, resetBackupUploadRunning } from './pageBackups.ts';
import { TYPING_PAUSE_MS } from './typingSteps.ts';
import { UNDO_LIMIT } from './undoHistory.ts';
import { type BackupModelPort, type OpQueuePort, setBackupModelFactory, setBakBlocks, setOpQueueFactory } from './recorderPorts.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { stepsToApply } from './undoRedoCopies.ts';

/**
 * The road is chosen in two ways: record looks at the type of the current space, pushSync at the
 * repoId of the first transaction. A cloud case that records therefore switches the space and also
 * gives its transactions repoId C.
 */
const LOCAL = { _id: 'L', userId: 'U', name: 'disk', type: 'local' };
const CLOUD = { _id: 'C', userId: 'U', name: 'web', type: 'vorla' };

function onSpace(space: typeof LOCAL): void {
  // Both spaces stay listed whichever is current, so switching changes only currentRepo, which
  // record reads anew at each edit.
  userSession.setUserInfo({ _id: 'U', repos: [CLOUD], localRepos: [LOCAL], currentRepo: space });
}

/**
 * Not reset between cases: the recorder finds and removes transactions by _id, so two alike would
 * be mistaken for each other.
 */
let seq = 0;
function tx(fields: Partial<Transaction> = {}): Transaction {
  seq += 1;
  // The given fields are spread last, so an explicit pageId of undefined really replaces the
  // default P and yields a transaction without a page.
  return { _id: `t${seq}`, pageId: 'P', repoId: 'L', userId: 'U', createdAt: '', type: 'block', systemInfo: { client: '', version: '' }, doAndUndo: [], ...fields } as Transaction;
}

function fakeQueue(): OpQueuePort & { saved: Transaction[][]; mirrored: Transaction[][]; queued: Transaction[] } {
  const q = {
    saved: [] as Transaction[][],
    mirrored: [] as Transaction[][],
    queued: [] as Transaction[],
    saveTranscations(list: Transaction[]) {
      q.saved.push(list);
    },
    initSyncQueen(list: Transaction[]) {
      // The recorder hands over its live sync list, so a snapshot is taken; kept by reference, an
      // earlier entry would change with each later edit.
      q.mirrored.push([...list]);
    },
    getQueen: async () => q.queued,
  };
  return q;
}

let channel: TestChannel;
let recorder: OpRecorder;
beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
  recorder = new OpRecorder(new LocalOpDelivery());
  onSpace(LOCAL);
});
afterEach(() => {
  // Disposed first, while fake timers may still be installed, so that the backup interval is
  // cleared on the same clock that created it.
  recorder.dispose();
  setRequestChannel(undefined);
  setOpQueueFactory(null);
  setBackupModelFactory(null);
  setBakBlocks(null);
  // An upload flag left up would make uploadSpaceBackups return at once in the next case.
  resetBackupUploadRunning();
  userSession.setUserInfo(null);
  vi.useRealTimers();
});

describe('undo and redo lists', () => {
  it(`keeps the newest ${UNDO_LIMIT}: after 51 edits the first can no longer be undone`, () => {
    const all = Array.from({ length: UNDO_LIMIT + 1 }, () => tx());
    // Recorded without the typing option, so each transaction is an undo step of its own and the
    // count of steps equals the count of edits.
    for (const t of all) recorder.record(t);
    expect(recorder.undoList.map((t) => t._id)).toEqual(all.slice(1).map((t) => t._id));
    let last: Transaction | undefined;
    for (let i = 0; i < UNDO_LIMIT; i++) last = recorder.undo();
    expect(last?._id).toBe(all[1]._id);
    // The limit's worth of undos has reached the second edit, and the first was dropped when the
    // last one came in, so nothing is left.
    expect(recorder.undo()).toBeUndefined();
  });

  it('undo, redo, undo: the third step undoes the redone change again', () => {
    const [a, b] = [tx(), tx()];
    recorder.record(a);
    recorder.record(b);
    expect(recorder.undo()?._id).toBe(b._id);
    expect(recorder.redo()?._id).toBe(b._id);
    expect(recorder.undo()?._id).toBe(b._id);
    expect(recorder.undo()?._id).toBe(a._id);
    // Undone steps are appended: b went first and a after it, so the list ends with the step
    // undone last.
    expect(recorder.redoList.map((t) => t._id)).toEqual([b._id, a._id]);
  });

  it('a new edit after an undo empties the redo list; empty lists give nothing and change nothing', () => {
    expect(recorder.undo()).toBeUndefined();
    expect(recorder.redo()).toBeUndefined();
    recorder.record(tx());
    recorder.undo();
    expect(recorder.redoList).toHaveLength(1);
    expect(recorder.redo()).toBeDefined();
    // The redo above moved the step back to the undo list; this undo refills the redo list, so the
    // next record has something to empty.
    recorder.undo();
    recorder.record(tx());
    expect(recorder.redoList).toEqual([]);
  });

  it('undo and redo of a recorded Enter restore the block map', () => {
    const before = pageMap('P', [blk('a', 'abcd')], { fields: { repoId: 'L' } });
    for (const b of Object.values(before)) b.repoId = 'L';
    // The state works on a deep copy, which leaves the first map untouched for the comparison
    // after the undo.
    let state: BlockEditorState = stateOf(deepCopy(before), { selectedId: 'a' });
    state = blockStoreReducer(state, { type: BLOCK_ACTION.NEW, payload: { data: { block: before.a, caret: 2, rootId: 'P' } } });
    const after = deepCopy(state.blocksMap);
    const { op } = buildOpsFromBlockDiff({ state, undoSelectedId: 'a', undoSelection: { start: 2, end: 2 }, undoSelectedRootId: 'P' }) as BuiltOps;
    recorder.record(op!);

    const undone = recorder.undo()!;
    state = blockStoreReducer(state, { type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: stepsToApply(undone, 'undo') as never } } });
    // Compared without blanking lastEditedAt, unlike the redo below: the undo halves must bring
    // back the earlier edit time as well.
    expect(state.blocksMap).toEqual(before);
    const redone = recorder.redo()!;
    state = blockStoreReducer(state, { type: BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, payload: { data: { list: stepsToApply(redone, 'redo') as never } } });
    // The redone blocks carry the edit's time, as the store had them after the edit.
    const stamp = (m: typeof after) => Object.fromEntries(Object.entries(m).map(([id, b]) => [id, { ...b, lastEditedAt: '' }]));
    expect(stamp(state.blocksMap)).toEqual(stamp(after));
  });

  it('a transaction built from the diff and kept as given shares nothing with the store: later edits of the records leave undo as it was', () => {
    const before = pageMap('P', [blk('a', 'abcd')]);
    for (const b of Object.values(before)) b.repoId = 'L';
    let state: BlockEditorState = stateOf(deepCopy(before), { selectedId: 'a' });
    state = blockStoreReducer(state, { type: BLOCK_ACTION.PASTE_CREATE_BLOCKS_BATCH, payload: { data: { blocks: [{ type: 'text', content: [['x']], attributes: { level: 1 } }] as never } } });
    const { op } = buildOpsFromBlockDiff({ state, undoSelectedId: 'a', undoSelection: { start: 4, end: 4 }, undoSelectedRootId: 'P' }) as BuiltOps;
    // With owned set, record skips its clone and the undo list holds this very object. Isolation
    // from the store then rests on the copies buildOpsFromBlockDiff made.
    recorder.record(op!, { owned: true });
    // A deep copy is needed as the yardstick; a plain reference would equal the list entry even if
    // both had been changed.
    const kept = deepCopy(recorder.undoList[0] as never);
    // The live records are changed in place, past the reducer, since that is what would show
    // through any array or object still shared.
    for (const block of Object.values(state.blocksMap)) {
      block.content.push(['changed']);
      block.childrenIds.push('z');
      Object.assign(block.attributes, { level: 9 });
    }
    expect(recorder.undoList[0]).toEqual(kept);
    // The delivery was handed the same object as the undo list, so a shared record would also have
    // altered what was sent.
    const sent = channel.on('op-sync')[0]?.payload.opList as Transaction[];
    expect((sent[0].doAndUndo[0].do as { block: { content: unknown } }).block.content).toEqual([['x']]);
  });

  it('renaming a page reaches every step of both lists that carries its block', () => {
    const step = (content: unknown) => ({ do: { opType: 'update', block: { _id: 'P', content } }, undo: { opType: 'undo_update', block: { _id: 'P', content } } });
    recorder.record(tx({ doAndUndo: [step([['old']])] as never }));
    recorder.record(tx({ doAndUndo: [step([['old']])] as never }));
    // Moves one of the two steps to the redo list, so that the rename has to reach both lists.
    recorder.undo();
    recorder.updateTargetBlockContentInUndoAndRedo({ _id: 'P', content: [['new']] });
    const contents = [...recorder.undoList, ...recorder.redoList].flatMap((t) => t.doAndUndo.flatMap((s) => [s.do, s.undo])).map((h) => (h as { block: { content: unknown } }).block.content);
    // Two transactions with a do and an undo half each give four contents. The undo halves must
    // change too, or undoing an older edit would bring the old title back.
    expect(contents).toEqual([[['new']], [['new']], [['new']], [['new']]]);
  });
});

// A keystroke in block `id`: the text grows from `from` to `to`, the caret from the end of one to the other.
function key(id: string, from: string, to: string, fields: Partial<Transaction> = {}, type = 'text'): Transaction {
  // An empty text becomes an empty content array, not a segment holding an empty string. The undo
  // half keeps type text while the do half takes the given type, which is how a keystroke can
  // change the block's type.
  const block = (text: string, t = 'text') => ({ _id: id, pageId: 'P', parentId: 'P', type: t, content: text ? [[text]] : [] });
  return tx({
    selectedId: id,
    selectedRootId: 'P',
    undoSelectedId: id,
    undoSelectedRootId: 'P',
    undoSelection: { start: from.length, end: from.length },
    selection: { start: to.length, end: to.length },
    doAndUndo: [{ do: { opType: 'update', block: block(to, type) }, undo: { opType: 'undo_update', block: block(from) } }] as never,
    ...fields,
  });
}

/**
 * An empty content array has no first segment, so the fallback makes it read as an empty string.
 */
const textOf = (half: unknown) => ((half as { block: { content: string[][] } }).block.content[0] ?? [''])[0];
/**
 * Undo text comes first, so a pair reads as from and to: typing h into an empty block gives ['',
 * 'h'].
 */
const halves = (t: Transaction | undefined) => t?.doAndUndo.map((s) => [textOf(s.undo), textOf(s.do)]);

describe('undo steps of typing', () => {
  let clock = 0;
  let grouped: OpRecorder;
  beforeEach(() => {
    clock = 10_000;
    // The clock is passed in as the history's time source, so a pause is a matter of adding to a
    // number and no case has to wait.
    grouped = new OpRecorder(new LocalOpDelivery(), () => clock);
  });
  // The outer teardown disposes only the shared recorder, so this one has to stop its own timers.
  afterEach(() => grouped.dispose());
  const type = (...keys: Array<Transaction | number>) => {
    for (const k of keys) {
      // A number in the script moves the clock before the next keystroke; a transaction is
      // recorded as typing at the time reached.
      if (typeof k === 'number') clock += k;
      else grouped.record(k, { typing: true });
    }
  };

  // Expected pairs are listed newest step first, as undo returns them. Gaps of 10 and 900 ms join,
  // while a gap of exactly TYPING_PAUSE_MS already splits. In the caret jump the first key ends at
  // 2 and the next starts at 0. In the last row time and caret both follow on, so only the change
  // to h1 separates the T from it.
  it.each([
    ['keystrokes in a row', [key('a', '', 'h'), 10, key('a', 'h', 'hi'), 900, key('a', 'hi', 'hi!')], [['', 'hi!']]],
    ['a pause of a second', [key('a', '', 'h'), TYPING_PAUSE_MS, key('a', 'h', 'hi')], [['h', 'hi'], ['', 'h']]],
    ['a caret jump', [key('a', '', 'hi'), 10, key('a', 'hi', 'xhi', { undoSelection: { start: 0, end: 0 }, selection: { start: 1, end: 1 } })], [['hi', 'xhi'], ['', 'hi']]],
    ['another block', [key('a', '', 'h'), 10, key('b', '', 'k', { undoSelectedId: 'a', undoSelection: { start: 1, end: 1 } })], [['', 'k'], ['', 'h']]],
    ['a new type from typing', [key('a', '', '#'), 10, key('a', '#', '', {}, 'h1'), 10, key('a', '', 'T')], [['', 'T'], ['#', ''], ['', '#']]],
  ] as Array<[string, Array<Transaction | number>, string[][]]>)('%s', (_name, keys, steps) => {
    type(...keys);
    const undone: string[][] = [];
    // Undo returns undefined once the list is empty, which ends the loop. A joined step must hold
    // a single pair, since a step that kept every keystroke would add several here.
    for (let t = grouped.undo(); t; t = grouped.undo()) undone.push(...halves(t)!);
    expect(undone).toEqual(steps);
  });

  it('a structural edit between keystrokes ends the step, and the keystrokes after it start a new one', () => {
    type(key('a', '', 'h'), 10, key('a', 'h', 'hi'));
    // Same block, same caret and no time passed: only the missing typing option sets this record
    // apart, and it closes the open step.
    grouped.record(key('a', 'hi', 'hi'));
    type(10, key('a', 'hi', 'hi!'));
    expect(grouped.undoList.map(halves)).toEqual([[['', 'hi']], [['hi', 'hi']], [['hi', 'hi!']]]);
  });

  it('undo takes the whole step back, redo brings its end again and the caret with it', () => {
    type(key('a', '', 'h'), 10, key('a', 'h', 'he'), 10, key('a', 'he', 'hey'));
    const undone = grouped.undo()!;
    expect(stepsToApply(undone, 'undo').map(textOf)).toEqual(['']);
    // The joined step takes undoSelection from its first keystroke and, as checked after the redo,
    // selection from its last: carets 0 and 3 for hey.
    expect(undone.undoSelection).toEqual({ start: 0, end: 0 });
    const redone = grouped.redo()!;
    expect(stepsToApply(redone, 'redo').map(textOf)).toEqual(['hey']);
    expect(redone.selection).toEqual({ start: 3, end: 3 });
    // After a redo the next keystroke is a step of its own.
    type(10, key('a', 'hey', 'hey!'));
    expect(grouped.undoList.map(halves)).toEqual([[['', 'hey']], [['hey', 'hey!']]]);
  });

  it(`keeps the newest ${UNDO_LIMIT} steps, however many keystrokes they hold`, () => {
    for (let word = 0; word < UNDO_LIMIT + 10; word++) {
      // The leading pause makes each word a new step, and its three keystrokes join: word 0
      // becomes the single step from 0 to 0abc.
      type(TYPING_PAUSE_MS, key('a', `${word}`, `${word}a`), 10, key('a', `${word}a`, `${word}ab`), 10, key('a', `${word}ab`, `${word}abc`));
    }
    expect(grouped.undoList).toHaveLength(UNDO_LIMIT);
    // Ten steps more than the limit were made, so words 0 to 9 have dropped out and word 10 is the
    // oldest left.
    expect(halves(grouped.undoList[0])).toEqual([['10', '10abc']]);
  });

  it('every keystroke still goes out as it was recorded', () => {
    const queue = fakeQueue();
    setOpQueueFactory(() => queue);
    onSpace(CLOUD);
    const keys = [key('a', '', 'h', { repoId: 'C' }), key('a', 'h', 'hi', { repoId: 'C' }), key('a', 'hi', 'hi!', { repoId: 'C' })];
    type(...keys);
    expect(grouped.undoList).toHaveLength(1);
    // The undo list and the sync list start from the same copy, so joining must not rewrite the
    // first keystroke's transaction; if it did, the first entry here would already read hi!.
    expect(grouped.syncAll()).toEqual(keys);
    expect(queue.saved).toEqual(keys.map((k) => [k]));

    onSpace(LOCAL);
    const local = [key('a', '', 'x'), key('a', 'x', 'xy')];
    type(...local);
    // Flattened over all requests, so the check is on the order of the transactions and not on how
    // they are split into requests.
    expect(channel.on('op-sync').flatMap((r) => r.payload.opList as Transaction[]).map((t) => t._id)).toEqual(local.map((t) => t._id));
  });
});

describe('roads', () => {
  it('an edit of a local space goes out on op-sync and stays out of the sync list', () => {
    const t = tx();
    recorder.record(t);
    expect(recorder.syncAll()).toEqual([]);
    const [sent] = channel.on('op-sync');
    // The envelope takes its space and user from the first transaction of the list.
    expect(sent.payload).toEqual({ repoId: 'L', userId: 'U', opList: [t] });
  });

  it('an edit of a cloud space joins the sync list and the queue until the push removes it', () => {
    const queue = fakeQueue();
    setOpQueueFactory(() => queue);
    onSpace(CLOUD);
    const t = tx({ repoId: 'C' });
    recorder.record(t);
    expect(recorder.syncAll().map((s) => s._id)).toEqual([t._id]);
    expect(queue.saved).toEqual([[t]]);
    expect(channel.sent).toEqual([]);
    // syncAll returns a new array, which matters here: the deletion splices the live list while
    // walking the one it was given, and walking the live list itself would skip entries.
    recorder.deleteTargetOpFromSync(recorder.syncAll());
    expect(recorder.syncAll()).toEqual([]);
    // One rewrite with an empty list: after a removal the queue is given the whole remaining sync
    // list, not the removed ids.
    expect(queue.mirrored).toEqual([[]]);
  });

  it('pushSync: needBak false notes nothing; saveToIdb false keeps the queue out; a local list goes on op-sync', () => {
    const queue = fakeQueue();
    setOpQueueFactory(() => queue);
    const cloud = tx({ repoId: 'C' });
    // The current space is still the local one; the repoId C of the transaction alone sends it
    // down the cloud road.
    recorder.pushSync([cloud], { needBak: false, saveToIdb: false });
    expect([recorder.syncAll(), queue.saved, recorder.bakMap, recorder.bakTimer]).toEqual([[cloud], [], {}, null]);
    recorder.pushSync([tx({ repoId: 'C' })], { opOptions: { notExecOps: true } });
    expect(queue.saved).toHaveLength(1);
    // Options left out count as on, so this push is both queued and noted for a page version.
    expect(recorder.bakMap).toEqual({ P: 'C' });
    recorder.pushSync([tx({ repoId: 'L' })]);
    expect(channel.on('op-sync')).toHaveLength(1);
    // Still the two cloud transactions: the local one went out on the channel without joining the
    // list.
    expect(recorder.syncAll()).toHaveLength(2);
    recorder.pushSync([]);
    expect(recorder.syncAll()).toHaveLength(2);
  });

  it('deletePageOps drops the page from all three lists and rewrites the queue; an empty list changes nothing', () => {
    const queue = fakeQueue();
    setOpQueueFactory(() => queue);
    onSpace(CLOUD);
    const [p1, p2, p1b, noPage] = [tx({ repoId: 'C' }), tx({ repoId: 'C', pageId: 'Q' }), tx({ repoId: 'C' }), tx({ repoId: 'C', pageId: undefined })];
    for (const t of [p1, p2, p1b, noPage]) recorder.record(t);
    // Moves the transaction without a page to the redo list. The sync list is not touched by an
    // undo, so it still holds all four.
    recorder.undo();
    recorder.deletePageOps([]);
    expect(queue.mirrored).toEqual([]);
    recorder.deletePageOps(['P']);
    // A transaction without a page id never matches, whatever pages are dropped, so it stays along
    // with the one of page Q.
    expect(recorder.syncAll().map((t) => t._id)).toEqual([p2._id, noPage._id]);
    expect(recorder.undoList.map((t) => t._id)).toEqual([p2._id]);
    expect(recorder.redoList.map((t) => t._id)).toEqual([noPage._id]);
    expect(queue.mirrored).toEqual([recorder.syncAll()]);
  });

  it('at start-up the queued transactions become the sync list, their pages noted, no timer started', async () => {
    const queue = fakeQueue();
    // The second entry is of type tag, so it joins the sync list but page B is not noted for a
    // version.
    queue.queued.push(tx({ repoId: 'C', pageId: 'A' }), tx({ repoId: 'C', pageId: 'B', type: 'tag' }));
    setOpQueueFactory(() => queue);
    await recorder.initSyncListFormIdbOps();
    expect(recorder.syncAll()).toHaveLength(2);
    // Loading only notes the pages; the timer starts with the next record or the next push that
    // wants a backup.
    expect([recorder.bakMap, recorder.bakTimer]).toEqual([{ A: 'C' }, null]);
    userSession.setUserInfo(null);
    const other = new OpRecorder(new LocalOpDelivery());
    await other.initSyncListFormIdbOps();
    expect(other.syncAll()).toEqual([]);
    // This recorder was made inside the case, so the shared teardown does not reach it.
    other.dispose();
  });
});

describe('page versions', () => {
  it('a changed page is backed up at the first tick; the timer stops at the next tick that finds nothing', async () => {
    // Must come before the first record, which is where the interval is created; an interval on
    // the real clock would not follow the advances below.
    vi.useFakeTimers();
    recorder.record(tx({ pageId: 'P' }));
    recorder.record(tx({ pageId: 'P' }));
    expect(channel.on('backup-page')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(BAK_INTERVAL_MS - 1);
    expect(channel.on('backup-page')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // One request for two edits, because pages are noted by id and a second note of the same page
    // changes nothing.
    expect(channel.on('backup-page').map((s) => s.payload)).toEqual([{ repoId: 'L', userId: 'U', pageId: 'P' }]);
    // The tick took the noted pages but left the timer running; only a tick that finds the map
    // empty stops it.
    expect(recorder.bakTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(BAK_INTERVAL_MS);
    expect(recorder.bakTimer).toBeNull();
    expect(channel.on('backup-page')).toHaveLength(1);
  });

  it('tag transactions and ones without a page note nothing', () => {
    recorder.record(tx({ type: 'tag', pageId: '' } as never));
    recorder.pushSync([tx({ pageId: undefined })]);
    // The timer is asked for after each edit, but refuses to start while no page is noted.
    expect([recorder.bakMap, recorder.bakTimer]).toEqual([{}, null]);
  });

  it('a cloud backup that fails is retried at the next tick, then the last one uploads the space', async () => {
    vi.useFakeTimers();
    onSpace(CLOUD);
    const calls: string[] = [];
    let failOnce = true;
    const model: BackupModelPort = {
      backupPage: async (pageId) => {
        calls.push(`backup ${pageId}`);
        if (failOnce) {
          failOnce = false;
          throw new Error('store busy');
        }
      },
      getUnsyncedList: async ({ page }) => {
        calls.push(`list ${page}`);
        return { backups: page === 1 ? ['v1'] : [], pageInfo: { page, pageSize: 10, total: 1 } };
      },
      updateSynced: (_type, backups) => void calls.push(`synced ${backups.join()}`),
    };
    setBackupModelFactory(() => model);
    // Code 0 is the answer that lets the versions be marked as synced; any other would leave them
    // unsynced.
    setBakBlocks(async () => ({ code: 0 }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    recorder.record(tx({ repoId: 'C', pageId: 'P' }));
    await vi.advanceTimersByTimeAsync(BAK_INTERVAL_MS);
    // The failed page is put back in the map, so the timer keeps running, and the upload is
    // skipped because it follows only a written backup.
    expect(recorder.bakMap).toEqual({ P: 'C' });
    await vi.advanceTimersByTimeAsync(BAK_INTERVAL_MS);
    // The second tick writes the page, and as the last one of its pass it starts the upload: list,
    // send, then mark v1 as synced.
    expect(calls).toEqual(['backup P', 'backup P', 'list 1', 'synced v1']);
    warn.mockRestore();
  });

  it('uploads page after page; a network failure marks the space; a failed read does not block later uploads', async () => {
    const sent: unknown[][] = [];
    let readFails = false;
    const model: BackupModelPort = {
      backupPage: async () => {},
      getUnsyncedList: async ({ page, pageSize }) => {
        if (readFails) throw new Error('read failed');
        const all = Array.from({ length: 12 }, (_, i) => `v${i}`);
        // Twelve versions in pages of ten: page 1 slices 0 to 10, page 2 slices 10 to 20 and gets
        // the remaining two. Since 1 * 10 is below 12 but 2 * 10 is not, the walk ends after page
        // 2.
        return { backups: all.slice((page - 1) * pageSize, page * pageSize), pageInfo: { page, pageSize, total: 12 } };
      },
      updateSynced: () => {},
    };
    setBackupModelFactory(() => model);
    setBakBlocks(async (backups) => {
      sent.push(backups);
      // Only the short second page fails, so the failure hits a page that the awaited call started
      // without waiting for it.
      if (backups.length < 10) throw new Error('offline');
      return { code: 0 };
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await recorder.uploadUnsyncedBackups({ repoId: 'C' });
    // The await above covers the sending of page 1 alone; page 2 runs on its own and needs this
    // turn to finish.
    await settle();
    expect(sent.map((b) => b.length)).toEqual([10, 2]);
    expect(recorder.backMapFail).toEqual({ C: 'C' });
    // The flag drops once the last page is listed, before that page is sent, so a failed send
    // cannot hold it up.
    expect(isBackupUploadRunning()).toBe(false);

    readFails = true;
    recorder.uploadSpaceBackups({ P: 'C' });
    await settle();
    // The read throws before any page count is known, so the flag has to be lowered on that path
    // too.
    expect(isBackupUploadRunning()).toBe(false);
    readFails = false;
    recorder.uploadSpaceBackups({ P: 'C', Q: 'L' });
    await settle();
    await settle();
    // Two sends from the first upload, none from the failed read and two from the last. Space L is
    // local and skipped; had it been uploaded as well, there would be six.
    expect(sent).toHaveLength(4);
    warn.mockRestore();
  });
});
