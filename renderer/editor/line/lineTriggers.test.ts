/*
 * Checks the rules that decide when typing opens or closes a line's menus, which text is the
 * query, and when the caret has left the trigger. The functions work on plain values, so no DOM is
 * needed. Each table row gives just the fields that differ from a shared base input.
 */
import { describe, expect, it } from 'vitest';
import { KeyCode } from '../../foundation/keyCodes.ts';
import { caretLeftTrigger, decideTrigger, isTagTrigger, relationQuery } from './lineTriggers.ts';

/**
 * `before` already ends in "[[" while triggerLength is 0: decideTrigger goes by the given length
 * and does not look for triggers in the text, so the unchanged base ends in the slash check.
 */
const base = { relationOpen: false, triggerEnd: null, caretStart: 2, before: '[[', triggerLength: 0, lastKeyDown: null };

describe('the trigger check of a line', () => {
  it.each([
    ['a trigger just typed opens the menu at the caret', { triggerLength: 2 }, { kind: 'openRelation', triggerEnd: 2, triggerLength: 2 }],
    ['no trigger runs the slash check', {}, { kind: 'slashCheck' }],
    [
      'Backspace into the trigger closes the open menu',
      { relationOpen: true, triggerEnd: 2, caretStart: 1, lastKeyDown: { keyCode: KeyCode.BACKSPACE, shiftKey: false } },
      { kind: 'closeRelation' },
    ],
    [
      '"# " at the line start closes the tag menu for the heading',
      { relationOpen: true, triggerEnd: 1, caretStart: 2, before: '# ', lastKeyDown: { keyCode: KeyCode.SPACE, shiftKey: false } },
      { kind: 'closeRelation' },
    ],
    ['typing on in an open menu changes only its query', { relationOpen: true, triggerEnd: 2, caretStart: 4, triggerLength: 0 }, { kind: 'none' }],
    ['a second trigger in an open menu opens nothing new', { relationOpen: true, triggerEnd: 2, caretStart: 5, triggerLength: 1 }, { kind: 'none' }],
  ])('%s', (_name, input, decision) => {
    expect(decideTrigger({ ...base, ...input })).toEqual(decision);
  });

  it('reads the query from the trigger to the caret and tells tags from links', () => {
    // "see [[" is 6 characters long, so the slice from 6 to 10 is "Home".
    expect(relationQuery('see [[Home', 6, 10)).toBe('Home');
    expect(relationQuery('see [[', 6, 6)).toBe('');
    // The character tested is the one before the offset, here index 2.
    expect(isTagTrigger('a #tag', 3)).toBe(true);
    expect(isTagTrigger('a ＃', 3)).toBe(true);
    expect(isTagTrigger('a @', 3)).toBe(false);
  });
});

describe('the caret leaving an open menu', () => {
  // Offset 3 means two things: the end of a link trigger, where a caret at 3 may stay, and the
  // place of the "/" itself, where a caret at 3 has already left.
  const menu = { relationOpen: false, slashOpen: false, triggerEnd: 3 as number | null, caretStart: 3 as number | null };
  it.each([
    ['no menu open', {}, false],
    ['the link menu with the caret right after its trigger', { relationOpen: true }, false],
    ['the link menu with the caret further on in its query', { relationOpen: true, caretStart: 7 }, false],
    ['the link menu with the caret back before its trigger end', { relationOpen: true, caretStart: 2 }, true],
    ['the link menu with the caret in another line or a range selected', { relationOpen: true, caretStart: null }, true],
    ['the slash menu with the caret after the "/"', { slashOpen: true, caretStart: 4 }, false],
    ['the slash menu with the caret before the "/"', { slashOpen: true, caretStart: 3 }, true],
    ['a menu without a trigger end', { slashOpen: true, triggerEnd: null }, true],
  ])('%s', (_name, input, left) => {
    expect(caretLeftTrigger({ ...menu, ...input })).toBe(left);
  });
});
