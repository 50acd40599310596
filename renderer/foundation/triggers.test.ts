// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { getSlashMenuQuery, getTriggerLength } from './triggers.ts';
import { setPage, UA } from '../testing/pageSetting.ts';

/**
 * Builds an editable element with "前文" as one text node and the given text as another inside a
 * bold element, then sets a collapsed caret at the offset, by default the end of the text.
 */
function caretAfter(text: string, offset = text.length): void {
  document.body.innerHTML = '';
  const el = document.createElement('div');
  el.setAttribute('contenteditable', 'true');
  el.append(document.createTextNode('前文'), document.createElement('b'));
  const node = document.createTextNode(text);
  el.querySelector('b')!.append(node);
  document.body.append(el);
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  const sel = document.getSelection()!;
  sel.removeAllRanges();
  sel.addRange(range);
}

// The slash menu cases change the page's user agent, which must not carry over into the next test.
afterEach(() => setPage());

describe('menu triggers', () => {
  // An ASCII letter or digit right before the trigger cancels it, while a Chinese character or a
  // bracket does not: in "[[[" the match is the last two brackets, so the length is 2. "# " gives
  // 0 because the trigger no longer ends at the caret.
  it.each([
    ['#', 1],
    ['text #', 1],
    ['a#', 0],
    ['中文＃', 1],
    ['x＃', 0],
    ['mail @', 1],
    ['3@', 0],
    ['[[', 2],
    ['[[[', 2],
    ['见【【', 2],
    ['a[[', 0],
    ['plain', 0],
    ['# ', 0],
  ])('%j before the caret gives %i', (text, length) => {
    caretAfter(text);
    expect(getTriggerLength()).toBe(length);
  });

  it('looks only at the caret\'s own text node', () => {
    // "前文" before the bold element ends in no trigger, and "a" glued before "#" is in another node.
    caretAfter('#');
    expect(getTriggerLength()).toBe(1);
    document.body.innerHTML = '<div contenteditable="true">a<b>#</b></div>';
    const text = document.querySelector('b')!.firstChild!;
    const r = document.createRange();
    // A new range starts out at the very beginning of the document; setting its start beyond its
    // end moves the end along, so this is a caret without a call to collapse.
    r.setStart(text, 1);
    document.getSelection()!.removeAllRanges();
    document.getSelection()!.addRange(r);
    expect(getTriggerLength()).toBe(1);
  });

  it('gives 0 for a selection, the start of a node or no selection', () => {
    caretAfter('ab #', 0);
    expect(getTriggerLength()).toBe(0);
    caretAfter('ab #');
    const sel = document.getSelection()!;
    // Only the start moves back, from 4 to 1, while the end stays at 4, so the range is no longer
    // collapsed.
    sel.getRangeAt(0).setStart(sel.getRangeAt(0).startContainer, 1);
    expect(getTriggerLength()).toBe(0);
    sel.removeAllRanges();
    expect(getTriggerLength()).toBe(0);
  });
});

describe('slash menu', () => {
  const entries = { h1: '一级标题 heading1 bt1', todo: '待办 todo db', code: '代码 code dm' };

  it.each([
    ['/', ''],
    ['note /', ''],
    ['a/', false],
    ['9/', false],
    ['/todo', 'todo'],
    ['x /代码', '代码'],
    ['/zzz', false],
    ['no trigger', false],
  ])('%j gives %j', (text, query) => {
    setPage({ userAgent: UA.mac });
    expect(getSlashMenuQuery(text, text.length, entries)).toBe(query);
  });

  it('reads only the text before the caret', () => {
    expect(getSlashMenuQuery('/todo and more', 5, entries)).toBe('todo');
    // With the caret at 3 the text looked at is "abc", so the slash behind the caret does not
    // count.
    expect(getSlashMenuQuery('abc /', 3, entries)).toBe(false);
  });

  it('takes "、" as a trigger on Windows only, the later of the two counting', () => {
    setPage({ userAgent: UA.windows });
    // The marks stand at 0 and 3; the later one wins and is the last character before the caret,
    // hence the empty filter. Off Windows only the slash at 0 counts, and its filter "x 、" is in
    // no entry.
    expect(getSlashMenuQuery('/x 、', 4, entries)).toBe('');
    expect(getSlashMenuQuery('、代码', 3, entries)).toBe('代码');
    setPage({ userAgent: UA.mac });
    expect(getSlashMenuQuery('/x 、', 4, entries)).toBe(false);
    expect(getSlashMenuQuery('、代码', 3, entries)).toBe(false);
  });

  // The bare trigger is answered before the entries are looked at; with a filter, an empty set of
  // entries can hold no match.
  it('opens unfiltered without entries and closes on any filter', () => {
    expect(getSlashMenuQuery('/', 1)).toBe('');
    expect(getSlashMenuQuery('/a', 2)).toBe(false);
  });
});
