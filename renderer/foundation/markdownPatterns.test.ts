/*
 * Checks what typed Markdown is recognised as and what format it leaves behind. Mark shortcuts are
 * searched in a block's whole text, where the order of the patterns decides; line shortcuts see
 * only the text up to the caret. The last group works on the shared pending-format object, so its
 * test puts the flag back when done.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_BLOCK_PATTERN,
  DIVIDER_PATTERN,
  findLineShortcut,
  findMarkShortcut,
  getBoldPattern,
  HEADING_PATTERN,
  QUOTE_PATTERN,
} from './markdownPatterns.ts';
import { markdownShortcutState } from './markdownShortcutState.ts';

describe('mark shortcuts', () => {
  // Strike, highlight, code and formula may have text after them; the other forms must end the
  // text. Code and formula run to the last delimiter, so "`a` and `b`" is one match with the inner
  // text "a` and `b".
  it.each([
    // text, shortcut, inner, where the match starts
    ['say ***word***', 'boldItalic', 'word', 4],
    ['**bold**', 'bold', 'bold', 0],
    ['x __under bold__', 'underscoreBold', 'under bold', 2],
    ['an *it*', 'italic', 'it', 3],
    ['an _it_', 'underscoreItalic', 'it', 3],
    ['~~gone~~ later', 'strike', 'gone', 0],
    ['a ~～mixed～~ b', 'strike', 'mixed', 2],
    ['==mark== x', 'highlight', 'mark', 0],
    ['`a` and `b`', 'inlineCode', 'a` and `b', 0],
    ['$a$ + $b$', 'formula', 'a$ + $b', 0],
  ])('%j matches %s', (text, name, inner, index) => {
    const m = findMarkShortcut(text);
    expect(m?.shortcut.name).toBe(name);
    expect(m?.inner).toBe(inner);
    expect(m?.index).toBe(index);
    // For "***word***" the match is 10 characters and the inner text 4, so the caret moves back by
    // 6.
    expect(m!.removed).toBe(m!.length - inner.length);
  });

  it('gives the marks of the shortcut', () => {
    expect(findMarkShortcut('***w***')?.shortcut.marks).toEqual(['b', 'i']);
    // A formula has no method, so it sets no pending format.
    expect(findMarkShortcut('$x$')?.shortcut).toMatchObject({ marks: ['f'], method: null });
  });

  // In "***word**" the first "**" is followed by an asterisk and the second is preceded by one, so
  // neither can open bold. Two backticks fail because code needs at least one inner character.
  it.each([
    ['**word** after', 'bold only at the end'],
    ['***word**', 'bold after another asterisk'],
    ['``', 'two backticks alone'],
    ['**\n**', 'a line break inside'],
    ['plain', 'no delimiters'],
    ['a\n*b\n*', 'italic across lines'],
  ])('%j matches nothing (%s)', (text) => {
    expect(findMarkShortcut(text)).toBeNull();
  });

  it('tests the character before the opening delimiter without taking it', () => {
    expect(getBoldPattern().exec('x**b**')?.index).toBe(1);
    // The "a" at index 1 is only looked at, so the match starts at 2. If it were taken in,
    // replacing the match would delete it.
    expect(getBoldPattern().exec('*a**b**')?.index).toBe(2);
    // A line break before the opening delimiter is refused, as "*" is.
    expect(getBoldPattern().exec('a\n**b**')).toBeNull();
  });
});

describe('line shortcuts', () => {
  // Heading and code must be the whole text before the caret, so "## x" and four backticks give
  // null. Quote and divider are fixed only at the start, so "｜ more" and "-----" still count.
  it.each([
    ['# ', { kind: 'heading', level: 1 }],
    ['## ', { kind: 'heading', level: 2 }],
    ['###### ', { kind: 'heading', level: 6 }],
    ['####### ', null],
    ['##', null],
    ['## x', null],
    ['```', { kind: 'code' }],
    ['````', null],
    ['> ', { kind: 'quote' }],
    ['｜ more', { kind: 'quote' }],
    ['》 ', { kind: 'quote' }],
    ['>x', null],
    ['---', { kind: 'divider' }],
    ['-----', { kind: 'divider' }],
    ['--', null],
  ])('%j', (text, shortcut) => {
    expect(findLineShortcut(text)).toEqual(shortcut);
  });

  it('anchors the block patterns at the start', () => {
    expect(HEADING_PATTERN.test('x# ')).toBe(false);
    expect(CODE_BLOCK_PATTERN.test(' ```')).toBe(false);
    expect(QUOTE_PATTERN.test(' > ')).toBe(false);
    expect(DIVIDER_PATTERN.test(' ---')).toBe(false);
  });
});

describe('pending format', () => {
  it('keeps the format of the last shortcut until reset', () => {
    markdownShortcutState.onBoldAndItalic();
    expect(markdownShortcutState.getCurrentOpt()).toEqual(['b', 'i']);
    markdownShortcutState.onInlineCode();
    expect(markdownShortcutState.getCurrentOpt()).toBe('c');
    markdownShortcutState.setBeforeIsMd(true);
    markdownShortcutState.resetCurrentOpt();
    // The reset clears the format only; the flag set just before it survives.
    expect(markdownShortcutState.getCurrentOpt()).toBe('');
    expect(markdownShortcutState.getBeforeIsMd()).toBe(true);
    // The object is shared by the whole module, so the flag would otherwise stay set for later
    // tests.
    markdownShortcutState.setBeforeIsMd(false);
  });
});
