/*
 * Drives the note editor of a running app in a real Chromium page and checks the caret menus, undo
 * in the blocks and undo in the title. One app, browser, page and local space are made before the
 * tests and shared by them, so text typed into the tutorial page by one menu case is still there
 * for the next. Each test acts with keys and mouse, then polls both the screen and the stored
 * blocks read through `repo`, because neither has to be up to date when a key press returns. The
 * undo tests stay apart from each other by opening a page under a new id.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { getUuid } from '../common/ids.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, goToRoute, openApp, pageByTitle, readSpace, saveArtifact, storeSignIn, waitForChannel, pageLines, pageTitleBox } from './notePageSetup.ts';

// What a user meets in the editor of the running app: menus at the caret that close and leave the
// page scrollable, undo in sensible steps, and undo of the title staying in the title.

const USER = { _id: 'u_editormend_e2e_0001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

/**
 * This element is the one that scrolls, so scroll position and overflow are read from it and not
 * from the window.
 */
const main = () => page.locator('#contaniter-main');
const title = () => pageTitleBox(page);
const lines = () => pageLines(page);
const menu = () => page.locator('#contaniter-main .edit-dropdwon-wrap');

async function openNote(id: string): Promise<void> {
  await goToRoute(page, `/app/page/${id}`);
  // Waits for the article with this id, so that later locators can't act on the page that was open
  // before.
  await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${id}"]`).count()).toBe(1);
}

const scrollTop = () => main().evaluate((el) => el.scrollTop);
const overflowY = () => main().evaluate((el) => getComputedStyle(el).overflowY);

