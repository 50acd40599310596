/*
 * Checks the edits that add a block, by Enter, by insertion or by selecting the end of a view,
 * against whole expected trees. Each table row gives a tree, an action and the outcome: the tree
 * afterwards, the ids of changed and new blocks, and the selected block. Ids come from a counter
 * instead of random values, so a row can name the new block n1 in advance. Later tests cover
 * refused calls, where the record of the previous edit has to survive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { createCaretSelection } from '../caretSelection.ts';
import type { BlockEditorState } from '../editorState.ts';
import { createBlockOnEnter } from './enter.ts';
import { createBlockBeforeSelected, createMediaBlockInSelected, createTextBlockAfterCurrent } from './insertBlocks.ts';
import { selectLastBlock } from './selectLastBlock.ts';
import { type Expectation, blk, deepCopy, expectOutcome, pageMap, stateOf, useTestIdsAndClock } from '../../testing/testTree.ts';

// Vitest hoists this call above the imports, so the tree code already gets the replaced getUuid
// when it loads. The other exports stay real. The counter lives on globalThis, within reach of
// both the hoisted factory and the test helpers, and the rows rely on it starting over for each
// test, since each expects n1.
vi.mock('../../../common/ids.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getUuid: () => `n${++(globalThis as unknown as { __testIdSeq: number }).__testIdSeq}`,
}));

beforeEach(useTestIdsAndClock);
// Puts the real clock back so that a faked one does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * `before` must stay unedited, because the outcome is compared with it after `act` has changed a
 * copy.
 */
interface Case {
  name: string;
  before: Record<string, Block>;
  act: (state: BlockEditorState) => BlockEditorState;
  expected: Expectation;
  selectedId: string;
}

const todo = (id: string, text: string, checked: boolean) => blk(id, text, [], { type: 'todo', attributes: { checked } });

const enterCases: Case[] = [
  {
    name: 'Enter in the middle: the text before the caret opens above, the line keeps its id and children',
    before: pageMap('P', [blk('a', 'hello', [blk('c', 'kid')]), blk('b', 'x')]),
    // Offset 2 splits hello into he and llo. The new block takes a's place in P and a moves down
    // one, so b still follows a and is not among the changed blocks.
    act: (s) => createBlockOnEnter({ blockState: s, block: s.blocksMap.a, cursor: 2 }),
    expected: {
      after: pageMap('P', [blk('n1', 'he'), blk('a', 'llo', [blk('c', 'kid')]), blk('b', 'x')]),
      changed: ['P', 'a'],
      newIds: ['n1'],
    },
    selectedId: 'a',
  },
  {
    name: 'Enter at offset 0: an empty line opens above',
    before: pageMap('P', [blk('a', 'hello')]),
    // The text after the caret is the whole line, so this takes the same branch as a split in the
    // middle, with empty content for the new block.
    act: (s) => createBlockOnEnter({ blockState: s, block: s.blocksMap.a, cursor: 0 }),
    expected: { after: pageMap('P', [blk('n1'), blk('a', 'hello')]), changed: ['P', 'a'], newIds: ['n1'] },
    selectedId: 'a',
  },
  {
    name: 'Enter in the middle of a heading: the text before becomes a text block',
    before: pageMap('P', [blk('a', 'Heading', [], { type: 'h2' })]),
    // Offset 4 gives Head and ing. A new sibling copies the type of a to-do only, so the upper
    // half of a heading becomes plain text while the line that keeps its id stays h2.
    act: (s) => createBlockOnEnter({ blockState: s, block: s.blocksMap.a, cursor: 4 }),
    expected: {
      after: pageMap('P', [blk('n1', 'Head'), blk('a', 'ing', [], { type: 'h2' })]),
      changed: ['P', 'a'],
      newIds: ['n1'],
    },
    selectedId: 'a',
  },
  {
    name: 'Enter at the end of a checked to-do: an unchecked to-do below, the follower relinked',
    before: pageMap('P', [todo('a', 'done', true), blk('b', 'x')]),
    // Offset 4 is the end of done, so nothing is left after the caret and the new line goes below.
    // b changes because the block before it is now n1; a itself is not written.
    act: (s) => createBlockOnEnter({ blockState: s, block: s.blocksMap.a, cursor: 4 }),
    expected: {
      after: pageMap('P', [todo('a', 'done', true), blk('n1', '', [], { type: 'todo' }), blk('b', 'x')]),
      changed: ['P', 'b'],
      newIds: ['n1'],
    },
    selectedId: 'n1',
  },
  {
    name: 'Enter at the end of a collapsed block with children: the new line is its next sibling',
    before: pageMap('P', [blk('a', 'top', [blk('c', 'kid')], { attributes: { collapsed: true } })]),
    // A first child of a folded block would be hidden, so the caret would land on a line nobody
    // can see. Nothing follows the new line, which leaves P as the only changed block.
    act: (s) => createBlockOnEnter({ blockState: s, block: s.blocksMap.a, cursor: 3 }),
    expected: {
      after: pageMap('P', [blk('a', 'top', [blk('c', 'kid')], { attributes: { collapsed: true } }), blk('n1')]),
      changed: ['P'],
      newIds: ['n1'],
    },
    selectedId: 'n1',
  },
  {
    name: 'Enter at the end of an expanded block with children: the new line is its first child',
    before: pageMap('P', [blk('a', 'top', [blk('c', 'kid')])]),
    // The caret is at the end again, but the children are visible, so the next line on screen is
    // the first child. The new line goes in front of c, and P is not touched.
    act: (s) => createBlockOnEnter({ blockState: s, block: s.blocksMap.a, cursor: 3 }),
    expected: { after: pageMap('P', [blk('a', 'top', [blk('n1'), blk('c', 'kid')])]), changed: ['a', 'c'], newIds: ['n1'] },
    selectedId: 'n1',
  },
  {
    name: 'Enter in the middle of the root of a block view: the text after the caret becomes its first child',
    before: pageMap('P', [blk('a', 'rootline', [blk('c', 'kid')])]),
    // A sibling of the view's root would fall outside the view, so the rest of the text, line,
    // moves into a new first child. Its type is text whatever the root's type is.
    act: (s) => createBlockOnEnter({ blockState: s, block: s.blocksMap.a, cursor: 4, rootId: 'a', isBlockView: true }),
    expected: {
      after: pageMap('P', [blk('a', 'root', [blk('n1', 'line'), blk('c', 'kid')])]),
      changed: ['a', 'c'],
      newIds: ['n1'],
    },
    selectedId: 'n1',
  },
];

