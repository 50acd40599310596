// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { isBlockUndoTarget } from './undoRedoKeys.ts';

// The cases share one jsdom document and reuse the same ids, so the markup of each is taken out
// after it.
afterEach(() => document.body.replaceChildren());

describe('where Ctrl/Cmd+Z undoes blocks', () => {
  const build = () => {
    // Only `tree` and `line` lie inside `.vorla-content-page`. `card` is editable too but stands
    // outside it, so being editable is not enough to count as a target.
    document.body.innerHTML = `
      <div class="article-title-wrap"><textarea id="title"></textarea></div>
      <input id="search">
      <div class="vorla-content-page"><div class="vorla-editer-body" tabindex="0" id="tree"><div contenteditable="true" id="line"></div></div></div>
      <div contenteditable="true" id="card"></div>
      <button id="button">b</button>`;
  };
  it.each([
    ['a line of the block editor', 'line', true],
    ['the editor frame with a range of blocks selected', 'tree', true],
    ['nothing focused', 'body', true],
    ['the page title', 'title', false],
    ['a search field', 'search', false],
    ['an editable element of another screen', 'card', false],
    ['a button', 'button', false],
  ])('%s: %s', (_name, id, blockUndo) => {
    build();
    // The body has no id to look up, and it is what key events target while nothing has focus.
    const target = id === 'body' ? document.body : document.getElementById(id);
    expect(isBlockUndoTarget(target)).toBe(blockUndo);
  });
});
