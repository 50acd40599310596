// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import { setSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { markdownShortcutState } from '../../foundation/markdownShortcutState.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { blk } from '../../testing/testTree.ts';
import { setPageDataPort } from './pageDataPort.ts';
import { childIds, loadPage, ops, recorded, setUpEditorTest, stored, tearDownEditorTest, text } from '../../testing/testEditor.ts';
import { redoLastEdit, replayTransaction, undoLastEdit } from './replayTransaction.ts';
import { createBlockOperations } from './useBlockOperations.ts';

// The shortcut state is one shared object, so what a test typed would otherwise reach the next
// one.
beforeEach(() => {
  setUpEditorTest();
  markdownShortcutState.resetCurrentOpt();
  markdownShortcutState.setBeforeIsMd(false);
});
afterEach(() => {
  tearDownEditorTest();
  // One test installs a page port of its own; it must not answer in later tests.
  setPageDataPort(null);
  // Drops the element lineOf made, so the next test starts with a new one.
  document.body.replaceChildren();
});

const block = (id: string) => stored(id) as Block;

/**
 * Gives the one editable element all input goes through, made at first use. Blocks take turns in
 * it, since each input overwrites its whole text.
 */
function lineOf(): HTMLDivElement {
  let el = document.querySelector<HTMLDivElement>('#line');
  if (!el) {
    el = document.createElement('div');
    el.id = 'line';
    el.setAttribute('contenteditable', 'true');
    document.body.append(el);
  }
  return el;
}

/** One input as the browser makes it: the line now reads `after`, the caret at `caret`. */
async function input(id: string, after: string, caret: number): Promise<void> {
  const el = lineOf();
  el.textContent = after;
  // Set after the text, because replacing the text removes the nodes a caret could stand in. The
  // handler reads this DOM caret as the place after the input.
  setSelectionOffsets(el, { start: caret, end: caret });
  // The record is looked up now, still without this input: the handler works out the change from
  // the stored content and the new text of the line.
  await ops().handleMutation({ el, block: block(id) });
}

/** Types `typed` character by character at the caret of the line `id`. */
async function type(id: string, typed: string, at = text(id).length): Promise<void> {
  let caret = at;
  for (const ch of typed) {
    // Read again for each character, since a shortcut may have cut its marker out of the stored
    // text.
    const now = text(id);
    // The record holds the caret before the character, the element the caret after it. The handler
    // needs both.
    caretSelection.setSelection({ start: caret, end: caret });
    await input(id, now.slice(0, caret) + ch + now.slice(caret), caret + ch.length);
    // Taken from the record and not counted up: after "# " the marker is gone and the caret is
    // back at 0, not at 2.
    caret = caretSelection.getSelection().start;
  }
}

