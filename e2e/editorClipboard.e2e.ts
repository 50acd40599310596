/*
 * Pastes, copies, cuts and links in a real editor page, then compares the outcome as a whole tree
 * of blocks read from the space's database file. A test first creates a page from a list of blocks
 * and opens it with clipboard access; the returned ids follow that list and serve to find the
 * lines. Pastes with chosen content are dispatched as events, while copy, cut and the paste of
 * copied blocks use the real shortcuts and clipboard. The session is shared by the tests, but they
 * work on pages of their own. The link tests look at the editor's store in the window instead of
 * the file.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Block } from '../common/block.ts';
import { createPage, lineOf as line, openEditor, readTree, useEditorSession } from './editorHarness/editorSession.ts';
import { saveArtifact } from './notePageSetup.ts';
import { LANE_FRAME_CHARS } from '../renderer/foundation/ipc.ts';

// Pasting into a line and copying marked blocks, on a real local space in Chromium.

const s = useEditorSession();
/**
 * Reads the stored tree at each call, so polling sees writes as they arrive. The space's path is
 * looked up at that moment and not when the module loads.
 */
const tree = (pageId: string) => readTree(s.env.repo.dbPath, pageId);

async function open(lines: Array<Partial<Block>>): Promise<{ page: Page; pageId: string; ids: string[] }> {
  const { pageId, blockIds } = await createPage(s.env, lines);
  const page = await openEditor(s.browser, s.env, pageId);
  // Reading the clipboard from a script needs a permission that Chromium would otherwise ask the
  // user for, and no one is there to answer.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  return { page, pageId, ids: blockIds };
}

