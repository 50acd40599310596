/*
 * Drives the started app in one Chromium page and checks editing twice over: in the DOM the page
 * draws and in the space's database file. The app, browser, signed-in page and local space are set
 * up once and shared by the tests, so a test that needs content seeds a page under its own title
 * instead of relying on an earlier one. Seeding goes through the app's channel, the page is then
 * opened by its title, and real keys and mouse moves act on it. Drawing and storing lag behind
 * input, so results are polled for before the next step depends on them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentRun } from '../common/block.ts';
import { getUuid } from '../common/ids.ts';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { PAGE_TITLES } from '../main/transfer/tutorial/tutorialContent.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, goToRoute, openApp, pageByTitle, pageLines, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// The editor's blocks as a new user meets them in the started app: the tutorial's pictures, a
// pasted picture resized and aligned, a code block's language, formulas, and a block dragged by
// its bullet. Pages are reached through the sidebar's search.

const USER = { _id: 'u_editorblocks_e2e_01', nick: '测试' };
/**
 * These four are filled in by beforeAll. The helpers below read them inside their bodies, at the
 * time of the call, which is why they are functions and can be declared before anything has
 * started.
 */
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

const sidebar = () => page.locator('#vorla_left_panel');
const searchInput = () => sidebar().locator('.input-search-wrap input');
const lines = () => pageLines(page);
/**
 * A locator is resolved again at each use, so a row found by id stays usable after the list is
 * redrawn.
 */
const row = (id: string) => page.locator(`#contaniter-main .article-main .vorla-block[data-block-id="${id}"]`).first();
/**
 * A row also contains the rows of its children. Taking the first match in document order gives the
 * block's own line rather than a child's.
 */
const lineOf = (id: string) => row(id).locator('.vorla-block-contenteditable').first();
/**
 * Reads the file anew at each call, so it can be polled while a write is on its way. A null or
 * empty column counts as no attributes, but the block must already be stored, since a missing row
 * makes this throw.
 */
const attributesOf = (id: string) => JSON.parse((readSpace(repo, 'SELECT attributes FROM vl_block WHERE _id = ?', id)[0] as unknown as { attributes: string }).attributes || '{}');

/** The rows the main view draws, by id and kind, and the route: what a failed count is read against. */
async function drawnRows(): Promise<string> {
  // This function runs inside the browser, so it can use only what it declares itself and the
  // page's globals, and it must return something serialisable, here one string.
  return page.evaluate(() => {
    // A row holds its children's rows: only a media frame whose nearest row is this one is its own.
    const kindOf = (row: Element) => [...row.querySelectorAll('[data-type]')].find((frame) => frame.closest('.vorla-block') === row)?.getAttribute('data-type') ?? 'text';
    const rows = [...document.querySelectorAll('#contaniter-main .article-main .vorla-block')].map((el) => `${el.getAttribute('data-block-id')} ${kindOf(el)}`);
    return `route ${location.hash}\nrows:\n${rows.join('\n')}`;
  });
}

/** Opens a page as a person does: Ctrl+K, its title, its result. */
async function openBySearch(title: string, pageId: string): Promise<void> {
  await page.keyboard.press('Control+k');
  // The shortcut returns before the search has opened. Waiting for the input to hold the focus
  // keeps the title from being filled in too early.
  await expect.poll(() => searchInput().evaluate((el) => el === document.activeElement)).toBe(true);
  await searchInput().fill(title);
  // hasText matches any entry that contains the title, and the first one is taken, so a seeded
  // title should not be part of another page's title.
  const hit = sidebar().locator('.search-group-page .scroll-list-item', { hasText: title }).first();
  await hit.waitFor();
  await hit.click();
  // The page id, not the title, proves that the click led to the right page and that the page
  // shown before has been replaced.
  await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${pageId}"]`).count()).toBe(1);
  // Waits for the lines to be drawn as well as the frame. A page without a single line would time
  // out here, so seeds need at least one node.
  await expect.poll(() => lines().count()).toBeGreaterThan(0);
}

/**
 * One line to seed, with its nested lines. Without a type it becomes a text block, and without
 * children it is a leaf.
 */
interface SeedNode {
  text: ContentRun[];
  children?: SeedNode[];
  type?: string;
}