const insertCases: Case[] = [
  {
    name: 'a media block goes after the block, which keeps the content passed in',
    before: pageMap('P', [blk('a', 'ab/cd'), blk('b', 'x')]),
    // The block argument carries content that differs from the state, with the slash gone. The
    // outcome shows that this passed content is stored in a, and that language ends up in the
    // attributes of the new block.
    act: (s) =>
      createMediaBlockInSelected(s, { ...s.blocksMap.a, content: [['abcd']] }, { type: 'code', language: 'jsx' }),
    expected: {
      after: pageMap('P', [blk('a', 'abcd'), blk('n1', '', [], { type: 'code', attributes: { language: 'jsx' } }), blk('b', 'x')]),
      changed: ['P', 'b', 'a'],
      newIds: ['n1'],
    },
    selectedId: 'n1',
  },
  {
    name: 'a text block after the current one',
    before: pageMap('P', [blk('a', 'x'), blk('b', 'y')]),
    // b is among the changed blocks because n1 now stands between it and a.
    act: (s) => createTextBlockAfterCurrent({ blockState: s, block: s.blocksMap.a }),
    expected: { after: pageMap('P', [blk('a', 'x'), blk('n1'), blk('b', 'y')]), changed: ['P', 'b'], newIds: ['n1'] },
    selectedId: 'n1',
  },
  {
    name: 'a text block after the root of a block view is its first child',
    before: pageMap('P', [blk('a', 'root', [blk('c', 'kid')])]),
    // As with Enter, the new line must stay inside the view, so it becomes the first child and c
    // moves behind it.
    act: (s) => createTextBlockAfterCurrent({ blockState: s, block: s.blocksMap.a, rootId: 'a', isBlockView: true }),
    expected: { after: pageMap('P', [blk('a', 'root', [blk('n1'), blk('c', 'kid')])]), changed: ['a', 'c'], newIds: ['n1'] },
    selectedId: 'n1',
  },
  {
    name: 'a divider typed as three dashes goes above the line; the selection stays',
    before: pageMap('P', [blk('z', 'z'), blk('a', '---')]),
    // The empty content passed in wipes the three dashes from the line, which stays selected so
    // that typing can go on below the divider.
    act: (s) =>
      createBlockBeforeSelected({ blockState: s, block: { ...s.blocksMap.a, content: [] }, newBlock: { type: 'hr', attributes: {} } }),
    expected: {
      after: pageMap('P', [blk('z', 'z'), blk('n1', '', [], { type: 'hr' }), blk('a', '')]),
      changed: ['a', 'P'],
      newIds: ['n1'],
    },
    selectedId: 'a',
  },
];