describe('Markdown shortcuts at the start of a line', () => {
  // Columns: marker, the character that completes it, text already on the line, then the expected
  // type, content and caret. For "#" and a space before "abc" the caret goes from 2 to 2 - 2 = 0.
  // Seven hashes are no heading, so all eight characters stay and the caret stands at 8.
  it.each([
    ['###', ' ', '', 'h3', [], 0],
    ['#', ' ', 'abc', 'h1', [['abc']], 0],
    ['#######', ' ', '', 'text', [['####### ']], 8],
    ['>', ' ', 'abc', 'quote_text', [['abc']], 0],
    ['》', ' ', 'abc', 'quote_text', [['abc']], 0],
  ] as Array<[string, string, string, string, ContentRun[], number]>)('"%s%s" before "%s" gives %s', async (marker, last, rest, type, content, caret) => {
    loadPage([blk('a', rest)], { selectedId: 'a' });
    await typeAt('a', marker + last, 0);
    expect(block('a').type).toBe(type);
    expect(block('a').content).toEqual(content);
    expect(caretSelection.getSelection()).toEqual({ start: caret, end: caret });
  });

  it('turns a bold line into a code block of its plain text with three backticks', async () => {
    loadPage([blk('a', [['hi', ['b']]])], { selectedId: 'a' });
    // The stored text is "``hi" when the third backtick arrives, so it does not yet begin with the
    // marker and the change goes through.
    await typeAt('a', '```', 0);
    expect(block('a')).toMatchObject({ type: 'code', content: [['hi']] });
    expect(caretSelection.getSelection().start).toBe(0);
  });

  it('puts a divider above the line with three hyphens; the line keeps its type and loses them', async () => {
    loadPage([blk('a', 'note', [], { type: 'h2' })], { selectedId: 'a' });
    await typeAt('a', '---', 0);
    // The new divider comes first among the children, and the line keeps its id, so the selection
    // can stay on it.
    const [hr, line] = childIds('P');
    expect(line).toBe('a');
    expect(stored(hr).type).toBe('hr');
    expect(block('a')).toMatchObject({ type: 'h2', content: [['note']] });
    expect(useBlockStore.getState().selectedId).toBe('a');
    expect(caretSelection.getSelection().start).toBe(0);
    // Each character is one transaction; the last one holds the new divider and the changed line.
    expect(recorded()).toHaveLength(3);
    // The first two hyphens are plain typing; the third, at index 2, completes the marker and does
    // all the structural work at once.
    expect(recorded()[2].doAndUndo.map((s) => s.do.opType)).toEqual(['create', 'update', 'update']);
  });

  it('leaves text that already began with a marker alone while typing after it', async () => {
    // Both stored texts already begin with a marker, which is what lineShortcutChange looks at
    // before it cuts anything.
    loadPage([blk('q', '> quoted', [], { type: 'quote_text' }), blk('d', '--- notes')], { selectedId: 'q' });
    await type('q', '!');
    expect(block('q')).toMatchObject({ type: 'quote_text', content: [['> quoted!']] });
    await type('d', '!');
    expect(childIds('P')).toEqual(['q', 'd']);
    expect(text('d')).toBe('--- notes!');
  });

  it('applies no shortcut in a code block', async () => {
    loadPage([blk('c', '', [], { type: 'code' })], { selectedId: 'c' });
    // The text holds a line marker and an inline pair, so it would show if either kind of shortcut
    // ran in a code block.
    await type('c', '# **a**');
    expect(block('c')).toMatchObject({ type: 'code', content: [['# **a**']] });
  });
});

describe('inline shortcuts', () => {
  it('makes "**word**" bold at the end of a line, and the next character plain', async () => {
    loadPage([blk('a', 'x ')], { selectedId: 'a' });
    await type('a', '**word**');
    expect(block('a').content).toEqual([['x '], ['word', ['b']]]);
    // The caret stood at 10, after "x **word**"; four asterisks went, which leaves 6.
    expect(caretSelection.getSelection().start).toBe(6);
    // Typed directly behind the bold run, yet it starts a run of its own: a finished shortcut does
    // not carry its mark on.
    await type('a', '!');
    expect(block('a').content).toEqual([['x '], ['word', ['b']], ['!']]);
  });

  it('keeps the text after the caret when the shortcut is typed in the middle', async () => {
    loadPage([blk('a', 'ab')], { selectedId: 'a' });
    await type('a', '==hi==', 1);
    expect(block('a').content).toEqual([['a'], ['hi', ['h']], ['b']]);
    // After "a==hi==" the caret is at 7; without the four equals signs it is at 3, before the "b".
    expect(caretSelection.getSelection().start).toBe(3);
  });

  // Each text goes in character by character, so half-finished forms such as "***both**" pass
  // through the handler too and must not spoil the final runs.
  it.each([
    ['~~gone~~', [['gone', ['s']]]],
    ['～～去～～', [['去', ['s']]]],
    ['`code`', [['code', ['c']]]],
    ['*it*', [['it', ['i']]]],
    ['***both***', [['both', ['b', 'i']]]],
  ] as Array<[string, ContentRun[]]>)('"%s"', async (typed, content) => {
    loadPage([blk('a', '')], { selectedId: 'a' });
    await type('a', typed);
    expect(block('a').content).toEqual(content);
  });

  // The third column is typed after the text in the second. The full stop changes only if the
  // whole line is digits and that stop, so "第" before "2。" is enough to keep it.
  it.each([
    ['a list number as the whole line', '', '1。', [['1.']]],
    ['a list number of two digits', '', '12。', [['12.']]],
    ['prose ending in a digit', '', '共3。', [['共3。']]],
    ['a number after other text of the line', '第', '2。', [['第2。']]],
    ['a full stop after a letter', '', 'a。', [['a。']]],
  ] as Array<[string, string, string, ContentRun[]]>)('"。": %s', async (_name, start, typed, content) => {
    loadPage([blk('a', start)], { selectedId: 'a' });
    await type('a', typed);
    expect(block('a').content).toEqual(content);
  });
});

