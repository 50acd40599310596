/*
 * Checks which key presses count as undo or redo and when the whiteboard leaves them to the
 * system. A fake event notes whether its default was prevented, so the tests can compare that with
 * the answer of handleUndoKey.
 */
import { describe, expect, it } from 'vitest';
import { handleUndoKey, undoKeyOf } from './undoKeys.ts';
import { WhiteboardHistory } from './whiteboardHistory.ts';

/**
 * The prevented flag is read through a function because it changes after this returns; a plain
 * value would stay false.
 */
const key = (key: string, mods: Partial<Record<'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey', boolean>> = {}) => {
  let prevented = false;
  const event = { key, ctrlKey: false, metaKey: false, shiftKey: false, altKey: false, ...mods, preventDefault: () => (prevented = true) } as unknown as KeyboardEvent;
  return { event, prevented: () => prevented };
};

describe('the undo keys', () => {
  it.each([
    ['z', { ctrlKey: true }, 'undo'],
    ['z', { metaKey: true }, 'undo'],
    ['Z', { metaKey: true, shiftKey: true }, 'redo'],
    ['z', {}, null],
    ['c', { ctrlKey: true }, null],
    ['v', { metaKey: true }, null],
  ])('%s with %o is %s', (k, mods, expected) => {
    expect(undoKeyOf(key(k, mods).event)).toBe(expected);
  });

  it('cancel only their own keys: copy and paste go on to the system', () => {
    let value = 1;
    const history = new WhiteboardHistory();
    // Calling the function that record returns sets value to 2 and registers the step, so a
    // working undo is visible as value going back to 1.
    history.record((add) => {
      value = 2;
      add({ undo: () => (value = 1), redo: () => (value = 2) });
    })();
    const ctx = { history, isEditingText: false, isScrimWindowOpen: false };
    for (const k of ['c', 'v', 'x', 'a']) {
      const press = key(k, { ctrlKey: true });
      expect(handleUndoKey(press.event, ctx)).toBe(false);
      expect(press.prevented()).toBe(false);
    }
    const undo = key('z', { ctrlKey: true });
    expect(handleUndoKey(undo.event, ctx)).toBe(true);
    expect([undo.prevented(), value]).toEqual([true, 1]);
  });

  it('leave the keys alone while text or a card is edited, or the scrim is open', () => {
    const history = new WhiteboardHistory();
    // Each context has one reason to refuse, the last just a focused input. The history is empty,
    // yet handleUndoKey would still answer true once past its guards, so false shows that a guard
    // stopped it.
    for (const ctx of [
      { history, isEditingText: true, isScrimWindowOpen: false },
      { history, isEditingText: false, editingCardInstanceId: 'c', isScrimWindowOpen: false },
      { history, isEditingText: false, isScrimWindowOpen: true },
      { history, isEditingText: false, isScrimWindowOpen: false, focused: { tagName: 'INPUT' } as Element },
    ]) {
      const press = key('z', { ctrlKey: true });
      expect(handleUndoKey(press.event, ctx)).toBe(false);
      expect(press.prevented()).toBe(false);
    }
  });
});
