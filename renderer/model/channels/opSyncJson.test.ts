/*
 * Checks that opSyncPayloadJson yields the same text as JSON.stringify for an op-sync payload,
 * whether it answers with a string or with byte chunks. Most cases build a flat page, press Enter
 * on it, turn that edit into a transaction and pass it through opSyncPayload, so the writer sees
 * payloads shaped as they are sent. The state is edited in place, so successive Enters on one page
 * build on each other. The last group feeds hand-made odd payloads straight to the writer.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { joinedBytes } from '../../../common/joinedBytes.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { blockDefaults } from '../blockRecord.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../editorState.ts';
import { blockDiffToTransaction } from '../transactions/blockDiffTransaction.ts';
import { createBlockOnEnter } from '../treeOps/enter.ts';
import { opSyncPayload } from './opSyncChannel.ts';
import { opSyncPayloadJson } from './opSyncJson.ts';

/**
 * `fields` is spread last, so a caller can override the id's defaults, the parent and the content.
 */
const block = (id: string, fields: Partial<Block> = {}): Block => ({ ...blockDefaults(), _id: id, pageId: 'P', repoId: 'R', content: [[`text ${id}`]], ...fields });

/** A flat page of `size` lines, and an Enter on its line `at`, as the recorder hands it on. */
function flatPage(size: number, idOf: (i: number) => string = (i) => `line${i}`): BlockEditorState {
  // 200 lines, as the tests use, are enough to reach LONG_LIST; a page below it would be written
  // by JSON.stringify alone.
  const ids = Array.from({ length: size }, (_, i) => idOf(i));
  // A title beside the list that is not ASCII: the text around the list's bytes is UTF-8 too.
  const page = block('P', { type: 'page', content: [['长页面 ✓']], contentText: '长页面 ✓', childrenIds: ids });
  const state: BlockEditorState = { ...createEmptyBlockEditorState(), selectedRootId: 'P', blocksMap: { P: page } };
  // The first line has no predecessor: ids[-1] is undefined, so its prevId becomes ''.
  ids.forEach((id, i) => (state.blocksMap[id] = block(id, { parentId: 'P', prevId: ids[i - 1] ?? '' })));
  return state;
}

/**
 * Shared by the whole file and not reset, so each transaction gets an id of its own: t0, t1 and so
 * on.
 */
let tx = 0;
/**
 * Edits `state` in place and gives the transaction of that edit. `at` is an index into the page's
 * current list, which earlier Enters on the same state have already changed.
 */
function enter(state: BlockEditorState, at: number): Transaction {
  const id = state.blocksMap.P.childrenIds[at];
  createBlockOnEnter({ blockState: state, block: state.blocksMap[id], cursor: 2 });
  const built = blockDiffToTransaction(
    { state, undoSelectedId: id, undoSelection: { start: 2, end: 2 }, undoSelectedRootId: 'P' },
    { now: '2024-01-01T00:00:00.000Z', transactionId: `t${tx++}`, userId: 'U', selection: { start: 0, end: 0 }, systemInfo: { client: 'c', version: 'v' } },
  );
  return built.op as Transaction;
}

/** The text the payload's bytes or text stand for. */
function textOf(written: string | Uint8Array[] | undefined): string | undefined {
  // The chunks are joined before decoding, so where one ends and the next begins cannot affect the
  // text. A string or undefined passes through as it is.
  return Array.isArray(written) ? new TextDecoder().decode(joinedBytes(written)) : written;
}

/**
 * Going through opSyncPayload drops the undo halves and the derived fields of created blocks, so
 * both sides of a comparison start from the reduced payload.
 */
const payloadOf = (...opList: Transaction[]) => opSyncPayload('R', 'U', opList);

