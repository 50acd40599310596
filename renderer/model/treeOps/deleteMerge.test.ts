/*
 * Covers Backspace at a block's start through deleteBlockAndMerge, which either drops an empty
 * line above, merges the text into the visible block above, or refuses. Each row compares the
 * whole tree, the changed and deleted ids, the selection and, where given, the caret. The
 * remaining tests cover blocks it must leave in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { createCaretSelection } from '../caretSelection.ts';
import { deleteBlockAndMerge } from './deleteMerge.ts';
import { type Expectation, blk, deepCopy, expectOutcome, pageMap, stateOf, useTestIdsAndClock } from '../../testing/testTree.ts';

beforeEach(useTestIdsAndClock);
afterEach(() => vi.useRealTimers());

/**
 * caretStart is 0 unless given, and a row without caretAfter leaves the caret unchecked.
 */
interface Case {
  name: string;
  before: Record<string, Block>;
  id: string;
  caretStart?: number;
  expected: Expectation;
  selectedId: string;
  caretAfter?: number;
}

/**
 * A run is its text followed by a list of marks; plain runs in the rows have no list.
 */
const bold = (text: string): [string, string[]] => [text, ['b']];

/**
 * The caret lands at the length of the upper text before the merge: 4 after deep, 6 after parent,
 * and 3 after x and ab. In the bold row the runs ab and cd have the same marks and become one run
 * abcd, while e stays separate. An empty line below a divider may go because no text is lost. With
 * the caret at 1, cd is dropped and the caret ends at 2, after ab.
 */
const cases: Case[] = [
  {
    name: 'an empty text line just above is removed instead; the block keeps its text, children and selection',
    before: pageMap('P', [blk('x', 'x'), blk('e', ''), blk('a', 'keep', [blk('c', 'kid')])]),
    id: 'a',
    expected: { after: pageMap('P', [blk('x', 'x'), blk('a', 'keep', [blk('c', 'kid')])]), changed: ['P', 'a'], deleted: ['e'] },
    selectedId: 'a',
    caretAfter: 0,
  },
  {
    name: 'merges into the deepest last open block under the previous sibling, caret where the texts meet',
    before: pageMap('P', [blk('s', 'sib', [blk('c1', 'one'), blk('c2', 'two', [blk('g', 'deep')])]), blk('a', 'tail'), blk('z', 'z')]),
    id: 'a',
    expected: {
      after: pageMap('P', [blk('s', 'sib', [blk('c1', 'one'), blk('c2', 'two', [blk('g', 'deeptail')])]), blk('z', 'z')]),
      changed: ['P', 'z', 'g'],
      deleted: ['a'],
    },
    selectedId: 'g',
    caretAfter: 4,
  },
  {
    name: 'a first child merges into its parent',
    before: pageMap('P', [blk('p', 'parent', [blk('a', '!'), blk('b', 'b')])]),
    id: 'a',
    expected: { after: pageMap('P', [blk('p', 'parent!', [blk('b', 'b')])]), changed: ['p', 'b'], deleted: ['a'] },
    selectedId: 'p',
    caretAfter: 6,
  },
  {
    name: 'a bold run joins a block that ends bold',
    before: pageMap('P', [blk('s', [['x'], bold('ab')]), blk('a', [bold('cd'), ['e']])]),
    id: 'a',
    expected: { after: pageMap('P', [blk('s', [['x'], bold('abcd'), ['e']])]), changed: ['P', 's'], deleted: ['a'] },
    selectedId: 's',
    caretAfter: 3,
  },
  {
    name: 'a bold run after a plain end stays a run of its own',
    before: pageMap('P', [blk('s', 'ab'), blk('a', [bold('cd')])]),
    id: 'a',
    expected: { after: pageMap('P', [blk('s', [['ab'], bold('cd')])]), changed: ['P', 's'], deleted: ['a'] },
    selectedId: 's',
  },
  {
    name: 'a line with text after a picture stays where it is',
    before: pageMap('P', [blk('pic', '', [], { type: 'picture', attributes: { url: 'u' } }), blk('a', 'caption')]),
    id: 'a',
    expected: { after: pageMap('P', [blk('pic', '', [], { type: 'picture', attributes: { url: 'u' } }), blk('a', 'caption')]), changed: [] },
    selectedId: 'a',
  },
  {
    name: 'an empty line after a divider goes, and the divider is selected',
    before: pageMap('P', [blk('hr', '', [], { type: 'hr' }), blk('a', '')]),
    id: 'a',
    expected: { after: pageMap('P', [blk('hr', '', [], { type: 'hr' })]), changed: ['P'], deleted: ['a'] },
    selectedId: 'hr',
    caretAfter: 0,
  },
  {
    name: 'with the caret not at the start, the text goes with the block',
    before: pageMap('P', [blk('s', 'ab'), blk('a', 'cd')]),
    id: 'a',
    caretStart: 1,
    expected: { after: pageMap('P', [blk('s', 'ab')]), changed: ['P'], deleted: ['a'] },
    selectedId: 's',
    caretAfter: 2,
  },
];

describe('deleteBlockAndMerge', () => {
  it.each(cases)('$name', ({ before, id, caretStart = 0, expected, selectedId, caretAfter }) => {
    const caret = createCaretSelection({ start: caretStart, end: caretStart });
    // The block comes from the untouched tree; just its id matters, as the current block is read
    // from the state.
    const state = deleteBlockAndMerge(stateOf(deepCopy(before), { selectedId: id }), before[id], caret);
    expectOutcome(state, before, expected);
    expect(state.selectedId).toBe(selectedId);
    if (caretAfter !== undefined) expect(caret.getSelection()).toEqual({ start: caretAfter, end: caretAfter });
  });

  // s has text, so the shortcut for an empty line above does not apply and the check for children
  // is what stops the removal.
  it('does not remove a block that still has children (they would lose their parent)', () => {
    const before = pageMap('P', [blk('s', 's'), blk('a', 'a', [blk('c', 'c')])]);
    const state = deleteBlockAndMerge(stateOf(deepCopy(before)), before.a, createCaretSelection());
    expectOutcome(state, before, { after: before, changed: [] });
  });

  // The id is looked up in the map before an edit is opened, which is why the earlier record
  // survives.
  it('leaves the state as it was for a block that is not loaded', () => {
    const state = stateOf(pageMap('P', [blk('a', 'a')]));
    state.newIds = ['earlier'];
    expect(deleteBlockAndMerge(state, { _id: 'gone' } as Block).newIds).toEqual(['earlier']);
  });
});