/** A paste of the given flavours (and files) into the focused line, as the browser delivers one. */
async function paste(page: Page, flavours: Record<string, string>, files: Array<{ name: string; type: string; base64: string }> = []): Promise<void> {
  // A DataTransfer exists only in the browser, so the event is built there from plain values. It
  // goes to whatever has the focus, which means the caller must have clicked a line first.
  await page.evaluate(
    ({ flavours, files }) => {
      const data = new DataTransfer();
      for (const [type, value] of Object.entries(flavours)) data.setData(type, value);
      // File contents cross into the page as base64 text. Decoding gives a string with one
      // character per byte, and the character codes become the bytes of the file.
      for (const f of files) data.items.add(new File([Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    },
    { flavours, files },
  );
}

// A 1×1 PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

describe('pasting into a line', () => {
  it('three lines of text make three blocks after the line', async () => {
    const { page, pageId, ids } = await open([{ content: [['first']] }]);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    // The two kinds of line end are mixed on purpose: both must split the text, and no carriage
    // return may stay in a block.
    await paste(page, { 'text/plain': 'one\ntwo\r\nthree' });
    await expect.poll(() => tree(pageId)).toEqual([
      { type: 'text', text: 'first' },
      { type: 'text', text: 'one' },
      { type: 'text', text: 'two' },
      { type: 'text', text: 'three' },
    ]);
    // The caret stands at the end of the last pasted block, where typing goes on.
    await page.keyboard.type('!');
    await expect.poll(() => tree(pageId).at(-1)?.text).toBe('three!');
    await page.close();
  });

  it('a paste of many lines goes out beside the page socket, and what is typed right after lands after it', async () => {
    const { page, pageId, ids } = await open([{ content: [['first']] }]);
    // The longest frame the page's own thread sends; the lane's socket lives on a thread of its own.
    await page.evaluate(() => {
      // The wrapper replaces the method on the prototype, so it also catches a socket that is
      // already open. A worker has its own globals, so what is sent from there is not counted.
      const send = WebSocket.prototype.send;
      const w = window as unknown as { longestSent: number };
      w.longestSent = 0;
      WebSocket.prototype.send = function (this: WebSocket, data) {
        // Only text frames are measured, by their length in characters, the unit the limit below
        // is compared in.
        if (typeof data === 'string') w.longestSent = Math.max(w.longestSent, data.length);
        send.call(this, data);
      };
    });
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    // The bold marks make the paste go through Markdown, so the stored text shows whether every
    // line was converted.
    const lines = Array.from({ length: 1_500 }, (_, i) => `第 ${i} 行 **粗体** line ${i}`);
    await paste(page, { 'text/plain': lines.join('\n') });
    // Typed before the paste's write is answered: it waits behind it, so it edits a stored block.
    await page.keyboard.type('!');
    await page.keyboard.press('Enter');
    await page.keyboard.type('end');
    // The first line, the 1,500 pasted ones and the one opened by Enter make 1,502.
    await expect.poll(() => tree(pageId).length, { timeout: 20_000 }).toBe(1_502);
    const stored = tree(pageId);
    expect(stored[0]).toEqual({ type: 'text', text: 'first' });
    // The slice leaves out the first and the last block. The pasted lines have lost their
    // asterisks, and the last of them ends in the exclamation mark typed while the paste was still
    // being written.
    expect(stored.slice(1, -1).map((b) => b.text)).toEqual(lines.map((l, i) => (i === lines.length - 1 ? `第 ${i} 行 粗体 line ${i}!` : l.replace(/\*\*/g, ''))));
    expect(stored.at(-1)).toEqual({ type: 'text', text: 'end' });
    const longestSent = (await page.evaluate(() => (window as unknown as { longestSent: number }).longestSent)) as number;
    // If the wrapper had seen no frame at all, the comparison with the limit would pass without
    // meaning anything.
    expect(longestSent).toBeGreaterThan(0);
    expect(longestSent).toBeLessThan(LANE_FRAME_CHARS);
    await page.close();
  });

  it('a Markdown list keeps its nesting, headings and marks, and a flat list its bold and italic words', async () => {
    const { page, pageId, ids } = await open([{ content: [['first']] }]);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    // A list goes under the block before it.
    await paste(page, { 'text/plain': '# 标题\n\n- 一 **粗**\n  - 二 ~~删~~\n- 三 `码`' });
    // The heading takes the bold mark along with its type. The list hangs below it, and the item
    // indented by two spaces becomes a child of the item before it.
    await expect.poll(() => tree(pageId)).toEqual([
      { type: 'text', text: 'first' },
      {
        type: 'h1',
        text: '标题',
        marks: ['标题:b'],
        children: [
          { type: 'text', text: '一 粗', marks: ['粗:b'], children: [{ type: 'text', text: '二 删', marks: ['删:s'] }] },
          { type: 'text', text: '三 码', marks: ['码:c'] },
        ],
      },
    ]);
    await page.close();

    const flat = await open([{ content: [['first']] }]);
    await line(flat.page, flat.ids[0]).click();
    await flat.page.keyboard.press('End');
    // In the second item the closing asterisks follow a space, so they do not end a bold run in
    // Markdown and stay as text. The items become siblings of the line pasted into, since no
    // heading stands before them here.
    await paste(flat.page, { 'text/plain': '- 甲 **粗体** 和 *斜体* 尾\n- 乙 **a **b\n- 丙' });
    await expect.poll(() => tree(flat.pageId)).toEqual([
      { type: 'text', text: 'first' },
      { type: 'text', text: '甲 粗体 和 斜体 尾', marks: ['粗体:b', '斜体:i'] },
      { type: 'text', text: '乙 **a **b' },
      { type: 'text', text: '丙' },
    ]);
    saveArtifact('editorClipboard-markdown-list.png', await flat.page.screenshot());
    await flat.page.close();
  });

  it('HTML with a script, an onerror and a javascript: link runs nothing and keeps the text', async () => {
    const { page, pageId, ids } = await open([{}]);
    await line(page, ids[0]).click();
    // Starts from a known 0. The three snippets write different numbers, so a failure tells which
    // of them ran.
    await page.evaluate(() => ((window as unknown as { __ran: number }).__ran = 0));
    // The plain flavour differs from the HTML one, so the resulting blocks show that the HTML was
    // used. The picture's address leads nowhere, which would set off its error handler if that
    // were still attached.
    await paste(page, {
      'text/plain': 'x\ny',
      'text/html':
        '<p>安全<script>window.__ran = 1</script></p><p><img src="x" onerror="window.__ran = 2">文字</p><p><a href="javascript:window.__ran=3">点我</a></p>',
    });
    // The picture stays a picture of its address, without its handler.
    await expect.poll(() => tree(pageId).map((n) => [n.type, n.text])).toEqual([
      ['text', '安全'],
      ['picture', ''],
      ['text', '文字'],
      ['text', '点我'],
    ]);
    // Time for a handler that wrongly survived to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran: number }).__ran)).toBe(0);
    // The stored text alone would not show a leftover element, so the drawn editor is searched for
    // them too.
    await expect.poll(() => page.locator('.vorla-editer-body a[href^="javascript"], .vorla-editer-body script, .vorla-editer-body [onerror]').count()).toBe(0);
    await page.close();
  });

  it('one line of Markdown goes in at the caret as marked text; a bare address becomes a link', async () => {
    const { page, pageId, ids } = await open([{ content: [['ab']] }]);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    await paste(page, { 'text/plain': '**粗**' });
    // A single line is merged at the caret and does not open a new block. The text already there
    // stays outside the bold run.
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'ab粗', marks: ['粗:b'] }]);
    await paste(page, { 'text/plain': ' example.com ' });
    // The drawn address may end in a slash that a URL parser adds, hence the optional one in the
    // pattern. The stored text checked next has none.
    await expect.poll(() => line(page, ids[0]).locator('a.vorla-link').getAttribute('href')).toMatch(/^http:\/\/example\.com\/?$/);
    expect(tree(pageId)[0].text).toBe('ab粗http://example.com');
    await page.close();
  });

  it('a picture file shows in the page and is stored in the space\'s pic folder', async () => {
    const { page, pageId, ids } = await open([{}]);
    await line(page, ids[0]).click();
    const picFolder = path.join(path.dirname(s.env.repo.dbPath), 'pic');
    // The folder may not exist before a first picture is stored, which counts as zero files.
    // Comparing with this number keeps pictures from other tests out of the result.
    const before = fs.existsSync(picFolder) ? fs.readdirSync(picFolder).length : 0;
    await paste(page, {}, [{ name: 'dot.png', type: 'image/png', base64: PNG }]);
    // The line was empty, so the picture takes its place and no blank block is left beside it.
    await expect.poll(() => tree(pageId).map((n) => n.type)).toEqual(['picture']);
    await expect.poll(() => (fs.existsSync(picFolder) ? fs.readdirSync(picFolder).length : 0)).toBe(before + 1);
    const stored = JSON.parse(
      (new (await import('better-sqlite3')).default(s.env.repo.dbPath, { readonly: true }).prepare("SELECT attributes FROM vl_block WHERE pageId = ? AND type = 'picture'").get(pageId) as { attributes: string }).attributes,
    ) as { url: string; clientId?: string };
    await expect.poll(() => page.locator('.vorla-picture-block img.picture-img').getAttribute('src')).toContain('/vorla/');
    expect(stored.url).toMatch(/^pic\/.+\.png$/);
    // Compared byte for byte through base64, so a picture that was encoded again on the way would
    // fail.
    expect(fs.readFileSync(path.join(picFolder, path.basename(stored.url))).toString('base64')).toBe(PNG);
    // Gives false while the picture is loading and its natural width afterwards, so the poll ends
    // at 1 only for a decoded picture one pixel wide.
    await expect.poll(() => page.locator('.vorla-picture-block img.picture-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1);
    await page.close();
  });
});

describe('copying marked blocks', () => {
  // Returns the ids of the marked blocks in document order, so the expected lists below also fix
  // their order.
  const marked = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.vrl-block-hightlight[data-block-id]')).map((e) => e.getAttribute('data-block-id')));

  /** Drags the mouse from the first line to the last, as a person marks blocks. */
  async function markRange(page: Page, fromId: string, toId: string): Promise<void> {
    const from = (await line(page, fromId).boundingBox())!;
    const to = (await line(page, toId).boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    // Stops 2 px above the bottom edge, still inside the last line. The steps make the pointer
    // pass over the lines between, as in a real drag.
    await page.mouse.move(to.x + 20, to.y + to.height - 2, { steps: 8 });
    await page.mouse.up();
  }

  it('copying three marked blocks with children and pasting them elsewhere keeps the tree with new ids', async () => {
    const { page, pageId, ids } = await open([{ content: [['a']] }, { content: [['a1']] }, { content: [['b']] }, { content: [['c']] }, { content: [['c1']] }, { content: [['after']] }]);
    // Tab puts a line under the one before it, so a1 becomes a child of a, and c1 a child of c.
    for (const i of [1, 4]) {
      await line(page, ids[i]).click();
      await page.keyboard.press('Tab');
    }
    const shape = [
      { type: 'text', text: 'a', children: [{ type: 'text', text: 'a1' }] },
      { type: 'text', text: 'b' },
      { type: 'text', text: 'c', children: [{ type: 'text', text: 'c1' }] },
    ];
    await expect.poll(() => tree(pageId)).toEqual([...shape, { type: 'text', text: 'after' }]);
    await markRange(page, ids[0], ids[4]);
    // Only a, b and c carry the mark although the drag crossed five lines. A marked parent stands
    // for its children.
    await expect.poll(() => marked(page)).toEqual([ids[0], ids[2], ids[3]]);
    saveArtifact('editorClipboard-marked.png', await page.screenshot());
    await page.keyboard.press('Control+c');
    // Copying changes nothing.
    expect(tree(pageId)).toEqual([...shape, { type: 'text', text: 'after' }]);
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The plain flavour is a list with four spaces for each level and Windows line ends, so the
    // nesting stays readable in other programs.
    expect(text).toBe('- a\r\n    - a1\r\n- b\r\n- c\r\n    - c1');

    const other = await createPage(s.env, [{ content: [['start']] }]);
    // The other page in the same window, as a user would move to it.
    const second = page;
    await second.goto(`${s.env.app.server.origin}/editor?${new URLSearchParams({ repoId: s.env.repo._id, userId: 'editor-user', pageId: other.pageId, dbPath: s.env.repo.dbPath })}`);
    // The new address loads the editor afresh. Keys pressed before it reports ready would be lost.
    await second.waitForFunction(() => window.__editor?.ready);
    await line(second, other.blockIds[0]).click();
    await second.keyboard.press('End');
    await second.keyboard.press('Control+v');
    // The copied tree arrives as siblings after the line with the caret, with its children still
    // attached.
    await expect.poll(() => tree(other.pageId)).toEqual([{ type: 'text', text: 'start' }, ...shape]);
    const db = new (await import('better-sqlite3')).default(s.env.repo.dbPath, { readonly: true });
    const pastedIds = (db.prepare('SELECT _id FROM vl_block WHERE pageId = ? AND deleted = 0').all(other.pageId) as Array<{ _id: string }>).map((r) => r._id);
    db.close();
    // Both pages live in the same space, so a pasted block must not share an id with the block it
    // was copied from.
    expect(pastedIds.filter((id) => ids.includes(id))).toEqual([]);
    saveArtifact('editorClipboard-pasted.png', await second.screenshot());
    await page.close();
  });

  it('cut removes the marked blocks and undo brings them back', async () => {
    const { page, pageId, ids } = await open([{ content: [['keep']] }, { content: [['x']] }, { content: [['x1']] }, { content: [['y']] }]);
    await line(page, ids[2]).click();
    await page.keyboard.press('Tab');
    await markRange(page, ids[1], ids[3]);
    // The child between the two is absent from the list, yet the cut has to take it along with its
    // parent.
    await expect.poll(() => marked(page)).toEqual([ids[1], ids[3]]);
    await page.keyboard.press('Control+x');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'keep' }]);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('- x\r\n    - x1\r\n- y');
    // A single undo must restore the parents, the child and their places in the tree.
    await page.keyboard.press('Control+z');
    await expect.poll(() => tree(pageId)).toEqual([
      { type: 'text', text: 'keep' },
      { type: 'text', text: 'x', children: [{ type: 'text', text: 'x1' }] },
      { type: 'text', text: 'y' },
    ]);
    await page.close();
  });
});