describe('typed text and its marks', () => {
  it('puts a letter typed between two equal letters at the caret, with the marks there', async () => {
    loadPage([blk('a', [['a', ['b']], ['a']])], { selectedId: 'a' });
    // The line then reads "aaa" wherever the letter went in, so the text alone cannot tell the
    // place; the caret at 1 does, and the letter joins the bold run.
    await type('a', 'a', 1);
    expect(block('a').content).toEqual([['aa', ['b']], ['a']]);
    // Offset 3 is the end of the line now, so the same letter lands in the plain run.
    await type('a', 'a', 3);
    expect(block('a').content).toEqual([['aa', ['b']], ['aa']]);
  });

  it('keeps the marks of runs the change does not touch, and deletes across runs', async () => {
    loadPage([blk('a', [['one', ['b']], [' two'], [' three', ['i']]])], { selectedId: 'a' });
    // Offsets 2 to 9 cover "e", all of " two" and " t". The middle run disappears, while "on" and
    // "hree" keep their own marks.
    caretSelection.setSelection({ start: 2, end: 9 });
    await input('a', 'onhree', 2);
    expect(block('a').content).toEqual([['on', ['b']], ['hree', ['i']]]);
  });

  it('ends a composition as one change: the composed text, once, where the caret stood', async () => {
    loadPage([blk('a', '输入')], { selectedId: 'a' });
    caretSelection.setSelection({ start: 2, end: 2 });
    // Two characters arrive in a single input, as when a composition ends, so there is one
    // transaction and the caret goes from 2 to 4.
    await input('a', '输入中文', 4);
    expect(block('a').content).toEqual([['输入中文']]);
    expect(caretSelection.getSelection()).toEqual({ start: 4, end: 4 });
    expect(recorded()).toHaveLength(1);
  });

  it('breaks the line inside a block with shift+Enter, the caret after the break', async () => {
    loadPage([blk('a', [['ab', ['i']]])], { selectedId: 'a' });
    await ops().handleBlockInnerEnter({ block: block('a'), selection: { start: 1, end: 1 } });
    expect(block('a').content).toEqual([['a\nb', ['i']]]);
    expect(caretSelection.getSelection()).toEqual({ start: 2, end: 2 });
    // Undo returns to the caret from before the break, 1, although the record has moved on to 2.
    expect(recorded()[0].undoSelection).toEqual({ start: 1, end: 1 });
  });
});