/** The mouse wheel over the main container moves it: the page scrolls. */
async function wheelScrolls(): Promise<void> {
  // Starting from 0 makes any positive scrollTop proof that the wheel moved the container.
  await main().evaluate((el) => (el.scrollTop = 0));
  const box = (await main().boundingBox())!;
  // The browser sends wheel events to whatever lies under the mouse, so the pointer must first be
  // over the container.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect
    .poll(
      async () => {
        // The call does not wait for the scrolling to happen, so the value read next may still be
        // 0; every poll turns the wheel again.
        await page.mouse.wheel(0, 240);
        return scrollTop();
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
  await main().evaluate((el) => (el.scrollTop = 0));
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  // The order matters: the sign-in is stored together with the space made here, and the reload
  // then starts the page with both in place.
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
  // A low window, so that the tutorial page is taller than the main container.
  await page.setViewportSize({ width: 1100, height: 420 });
});

afterAll(async () => {
  // If the setup failed halfway, either variable may be unset; the optional calls still close
  // whatever was started.
  await browser?.close();
  await app?.close();
});

type Close = 'Escape' | 'a click elsewhere' | 'the caret moving away';

const closings: Close[] = ['Escape', 'a click elsewhere', 'the caret moving away'];
const menus = [
  { trigger: '#', kind: 'tag' },
  { trigger: '/', kind: 'slash' },
  { trigger: '[[', kind: 'relation' },
];

describe('menus at the caret', () => {
  // Three triggers times three ways of closing give nine cases, and the $ names in the title are
  // filled from each case object.
  it.each(menus.flatMap((m) => closings.map((close) => ({ ...m, close }))))('$trigger opens the $kind menu; $close closes it and the page scrolls again', async ({ trigger, kind, close }) => {
    const welcome = pageByTitle(repo, '欢迎使用Vorla');
    await openNote(welcome._id);
    await expect.poll(() => lines().count()).toBeGreaterThan(3);
    // Without this spare height the wheel check would fail for lack of room, which would look like
    // a page still held by a menu.
    await expect.poll(() => main().evaluate((el) => el.scrollHeight > el.clientHeight + 100)).toBe(true);
    await wheelScrolls();

    const first = lines().first();
    await first.click();
    await page.keyboard.press('End');
    // The space parts the trigger from the text before it, including what earlier cases left in
    // this same line.
    await page.keyboard.type(` ${trigger}`);
    await expect.poll(() => menu().getAttribute('data-menu')).toBe(kind);
    await expect.poll(() => menu().count()).toBe(1);
    // Open, the menu holds the page still.
    expect(await overflowY()).toBe('hidden');
    if (trigger === '#' && close === 'Escape') saveArtifact('editorMend-tag-menu-open.png', await page.screenshot());

    if (close === 'Escape') await page.keyboard.press('Escape');
    else if (close === 'a click elsewhere') await title().click();
    else await page.keyboard.press('Home');
    await expect.poll(() => menu().count()).toBe(0);
    await expect.poll(overflowY).not.toBe('hidden');
    await wheelScrolls();
    // Typing goes on in the line after Escape, and the closed menu does not come back ("d" is in a slash command's key).
    if (close === 'Escape') {
      await page.keyboard.type('d');
      await expect.poll(() => first.textContent()).toMatch(/d$/);
      await expect.poll(() => menu().count()).toBe(0);
    }
    if (trigger === '#' && close === 'Escape') saveArtifact('editorMend-tag-menu-closed.png', await page.screenshot());
  });
});

describe('undo where the user is', () => {
  it('a paragraph typed in one line is undone in a few steps, not one character a press', async () => {
    const id = getUuid();
    await openNote(id);
    await expect.poll(() => lines().count()).toBe(1);
    await lines().first().click();
    await page.keyboard.type('第一行');
    // The page's own block has an _id equal to its pageId; leaving it out makes the one typed line
    // the whole result.
    await expect.poll(() => readSpace(repo, 'SELECT * FROM vl_block WHERE pageId = ? AND _id != ? AND deleted = 0', id, id).map((b) => b.contentText)).toEqual(['第一行']);
    await page.keyboard.press('Enter');
    await expect.poll(() => lines().count()).toBe(2);
    const paragraph = '这是一整段话, typed in one go without a pause, and it should come back out in one step.';
    const second = lines().nth(1);
    await page.keyboard.type(paragraph);
    await expect.poll(() => second.textContent()).toBe(paragraph);
    const secondId = await page.locator('#contaniter-main .article-main .vorla-block').nth(1).getAttribute('data-block-id');
    await expect.poll(() => blockById(repo, secondId!)?.contentText).toBe(paragraph);
    saveArtifact('editorMend-paragraph-typed.png', await page.screenshot());

    // Each press takes back one step; a busy machine may have split the typing, never into many.
    let presses = 0;
    // If the typing was split in two, the first press leaves the first part, the second leaves ''
    // and the loop ends with presses at 2. The cap of 5 only stops a loop that gets nowhere; the
    // stricter limit of 3 is checked below.
    while ((await second.textContent()) !== '' && presses < 5) {
      const shown = await second.textContent();
      await page.keyboard.press('Control+z');
      presses += 1;
      // Waiting for the text to change keeps one press to one counted step. A second press sent
      // too early could also undo the Enter that made this line.
      await expect.poll(() => second.textContent()).not.toBe(shown);
    }
    await expect.poll(() => second.textContent()).toBe('');
    expect(presses).toBeLessThanOrEqual(3);
    // Undo stopped at the empty line: the Enter before it is still there, and the file agrees.
    await expect.poll(() => lines().count()).toBe(2);
    await expect.poll(() => blockById(repo, secondId!)?.contentText).toBe('');
    saveArtifact('editorMend-paragraph-undone.png', await page.screenshot());

    await page.keyboard.press('Control+Shift+z');
    // Only some text has to return, since one redo may restore just a part if the typing was
    // split.
    await expect.poll(() => second.textContent()).not.toBe('');
  });

  it('Ctrl+Z in the title undoes the title, not the blocks; Shift brings it back', async () => {
    const id = getUuid();
    await openNote(id);
    await lines().first().click();
    await page.keyboard.type('正文一句');
    await expect.poll(() => lines().first().textContent()).toBe('正文一句');
    const lineId = await page.locator('#contaniter-main .article-main .vorla-block').first().getAttribute('data-block-id');
    await expect.poll(() => blockById(repo, lineId!)?.contentText).toBe('正文一句');

    await title().click();
    await page.keyboard.type('计划');
    await expect.poll(() => title().inputValue()).toBe('计划');
    // The title is stored as the contentText of the block whose id is the page id.
    await expect.poll(() => blockById(repo, id)?.contentText).toBe('计划');
    await page.keyboard.press('Control+z');
    await expect.poll(() => title().inputValue()).not.toBe('计划');
    // One undo may take back all or part of the title, so both '' and '计' pass, while any other
    // text fails.
    expect('计划'.startsWith(await title().inputValue())).toBe(true);
    // The title's own undo renames the page; the blocks are untouched, on screen and in the file.
    await expect.poll(() => blockById(repo, id)?.contentText).not.toBe('计划');
    await expect.poll(() => lines().first().textContent()).toBe('正文一句');
    expect(blockById(repo, lineId!)?.contentText).toBe('正文一句');

    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => title().inputValue()).toBe('计划');
    await expect.poll(() => blockById(repo, id)?.contentText).toBe('计划');
    await expect.poll(() => lines().first().textContent()).toBe('正文一句');
    saveArtifact('editorMend-title-undo.png', await page.screenshot());

    // Back in the block editor, Ctrl+Z undoes blocks again.
    await lines().first().click();
    await page.keyboard.press('End');
    // One press has to empty the line and leave the title alone, although the title was edited
    // later than the line.
    await page.keyboard.press('Control+z');
    await expect.poll(() => lines().first().textContent()).toBe('');
    await expect.poll(() => title().inputValue()).toBe('计划');
  });
});