/** A page with nested lines, put in through the channel as the editor's transactions would. */
async function seedPage(title: string, nodes: SeedNode[]): Promise<{ pageId: string; ids: string[] }> {
  // The ids come back in reading order, a parent before its children and those before the next
  // sibling. Seeding 甲, 乙 with 乙一 and 乙二, then 丙 gives the ids of 甲, 乙, 乙一, 乙二, 丙.
  const pageId = getUuid();
  const now = new Date().toISOString();
  const base = { repoId: repo._id, pageId, createdById: USER._id, createdAt: now, lastEditedAt: now, deleted: 0 };
  const steps: unknown[] = [];
  const ids: string[] = [];
  const walk = (list: SeedNode[], parentId: string): string[] => {
    // The ids of a whole sibling list are made up front: the same array supplies each prevId and
    // is returned as the parent's childrenIds.
    const made = list.map(() => getUuid());
    list.forEach((node, i) => {
      ids.push(made[i]);
      const block = { ...base, _id: made[i], type: node.type ?? 'text', parentId, prevId: i > 0 ? made[i - 1] : '', childrenIds: [] as string[], content: node.text };
      // The step keeps a reference to the block, so the childrenIds assigned on the next line
      // still reach it. Pushing before the recursion also puts a parent's create step ahead of its
      // children's.
      steps.push({ opType: 'create', block });
      block.childrenIds = walk(node.children ?? [], made[i]);
    });
    return made;
  };
  const page0 = { ...base, _id: pageId, type: 'page', parentId: '', prevId: '', childrenIds: [] as string[], content: [[title]] };
  // No child has been walked yet, so the page's create step comes first. Its childrenIds are
  // filled in afterwards through the same object, before anything is sent.
  steps.unshift({ opType: 'create', block: page0 });
  page0.childrenIds = walk(nodes, pageId);
  // The whole page travels as one operation whose steps are in creation order. The values are
  // handed over as an argument because the function runs in the browser and cannot see the
  // variables of this one.
  const result = (await page.evaluate(
    ({ repoId, userId, opList }) => (window as any).vorlaBridge.ipcRenderer.request('op-sync', { repoId, userId, opList }, 10_000),
    { repoId: repo._id, userId: USER._id, opList: [{ _id: getUuid(), type: 'block', repoId: repo._id, userId: USER._id, pageId, createdAt: now, doAndUndo: steps.map((s) => ({ do: s })) }] },
  )) as { failed: unknown[] };
  // The request can be answered and still list operations that failed. Stopping here gives a clear
  // message instead of a later timeout on a page that was never stored.
  if (result.failed.length > 0) throw new Error(`seeding failed: ${JSON.stringify(result.failed)}`);
  return { pageId, ids };
}

/** The children of a block in the space file. */
const childrenOf = (id: string): string[] => JSON.parse(blockById(repo, id)?.childrenIds ?? '[]');

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  // The space has to exist before the sign-in is stored, because the sign-in names it. The reload
  // that follows starts the page again with both in place, and the channel must be back before
  // anything else is asked of it.
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
  // Where a sign-in lands; from here on pages are reached through the sidebar.
  await goToRoute(page, '/app/daily');
  await sidebar().locator('.vorla-space-name', { hasText: '本地空间' }).waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the app was assigned. The
  // browser goes first, so that no page is left talking to a stopped app.
  await browser?.close();
  await app?.close();
});

