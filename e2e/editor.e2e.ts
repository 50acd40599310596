/*
 * Drives the editor page with Chromium's keyboard and mouse and checks edits on two sides: the
 * transactions that arrive in s.env.received and the block tree read back from the SQLite file. A
 * test creates and opens its own page of blocks, while browser and env are shared through the
 * session. Edits go through step, which counts from the length before its action, so one step must
 * have settled before the next begins. Caret moves and selections are checked in the DOM or the
 * editor's own state.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { createPage, lineOf as line, openEditor, readTree, type TreeNode, useEditorSession } from './editorHarness/editorSession.ts';

// The editor on a real local space in Chromium, driven by the real keyboard: every step is one
// transaction on op-sync, and the space's SQLite file holds the tree as typed.

const s = useEditorSession();

const selectedId = (page: Page) => page.evaluate(() => window.__editor.store.getState().selectedId);
/**
 * Gives the caret as a block id and a character offset in the whole line. A partly bold line is
 * several spans, so an offset inside the focused text node would not do: the range pre runs from
 * the start of the line to the caret, and the length of its text is the offset. The caret must be
 * inside an editable line, or selectNodeContents gets null and throws.
 */
const domCaret = (page: Page) =>
  page.evaluate(() => {
    const sel = document.getSelection()!;
    // The focus node is usually a text node, which has no closest, so the search starts at its
    // parent element.
    const el = (sel.focusNode instanceof Element ? sel.focusNode : sel.focusNode?.parentElement)?.closest('.vorla-block-contenteditable');
    const range = sel.getRangeAt(0);
    const pre = document.createRange();
    pre.selectNodeContents(el!);
    pre.setEnd(range.startContainer, range.startOffset);
    return { blockId: el?.closest('[data-block-id]')?.getAttribute('data-block-id'), offset: pre.toString().length };
  });

/** Runs one user step and checks that it sent exactly `count` transactions and left `tree` in the file. */
async function step(page: Page, pageId: string, action: () => Promise<unknown>, tree: TreeNode[], count = 1): Promise<void> {
  // Transactions of earlier steps are already in the list, so the step is counted from here,
  // before the action can send anything.
  const before = s.env.received.length;
  await action();
  // At least count, not exactly: with one too many this goes on to the exact check below instead
  // of timing out here.
  await expect.poll(() => s.env.received.length, { timeout: 5000 }).toBeGreaterThanOrEqual(before + count);
  await expect.poll(() => readTree(s.env.repo.dbPath, pageId), { timeout: 5000 }).toEqual(tree);
  // Nothing more trickles in after the step: time for a stray transaction to arrive.
  await page.waitForTimeout(150);
  expect(s.env.received.length - before).toBe(count);
}

