// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { createBlockObject } from '../../model/blockRecord.ts';
import { loadCodeHighlighter } from '../../model/codeHtml.ts';
import { NotePreview, ReadOnlyContentPage } from './ReadOnlyContentPage.tsx';

/**
 * The text becomes a single content run. The extra fields are spread last, so they can replace the
 * type or any other default given here.
 */
const block = (id: string, text: string, children: string[] = [], fields: Partial<Block> = {}): Block =>
  createBlockObject({ _id: id, pageId: 'P', repoId: 'L', type: 'text', childrenIds: children, content: [[text]], ...fields });

/**
 * A flat array linked by ids: P lists a, b and c, while a1 hangs under a alone. Tests pick entries
 * by position, so page[1] is a and page[2] is a1.
 */
const page = [
  block('P', '读书笔记', ['a', 'b', 'c'], { type: 'page', parentId: '' }),
  block('a', '第一行', ['a1'], { parentId: 'P' }),
  block('a1', '子行', [], { parentId: 'a' }),
  block('b', '要做的事', [], { parentId: 'P', type: 'todo', attributes: { checked: true } }),
  block('c', 'let x = 1', [], { parentId: 'P', type: 'code', attributes: { language: 'typescript' } }),
];

/**
 * The text of the rows in document order, so a comparison checks both content and sequence.
 */
const texts = (box: HTMLElement) => [...box.querySelectorAll('.vorla-block-contenteditable')].map((el) => el.textContent);

afterEach(() => unmountAll());

describe('read-only pages', () => {
  it('draws nothing without blocks or a root', () => {
    // With no blocks the lookup map is empty and "none" finds no root, which makes the component
    // return null.
    const box = mount(<ReadOnlyContentPage rootId="none" />);
    expect(box.innerHTML).toBe('');
  });

  it('draws a tree under its root with read-only rows: no editing, a to-do that cannot be toggled, code highlighted once the highlighter comes', async () => {
    const box = mount(<ReadOnlyContentPage blocks={page} rootId="P" isFlatShow={false} />);
    // This has to be checked before the highlighter is loaded: until then the code is one plain
    // span.
    expect(box.querySelector('.vorla-code-block .vorla-block-contenteditable')?.innerHTML).toBe('<span>let x = 1</span>');
    // Awaiting the load inside act lets the redraw it causes finish before the next checks.
    await act(async () => {
      await loadCodeHighlighter();
    });
    // The root P gives no row of its own; its title text is absent from the list.
    expect(texts(box)).toEqual(['第一行', '子行', '要做的事', 'let x = 1']);
    expect(box.querySelectorAll('[contenteditable="true"]')).toHaveLength(0);
    const todo = box.querySelector('.vorla-block-todo input[type="checkbox"]') as HTMLInputElement;
    expect(todo.checked).toBe(true);
    expect(todo.disabled).toBe(true);
    expect(box.querySelector('.vorla-code-block .hljs-keyword')?.textContent).toBe('let');
    // One for each drawn row: a, a1, b and c.
    expect(box.querySelectorAll('.only-display')).toHaveLength(4);
    expect(box.querySelector('.block-before-icons, .drop-indicator-wrap, [draggable="true"]')).toBeNull();
  });

  it('in flat mode shows each listed block alone, without its children', () => {
    // a lists a1 as its child and a1 is also passed by itself. If children were drawn too, "子行"
    // would appear twice.
    const box = mount(<ReadOnlyContentPage blocks={[page[1], page[2]]} />);
    expect(texts(box)).toEqual(['第一行', '子行']);
    expect(box.querySelectorAll('.vorla-block-children')).toHaveLength(0);
  });

  it('shows no more blocks of a list than allowed', () => {
    const box = mount(<ReadOnlyContentPage blocks={page} rootId="P" isFlatShow={false} showBlocksNumber={2} />);
    // The child selector takes top-level rows and leaves out a1, which sits inside a. Of P's three
    // children the limit of 2 keeps a and b.
    const top = [...box.querySelectorAll('.vorla-editer-body > .vorla-block')].map((el) => el.getAttribute('data-block-id'));
    expect(top).toEqual(['a', 'b']);
  });

  it('a note preview titles a card "无标题" and shows its blocks below', () => {
    // The card comes first because the preview takes its first block as the root. Being neither a
    // page nor a daily note, it gets the fixed title.
    const card = [block('K', '', ['k1'], { type: 'card', parentId: '' }), block('k1', '卡片里的一行', [], { parentId: 'K', pageId: 'K' })];
    const box = mount(<NotePreview blocks={card} showTime={false} />);
    expect(box.querySelector('.note-title')?.textContent).toBe('无标题');
    expect(texts(box)).toEqual(['卡片里的一行']);
  });
});
