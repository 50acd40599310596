/*
 * Checks the hand-over values through their getters and setters; they live in the module and
 * outlast each test, so the test of the empty start has to run first.
 */
import { describe, expect, it } from 'vitest';
import { getAutoFocusPageId, getEditingPageId, getNewCardsAndBlocks, setAutoFocusPageId, setEditingPageId, setNewCardsAndBlocks } from './editorHandover.ts';

describe('editor hand-over state', () => {
  it('starts empty, and a taken auto-focus id is handed back as empty', () => {
    expect([getEditingPageId(), getAutoFocusPageId(), getNewCardsAndBlocks()]).toEqual(['', '', []]);
    setEditingPageId('editor-1');
    setAutoFocusPageId('card-1');
    expect(getEditingPageId()).toBe('editor-1');
    setAutoFocusPageId('');
    expect(getAutoFocusPageId()).toBe('');
  });

  it('keeps a copy of the new cards; no list gives an empty one', () => {
    const list = [{ card: 'c1' }];
    setNewCardsAndBlocks(list);
    // Pushed after the hand-over: the setter spread the list into a new array, so c2 stays out.
    list.push({ card: 'c2' });
    expect(getNewCardsAndBlocks()).toEqual([{ card: 'c1' }]);
    setNewCardsAndBlocks();
    expect(getNewCardsAndBlocks()).toEqual([]);
  });
});
