/*
 * Exercises typing, deleting and inline Markdown on small run lists, plus the character diff. A
 * Markdown shortcut and the next typed letter are linked through the shared pending format: the
 * shortcut leaves state behind, and the insertion that follows reads and clears it. Hence the
 * tests that depend on this pass one state object through both calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ContentRun } from '../../common/block.ts';
import { createCaretSelection } from './caretSelection.ts';
import { deleteSelectedContent, getCaretMarks, insertTextAtCaret } from './caretTyping.ts';
import { applyMarkdownShortcut } from './markdownShortcut.ts';
import { markdownShortcutState } from '../foundation/markdownShortcutState.ts';
import { diffText } from './textDiff.ts';

/**
 * Without `end` the range is collapsed, a bare caret.
 */
const at = (start: number, end = start) => ({ start, end });

// The process's own pending format, as the editor uses it, emptied before each test.
beforeEach(() => {
  markdownShortcutState.resetCurrentOpt();
  markdownShortcutState.setBeforeIsMd(false);
});

describe('typing at the caret', () => {
  it('takes the marks of the run before the caret', () => {
    const content: ContentRun[] = [['ab', ['b']], ['cd']];
    // The first run ends at 2, which already reaches the caret, so its marks win over those of the
    // run that starts there.
    expect(insertTextAtCaret({ content, str: 'X', selection: at(2) })).toEqual([['abX', ['b']], ['cd']]);
    // At 0 nothing lies before the caret; the first run's end still passes the test, so its marks
    // are taken.
    expect(insertTextAtCaret({ content, str: 'X', selection: at(0) })).toEqual([['Xab', ['b']], ['cd']]);
    expect(insertTextAtCaret({ content, str: 'X', selection: at(3) })).toEqual([['ab', ['b']], ['cXd']]);
  });

  it('never joins a link or a tag: typed text goes beside it', () => {
    const content: ContentRun[] = [['tag', [{ t: 'T' }]]];
    // The tag's mark is an object and is dropped, so the typed run has no marks and can't merge
    // with the tag.
    expect(insertTextAtCaret({ content, str: ' x', selection: at(3) })).toEqual([['tag', [{ t: 'T' }]], [' x']]);
  });

  it('a pending toggle flips the letter once and is gone afterwards', () => {
    const shortcut = markdownShortcutState;
    // The run gives 'b' and the pending 'b' takes it away again; on the plain run below the same
    // toggle adds it.
    shortcut.onBold();
    expect(insertTextAtCaret({ content: [['ab', ['b']]], str: 'x', selection: at(2) }, { shortcut })).toEqual([['ab', ['b']], ['x']]);
    expect(shortcut.getCurrentOpt()).toBe('');
    shortcut.onBold();
    expect(insertTextAtCaret({ content: [['ab']], str: 'x', selection: at(2) }, { shortcut })).toEqual([['ab'], ['x', ['b']]]);
    expect(getCaretMarks({ content: [['ab']], selection: at(2) }, { shortcut })).toEqual([]);
  });
});

describe('deleting a selection', () => {
  it('deletes a range and puts the caret at its start', () => {
    // The range to delete comes from the `selection` argument; the caret object just receives the
    // new position.
    const caret = createCaretSelection(at(1, 3));
    expect(deleteSelectedContent({ content: [['abcd']], str: '', selection: at(1, 3) }, { caret })).toEqual([['ad']]);
    expect(caret.getSelection()).toEqual(at(1));
  });

  it('a collapsed caret changes nothing, but ends a shortcut left pending', () => {
    const shortcut = markdownShortcutState;
    shortcut.onItalic();
    // With this flag unset the pending italic would survive the call, since the reset depends on
    // it.
    shortcut.setBeforeIsMd(true);
    const content: ContentRun[] = [['ab']];
    // Identity matters here: a collapsed range returns the very array it was given.
    expect(deleteSelectedContent({ content, str: '', selection: at(1) }, { shortcut })).toBe(content);
    expect(shortcut.getCurrentOpt()).toBe('');
    expect(shortcut.getBeforeIsMd()).toBe(false);
  });
});

describe('Markdown shortcuts typed inline', () => {
  it('bold between two pairs of asterisks: one bold run, four characters removed, the next one plain', () => {
    const shortcut = markdownShortcutState;
    const result = applyMarkdownShortcut({ text: '**bold**', content: [['**bold**']] }, { shortcut });
    // Eight characters go in and four remain, so the caret has to move back by four.
    expect(result).toEqual({ content: [['bold', ['b']]], deletedLength: 4 });
    expect(shortcut.getBeforeIsMd()).toBe(true);
    // The run before the caret is bold, so '!' can come out plain only because a bold toggle was
    // left pending.
    expect(insertTextAtCaret({ content: result.content, str: '!', selection: at(4) }, { shortcut })).toEqual([['bold', ['b']], ['!']]);
  });

  // The number counts the markers on both sides: '***' twice makes 6. With several pairs the
  // outermost markers match, so the inner backticks and dollars stay as text.
  it.each([
    ['x ***w***', [['x '], ['w', ['b', 'i']]], 6],
    ['a *w*', [['a '], ['w', ['i']]], 2],
    ['a _w_', [['a '], ['w', ['i']]], 2],
    ['__a b__', [['a b', ['b']]], 4],
    ['s ~～w~~ t', [['s '], ['w', ['s']], [' t']], 4],
    ['==hi== x', [['hi', ['h']], [' x']], 4],
    ['`a` and `b`', [['a` and `b', ['c']]], 2],
    ['$x$ + $y$', [['x$ + $y', ['f']]], 2],
  ])('%s', (text, content, deletedLength) => {
    expect(applyMarkdownShortcut({ text, content: [[text]] })).toEqual({ content, deletedLength });
  });

  // These have unequal markers, nothing between them, or no closing marker. The content comes back
  // equal but as a new array.
  it.each(['***x**', '``', 'plain', 'a**b'])('%s is no shortcut', (text) => {
    const content: ContentRun[] = [[text]];
    const result = applyMarkdownShortcut({ text, content });
    expect(result).toEqual({ content, deletedLength: 0 });
    expect(result.content).not.toBe(content);
  });

  it('keeps the marks the matched text had', () => {
    const result = applyMarkdownShortcut({ text: 'x**y**', content: [['x**y**', ['i']]] });
    // The old mark stays first and the new one is appended; text outside the markers keeps its
    // marks too.
    expect(result.content).toEqual([['x', ['i']], ['y', ['i', 'b']]]);
  });
});

describe('diffText', () => {
  it('gives the character diff in text order without empty pairs', () => {
    // In each pair 0 stands for kept text and 1 for inserted text.
    expect(diffText('abc', 'abxc')).toEqual([
      [0, 'ab'],
      [1, 'x'],
      [0, 'c'],
    ]);
    expect(diffText('', 'new')).toEqual([[1, 'new']]);
    expect(diffText('same', 'same')).toEqual([[0, 'same']]);
  });
});