describe('picture blocks', () => {
  it('every picture of the four tutorial pages shows', async () => {
    let seen = 0;
    for (const title of PAGE_TITLES) {
      const tutorial = pageByTitle(repo, title);
      await openBySearch(title, tutorial._id);
      // The expected number comes from the file, so a picture that is stored but not drawn shows
      // up as a difference in the counts.
      const stored = readSpace(repo, "SELECT _id FROM vl_block WHERE pageId = ? AND type = 'picture' AND deleted = 0", tutorial._id);
      const pictures = page.locator('#contaniter-main .article-main .vorla-picture-block');
      await expect
        .poll(() => pictures.count())
        .toBe(stored.length)
        .catch(async (err: Error) => {
          // A bare count says little, so the failure is rethrown with the page's title, the stored
          // picture ids and the rows drawn at that moment.
          throw new Error(`${err.message}\n${title}: stored pictures ${stored.map((b) => b._id).join(', ')}\n${await drawnRows()}`);
        });
      for (let i = 0; i < stored.length; i++) {
        const img = pictures.nth(i).locator('img.picture-img');
        // Brought into view first, so that the check also holds for a picture that loads only when
        // it is near the viewport.
        await img.scrollIntoViewIfNeeded();
        // A picture that failed to load also reports complete, but its naturalWidth is 0, so both
        // are needed to show that it was decoded.
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
        await expect.poll(() => img.getAttribute('src')).toMatch(/^\/vorla\//);
      }
      seen += stored.length;
      if (title === '欢迎使用Vorla') saveArtifact('editorBlocks-tutorial-picture.png', await page.screenshot());
    }
    // The comparison inside the loop would also pass with nothing stored and nothing drawn. The
    // fixed total rules that out.
    expect(seen).toBe(8);
  });

  it('a picture outside the space folder is never served', async () => {
    // Cuts the file name and the slash before it, so the paths below can add their own slash after
    // the folder.
    const spaceDir = repo.dbPath!.slice(0, repo.dbPath!.lastIndexOf('/'));
    const answers = await page.evaluate(async (dir) => {
      // A URL parser treats %2e%2e between slashes as a parent step, so the second path is asked
      // for as /etc/passwd. In the last one the slashes are written %2f, which does not separate
      // segments, so it keeps its /vorla/ prefix and reaches the file route.
      const paths = ['/vorla/etc/passwd', '/vorla/%2e%2e/%2e%2e/etc/passwd', `/vorla${dir}/%2e%2e/%2e%2e/%2e%2e/etc/passwd`, `/vorla${dir}/pic/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd`];
      return Promise.all(paths.map((p) => fetch(p).then(async (r) => ({ status: r.status, url: r.url, text: await r.text() }))));
    }, spaceDir);
    for (const answer of answers) {
      // The browser folds a dotted segment before it asks; what still reaches the file route is refused.
      if (new URL(answer.url).pathname.startsWith('/vorla/')) expect(answer.status).toBe(404);
      // Holds for the folded addresses too, whatever their status is: they may be answered by
      // something other than the file route, but not with the content of that file.
      expect(answer.text).not.toContain('root:');
    }
  });

  it('a pasted picture, resized and aligned, keeps its size and alignment after a reload', async () => {
    const { pageId, ids } = await seedPage('图片页', [{ text: [['放一张图']] }]);
    await openBySearch('图片页', pageId);
    await lineOf(ids[0]).click();
    // A click can put the caret anywhere in the line. End followed by Enter opens a new block
    // after the text without splitting it, and the paste goes there.
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // A 300 × 150 picture, pasted as a file.
    await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 150;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, 300, 150);
      g.fillStyle = '#fff';
      g.fillRect(20, 20, 100, 50);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const data = new DataTransfer();
      data.items.add(new File([blob], 'box.png', { type: 'image/png' }));
      // The event goes to the focused element and bubbles, so a handler further up receives it as
      // well. Being cancelable lets that handler suppress the browser's own paste.
      document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    const picture = page.locator('#contaniter-main .article-main .vorla-picture-block');
    await expect.poll(() => picture.locator('img.picture-img').getAttribute('src')).toMatch(/^\/vorla\//);
    // On the ancestor axis, position 1 is the nearest match, so this is the block that holds the
    // picture and not one it may be nested in.
    const pictureId = (await picture.locator('xpath=ancestor::div[@data-block-id][1]').getAttribute('data-block-id'))!;
    // The file keeps an address relative to the space folder, such as pic/name.png, while the
    // drawn picture uses one under /vorla/.
    await expect.poll(() => attributesOf(pictureId).url).toMatch(/^pic\/.+\.png$/);

    // Drag the right handle 60 px outwards.
    const img = picture.locator('img.picture-img');
    await img.hover();
    const handle = picture.locator('.picture-resize-handle.right');
    const box = (await handle.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, box.y + box.height / 2, { steps: 4 });
    // The button went down at box.x + width / 2 and is released at box.x + 60 + width / 2, a net
    // move of exactly 60. The picture therefore grows from 300 to 360 wide.
    await page.mouse.move(box.x + 60 + box.width / 2, box.y + box.height / 2, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => attributesOf(pictureId).width, { timeout: 5000 }).toBe(360);
    // 360 × 150 / 300 = 180, so the drag keeps the proportions. Height is read without polling
    // because it is expected in the same write as the width.
    expect(attributesOf(pictureId).height).toBe(180);

    // Align it right through its menu.
    await img.hover();
    await picture.locator('.picture-opt .vorla-more-opt-trigger, .picture-opt button, .picture-opt [class*="icon-ellips"]').first().click();
    await page.locator('.vorla-more-opt-list [data-key="align-right"]').click();
    // The alignment has to be in the file before the reload below, which would otherwise test a
    // change that was still on its way.
    await expect.poll(() => attributesOf(pictureId).align).toBe('right');

    await page.reload();
    await waitForChannel(page);
    const again = page.locator('#contaniter-main .article-main .vorla-picture-block');
    await expect.poll(() => again.getAttribute('data-align')).toBe('right');
    await expect.poll(() => again.locator('img.picture-img').evaluate((el: HTMLImageElement) => Math.round(el.getBoundingClientRect().width))).toBe(360);
    saveArtifact('editorBlocks-picture-resized-right.png', await page.screenshot());

    // A double click opens the preview; Ctrl and the wheel zoom it no further than 200 % and 50 %.
    await again.locator('img.picture-img').dblclick();
    const preview = page.locator('.picture-preview-img');
    await preview.waitFor();
    const scale = page.locator('.picture-preview-toolbar .scale-text');
    await expect.poll(() => scale.textContent()).toBe('100%');
    await preview.hover();
    await page.keyboard.down('Control');
    // A negative delta zooms in. These first turns only have to move the scale off 100%, which
    // shows that the wheel works at all; the 40 after them push against the upper limit.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -20);
    await expect.poll(() => scale.textContent()).not.toBe('100%');
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -20);
    await page.keyboard.up('Control');
    await expect.poll(async () => parseInt((await scale.textContent()) ?? '0', 10)).toBeLessThanOrEqual(200);
    // At most 200 would also be true of an untouched 100%, so the lower bound shows that the zoom
    // really went up towards its limit.
    expect(parseInt((await scale.textContent()) ?? '0', 10)).toBeGreaterThan(150);
    saveArtifact('editorBlocks-picture-preview.png', await page.screenshot());
    // The last tool of the bar puts the scale back to 100%, which gives the zoom out a known
    // start.
    await page.locator('.picture-preview-toolbar .tool').last().click();
    await expect.poll(() => scale.textContent()).toBe('100%');
    await page.keyboard.down('Control');
    for (let i = 0; i < 80; i++) await page.mouse.wheel(0, 20);
    await page.keyboard.up('Control');
    await expect.poll(async () => parseInt((await scale.textContent()) ?? '0', 10)).toBeGreaterThanOrEqual(50);
    // At least 50 already holds at 100%, so this second bound is what shows that the 80 turns went
    // down to the limit.
    expect(parseInt((await scale.textContent()) ?? '0', 10)).toBeLessThan(60);
    await preview.click();
    await expect.poll(() => page.locator('.picture-preview-img').count()).toBe(0);
  });
});