describe('runs, marks and links at the caret', () => {
  it('inserts runs at the caret over a selection, the first taking the marks in force', async () => {
    loadPage([blk('a', [['hello', ['b']], [' world']])], { selectedId: 'a' });
    // The range 1 to 3 is "el". "X" has no marks and takes the bold at the caret; "Y" comes second
    // and keeps just its italic.
    await ops().insertContentInTargetPosition({ block: block('a'), insertContent: [['X'], ['Y', ['i']]], selection: { start: 1, end: 3 } });
    // "h" and "X" are both bold but stay two runs, because this insertion does not merge equal
    // neighbours.
    expect(block('a').content).toEqual([['h', ['b']], ['X', ['b']], ['Y', ['i']], ['lo', ['b']], [' world']]);
    expect(caretSelection.getSelection()).toEqual({ start: 3, end: 3 });
  });

  it('toggles a mark over the caret range and leaves the caret record alone', async () => {
    loadPage([blk('a', 'plain text')], { selectedId: 'a' });
    caretSelection.setSelection({ start: 0, end: 5 });
    await ops().updateBlockContentStylesBySelection(block('a'), { style: 'b' });
    expect(block('a').content).toEqual([['plain', ['b']], [' text']]);
    // The caret record still covers 0 to 5, so the second call finds the range bold and takes the
    // mark off; the two plain parts merge again.
    await ops().updateBlockContentStylesBySelection(block('a'), { style: 'b' });
    expect(block('a').content).toEqual([['plain text']]);
    expect(caretSelection.getSelection()).toEqual({ start: 0, end: 5 });
    expect(recorded()[0].undoSelection).toEqual({ start: 0, end: 5 });
  });

  it('toggles a mark on whole blocks as one batch of copies, leaving the records of the map as they were', async () => {
    // Runs the toggle through a dispatch that logs each action and passes it on to the store, then
    // returns the contents the batch carried.
    const batchOf = async (ids: string[]) => {
      const dispatched: Array<{ type: string; payload: { data: { blocks: Block[]; newBlockParam: object } } }> = [];
      // Kept as a string, because a record changed in place would change an object snapshot along
      // with it.
      const before = JSON.stringify(useBlockStore.getState().blocksMap);
      const o = createBlockOperations(useBlockStore.getState(), (action) => {
        // The map at the moment of the action is still the one before the toggle.
        expect(JSON.stringify(useBlockStore.getState().blocksMap)).toBe(before);
        dispatched.push(action as (typeof dispatched)[number]);
        return useBlockStore.dispatch(action);
      });
      await o.toggleBlockInlineStylesBySelectionByBlockIds({ ids, style: 'b' });
      expect(dispatched).toHaveLength(1);
      expect(dispatched[0].type).toBe(BLOCK_ACTION.UPDATE_BLOCKS_BATCH);
      // Empty because the new contents differ per block and travel in the blocks themselves.
      expect(dispatched[0].payload.data.newBlockParam).toEqual({});
      return dispatched[0].payload.data.blocks.map((b) => b.content);
    };
    loadPage([blk('a', [['one', ['b']]]), blk('b', 'two'), blk('c', [['th', ['b']], ['ree']])]);
    // One block without the mark is enough to make the toggle add it to all of them, including the
    // second half of "c".
    expect(await batchOf(['a', 'b', 'c'])).toEqual([[['one', ['b']]], [['two', ['b']]], [['th', ['b']], ['ree', ['b']]]]);
    // A line without runs counts as carrying the mark; a missing id is passed over.
    loadPage([blk('a', [['one', ['b']]]), blk('b', [['two', ['b']]]), blk('e', '')]);
    expect(await batchOf(['a', 'b', 'e', 'missing'])).toEqual([[['one']], [['two']], []]);
  });

  it('replaces the selection by a web link run, and by a link block', async () => {
    loadPage([blk('a', [['see here', ['i']]])], { selectedId: 'a' });
    await ops().updateBlockTextLink({ block: block('a'), selection: { start: 4, end: 8 }, link: 'https://example.org', linkText: 'site' });
    // The link mark comes first and the italic of the replaced words is kept. The caret ends at 4
    // + 4 = 8.
    expect(block('a').content).toEqual([['see ', ['i']], ['site', [{ url: 'https://example.org' }, 'i']]]);
    expect(caretSelection.getSelection().start).toBe(8);
    // Offsets 4 to 8 are now the linked "site". Its run goes back to plain italic and joins "see
    // ", while the address moves to a block of its own.
    await ops().updateBlockTextLinkToLinkType({ block: block('a'), selection: { start: 4, end: 8 }, link: 'https://example.org', linkText: 'site' });
    const [line, link] = childIds('P');
    expect(stored(line).content).toEqual([['see site', ['i']]]);
    expect(stored(link)).toMatchObject({ type: 'link', attributes: { link: 'https://example.org', linkText: 'site' } });
  });

  it('links the selected words to a page, and leaves the line when no page comes back', async () => {
    const made: string[] = [];
    setPageDataPort({
      createNewPagesOrCards: () => undefined,
      createNewTag: () => undefined,
      // Answers undefined for the title "none", which stands for a page that could not be made,
      // and logs each title it was asked for.
      createNewPageBySelectedwords: (title) => {
        made.push(title);
        return title === 'none' ? undefined : 'PAGE1';
      },
    });
    loadPage([blk('a', 'go to none')], { selectedId: 'a' });
    caretSelection.setSelection({ start: 6, end: 10 });
    await ops().updateBlockContentLinkStyleBySelection(block('a'), { isRelation: true, linkText: 'none' });
    expect(block('a').content).toEqual([['go to none']]);
    // The failed call changed neither text nor caret record, so this one works on the same range,
    // 6 to 10, with another title.
    await ops().updateBlockContentLinkStyleBySelection(block('a'), { isRelation: true, linkText: 'Home' });
    expect(made).toEqual(['none', 'Home']);
    expect(block('a').content).toEqual([['go to '], ['Home', [{ a: 'PAGE1' }]]]);
    // The link edit hands over new content only; the related ids follow from the relation mark
    // when the edit is committed.
    expect(block('a').relatedIds).toEqual(['PAGE1']);
  });

  it('turns an empty line into a media block, and adds one after a line with text', async () => {
    loadPage([blk('a', '/图片'), blk('b', '')], { selectedId: 'a' });
    caretSelection.setSelection({ start: 3, end: 3 });
    // Three characters before caret 3 are the whole line, so nothing is left and the block itself
    // becomes the picture.
    await ops().createMediaBlock(block('a'), 3, { type: 'picture', url: 'https://example.org/a.png' });
    expect(block('a')).toMatchObject({ type: 'picture', content: [], attributes: { url: 'https://example.org/a.png' } });
    loadPage([blk('a', 'keep/x')], { selectedId: 'a' });
    caretSelection.setSelection({ start: 6, end: 6 });
    // Two characters before caret 6 are "/x". "keep" remains, so the formula gets a new block
    // after the line, which is then selected.
    await ops().createMediaBlock(block('a'), 2, { type: 'formula', formula: '', isCreateFormula: true });
    const [line, formula] = childIds('P');
    expect(stored(line).content).toEqual([['keep']]);
    expect(stored(formula)).toMatchObject({ type: 'formula', attributes: { formula: '', isCreateFormula: true } });
    expect(useBlockStore.getState().selectedId).toBe(formula);
  });
});

