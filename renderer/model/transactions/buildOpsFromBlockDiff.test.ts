/*
 * Runs block edits through the real reducer and checks the transaction built from the state they
 * leave: the order of its steps, their undo halves, the edit time and the to-do ids that go with
 * it. Some states are put together by hand where no single action gives the needed mix. The build
 * takes user, caret and time from outside the state, so these are fixed before each test and the
 * clock and user are restored after it. The last suite checks how to-do ids are read from a
 * finished transaction.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';
import { caretSelection } from '../caretSelection.ts';
import { BLOCK_ACTION } from '../editorActions.ts';
import { type BlockEditorState, createEmptyBlockEditorState } from '../editorState.ts';
import { RepoFlashcardStore } from '../legacyDb/repoFlashcardStore.ts';
import { blockStoreReducer, useBlockStore } from '../stores/blockStore.ts';
import { blk, deepCopy, pageMap, record, stateOf } from '../../testing/testTree.ts';
import type { BlockTransaction } from './blockDiffTransaction.ts';
import { type BuiltOps, buildOpsFromBlockDiff } from './buildOpsFromBlockDiff.ts';
import { getTodoIdChanges } from './todoIdChanges.ts';

/**
 * The edit time that the test tree's records carry; an undo half must still show it, while a do
 * half shows BUILD_TIME.
 */
const BEFORE = '2024-01-01T00:00:00.000Z';
const BUILD_TIME = '2024-03-03T10:00:00.000Z';
const act = (type: string, data: object) => ({ type, payload: { data } });
/**
 * What was selected before the edit. The build copies it into the transaction unchanged, so it is
 * also spread into the expected values.
 */
const undoSel = { undoSelectedId: 'a', undoSelection: { start: 2, end: 2 }, undoSelectedRootId: 'P' };

function dispatch(state: BlockEditorState, type: string, data: object): BlockEditorState {
  return blockStoreReducer(state, act(type, data));
}
/**
 * For cases that must yield a transaction: the check stops the test here if op is null, which is
 * what makes the narrowed return type hold.
 */
function built(state: BlockEditorState): BuiltOps & { op: BlockTransaction } {
  const result = buildOpsFromBlockDiff({ state, ...undoSel }) as BuiltOps & { op: BlockTransaction };
  expect(result.op).toBeTruthy();
  return result;
}
/**
 * Shortens each step to do type, block id and undo type, so that one comparison covers order,
 * target and pairing.
 */
const stepsOf = (op: Transaction) => op.doAndUndo.map((s) => [s.do.opType, (s.do as { block: Block }).block._id, s.undo?.opType]);

