/*
 * Runs the reducer on a page P with two lines, "abc" and "a longer line", and checks selection,
 * caret and the record of the last edit after each action. A test builds its state with stateOf
 * and its action with act, then reads both the returned state and the caret object, because the
 * reducer moves the caret in place instead of returning it. Since map() builds fresh records on
 * each call, the block inside an action is a different object from the one in the state, so
 * operations have to find their block by id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../common/block.ts';
import { createCaretSelection } from './caretSelection.ts';
import { BLOCK_ACTION, type BlockAction, reduceBlockAction } from './editorActions.ts';
import { createEmptyBlockEditorState } from './editorState.ts';
import { blk, deepCopy, pageMap, record, stateOf, useTestIdsAndClock } from '../testing/testTree.ts';

// Set up before each test and undone after it, so a clock faked for one test can't reach the next.
beforeEach(useTestIdsAndClock);
afterEach(() => vi.useRealTimers());

/**
 * The type is a plain string, so a test can also send one that no case of the reducer handles.
 */
const act = (type: string, data: object = {}): BlockAction => ({ type, payload: { data } });

// P ─ a "abc"
//     b "a longer line"
const map = () => pageMap('P', [blk('a', 'abc'), blk('b', 'a longer line')]);

describe('the block store reducer', () => {
  it('SELECTED with an empty root makes the block\'s page the root of the view', () => {
    // The empty root id is falsy, so the reducer falls back to the block's pageId and X gives way
    // to P.
    const state = reduceBlockAction(stateOf(map(), { selectedRootId: 'X' }), act(BLOCK_ACTION.SELECTED, { block: map().b, rootId: '' }), createCaretSelection());
    expect([state.selectedId, state.selectedRootId]).toEqual(['b', 'P']);
    // A root id that is given is taken as it stands; the reducer does not check that b lies below
    // a.
    const inView = reduceBlockAction(state, act(BLOCK_ACTION.SELECTED, { block: map().b, rootId: 'a' }), createCaretSelection());
    expect(inView.selectedRootId).toBe('a');
  });

  // Columns: caret offset in b, block selected afterwards, offset there. "abc" has length 3, so 7
  // becomes min(7, 3) = 3, while 2 fits and stays.
  it.each([
    [7, 'a', 3],
    [2, 'a', 2],
  ])('SELECT_PREVIOUS_BLOCK from offset %i keeps the column as far as the line reaches', (from, id, to) => {
    const caret = createCaretSelection({ start: from, end: from });
    const state = reduceBlockAction(stateOf(map(), { selectedId: 'b' }), act(BLOCK_ACTION.SELECT_PREVIOUS_BLOCK, { block: map().b }), caret);
    expect(state.selectedId).toBe(id);
    expect(caret.getSelection()).toEqual({ start: to, end: to });
  });

  it('SELECT_NEXT_BLOCK into a longer line keeps the column; LEFT_NEW_LINE goes to the end, RIGHT_NEW_LINE to the start', () => {
    // One caret object goes through all three calls, so each step starts where the last one left
    // it: 2 fits into the 13 characters of b, then 3 is the end of "abc", then 0.
    const caret = createCaretSelection({ start: 2, end: 2 });
    let state = reduceBlockAction(stateOf(map(), { selectedId: 'a' }), act(BLOCK_ACTION.SELECT_NEXT_BLOCK, { block: map().a }), caret);
    expect([state.selectedId, caret.getSelection().start]).toEqual(['b', 2]);
    state = reduceBlockAction(state, act(BLOCK_ACTION.LEFT_NEW_LINE, { block: map().b }), caret);
    expect([state.selectedId, caret.getSelection().start]).toEqual(['a', 3]);
    state = reduceBlockAction(state, act(BLOCK_ACTION.RIGHT_NEW_LINE, { block: map().a }), caret);
    expect([state.selectedId, caret.getSelection().start]).toEqual(['b', 0]);
  });

  it('UPDATE_BLOCK without a block, or for a block not in the map, changes nothing', () => {
    const state = stateOf(map());
    // A mark left by an earlier edit: the update must give up before it clears the difference, or
    // this id would be lost.
    state.newIds = ['earlier'];
    const caret = createCaretSelection();
    expect(reduceBlockAction(state, act(BLOCK_ACTION.UPDATE_BLOCK, {}), caret)).toEqual(state);
    expect(reduceBlockAction(state, act(BLOCK_ACTION.UPDATE_BLOCK, { block: record('zz') }), caret).newIds).toEqual(['earlier']);
  });

  it('UPDATE_BLOCK records the map\'s record before and the given one after, keeping the tree links', () => {
    const before = map();
    const given = { ...before.a, content: [['abcd']], childrenIds: ['stale'], parentId: 'elsewhere' } as Block;
    // The state gets a deep copy, so the edit can't change `before`, which is compared with the
    // undo record below.
    const state = reduceBlockAction(stateOf(deepCopy(before)), act(BLOCK_ACTION.UPDATE_BLOCK, { block: given, needFocus: true }), createCaretSelection());
    // The stale child and the foreign parent of the given record are dropped; the content alone
    // comes through.
    expect(state.blocksMap.a).toEqual(record('a', { parentId: 'P', pageId: 'P', content: [['abcd']] }));
    expect(JSON.parse(state.undoDiffMap.a)).toEqual(before.a);
    expect(JSON.parse(state.diffMap.a)).toEqual(state.blocksMap.a);
    expect(state.selectedId).toBe('a');
  });

  it('UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS without a selected id selects the current root and keeps it', () => {
    const state = reduceBlockAction(
      stateOf({}, { selectedRootId: 'P', selectedId: 'x' }),
      act(BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, { blocks: Object.values(map()).reverse() }),
      createCaretSelection(),
    );
    // x is replaced by P, the root that was already set, and the given blocks have no say in it.
    expect([state.selectedId, state.selectedRootId]).toEqual(['P', 'P']);
    expect(Object.keys(state.blocksMap).sort()).toEqual(['P', 'a', 'b']);
  });

  it('UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS with a selected id makes the first given block the root', () => {
    // Reversed so that the page record comes first, since the reducer reads the root from the
    // first block.
    const blocks = Object.values(map()).reverse();
    const state = reduceBlockAction(
      stateOf({}, { selectedRootId: 'Old' }),
      act(BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, { blocks, selectedId: 'b' }),
      createCaretSelection(),
    );
    expect([state.selectedId, state.selectedRootId]).toEqual(['b', 'P']);
  });

  it('NEW sets the caret to the start of the new line', () => {
    const caret = createCaretSelection({ start: 3, end: 3 });
    // Offset 3 is the end of "abc", so the new block follows a and stands before b.
    const state = reduceBlockAction(stateOf(map(), { selectedId: 'a' }), act(BLOCK_ACTION.NEW, { block: map().a, caret: 3, rootId: 'P' }), caret);
    expect(state.selectedId).toBe(state.newIds[0]);
    expect(state.blocksMap.P.childrenIds).toEqual(['a', state.newIds[0], 'b']);
    expect(caret.getSelection()).toEqual({ start: 0, end: 0 });
  });

  it('batches from elsewhere take the selection they name and leave the record alone', () => {
    const state = stateOf(map(), { selectedId: 'a', selectedRootId: 'P' });
    // A marker in place of a real snapshot: it would vanish if the batch cleared or rewrote the
    // difference.
    state.diffMap = { a: '{}' };
    const next = reduceBlockAction(
      state,
      act(BLOCK_ACTION.CREATE_UPDATE_DELETE_BATCH, { list: [{ opType: 'delete', block: map().b }], selectedId: 'a', selectedRootId: 'a' }),
      createCaretSelection(),
    );
    expect(next.blocksMap.b).toBeUndefined();
    expect([next.selectedId, next.selectedRootId]).toEqual(['a', 'a']);
    expect(next.diffMap).toEqual({ a: '{}' });
  });

  it('MOVE_BLOCK_TO_TARGET_POSITION sets the root of the view it names', () => {
    const state = reduceBlockAction(
      stateOf(map(), { selectedRootId: 'X' }),
      act(BLOCK_ACTION.MOVE_BLOCK_TO_TARGET_POSITION, { moveBlockId: 'b', targetPositionBlockId: 'a', type: 'prev', rootId: 'P' }),
      createCaretSelection(),
    );
    expect(state.blocksMap.P.childrenIds).toEqual(['b', 'a']);
    // The operation itself selects the moved block; the root comes from the action's rootId and
    // replaces X.
    expect([state.selectedId, state.selectedRootId]).toEqual(['b', 'P']);
  });

  it('publishes a new state object; RESET gives the empty state; an unknown action changes nothing', () => {
    const state = stateOf(map());
    const caret = createCaretSelection();
    // Compared by identity: UNSELECTED changes the state in place and a copy is published, while
    // an unknown action must hand back the very same object.
    expect(reduceBlockAction(state, act(BLOCK_ACTION.UNSELECTED), caret)).not.toBe(state);
    expect(reduceBlockAction(state, act(BLOCK_ACTION.RESET_BLOCK_STORE), caret)).toEqual(createEmptyBlockEditorState());
    expect(reduceBlockAction(state, act('no_such_action'), caret)).toBe(state);
  });
});