describe('Backspace beside a link run', () => {
  it('a selection starting right after a link run deletes the selection, not the link', async () => {
    const { page, pageId, ids } = await open([{ content: [['see '], ['Home', [{ a: 'PAGEX' }]], [' end']] }]);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    // " end" selected from its end back to the link's end.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Shift+ArrowLeft');
    // Makes sure that the selection starts right at the link. One character more or less would
    // test a different case.
    expect(await page.evaluate(() => document.getSelection()?.toString())).toBe(' end');
    await page.keyboard.press('Backspace');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'see Home' }]);
    await page.close();
  });
});

describe('the block menu', () => {
  it('opens over marked blocks: a type for them and their children, then Backspace on the menu deletes them', async () => {
    const { page, pageId, ids } = await open([{ content: [['p']] }, { content: [['q']] }, { content: [['q1']] }, { content: [['stay']] }]);
    await line(page, ids[2]).click();
    await page.keyboard.press('Tab');
    const from = (await line(page, ids[0]).boundingBox())!;
    const to = (await line(page, ids[2]).boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x + 20, to.y + to.height - 2, { steps: 8 });
    await page.mouse.up();
    const menu = page.locator('.block-menu-popover [data-menu="block"]');
    await expect.poll(() => menu.count()).toBe(1);
    saveArtifact('editorClipboard-block-menu.png', await page.screenshot());
    await menu.locator('[data-type="h1"]').click();
    // The child is changed too, although only its parent is marked. Unlike a pasted Markdown
    // heading, a block changed through the menu gets no bold mark on its text.
    await expect.poll(() => tree(pageId)).toEqual([
      { type: 'h1', text: 'p' },
      { type: 'h1', text: 'q', children: [{ type: 'h1', text: 'q1' }] },
      { type: 'text', text: 'stay' },
    ]);
    // The style entries leave the menu open and show the one type as active.
    await expect.poll(() => menu.locator('[data-type="h1"]').getAttribute('class')).toContain('bar-item-active');
    // "进入节点" needs a single block.
    await expect.poll(() => menu.locator('[data-type="enter"]').count()).toBe(0);
    // With the focus on the menu, the key goes to the menu and not to a line, which is the path
    // this step is about.
    await menu.focus();
    await page.keyboard.press('Backspace');
    await expect.poll(() => tree(pageId)).toEqual([{ type: 'text', text: 'stay' }]);
    // Once the marked blocks are gone the menu has nothing left to act on, so it must close by
    // itself.
    await expect.poll(() => menu.count()).toBe(0);
    await page.close();
  });
});