describe('typing and structure', () => {
  it('types Chinese and Latin text, splits, indents, unindents and merges, one transaction a step', async () => {
    const { pageId, blockIds } = await createPage(s.env);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();

    // Seven characters, two Chinese, a space and four Latin, typed one by one, make seven
    // transactions.
    await step(page, pageId, () => page.keyboard.type('笔记 note'), [{ type: 'text', text: '笔记 note' }], 7);
    await step(page, pageId, () => page.keyboard.press('Enter'), [{ type: 'text', text: '笔记 note' }, { type: 'text', text: '' }]);
    const second = await selectedId(page);
    expect(second).not.toBe(blockIds[0]);
    await step(page, pageId, () => page.keyboard.press('Tab'), [{ type: 'text', text: '笔记 note', children: [{ type: 'text', text: '' }] }]);
    await step(page, pageId, () => page.keyboard.type('子项'), [{ type: 'text', text: '笔记 note', children: [{ type: 'text', text: '子项' }] }], 2);
    await step(page, pageId, () => page.keyboard.press('Shift+Tab'), [
      { type: 'text', text: '笔记 note' },
      { type: 'text', text: '子项' },
    ]);
    // Backspace at the start of the second line merges it into the first, the caret at the join.
    await page.keyboard.press('Home');
    await step(page, pageId, () => page.keyboard.press('Backspace'), [{ type: 'text', text: '笔记 note子项' }]);
    expect(await selectedId(page)).toBe(blockIds[0]);
    // The first line had seven characters before the merge, so the join is at offset 7.
    expect(await domCaret(page)).toEqual({ blockId: blockIds[0], offset: 7 });
    await step(page, pageId, () => page.keyboard.type('!'), [{ type: 'text', text: '笔记 note!子项' }]);

    // Reopened, the page shows what the file holds.
    await page.reload();
    await page.waitForFunction(() => window.__editor?.ready);
    await expect.poll(() => line(page, blockIds[0]).textContent()).toBe('笔记 note!子项');
    await page.close();
  });

  it('keeps the caret column across lines with the arrow keys and records nothing for moves', async () => {
    const { pageId, blockIds } = await createPage(s.env, [{ content: [['abcdef']] }, { content: [['xy']] }, { content: [['0123456789']] }]);
    const page = await openEditor(s.browser, s.env, pageId);
    const box = (await line(page, blockIds[0]).boundingBox())!;
    // The click puts the caret in the line; Home then makes the column certain, and four steps
    // RIGHT bring it to 4.
    await page.mouse.click(box.x + 2, box.y + box.height / 2);
    await page.keyboard.press('Home');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    const before = s.env.received.length;
    await page.keyboard.press('ArrowDown');
    // The caret was at 4, but xy ends at 2, so it stops there. The next line has room for 4 and
    // still gets 2: the column carried on is the one last reached, not the one started from.
    expect(await domCaret(page)).toEqual({ blockId: blockIds[1], offset: 2 });
    await page.keyboard.press('ArrowDown');
    expect(await domCaret(page)).toEqual({ blockId: blockIds[2], offset: 2 });
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    expect(await domCaret(page)).toEqual({ blockId: blockIds[0], offset: 2 });
    // At the end of a line, RIGHT goes to the start of the next one; LEFT at its start comes back.
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    expect(await domCaret(page)).toEqual({ blockId: blockIds[1], offset: 0 });
    await page.keyboard.press('ArrowLeft');
    expect(await domCaret(page)).toEqual({ blockId: blockIds[0], offset: 6 });
    // Moving the caret sends nothing: time for a stray transaction to arrive.
    await page.waitForTimeout(150);
    expect(s.env.received.length).toBe(before);
    await page.close();
  });

  it('marks the line, then every top-level block, with repeated select-all', async () => {
    const { pageId, blockIds } = await createPage(s.env, [{ content: [['one']] }, { content: [['two']] }]);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();
    const marked = () => page.evaluate(() => Array.from(document.querySelectorAll('.vrl-block-hightlight[data-block-id]')).map((e) => e.getAttribute('data-block-id')));
    await page.keyboard.press('Control+a');
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('one');
    expect(await marked()).toEqual([]);
    await page.keyboard.press('Control+a');
    expect(await marked()).toEqual([blockIds[0]]);
    // The block mark takes the place of the text selection, so the browser's own selection is
    // empty now.
    expect(await page.evaluate(() => document.getSelection()!.toString())).toBe('');
    await page.keyboard.press('Control+a');
    expect(await marked()).toEqual(blockIds);
    await page.close();
  });

  it('makes the selected text bold with ctrl+B, and the next typed text bold after ctrl+B without a selection', async () => {
    const { pageId, blockIds } = await createPage(s.env, [{ content: [['make bold']] }]);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();
    await page.keyboard.press('End');
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    await step(page, pageId, () => page.keyboard.press('Control+b'), [{ type: 'text', text: 'make bold', marks: ['bold:b'] }]);
    expect(await line(page, blockIds[0]).innerHTML()).toBe('<span>make </span><span style="font-weight:600">bold</span>');
    await page.keyboard.press('End');
    // The caret stands after bold text, so the first Ctrl+B without a selection turns bold off for
    // the next character, and ! comes out plain. The second turns it on again and ? is bold, which
    // gives the two marks bold:b and ?:b.
    await page.keyboard.press('Control+b');
    await step(page, pageId, () => page.keyboard.type('!'), [{ type: 'text', text: 'make bold!', marks: ['bold:b'] }]);
    await page.keyboard.press('Control+b');
    await step(page, pageId, () => page.keyboard.type('?'), [{ type: 'text', text: 'make bold!?', marks: ['bold:b', '?:b'] }]);
    await page.close();
  });

  it('inserts the text of an input-method composition once', async () => {
    const { pageId, blockIds } = await createPage(s.env, [{ content: [['输入：']] }]);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();
    await page.keyboard.press('End');
    // The composition is driven through the DevTools protocol: imeSetComposition replaces the
    // pending text, and insertText ends it with the final text.
    const cdp = await page.context().newCDPSession(page);
    const before = s.env.received.length;
    for (const text of ['z', 'zh', 'zhong', '中', '中w', '中wen']) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    // A composition sends nothing until it ends: time for a stray transaction to arrive.
    await page.waitForTimeout(150);
    expect(s.env.received.length).toBe(before);
    // Two characters but one transaction, because the composed text goes in as a whole; typed by
    // keys, 子项 above counted as two.
    await step(page, pageId, () => cdp.send('Input.insertText', { text: '中文' }), [{ type: 'text', text: '输入：中文' }]);
    // The three characters of 输入： and the two of 中文 put the caret at 5.
    expect(await page.evaluate(() => window.__editor.caret.getSelection())).toEqual({ start: 5, end: 5 });
    // Typing goes on after the composed text.
    await step(page, pageId, () => page.keyboard.type('!'), [{ type: 'text', text: '输入：中文!' }]);
    await page.close();
  });
});