describe('new blocks', () => {
  it.each([...enterCases, ...insertCases])('$name', ({ before, act, expected, selectedId }) => {
    // The state gets its own copy, since the edit works in place and would otherwise change
    // `before` as well.
    const state = stateOf(deepCopy(before), { selectedId: 'a' });
    const result = act(state);
    // The same state object comes back, changed in place.
    expect(result).toBe(state);
    expectOutcome(result, before, expected);
    expect(result.selectedId).toBe(selectedId);
  });

  // Space, page and author are taken over from the to-do, but the attributes start empty, so the
  // checked flag is not inherited.
  it('the new block above keeps the attributes out: an Enter before a to-do opens an unchecked to-do', () => {
    const before = pageMap('P', [todo('a', 'task', true)]);
    const state = createBlockOnEnter({ blockState: stateOf(deepCopy(before)), block: before.a, cursor: 0 });
    expect(state.blocksMap.n1).toMatchObject({ type: 'todo', attributes: {}, content: [], repoId: 'R', createdById: 'U', pageId: 'P' });
  });

  // The marker in newIds would be lost if a call opened an edit before checking its arguments, and
  // the user's last change would lose its record.
  it('refuses missing arguments before clearing the record of the last edit', () => {
    const state = stateOf(pageMap('P', [blk('a', 'x')]));
    state.newIds = ['earlier'];
    expect(createBlockOnEnter({ blockState: state, block: null, cursor: 0 })).toBe(state);
    expect(createMediaBlockInSelected(state, state.blocksMap.a, null).newIds).toEqual(['earlier']);
    expect(createBlockBeforeSelected({ blockState: state, block: state.blocksMap.a, newBlock: null }).newIds).toEqual(['earlier']);
    expect(createTextBlockAfterCurrent({ blockState: state, block: { ...state.blocksMap.a, _id: '' } }).newIds).toEqual(['earlier']);
  });

  it('never links a new block to a parent that is not loaded', () => {
    // A block view's root whose page is not in the map, treated as an ordinary line.
    const map = pageMap('P', [blk('a', 'x')]);
    delete map.P;
    // The parent is looked up before anything is created. In the other order n1 would be left in
    // the map with no parent listing it.
    const state = createBlockOnEnter({ blockState: stateOf(map), block: map.a, cursor: 1 });
    expect(state.newIds).toEqual([]);
    expect(Object.keys(state.blocksMap)).toEqual(['a']);
  });
});

describe('selectLastBlock', () => {
  const run = (before: Record<string, Block>, rootId: string) => {
    // The caret starts at 5 and the state at another root, so a test can tell a value that was set
    // from one that was merely left alone.
    const caret = createCaretSelection({ start: 5, end: 5 });
    const state = selectLastBlock(stateOf(deepCopy(before), { selectedRootId: 'other' }), rootId, caret);
    return { state, caret };
  };

  // An empty block that can hold text is reused: nothing is created, and the caret goes to 0.
  it('selects an empty code block that is the deepest last block', () => {
    const before = pageMap('P', [blk('a', 'x', [blk('c', '', [], { type: 'code' })])]);
    const { state, caret } = run(before, 'P');
    expectOutcome(state, before, { after: before, changed: [] });
    expect(state.selectedId).toBe('c');
    expect(state.selectedRootId).toBe('P');
    expect(caret.getSelection()).toEqual({ start: 0, end: 0 });
  });

  // A picture offers no place to type, so a text line is added behind it.
  it('adds a text line after a picture that ends the page', () => {
    const before = pageMap('P', [blk('a', 'x'), blk('pic', '', [], { type: 'picture', attributes: { url: 'u' } })]);
    const { state } = run(before, 'P');
    expectOutcome(state, before, {
      after: pageMap('P', [blk('a', 'x'), blk('pic', '', [], { type: 'picture', attributes: { url: 'u' } }), blk('n1')]),
      changed: ['P'],
      newIds: ['n1'],
    });
    expect(state.selectedId).toBe('n1');
  });

  // The root with text gets n1 as a child to type in. An empty text root can take the typing
  // itself and is selected.
  it('adds a first child under a childless root of a block view, unless the root is an empty text line', () => {
    const before = pageMap('P', [blk('a', 'root')]);
    const { state } = run(before, 'a');
    expectOutcome(state, before, { after: pageMap('P', [blk('a', 'root', [blk('n1')])]), changed: ['a'], newIds: ['n1'] });

    const empty = pageMap('P', [blk('a', '')]);
    expect(run(empty, 'a').state.selectedId).toBe('a');
  });

  // The empty line c would do if it were visible. Being hidden, it is passed over, and the new
  // line goes after a at page level.
  it('stops at a collapsed block instead of adding an invisible line inside it', () => {
    const before = pageMap('P', [blk('a', 'folded', [blk('c', '')], { attributes: { collapsed: true } })]);
    const { state } = run(before, 'P');
    expectOutcome(state, before, {
      after: pageMap('P', [blk('a', 'folded', [blk('c', '')], { attributes: { collapsed: true } }), blk('n1')]),
      changed: ['P'],
      newIds: ['n1'],
    });
  });

  // An unknown root must not replace the current one, so selectedRootId stays at P.
  it('leaves the state alone without a root or with a root that is not loaded', () => {
    const state = stateOf(pageMap('P', []));
    expect(selectLastBlock(state, '')).toBe(state);
    expect(selectLastBlock(state, 'missing').selectedRootId).toBe('P');
  });
});
