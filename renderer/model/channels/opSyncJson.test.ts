import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { jsonClone } from '../../../common/jsonClone.ts';
import { knownListJson } from '../../../common/knownListJson.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { blockDefaults } from '../blockRecord.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../editorState.ts';
import { blockDiffToTransaction } from '../transactions/blockDiffTransaction.ts';
import { createBlockOnEnter } from '../treeOps/enter.ts';
import { opSyncPayloadJson } from './opSyncJson.ts';

const block = (id: string, fields: Partial<Block> = {}): Block => ({ ...blockDefaults(), _id: id, pageId: 'P', repoId: 'R', content: [[`text ${id}`]], ...fields });

/** The recorded copy of an Enter on a flat page of 200 lines, as the recorder sends it. */
function enterOnLongPage(): Transaction {
  const ids = Array.from({ length: 200 }, (_, i) => `line${i}`);
  const state: BlockEditorState = { ...createEmptyBlockEditorState(), selectedRootId: 'P', blocksMap: { P: block('P', { type: 'page', childrenIds: ids }) } };
  ids.forEach((id, i) => (state.blocksMap[id] = block(id, { parentId: 'P', prevId: ids[i - 1] ?? '' })));
  createBlockOnEnter({ blockState: state, block: state.blocksMap.line50, cursor: 2 });
  const built = blockDiffToTransaction(
    { state, undoSelectedId: 'line50', undoSelection: { start: 2, end: 2 }, undoSelectedRootId: 'P' },
    { now: '2024-01-01T00:00:00.000Z', transactionId: 't1', userId: 'U', selection: { start: 0, end: 0 }, systemInfo: { client: 'c', version: 'v' } },
  );
  return jsonClone(built.op) as Transaction;
}

const pageLists = (t: Transaction) => t.doAndUndo.flatMap((s) => [s.do, s.undo]).map((a) => (a as { block: Block }).block).filter((b) => b._id === 'P').map((b) => b.childrenIds);

describe('the op-sync payload text', () => {
  it('is the text JSON.stringify writes, with the page lists the edit wrote put in as their text', () => {
    const t = enterOnLongPage();
    const lists = pageLists(t);
    expect(lists).toHaveLength(2);
    for (const list of lists) expect(knownListJson(list)).toBe(JSON.stringify(list));
    const payload = { repoId: 'R', userId: 'U', opList: [t, enterOnLongPage()] };
    expect(opSyncPayloadJson(payload)).toBe(JSON.stringify(payload));
  });

  it.each<[string, (list: string[]) => void]>([
    ['an id added', (list) => list.push('added')],
    ['an id replaced', (list) => (list[3] = 'other')],
    ['an id taken out', (list) => list.splice(10, 1)],
    ['emptied', (list) => (list.length = 0)],
  ])('writes a noted list changed in place since (%s) as it now is', (_, change) => {
    const t = enterOnLongPage();
    for (const list of pageLists(t)) change(list);
    expect(knownListJson(pageLists(t)[0])).toBeUndefined();
    const payload = { repoId: 'R', userId: 'U', opList: [t] };
    expect(opSyncPayloadJson(payload)).toBe(JSON.stringify(payload));
  });

  class Stamp {
    toJSON() {
      return 'stamp';
    }
  }
  it.each<[string, unknown]>([
    ['an opList that is no list', { repoId: 'R', opList: 'x' }],
    ['transactions that are no records', { opList: [null, 3, 'x', [1], new Stamp()] }],
    ['steps and actions of odd shapes', { opList: [{ doAndUndo: [null, { do: null }, { do: { block: null } }, { undo: { block: [1, 2] } }, { do: { block: { childrenIds: 'x' } } }] }] }],
    ['values JSON leaves out or writes its own way', { a: undefined, f: () => 1, n: Number.NaN, z: -0, i: Infinity, d: new Date(0), s: new Stamp(), opList: [{ doAndUndo: [{ do: { block: { _id: 'x', u: undefined, childrenIds: [undefined, 1] } } }], k: Symbol('k') }] }],
    ['keys that need escaping', { 'a"b': 1, 'é\n': 2, opList: [] }],
  ])('writes %s as JSON.stringify does', (_, payload) => {
    expect(opSyncPayloadJson(payload)).toBe(JSON.stringify(payload));
  });
});