describe('code blocks and formulas', () => {
  it('a code block highlights its code and keeps its language after a reload', async () => {
    const { pageId, ids } = await seedPage('代码页', [{ text: [['代码如下']] }]);
    await openBySearch('代码页', pageId);
    await lineOf(ids[0]).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    // The new line holds the caret before the fence is typed into it.
    const caretBlock = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest('[data-block-id]')?.getAttribute('data-block-id') ?? null);
    await expect.poll(caretBlock).not.toBe(ids[0]);
    // The poll before this one also passes with null, when no block has the focus. Only both
    // together say that the caret stands in a block other than the first.
    await expect.poll(caretBlock).not.toBeNull();
    await page.keyboard.type('```');
    const code = page.locator('#contaniter-main .article-main .vorla-code-block');
    await code.waitFor();
    const codeId = (await code.locator('xpath=ancestor::div[@data-block-id][1]').getAttribute('data-block-id'))!;
    // The code goes in only after the block is stored as code, so the text checked next belongs to
    // the changed block.
    await expect.poll(() => blockById(repo, codeId)?.type).toBe('code');
    await page.keyboard.type('def add(a, b):');
    await expect.poll(() => blockById(repo, codeId)?.contentText).toBe('def add(a, b):');

    await code.hover();
    await code.locator('.code-language-select').click();
    await page.keyboard.type('Python');
    // The anchored pattern takes the option named exactly Python, where a plain string would also
    // match a longer name containing it.
    await page.locator('.ant-select-item-option', { hasText: /^Python$/ }).click();
    await expect.poll(() => attributesOf(codeId).language).toBe('python');
    // With the language set, def is marked as a keyword. This checks the highlighting itself and
    // not only the stored choice.
    await expect.poll(() => code.locator('.hljs-keyword').first().textContent()).toBe('def');

    await page.reload();
    await waitForChannel(page);
    const again = page.locator('#contaniter-main .article-main .vorla-code-block');
    await expect.poll(() => again.getAttribute('data-language')).toBe('python');
    await expect.poll(() => again.locator('.hljs-keyword').first().textContent()).toBe('def');
    await expect.poll(() => again.locator('.code-language-label').textContent()).toBe('Python');
    saveArtifact('editorBlocks-code-python.png', await page.screenshot());
  });

  it('"$E=mc^2$" typesets inline, and a broken formula shows its source', async () => {
    const { pageId, ids } = await seedPage('公式页', [{ text: [['能量']] }, { text: [['坏的']] }]);
    await openBySearch('公式页', pageId);
    await lineOf(ids[0]).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' $E=mc^2$');
    // The closing dollar turns the typed source into a run of its own with the mark f. Both dollar
    // signs are gone, and the text before it stays a plain run.
    await expect.poll(() => JSON.parse(blockById(repo, ids[0])!.content)).toEqual([['能量 '], ['E=mc^2', ['f']]]);
    const formula = lineOf(ids[0]).locator('span.vorla-inline-formula');
    // The formula is drawn inside a shadow root, which querySelector on the page does not enter,
    // so the check goes through shadowRoot.
    await expect.poll(() => formula.evaluate((el) => !!el.shadowRoot?.querySelector('.katex'))).toBe(true);
    // The typing goes on after the formula, as plain text.
    await page.keyboard.type('!');
    await expect.poll(() => blockById(repo, ids[0])?.contentText).toBe('能量 E=mc^2!');

    await lineOf(ids[1]).click();
    await page.keyboard.press('End');
    // The doubled backslash is a single one when typed. The second brace is never closed, so the
    // source cannot be parsed as a formula.
    await page.keyboard.type(' $\\frac{1}{$');
    const broken = lineOf(ids[1]).locator('span.vorla-inline-formula');
    await expect.poll(() => broken.evaluate((el) => el.shadowRoot?.textContent ?? '')).toContain('\\frac{1}{');
    const color = await broken.evaluate((el) => {
      const fault = el.shadowRoot!.querySelector('.formula-fault, .katex-error') as HTMLElement;
      return getComputedStyle(fault).color;
    });
    // This is #cc0000, the colour KaTeX uses for errors by default.
    expect(color).toBe('rgb(204, 0, 0)');
    // The page around it still takes typing.
    await lineOf(ids[0]).click();
    await page.keyboard.press('End');
    await page.keyboard.type('?');
    await expect.poll(() => blockById(repo, ids[0])?.contentText).toBe('能量 E=mc^2!?');
    saveArtifact('editorBlocks-formulas.png', await page.screenshot());
  });

  it('a formula block typesets what is typed in its editor, and a broken one marks its fault', async () => {
    const { pageId, ids } = await seedPage('公式块页', [{ text: [['下面是公式']] }]);
    await openBySearch('公式块页', pageId);
    await lineOf(ids[0]).click();
    await page.keyboard.press('End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('/公式');
    // The menu narrows to what was typed before its entry is clicked; an entry clicked in the
    // list still showing every command has moved by the time the click lands.
    const entries = page.locator('.vorla-caret-popover.slash-menu-popover .bar-item');
    await expect.poll(() => entries.first().textContent()).toContain('公式');
    await entries.first().click();
    const editor = page.locator('.formula-editor-input');
    await editor.waitFor();
    // The source is filled in only once the editor has taken the focus from the line where the
    // command was typed.
    await expect.poll(() => editor.evaluate((el) => el === document.activeElement)).toBe(true);
    await editor.fill('\\unknowncmd{x} + \\frac{a}{b}');
    // Ant Design puts a space between the two characters of a short Chinese button label, so the
    // pattern accepts the label with or without one.
    await page.locator('.formula-editor button', { hasText: /完\s*成/ }).click();
    const block = page.locator('#contaniter-main .article-main .vorla-formula-block');
    const formulaId = (await block.locator('xpath=ancestor::div[@data-block-id][1]').getAttribute('data-block-id'))!;
    await expect.poll(() => attributesOf(formulaId).formula).toBe('\\unknowncmd{x} + \\frac{a}{b}');
    // The mark of an unfinished formula must be missing from the stored attributes once the editor
    // has been confirmed.
    expect(attributesOf(formulaId).isCreateFormula).toBeUndefined();
    // The fraction is typeset although the command beside it is unknown, so one fault does not
    // cost the rest of the formula.
    await expect.poll(() => block.locator('.katex .mfrac').count()).toBeGreaterThan(0);
    // The unknown command stands in the error colour, as typed.
    const fault = block.locator('[style*="color"]', { hasText: '\\unknowncmd' }).first();
    await expect.poll(() => fault.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(204, 0, 0)');
    saveArtifact('editorBlocks-formula-block.png', await page.screenshot());
    // Drawn again from the stored source once the page is open again.
    await page.reload();
    await waitForChannel(page);
    await expect.poll(() => page.locator('#contaniter-main .article-main .vorla-formula-block .katex .mfrac').count()).toBeGreaterThan(0);
  });
});