describe('the op-sync payload', () => {
  it('is the UTF-8 of what JSON.stringify writes, a long page list going as bytes, edit after edit', () => {
    const state = flatPage(200);
    // Covers the middle, the first line, a late one, the same index twice in a row and a jump back
    // to the start.
    for (const at of [50, 0, 199, 120, 120, 3]) {
      const payload = payloadOf(enter(state, at));
      const written = opSyncPayloadJson(payload);
      // Without this check the text comparison would also pass if the writer fell back to a plain
      // string.
      expect(Array.isArray(written)).toBe(true);
      expect(textOf(written)).toBe(JSON.stringify(payload));
    }
    // Two transactions of one request, and one list changed in many places since it was last sent.
    const many = payloadOf(enter(state, 10), enter(state, 11));
    expect(textOf(opSyncPayloadJson(many))).toBe(JSON.stringify(many));
    state.blocksMap.P.childrenIds.reverse();
    const reversed = payloadOf(enter(state, 5));
    expect(textOf(opSyncPayloadJson(reversed))).toBe(JSON.stringify(reversed));
  });

  it('writes odd and plain steps around a long list as JSON.stringify does', () => {
    const state = flatPage(200);
    const t = enter(state, 7);
    // These steps hold no long list, so they are written as one run. The fourth becomes
    // {"do":{"block":{"_id":"x","childrenIds":[]}}} and the last, through its toJSON, "step".
    const odd = [null, 3, { do: null }, { do: { block: { _id: 'x', u: undefined, childrenIds: [] } } }, { toJSON: () => 'step' }];
    // The odd steps stand before and between the edit's steps, so plain runs must join the
    // long-list steps with the right commas, and the same list goes out twice.
    const payload = payloadOf({ ...t, doAndUndo: [...odd, ...t.doAndUndo, ...odd, ...t.doAndUndo] } as unknown as Transaction);
    const written = opSyncPayloadJson(payload);
    expect(Array.isArray(written)).toBe(true);
    expect(textOf(written)).toBe(JSON.stringify(payload));
  });

  it.each<[string, (list: string[]) => void]>([
    ['an id added', (list) => list.push('added')],
    ['an id replaced', (list) => (list[3] = 'other')],
    ['an id taken out', (list) => list.splice(10, 1)],
    ['emptied', (list) => (list.length = 0)],
  ])('writes a list changed in place after an edit (%s) as it now is', (_, change) => {
    const state = flatPage(200);
    const t = enter(state, 60);
    expect(textOf(opSyncPayloadJson(payloadOf(t)))).toBe(JSON.stringify(payloadOf(t)));
    // Changes the very arrays whose text was just written. Replacing an id keeps the length, so a
    // stale text could not be told by length alone.
    for (const step of t.doAndUndo) change((step.do as { block: Block }).block.childrenIds);
    const payload = payloadOf(t);
    expect(textOf(opSyncPayloadJson(payload))).toBe(JSON.stringify(payload));
  });

  it.each<[string, (i: number) => string]>([
    ['a quote', (i) => (i === 7 ? 'quo"te' : `q${i}`)],
    ['a backslash', (i) => (i === 7 ? 'back\\slash' : `b${i}`)],
    ['Chinese', (i) => (i === 7 ? '第七行' : `c${i}`)],
  ])('writes a long list with an id of %s as JSON.stringify does', (_, idOf) => {
    const payload = payloadOf(enter(flatPage(200, idOf), 20));
    expect(textOf(opSyncPayloadJson(payload))).toBe(JSON.stringify(payload));
  });

  // An instance's prototype is not Object.prototype, so the writer hands it to JSON.stringify,
  // which calls toJSON.
  class Stamp {
    toJSON() {
      return 'stamp';
    }
  }
  // JSON.stringify leaves out undefined, functions and symbols as fields, but writes undefined in
  // an array as null: childrenIds [undefined, 1] becomes [null,1]. NaN and Infinity become null,
  // and -0 becomes 0.
  it.each<[string, unknown]>([
    ['an opList that is no list', { repoId: 'R', opList: 'x' }],
    ['transactions that are no records', { opList: [null, 3, 'x', [1], new Stamp()] }],
    ['steps and actions of odd shapes', { opList: [{ doAndUndo: [null, { do: null }, { do: { block: null } }, { undo: { block: [1, 2] } }, { do: { block: { childrenIds: 'x' } } }] }] }],
    ['values JSON leaves out or writes its own way', { a: undefined, f: () => 1, n: Number.NaN, z: -0, i: Infinity, d: new Date(0), s: new Stamp(), opList: [{ doAndUndo: [{ do: { block: { _id: 'x', u: undefined, childrenIds: [undefined, 1] } } }], k: Symbol('k') }] }],
    ['keys that need escaping', { 'a"b': 1, 'é\n': 2, opList: [] }],
  ])('writes %s as JSON.stringify does', (_, payload) => {
    // No list here is long, so the result is the string itself and needs no decoding.
    expect(opSyncPayloadJson(payload)).toBe(JSON.stringify(payload));
  });
});
