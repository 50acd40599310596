// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { useTodoListStore } from '../../model/stores/todoListStore.ts';
import { blk } from '../../testing/testTree.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { dropTarget } from './treeOperations.ts';
import { CLOUD, childIds, loadPage, onSpace, ops, recorded, setUpEditorTest, stored, tearDownEditorTest, text } from '../../testing/testEditor.ts';
import { setQueuedTransactionsPush } from '../../model/transactions/syncOpsPort.ts';
import { opRecorder } from '../../model/transactions/opRecorder.ts';
import { createBlockOperations } from './useBlockOperations.ts';

let channel: TestChannel;
beforeEach(() => {
  channel = setUpEditorTest();
});
// The push function and the fake timers are set by one test only, but they are taken back after
// each, so a failure halfway cannot carry them into the next test.
afterEach(() => {
  tearDownEditorTest();
  setQueuedTransactionsPush(null);
  vi.useRealTimers();
});

/**
 * Reads the block from the store at each call, so an assertion made after an operation sees its
 * result and not the object that was passed in.
 */
const block = (id: string) => stored(id) as Block;

describe('recording', () => {
  it('records one transaction per change, with the selection before it, and sends it on op-sync at once', async () => {
    loadPage([blk('a', 'one'), blk('b', 'two')], { selectedId: 'b' });
    caretSelection.setSelection({ start: 3, end: 3 });
    // `b` has `a` before it and becomes its child. The caret at 3, the end of `two`, is the
    // selection undo has to bring back.
    await ops().indent({ blocks: [block('b')] });
    expect(childIds('a')).toEqual(['b']);
    const [t] = recorded();
    expect(recorded()).toHaveLength(1);
    expect(t).toMatchObject({ type: 'block', pageId: 'P', repoId: 'R', undoSelectedId: 'b', undoSelection: { start: 3, end: 3 }, undoSelectedRootId: 'P' });
    // One indent touches three blocks: the page loses `b` from its children, `a` gains it, and `b`
    // gets a new parent. The order of the steps is part of the check.
    expect(t.doAndUndo.map((s) => [s.do.opType, (s.do as { block: Block }).block._id])).toEqual([
      ['update', 'P'],
      ['update', 'a'],
      ['update', 'b'],
    ]);
    // Sending is asynchronous, so the channel is read only after it has settled; it then holds one
    // message with this one transaction.
    await settle();
    expect(channel.on('op-sync').map(TestChannel.ids)).toEqual([[t._id]]);
  });

  it('records nothing for a refused operation, also right after a real one', async () => {
    loadPage([blk('a', 'one', [blk('a1', 'child')]), blk('b', 'two')]);
    await ops().indent({ blocks: [block('b')] });
    expect(recorded()).toHaveLength(1);
    // The store still holds the difference of that indent; none of these may record it again.
    const o = ops();
    // After the indent the tree is `a` with `a1` and `b`. Neither `a` nor `a1` has a block before
    // it, `a` already lies directly under the page, `b` has no children, `a` is text already, two
    // lists are empty, and `missing` is not in the store.
    await o.indent({ blocks: [block('a')] });
    await o.indent({ blocks: [block('a1')] });
    await o.unindent({ blocks: [block('a')] });
    await o.toggleBlock(block('b'));
    await o.updateBlockType(block('a'), 'text');
    await o.updateBlocksBatch([]);
    await o.deleteBlocksWhenCut({ blocks: [] });
    await o.createBlock({ block: { ...block('a'), _id: 'missing' } });
    expect(recorded()).toHaveLength(1);
  });

  it('records no transaction for an update that changes nothing, and none for selection moves', async () => {
    loadPage([blk('a', 'one'), blk('b', 'two')], { selectedId: 'a' });
    // The block is written back equal to what is stored, so the action runs but leaves no
    // difference to record.
    await ops().updateBlockForce(block('a'));
    const o = ops();
    o.selectNextBlock(block('a'));
    o.handleBlockFocus({ el: document.createElement('div'), block: block('a'), rootId: 'P' });
    o.selectedMediaBlock(block('b'), 'P');
    // Comes last, which is why the selected id ends up empty after three moves that each chose a
    // block.
    o.setBlockStateToUnselected();
    expect(recorded()).toHaveLength(0);
    expect(useBlockStore.getState().selectedId).toBe('');
  });

  it('tells the to-do list which to-dos opened and closed', async () => {
    loadPage([blk('t1', 'milk', [], { type: 'todo', attributes: { checked: true } }), blk('t2', 'eggs', [], { type: 'todo', attributes: { checked: true } })]);
    const list = () => useTodoListStore.getState().list;
    // A reopened to-do goes to the front of the list, so `t2` later stands before `t1`; checking
    // `t1` again takes it out and leaves the rest in order.
    await ops().toggleTodoBlock(block('t1'), false);
    expect(list()).toEqual(['t1']);
    await ops().toggleTodoBlock(block('t2'), false);
    expect(list()).toEqual(['t2', 't1']);
    await ops().toggleTodoBlock(block('t1'), true);
    expect(list()).toEqual(['t2']);
    // `eggs` has four characters, so creating at 4 splits nothing off: the new line starts empty,
    // keeps the to-do type and is listed ahead of `t2`.
    caretSelection.setSelection({ start: 4, end: 4 });
    useBlockStore.getState().selectedId = 't2';
    await ops().createBlock({ block: block('t2'), caret: 4 });
    const created = useBlockStore.getState().selectedId;
    expect(stored(created).type).toBe('todo');
    expect(list()).toEqual([created, 't2']);
  });

  it('never pushes a local space and pushes a cloud space once, 500 ms after the last of a burst', async () => {
    vi.useFakeTimers();
    const push = vi.fn();
    setQueuedTransactionsPush(push);
    loadPage([blk('a', ''), blk('b', '')]);
    // The values run true, false, true, so each call is a real change; an unchanged value would
    // record nothing and prove nothing about the push.
    for (let i = 0; i < 3; i++) await ops().toggleTodoBlock(block('a'), i % 2 === 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(push).not.toHaveBeenCalled();

    onSpace(CLOUD);
    loadPage([blk('a', ''), blk('b', '')], {}, { repoId: 'C' });
    // Ten changes come 100 ms apart. Each restarts the pause of 500 ms; otherwise the push would
    // have come in the middle of the loop.
    for (let i = 0; i < 10; i++) {
      await ops().toggleTodoBlock(block('a'), i % 2 === 0);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(push).not.toHaveBeenCalled();
    // The loop has already waited 100 ms after the last change, so 399 more make 499, one short of
    // the pause. The next millisecond completes it.
    await vi.advanceTimersByTimeAsync(399);
    expect(push).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(push).toHaveBeenCalledTimes(1);
    // One push stands for the whole burst, while the ten transactions stay separate in the list.
    expect(opRecorder.syncList).toHaveLength(10);
  });

  it('writes the root kind into the transaction and lets the page make its own record first', async () => {
    loadPage([blk('a', 'one'), blk('b', 'two')]);
    const seen: string[] = [];
    // Built directly and not through `ops()`, because the options have to be passed in. The hook
    // notes which blocks the difference holds at the moment it is called.
    const o = createBlockOperations(useBlockStore.getState(), useBlockStore.dispatch, { rootType: 'block', beforeCreateSyncOp: ({ state }) => seen.push(Object.keys(state.diffMap).join(',')) });
    await o.indent({ blocks: [block('b')] });
    // A single entry shows that the hook ran once, and its ids are the three blocks the indent
    // changed.
    expect(seen).toEqual(['P,a,b']);
  });
});

describe('Backspace at the start of a line', () => {
  // Builds a page with a title and one line. The line is handed over as `currentDom`, the starting
  // point for finding the title.
  const title = () => {
    const page = document.createElement('div');
    page.className = 'vorla_page';
    page.innerHTML = '<div class="page-title"><textarea>标题</textarea></div><div class="line"></div>';
    // Replaces what an earlier test left in the body, so just one title can take the focus.
    document.body.replaceChildren(page);
    return { line: page.querySelector('.line')!, textarea: page.querySelector('textarea')! };
  };

  it('puts the caret into the title and keeps the only, empty first line', async () => {
    loadPage([blk('a', '')]);
    const { line, textarea } = title();
    // `0` marks the first line and `1` the last, so this is the only line and has to stay.
    await ops().deleteBlock({ block: block('a'), eventKey: '0', isEndKey: '1', currentDom: line });
    expect(childIds('P')).toEqual(['a']);
    expect(document.activeElement).toBe(textarea);
    // The title has two characters, so offset 2 is its end.
    expect(textarea.selectionStart).toBe(2);
    expect(recorded()).toHaveLength(0);
  });

  it('deletes an empty first line with later lines and puts the caret into the title', async () => {
    loadPage([blk('a', ''), blk('b', 'two')]);
    const { line, textarea } = title();
    // The same empty first line, but with `isEndKey` `0` because `b` follows. It is deleted, and
    // the title takes the caret as before.
    await ops().deleteBlock({ block: block('a'), eventKey: '0', isEndKey: '0', currentDom: line });
    expect(childIds('P')).toEqual(['b']);
    expect(document.activeElement).toBe(textarea);
    expect(recorded()).toHaveLength(1);
  });

  it('leaves a first line with text, and the root of a block view', async () => {
    loadPage([blk('a', 'text', [blk('a1', 'in')]), blk('b', '')]);
    // `a` has a child and no line above it, so the check on children stops it. `a1` is the root of
    // its view, which alone would be enough to keep it.
    await ops().deleteBlock({ block: block('a'), eventKey: '0', isEndKey: '0' });
    await ops().deleteBlock({ block: block('a1'), eventKey: '0', isEndKey: '1', isBlockView: true, rootId: 'a1' });
    expect(recorded()).toHaveLength(0);
  });

  it('merges a line into the one above, and deletes a line with children only over an empty line', async () => {
    loadPage([blk('a', 'one'), blk('b', 'two', [blk('b1', 'in')]), blk('c', 'three')]);
    // `b` has a child and the line above, `one`, is not empty, so nothing happens.
    await ops().deleteBlock({ block: block('b'), eventKey: '1', isEndKey: '0' });
    expect(childIds('P')).toEqual(['a', 'b', 'c']);
    // The line above `c` on the screen is `b1`, the last child of `b`, not its sibling `b`. The
    // text therefore joins `in` to give `inthree`.
    await ops().deleteBlock({ block: block('c'), eventKey: '2', isEndKey: '1' });
    expect(childIds('P')).toEqual(['a', 'b']);
    expect(text('b1')).toBe('inthree');

    loadPage([blk('e', ''), blk('b', 'two', [blk('b1', 'in')])]);
    // Over an empty line it is `e` that disappears; `b` moves up with its child still below it.
    await ops().deleteBlock({ block: block('b'), eventKey: '1', isEndKey: '1' });
    expect(childIds('P')).toEqual(['b']);
    expect(childIds('b')).toEqual(['b1']);
  });
});

describe('Backspace below a picture', () => {
  it('keeps a line with text where it is and records nothing', async () => {
    loadPage([blk('p', '', [], { type: 'picture', attributes: { url: 'https://example.org/p.png' } }), blk('t', 'text')]);
    // No check in `deleteBlock` stops this call, so it is the store action that leaves both blocks
    // alone, and without a difference no transaction is made.
    await ops().deleteBlock({ block: block('t'), eventKey: '1', isEndKey: '1' });
    expect(childIds('P')).toEqual(['p', 't']);
    expect(block('p').attributes).toEqual({ url: 'https://example.org/p.png' });
    expect(recorded()).toHaveLength(0);
  });
});

describe('dropping a block', () => {
  it('refuses a drop onto the block itself or onto a block below it', async () => {
    loadPage([blk('a', 'one', [blk('a1', 'in', [blk('a11', 'deep')])]), blk('b', 'two')]);
    // A block put into its own subtree would lose its connection to the page; the second call
    // tries this two levels down.
    await ops().onBlockDrop({ dragId: 'a', dropBlock: block('a'), dropLevel: 1, level: 1 });
    await ops().onBlockDrop({ dragId: 'a', dropBlock: block('a11'), dropLevel: 3, level: 3 });
    expect(recorded()).toHaveLength(0);
    // Dropped two levels left of a deep block: after its parent.
    await ops().onBlockDrop({ dragId: 'b', dropBlock: block('a11'), dropLevel: 1, level: 3 });
    expect(childIds('P')).toEqual(['a']);
    expect(childIds('a')).toEqual(['a1', 'b']);
    // One level left of `a11` means directly after it, so `b` moves again, from `a` into `a1`.
    // These two drops are the two transactions counted below.
    await ops().onBlockDrop({ dragId: 'b', dropBlock: block('a11'), dropLevel: 2, level: 3 });
    expect(childIds('a1')).toEqual(['a11', 'b']);
    expect(recorded()).toHaveLength(2);
  });

  // `a11` lies at level 3. Level 1 climbs 3 - 1 - 1 = 1 step to `a1`, level 0 climbs two to `a`,
  // and -1 climbs three to the page, which is refused. Level 4 is deeper than a child and fits no
  // case. The first row shows that `isDragToFirstPos` wins over equal levels.
  it.each([
    [{ isDragToFirstPos: true, dropLevel: 3, level: 3 }, { targetPositionBlockId: 'a11', type: 'prev' }],
    [{ dropLevel: 3, level: 3 }, { targetPositionBlockId: 'a11', type: 'child' }],
    [{ dropLevel: 2, level: 3 }, { targetPositionBlockId: 'a11', type: 'next' }],
    [{ dropLevel: 1, level: 3 }, { targetPositionBlockId: 'a1', type: 'next' }],
    [{ dropLevel: 0, level: 3 }, { targetPositionBlockId: 'a', type: 'next' }],
    [{ dropLevel: -1, level: 3 }, null],
    [{ dropLevel: 4, level: 3 }, null],
  ])('places a drop by the chosen level %o', (args, expected) => {
    const map = loadPage([blk('a', 'one', [blk('a1', 'in', [blk('a11', 'deep')])])]);
    expect(dropTarget(map, { dropBlock: map.a11, ...args })).toEqual(expected);
  });
});

describe('line changes of the keys', () => {
  it('cycles text, open to-do, done to-do and text with ctrl+Enter', async () => {
    loadPage([blk('a', 'x'), blk('h', 'h', [], { type: 'h1' })]);
    await ops().toggleBlockByCmdEnter(block('a'));
    expect(block('a')).toMatchObject({ type: 'todo', attributes: { checked: false } });
    await ops().toggleBlockByCmdEnter(block('a'));
    expect(block('a')).toMatchObject({ type: 'todo', attributes: { checked: true } });
    await ops().toggleBlockByCmdEnter(block('a'));
    expect(block('a').type).toBe('text');
    // The mark must be gone, not merely false, or a text line would still carry a to-do attribute.
    expect(block('a').attributes).not.toHaveProperty('checked');
    await ops().toggleBlockByCmdEnter(block('h'));
    // Three steps of the cycle were recorded; the call on the heading added none.
    expect(recorded()).toHaveLength(3);
  });

  it('collapses only a block with children, unless told otherwise', async () => {
    loadPage([blk('a', 'x', [blk('a1', 'y', [blk('a11', 'z')])]), blk('b', 'w')], { selectedRootId: 'P' });
    await ops().toggleBlock(block('b'));
    expect(recorded()).toHaveLength(0);
    await ops().toggleBlock(block('a'));
    expect(block('a').attributes.collapsed).toBe(true);
    // `b` has no children, yet the flag lets it through. With type 2 the toggle reaches `a1`,
    // which lies outside `b`.
    await ops().toggleBlock(block('b'), { type: 2, notMustHasChildren: true });
    expect(block('a1').attributes.collapsed).toBe(true);
    expect(recorded()).toHaveLength(2);
  });

  it('makes a block after a code block and after a media block, and a new line below the tree', async () => {
    loadPage([blk('c', 'code', [], { type: 'code' }), blk('p', '', [], { type: 'picture' })]);
    await ops().createTextBlockAfterCurrentBlock({ block: block('c') });
    expect(childIds('P')).toHaveLength(3);
    expect(stored(childIds('P')[1]).type).toBe('text');
    // The last block is a picture, so a new line is made below it and selected.
    await ops().selectedLastBlockNotEmptyCreate('P');
    expect(childIds('P')).toHaveLength(4);
    const last = childIds('P')[3];
    expect(useBlockStore.getState().selectedId).toBe(last);
    // An empty last line is taken as it is.
    await ops().selectedLastBlockNotEmptyCreate('P');
    // The second call finds the empty line just made and only selects it, so the count stays at
    // four and no third transaction appears.
    expect(childIds('P')).toHaveLength(4);
    expect(recorded()).toHaveLength(2);
  });
});