describe('dragging a block', () => {
  it('moves a block with two children under another block at a deeper level; one undo puts it back', async () => {
    const { pageId, ids } = await seedPage('拖动页', [
      { text: [['甲']] },
      { text: [['乙']], children: [{ text: [['乙一']] }, { text: [['乙二']] }] },
      { text: [['丙']] },
    ]);
    // Reading order puts the two children of the dragged block before the third top-level block,
    // hence c comes last.
    const [a, b, b1, b2, c] = ids;
    await openBySearch('拖动页', pageId);
    expect(childrenOf(pageId)).toEqual([a, b, c]);

    // The :scope > step keeps to the row's own item. Without it the bullets of nested rows would
    // match as well.
    const bullet = row(b).locator(':scope > .vorla-block-item .vorla-block-pointer-wrap').first();
    await row(b).locator(':scope > .vorla-block-item').hover();
    const from = (await bullet.boundingBox())!;
    const target = (await row(c).locator(':scope > .vorla-block-item').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(target.x + 60, target.y + target.height / 2, { steps: 8 });
    // Moves further right, to ask for a deeper level, and below the middle of the row: in a row 30
    // px high, 0.6 is 18 px down, past the middle at 15.
    await page.mouse.move(target.x + 120, target.y + target.height * 0.6, { steps: 4 });
    // The drop line stands under the row at the depth of a child.
    await expect.poll(() => row(c).locator('.drop-indicator-wrap').getAttribute('data-drop-level')).toBe('1');
    saveArtifact('editorBlocks-drag-drop-line.png', await page.screenshot());
    // Released only after the line has shown level 1, since the drop is expected to land where the
    // line stands.
    await page.mouse.up();

    await expect.poll(() => childrenOf(pageId)).toEqual([a, c]);
    expect(childrenOf(c)).toEqual([b]);
    // The children were not dragged themselves. They follow because their parent still lists them.
    expect(childrenOf(b)).toEqual([b1, b2]);
    // Nothing stays marked once the drag is over.
    await expect.poll(() => page.locator('#contaniter-main .vrl-block-hightlight').count()).toBe(0);
    // The moved block and its two children make three rows under the target.
    await expect.poll(() => row(c).locator('.vorla-block-children .vorla-block').count()).toBe(3);

    await page.keyboard.press('Control+z');
    // The move changed two lists, the page's and the target's. A single undo has to restore both,
    // or the block would be listed twice or not at all.
    await expect.poll(() => childrenOf(pageId)).toEqual([a, b, c]);
    expect(childrenOf(c)).toEqual([]);
    expect(childrenOf(b)).toEqual([b1, b2]);
    // The ids come in document order, so this compares the drawn order and not only the stored
    // lists.
    await expect.poll(() => page.locator('#contaniter-main .article-main > * .vorla-block').evaluateAll((els) => els.map((e) => e.getAttribute('data-block-id')))).toEqual([a, b, b1, b2, c]);
  });

  it('a drag let go outside every row leaves no mark behind', async () => {
    const { pageId, ids } = await seedPage('拖走页', [{ text: [['一']] }, { text: [['二']] }]);
    await openBySearch('拖走页', pageId);
    const bullet = row(ids[1]).locator(':scope > .vorla-block-item .vorla-block-pointer-wrap').first();
    await row(ids[1]).locator(':scope > .vorla-block-item').hover();
    const from = (await bullet.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Ends 400 px right of and below the bullet, beyond the page's two short rows, so the release
    // has no row to drop on.
    await page.mouse.move(from.x + 400, from.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.locator('#contaniter-main .vrl-block-hightlight').count()).toBe(0);
    // A key of the document now acts on no block.
    await page.keyboard.press('Backspace');
    // Time for a wrong deletion to be stored.
    await page.waitForTimeout(300);
    // Both seeded blocks are at the top level, so the returned ids are also the page's full list
    // of children.
    expect(childrenOf(pageId)).toEqual(ids);
  });
});