describe('undo of typed shortcuts', () => {
  it('gives the marker back on undo and the heading again on redo', async () => {
    loadPage([blk('a', '')], { selectedId: 'a' });
    await type('a', '# ');
    expect(block('a').type).toBe('h1');
    // Index 0 is the "#", index 1 the space that made the heading. Undoing the space therefore
    // gives back "#" as text with the caret at 1.
    const last = recorded()[1];
    replayTransaction(last, 'undo');
    expect(block('a')).toMatchObject({ type: 'text', content: [['#']] });
    expect(caretSelection.getSelection()).toEqual({ start: 1, end: 1 });
    replayTransaction(last, 'redo');
    expect(block('a')).toMatchObject({ type: 'h1', content: [] });
  });
});

describe('undo steps of typing', () => {
  it('takes back a typed sentence in one step, a paste and a heading each in their own', async () => {
    loadPage([blk('a', '')], { selectedId: 'a' });
    await type('a', '# ');
    await type('a', 'Plan');
    // A paste between two stretches of typing, so it must end the first step and not be drawn into
    // the second.
    await ops().insertContentInTargetPosition({ block: block('a'), insertContent: [[' for today']], selection: { start: 4, end: 4 } });
    await type('a', ', then more');
    expect(text('a')).toBe('Plan for today, then more');
    // Every keystroke still went out on its own.
    expect(recorded()).toHaveLength(2 + 4 + 1 + 11);
    const undoneTexts: string[] = [];
    // The five steps back, in order: ", then more", the paste, "Plan", the heading, and the "#".
    for (let i = 0; i < 5; i++) {
      undoLastEdit();
      undoneTexts.push(`${block('a').type}:${text('a')}`);
    }
    expect(undoneTexts).toEqual(['h1:Plan for today', 'h1:Plan', 'h1:', 'text:#', 'text:']);
    // Two redos bring back the "#" and then the heading, but not "Plan", which is the third step.
    redoLastEdit();
    redoLastEdit();
    expect(`${block('a').type}:${text('a')}`).toBe('h1:');
  });
});

/**
 * Passes its arguments on to type. The table test of line markers has a parameter named type that
 * hides the helper, so it needs another name.
 */
async function typeAt(id: string, typed: string, at: number): Promise<void> {
  await type(id, typed, at);
}