describe('Markdown shortcuts at the start of a line', () => {
  // Marker, text typed after it, resulting tree and transaction count. The count is the number of
  // characters typed, marker included, because the character that completes a marker converts the
  // line in the same transaction. For ### with its space plus x that is 4 + 1 = 5; for --- plus x
  // it is 3 + 1 = 4, with x landing in the new line under the rule.
  const cases: Array<[string, string, TreeNode[], number]> = [
    ['# ', 'x', [{ type: 'h1', text: 'x' }], 3],
    ['### ', 'x', [{ type: 'h3', text: 'x' }], 5],
    ['> ', 'x', [{ type: 'quote_text', text: 'x' }], 3],
    ['```', 'x', [{ type: 'code', text: 'x' }], 4],
    ['---', 'x', [{ type: 'hr', text: '' }, { type: 'text', text: 'x' }], 4],
    // No shortcut makes a to-do of "- [ ] "; ctrl+Enter does (below). The text stays as typed.
    ['- [ ] ', 'x', [{ type: 'text', text: '- [ ] x' }], 7],
  ];
  it.each(cases)('"%s" then "%s"', async (marker, after, tree, transactions) => {
    const { pageId, blockIds } = await createPage(s.env);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();
    await step(page, pageId, () => page.keyboard.type(marker + after), tree, transactions);
    await page.close();
  });

  it('turns a line into a to-do and back with ctrl+Enter, and the box checks it', async () => {
    const { pageId, blockIds } = await createPage(s.env, [{ content: [['买菜']] }]);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();
    await step(page, pageId, () => page.keyboard.press('Control+Enter'), [{ type: 'todo', text: '买菜', checked: false }]);
    await step(page, pageId, () => page.locator('.vorla-block-todo-check').click(), [{ type: 'todo', text: '买菜', checked: true }]);
    await line(page, blockIds[0]).click();
    await step(page, pageId, () => page.keyboard.press('Control+Enter'), [{ type: 'text', text: '买菜' }]);
    await page.close();
  });
});

describe('undo and redo', () => {
  it('undoes and redoes each step, also undo, redo, undo, and the file follows', async () => {
    const { pageId, blockIds } = await createPage(s.env, [{ content: [['a']] }]);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();
    await page.keyboard.press('End');
    // The four states the walk goes through: the line alone, split by Enter, nested by Tab, then
    // with b typed.
    const one = [{ type: 'text', text: 'a' }];
    const two = [{ type: 'text', text: 'a' }, { type: 'text', text: '' }];
    const nested = [{ type: 'text', text: 'a', children: [{ type: 'text', text: '' }] }];
    const typed = [{ type: 'text', text: 'a', children: [{ type: 'text', text: 'b' }] }];
    await step(page, pageId, () => page.keyboard.press('Enter'), two);
    await step(page, pageId, () => page.keyboard.press('Tab'), nested);
    await step(page, pageId, () => page.keyboard.type('b'), typed);

    const undo = () => page.keyboard.press('Control+z');
    const redo = () => page.keyboard.press('Control+Shift+z');
    // An undo or redo is itself one transaction, sent and written like an edit, so step checks it
    // with its default count. The walk is typed, nested, two, nested, two, one, two, nested,
    // typed; turning round in the middle shows that a redone step can be undone again.
    await step(page, pageId, undo, nested);
    await step(page, pageId, undo, two);
    await step(page, pageId, redo, nested);
    await step(page, pageId, undo, two);
    await step(page, pageId, undo, one);
    // With the second line gone, the selection has to fall back on the first.
    expect(await selectedId(page)).toBe(blockIds[0]);
    await step(page, pageId, redo, two);
    await step(page, pageId, redo, nested);
    await step(page, pageId, redo, typed);
    // The caret comes back where the redone edit left it, and typing goes on there.
    await step(page, pageId, () => page.keyboard.type('c'), [{ type: 'text', text: 'a', children: [{ type: 'text', text: 'bc' }] }]);

    await page.reload();
    await page.waitForFunction(() => window.__editor?.ready);
    expect(await page.locator('.vorla-block-contenteditable').allTextContents()).toEqual(['a', 'bc']);
    await page.close();
  });

  it('undoes a heading shortcut back to the typed text', async () => {
    const { pageId, blockIds } = await createPage(s.env);
    const page = await openEditor(s.browser, s.env, pageId);
    await line(page, blockIds[0]).click();
    await step(page, pageId, () => page.keyboard.type('# '), [{ type: 'h1', text: '' }], 2);
    // The heading came with the space, the second transaction, so one undo returns to the state
    // after the first: # alone, with no space.
    await step(page, pageId, () => page.keyboard.press('Control+z'), [{ type: 'text', text: '#' }]);
    await step(page, pageId, () => page.keyboard.press('Control+Shift+z'), [{ type: 'h1', text: '' }]);
    await page.close();
  });
});
