// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { quietActNotes } from '../testing/testScreen.tsx';
import { ShareDialog, ShareType, type ShareRequest } from './ShareDialog.tsx';

// Tells React that this environment supports act; without the flag React warns about act calls.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
quietActNotes();

/**
 * The mounted tree and its container, set by open and taken down after each test.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;
afterEach(() => {
  // Unmounting inside act lets effect cleanups finish before the container is removed.
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * Builds a minimal text block under the parent P. The text becomes a single run, empty text
 * becomes an empty content list, and fields are spread last so that a test can override any
 * default.
 */
const block = (_id: string, text: string, fields: Partial<Block> = {}): Block =>
  ({ _id, type: 'text', content: text ? [[text]] : [], parentId: 'P', pageId: 'P', repoId: 'R', childrenIds: [], prevId: '', deleted: 0, attributes: {}, createdAt: '2023-04-26T08:00:00.000Z', ...fields }) as unknown as Block;

/**
 * Renders inside act, so effects have run by the time the container is returned for queries.
 */
function open(request: ShareRequest): HTMLElement {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<ShareDialog request={request} onClose={() => {}} />));
  return host;
}

/**
 * A missing element makes the call throw, so a wrong selector fails the test instead of passing
 * unnoticed.
 */
const click = (el: Element | null | undefined) => act(() => (el as HTMLElement).click());
const tab = (el: HTMLElement, text: string) => [...el.querySelectorAll('[role="tab"]')].find((t) => t.textContent === text);

describe('the share dialog', () => {
  // The rows sit on both sides of the two boundaries: 49 to 50 and 90 to 91 characters.
  it.each([
    [49, 'large', '36px'],
    [50, 'default', '30px'],
    [90, 'default', '30px'],
    [91, 'small', '24px'],
  ])('sizes a selection of %i characters as %s', (length, size, px) => {
    // Two blocks make up the length: for 49, 39 Latin letters and 10 Chinese characters. The total
    // therefore spans blocks, and a Chinese character counts as one.
    const el = open({ blocks: [block('a', 'x'.repeat(length - 10)), block('b', '字'.repeat(10))] });
    // No default tab is passed, so this also checks that a selection opens on the quote tab.
    expect(tab(el, '金句')?.getAttribute('aria-selected')).toBe('true');
    const card = el.querySelector<HTMLElement>('.share-quote-card')!;
    expect([card.dataset.size, el.querySelector<HTMLElement>('.quote-text')!.style.fontSize]).toEqual([size, px]);
    expect(el.querySelectorAll('.quote-text p').length).toBe(2);
  });

  // The last column is the expected title. The word title marks the daily note, whose heading is
  // matched by its year only, and null means that no heading is drawn.
  it.each([
    ['a page', block('P', '计划', { type: 'page', childrenIds: ['a'] }), '计划'],
    ['a daily note', block('P', '', { type: 'dailynote', attributes: { date: '20230426' }, childrenIds: ['a'] }), 'title'],
    ['a card', block('P', '', { type: 'card', childrenIds: ['a'] }), null],
  ])('titles the picture of %s as such', (_name, titleBlock, title) => {
    const el = open({ blocks: [titleBlock, block('a', '正文')], titleBlock, defaultTabSelectedKey: ShareType.PICTURE });
    // An absent heading becomes null, which keeps it distinct from a heading with empty text.
    const shown = el.querySelector('.picture-title')?.textContent ?? null;
    if (title === 'title') expect(shown).toMatch(/2023/);
    else expect(shown).toBe(title);
  });

  it('puts the page title first on the quote card of a page, and its blocks below', () => {
    const page = block('P', '计划', { type: 'page', childrenIds: ['a'] });
    // Block b hangs under a, not under the page, so the order checked below depends on walking
    // childrenIds into the nested level.
    const el = open({ blocks: [page, block('a', '第一步', { childrenIds: ['b'] }), block('b', '细节', { parentId: 'a' })], titleBlock: page, defaultTabSelectedKey: ShareType.PICTURE });
    // The dialog opens on the picture tab, so the quote card has to be reached through its own
    // tab.
    click(tab(el, '金句'));
    expect([...el.querySelectorAll('.quote-text p')].map((p) => p.textContent)).toEqual(['计划', '第一步', '细节']);
  });

  it('offers no buttons for a link, and the document kind saves a document', () => {
    const el = open({ blocks: [block('a', 'x')] });
    click(tab(el, '链接'));
    // The three values are compared together: the placeholder text, the notice, and a button count
    // of zero.
    expect([el.querySelector('.share-preview-area')?.textContent, el.querySelector('.link-soon')?.textContent, el.querySelectorAll('.share-buttons button').length]).toEqual(['配方合成中', '即将上线...', 0]);
    click(tab(el, '文档'));
    // Exactly one button is expected, so the copy button must be gone for documents.
    expect([...el.querySelectorAll('.share-buttons button')].map((b) => b.textContent)).toEqual(['保存文档']);
    expect(el.querySelector('.doc-item')?.textContent).toBe('Markdown文件 (.md)');
  });
});