describe('web links', () => {
  it('the format bar makes a web link of the selection through the link editor', async () => {
    const { page, pageId, ids } = await open([{ content: [['去官网看看']] }]);
    await line(page, ids[0]).click();
    await page.keyboard.press('End');
    // Two steps to the left select the last two characters, which the link editor then has to
    // offer as the text of the link.
    for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowLeft');
    const bar = page.locator('.format-bar-inline-menu');
    await expect.poll(() => bar.count()).toBe(1);
    await bar.locator('[data-key="link"]').click();
    const editor = page.locator('.vorla-link-editor-layer');
    await expect.poll(() => editor.count()).toBe(1);
    saveArtifact('editorClipboard-link-editor.png', await page.screenshot());
    // The selection is carried over into the text field, so only the address has to be typed.
    await expect.poll(() => editor.locator('.text-input').inputValue()).toBe('看看');
    // A text of spaces keeps the button disabled.
    await editor.locator('.link-input').fill('example.com');
    await editor.locator('.link-input').press('Enter');
    await expect.poll(() => page.locator(`.input__${ids[0]} a.vorla-link`).textContent()).toBe('看看');
    expect(JSON.parse((await page.evaluate((id) => JSON.stringify(window.__editor.store.getState().blocksMap[id].content), ids[0])) as string)).toEqual([
      ['去官网'],
      ['看看', [{ url: 'http://example.com' }]],
    ]);
    await page.close();
  });

  it('the pointer resting on a web link opens its menu, whose unlink keeps the text without the link', async () => {
    const { page, ids } = await open([{ content: [['去'], ['官网', [{ url: 'http://example.com' }]], [' 看看']] }]);
    // Straight from outside the line onto the link, as a pointer often comes.
    await page.mouse.move(2, 2);
    await page.locator(`.input__${ids[0]} a.vorla-link`).hover();
    const menu = page.locator('[data-menu="link-hover"]');
    // The menu opens only after the pointer has rested on the link for a while, so the poll is
    // given a longer limit.
    await expect.poll(() => menu.count(), { timeout: 3000 }).toBe(1);
    // The menu shows the address with the closing slash of a parsed URL, while the block's content
    // has none.
    await expect.poll(() => menu.locator('.link-text').textContent()).toBe('http://example.com/');
    saveArtifact('editorClipboard-link-hover.png', await page.screenshot());
    await menu.locator('[data-action="link-del"]').click();
    await expect.poll(() => page.locator(`.input__${ids[0]} a.vorla-link`).count()).toBe(0);
    // Without the link the three runs have nothing left to tell them apart, so they must come back
    // as a single run and not as three plain ones.
    await expect
      .poll(async () => JSON.parse((await page.evaluate((id) => JSON.stringify(window.__editor.store.getState().blocksMap[id].content), ids[0])) as string))
      .toEqual([['去官网 看看']]);
    await page.close();
  });
});