beforeEach(() => {
  // Just Date is faked. The flashcard test needs real timers and promises for its database and its
  // polling.
  vi.useFakeTimers({ now: new Date(BUILD_TIME), toFake: ['Date'] });
  userSession.setUserInfo({ _id: 'U' });
  caretSelection.setSelection({ start: 0, end: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  userSession.setUserInfo(null);
});

describe('buildOpsFromBlockDiff', () => {
  it('Enter in the middle of a block: create, then the updates of the parent and the block, each with its undo', () => {
    const before = pageMap('P', [blk('a', 'abcd')]);
    useBlockStore.dispatch(act(BLOCK_ACTION.RESET_BLOCK_STORE, {}));
    // The store gets copies, so the records in before stay as they were and can serve as the
    // expected undo values.
    useBlockStore.dispatch(act(BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, { blocks: deepCopy([before.P, before.a]), selectedId: 'a' }));
    const state = useBlockStore.dispatch(act(BLOCK_ACTION.NEW, { block: before.a, caret: 2, rootId: 'P' }));
    const newId = state.newIds[0];
    const { op, syncOp, todoOtherIds, todoUncheckedIds } = built(state);

    // Created blocks come first, then removed, then changed ones. Here nothing was removed, and
    // the parent is listed because its childrenIds gained the new block.
    expect(stepsOf(op)).toEqual([
      ['create', newId, 'undo_create'],
      ['update', 'P', 'undo_update'],
      ['update', 'a', 'undo_update'],
    ]);
    const [create, parent, self] = op.doAndUndo as Array<{ do: { block: Block }; undo: { block: Block } }>;
    // The undo half equals the record in the state, without the build time; the do half alone is
    // stamped.
    expect(create.undo.block).toEqual(state.blocksMap[newId]);
    expect(parent.undo.block).toEqual(before.P);
    expect(self.undo.block).toEqual(before.a);
    // The block keeps its id and the text behind caret 2 of 'abcd'.
    expect(self.do.block.content).toEqual([['cd']]);
    expect(op.doAndUndo.map((s) => (s.do as { block: Block }).block.lastEditedAt)).toEqual([BUILD_TIME, BUILD_TIME, BUILD_TIME]);
    expect(parent.undo.block.lastEditedAt).toBe(BEFORE);
    // The created block's halves are a copy: the live record changing later reaches neither.
    const created = deepCopy(create.undo.block);
    state.blocksMap[newId].content.push(['later']);
    (state.blocksMap[newId].attributes as Record<string, unknown>).later = true;
    expect(create.undo.block).toEqual(created);
    expect(create.do.block).toEqual({ ...created, lastEditedAt: BUILD_TIME });

    // Comparing the key array pins the order of the fields as well as their names.
    expect(Object.keys(op)).toEqual([
      '_id', 'pageId', 'deleted', 'repoId', 'createdAt', 'synced', 'undoSelectedId', 'undoSelection', 'selectedId', 'userId',
      'selection', 'selectedRootId', 'undoSelectedRootId', 'doAndUndo', 'systemInfo', 'type',
    ]);
    expect(op).toMatchObject({ pageId: 'P', repoId: 'R', deleted: 0, synced: false, createdAt: BUILD_TIME, userId: 'U', type: 'block', ...undoSel, selectedId: 'a', selectedRootId: 'P', selection: { start: 0, end: 0 } });
    expect(op._id).toHaveLength(22);
    // The copy for the server has the same steps without their undo halves.
    expect(syncOp!.doAndUndo).toEqual(op.doAndUndo.map((s) => ({ do: s.do })));
    expect([todoOtherIds, todoUncheckedIds]).toEqual([[], []]);
  });

  it('an action that changed nothing gives the to-do lists alone', () => {
    // 'a' is the sole child of the page, so there is no block before it to be indented under and
    // the action leaves no steps.
    const state = dispatch(stateOf(pageMap('P', [blk('a', 'x')])), BLOCK_ACTION.INDENT, { blocks: [pageMap('P', [blk('a', 'x')]).a] });
    // With no steps at all, op and syncOp are absent; a null there, as in the next test, would
    // fail this comparison.
    expect(buildOpsFromBlockDiff({ state, ...undoSel })).toEqual({ todoUncheckedIds: [], todoOtherIds: [] });
  });

  it('steps whose block has no page give no transaction, but the to-do lists still come', () => {
    // The empty pageId is what stops the build: one create step exists, but the transaction takes
    // its page from the first step.
    const lone = record('t', { type: 'todo', pageId: '' });
    const state: BlockEditorState = { ...createEmptyBlockEditorState(), blocksMap: { t: lone }, newIds: ['t'] };
    expect(buildOpsFromBlockDiff({ state, ...undoSel })).toEqual({ op: null, syncOp: null, todoOtherIds: [], todoUncheckedIds: ['t'] });
  });

  it.each([
    ['checking', false, true, { todoOtherIds: ['t'], todoUncheckedIds: [] }],
    ['unchecking', true, false, { todoOtherIds: [], todoUncheckedIds: ['t'] }],
  ])('%s a to-do is one update step and moves its id', (_name, from, to, lists) => {
    const map = pageMap('P', [blk('t', 'do it', [], { type: 'todo', attributes: { checked: from } })]);
    // The map's own record is left alone and a changed copy is sent, so the reducer can still see
    // the old checked value.
    const state = dispatch(stateOf(map), BLOCK_ACTION.UPDATE_BLOCK, { block: { ...map.t, attributes: { checked: to } } });
    const result = built(state);
    expect(stepsOf(result.op)).toEqual([['update', 't', 'undo_update']]);
    expect({ todoOtherIds: result.todoOtherIds, todoUncheckedIds: result.todoUncheckedIds }).toEqual(lists);
  });

  it('Enter after a to-do makes a new open to-do; a to-do turned into text leaves the open list', () => {
    const map = pageMap('P', [blk('t', 'do it', [], { type: 'todo', attributes: { checked: false } })]);
    // Caret 5 is the end of 'do it', so the text is not split and just the new block counts as an
    // open to-do.
    const entered = built(dispatch(stateOf(deepCopy(map)), BLOCK_ACTION.NEW, { block: map.t, caret: 5, rootId: 'P' }));
    expect(entered.todoUncheckedIds).toHaveLength(1);
    // After the edit the block is plain text; it is the undo record, still a to-do, that puts the
    // id among those to leave the list.
    const retyped = built(dispatch(stateOf(deepCopy(map)), BLOCK_ACTION.UPDATE_BLOCK, { block: { ...map.t, type: 'text' } }));
    expect(retyped.todoOtherIds).toEqual(['t']);
  });

  it('deleting a block made into a flashcard deletes its card from the space\'s flashcard store', async () => {
    // A name of its own for each run gives an empty database, so no card from elsewhere can
    // disturb the check.
    const repoId = `R-${Date.now()}-${Math.random()}`;
    const cards = new RepoFlashcardStore({ dbName: repoId });
    await cards.db.flashcards.put({ _id: 'f1', deleted: 0, group: [] });
    const map = pageMap('P', [blk('a', 'x'), blk('b', 'card', [], { fields: { resources: { flashcard: { _id: 'f1' } }, repoId } })]);
    // Set up by hand so that the removal is the single step: the emptied diffMap leaves no update.
    // The removed record sits in deleteBlocks, from which the build reads both the block and its
    // flashcard id.
    const state: BlockEditorState = { ...stateOf(map), deleteBlocks: [map.b], diffMap: {} };
    delete state.blocksMap.b;
    const { op } = built(state);
    expect(stepsOf(op)).toEqual([['delete', 'b', 'undo_delete']]);
    // The build returns before the card is gone, so the store is polled until the lookup finds
    // nothing.
    await vi.waitFor(async () => expect(await cards.getFlashcardById('f1')).toBeUndefined());
  });
});

describe('getTodoIdChanges', () => {
  const todo = (checked: boolean) => record('t', { type: 'todo', attributes: { checked } });
  // Holds just the type and the do halves, which is all these cases supply; the cast covers the
  // remaining fields of a transaction.
  const tx = (type: string, steps: Array<[string, Block]>) => ({ type, doAndUndo: steps.map(([opType, block]) => ({ do: { opType, block } })) }) as unknown as Transaction;
  // Undoing a creation counts like a deletion, and undoing a deletion brings an open to-do back.
  // The flashcard row carries a to-do block on purpose: the transaction type alone must rule it
  // out.
  it.each([
    ['a deleted to-do', tx('block', [['delete', todo(false)]]), { todoOtherIds: ['t'], todoUncheckedIds: [] }],
    ['an undone creation', tx('block', [['undo_create', todo(false)]]), { todoOtherIds: ['t'], todoUncheckedIds: [] }],
    ['a checked to-do', tx('block', [['update', todo(true)]]), { todoOtherIds: ['t'], todoUncheckedIds: [] }],
    ['a restored open to-do', tx('block', [['undo_delete', todo(false)]]), { todoOtherIds: [], todoUncheckedIds: ['t'] }],
    ['a text block', tx('block', [['update', record('x')]]), { todoOtherIds: [], todoUncheckedIds: [] }],
    ['a flashcard transaction', tx('flashcard', [['update', todo(false)]]), { todoOtherIds: [], todoUncheckedIds: [] }],
    ['nothing', undefined, { todoOtherIds: [], todoUncheckedIds: [] }],
  ])('%s', (_name, transaction, expected) => {
    expect(getTodoIdChanges(transaction)).toEqual(expected);
  });
});
