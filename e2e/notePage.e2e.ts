/*
 * Exercises one note page from opening to permanent deletion, in a real browser against a running
 * test app, and checks each step both on screen and in the space. The set-up makes a local space
 * and stores a sign-in once; the tests then share that page and work largely on the tutorial notes
 * the space comes with, found by title. Edits, stars and deletions therefore remain for later
 * tests, and a note that one test renames has to get its old title back if another is to find it.
 * Since the app saves after the screen has changed, results are mostly polled for.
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

// The note page in the running app, on a local space made through the folder dialog and a stored sign-in.

const USER = { _id: 'u_notepage_e2e_000001', nick: '测试' };
/**
 * Assigned in beforeAll and shared by the tests below; the title and lines helpers build their
 * locators from the current page when called.
 */
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

const title = () => pageTitleBox(page);
const lines = () => pageLines(page);

/**
 * Goes to the note, optionally with route state, and waits until the main area holds the article
 * with this id. Limiting the selector to the main area keeps a copy of the note in the split panel
 * from satisfying the wait.
 */
async function openNote(id: string, state?: unknown): Promise<void> {
  await goToRoute(page, `/app/page/${id}`, state);
  await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${id}"]`).count()).toBe(1);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  repo = await createLocalSpace(page, USER._id);
  // Storing the sign-in needs the repo of the space just made, so the space comes first. The
  // reload then starts the app again with the stored sign-in in place, and the tests wait for its
  // channel before doing anything.
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
});

afterAll(async () => {
  // The optional calls let clean-up run when the set-up failed halfway: if the browser didn't
  // start, the app is still closed.
  await browser?.close();
  await app?.close();
});

describe('the note page', () => {
  it('opens a tutorial page by its route, takes typing and shows it again after a reload', async () => {
    const welcome = pageByTitle(repo, '欢迎使用Vorla');
    await openNote(welcome._id);
    await expect.poll(() => title().inputValue()).toBe('欢迎使用Vorla');
    await expect.poll(() => lines().count()).toBeGreaterThan(1);
    expect(page.url()).toContain(`#/app/page/${welcome._id}`);

    const first = lines().first();
    // The tutorial's own text is kept as a prefix, so the checks don't depend on its wording.
    const before = (await first.textContent()) ?? '';
    await first.click();
    await page.keyboard.press('End');
    await page.keyboard.type('路由打开');
    await expect.poll(() => first.textContent()).toBe(`${before}路由打开`);
    const firstId = await page.locator('.article-main .vorla-block').first().getAttribute('data-block-id');
    // Polled because the edit reaches the space after the screen shows it. The reload below relies
    // on this, as it would otherwise cut off a pending save.
    await expect.poll(() => blockById(repo, firstId!)?.contentText).toBe(`${before}路由打开`);
    // The editor's window-wide keys are on: undo and redo reach the space file too.
    await page.keyboard.press('Control+z');
    await expect.poll(() => blockById(repo, firstId!)?.contentText).not.toBe(`${before}路由打开`);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => blockById(repo, firstId!)?.contentText).toBe(`${before}路由打开`);

    await page.reload();
    await expect.poll(() => lines().first().textContent()).toBe(`${before}路由打开`);
    await expect.poll(() => title().inputValue()).toBe('欢迎使用Vorla');
  });

  it('renames through the title bar; an empty title makes the page an untitled card', async () => {
    const target = pageByTitle(repo, '创建关联');
    await openNote(target._id);
    await expect.poll(() => title().inputValue()).toBe('创建关联');
    await title().click();
    await page.keyboard.press('End');
    await page.keyboard.type('（改名）');
    await expect.poll(() => blockById(repo, target._id)?.contentText).toBe('创建关联（改名）');
    expect(blockById(repo, target._id)?.type).toBe('page');

    await title().fill('');
    // The type follows the title: emptying it turns the page into a card, and a new title turns it
    // back into a page.
    await expect.poll(() => blockById(repo, target._id)?.type).toBe('card');
    // A card shows only the placeholder; the main process keeps its creation time as its stored text.
    await expect.poll(() => title().inputValue()).toBe('');
    await expect.poll(() => title().getAttribute('placeholder')).toBe('标题');

    // The spaces around the title must be trimmed before it is stored. This also restores the
    // tutorial's name.
    await title().fill('  创建关联  ');
    await expect.poll(() => blockById(repo, target._id)?.contentText).toBe('创建关联');
    expect(blockById(repo, target._id)?.type).toBe('page');
    // ENTER in the title types no line break and hands the caret to the first block.
    await title().click();
    await page.keyboard.press('Enter');
    await expect.poll(() => title().inputValue()).toBe('创建关联');
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('vorla-block-contenteditable'))).toBe(true);
  });

  it('stars a page, copies it as Markdown and shows it in the right split panel without its menu', async () => {
    const target = pageByTitle(repo, '基础操作指南');
    await openNote(target._id);
    const item = (key: string) => page.locator(`.vorla-more-opt-item[data-key="${key}"]`);
    await page.locator('#contaniter-main .title-opt-icon').click();
    expect(await page.locator('.vorla-more-opt-item').allTextContents()).toEqual(['分享', '星标', '右侧显示', '复制全文', '历史版本', '删除']);
    // Whether the note is starred already decides the path: with no row the 'star' entry is
    // clicked and one row is expected, with a row 'star-block' is clicked and none is.
    const pinnedBefore = readSpace(repo, 'SELECT _id FROM vl_top WHERE _id = ?', target._id).length;
    await item(pinnedBefore ? 'star-block' : 'star').click();
    await expect.poll(() => readSpace(repo, 'SELECT _id FROM vl_top WHERE _id = ?', target._id).length).toBe(pinnedBefore ? 0 : 1);
    await page.locator('#contaniter-main .title-opt-icon').click();
    // The menu is opened again to see the entry swapped for its opposite. It stays open for the
    // copy that follows.
    await expect.poll(() => item(pinnedBefore ? 'star' : 'star-block').count()).toBe(1);

    await item('copy').click();
    await expect.poll(() => page.getByText('复制成功').count()).toBeGreaterThan(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('几个常用操作');

    await title().click({ modifiers: ['Shift'] });
    const panel = page.locator('#vorla-auxiliary-editing-area');
    await expect.poll(() => panel.locator(`.article-page[data-page-id="${target._id}"]`).count()).toBe(1);
    // The main area still has its own menu button, so the count is taken inside the panel only.
    await expect.poll(() => panel.locator('.title-opt-icon').count()).toBe(0);
    await expect.poll(() => panel.locator('.page-title textarea').inputValue()).toBe('基础操作指南');
  });

  it('a new page id becomes a page of its own that keeps its first edit', async () => {
    const id = getUuid();
    // Makes sure the id is unknown to the space, so that the record found later can only come from
    // opening and editing the page.
    expect(blockById(repo, id)).toBeUndefined();
    await openNote(id);
    await expect.poll(() => lines().count()).toBe(1);
    await lines().first().click();
    await page.keyboard.type('第一行');
    // The id is passed twice: once to select the page's blocks and once to leave out the page's
    // own row. The one expected text also shows that the first edit went into a single block.
    await expect.poll(() => readSpace(repo, 'SELECT * FROM vl_block WHERE pageId = ? AND _id != ? AND deleted = 0', id, id).map((b) => b.contentText)).toEqual(['第一行']);
    expect(blockById(repo, id)?.type).toBe('card');

    await page.reload();
    await expect.poll(() => lines().first().textContent()).toBe('第一行');
  });

  it('a page opened with its blocks already on screen and no children gets one empty line', async () => {
    const id = getUuid();
    await openNote(id);
    await expect.poll(() => lines().count()).toBe(1);
    // A missing record with needGetPageInfo false leads to the list of all notes.
    await goToRoute(page, `/app/page/${getUuid()}`, { needGetPageInfo: false });
    await expect.poll(() => page.url()).toContain('#/app/pages/search');
  });

  it('deletes a page from its menu, shows it from the recycle bin, restores it and deletes it for ever', async () => {
    const target = pageByTitle(repo, '在画布看见知识的全貌');
    await openNote(target._id);
    await page.locator('#contaniter-main .title-opt-icon').click();
    const del = page.locator('.vorla-more-opt-item[data-key="del"]');
    await expect.poll(() => del.textContent()).toBe('删除');
    await del.click();
    await expect.poll(() => del.textContent()).toBe('确认删除');
    // Read between the two clicks: the first one only changes the label to ask for confirmation
    // and must leave the note undeleted.
    expect(blockById(repo, target._id)?.deleted).toBe(0);
    await del.click();
    await expect.poll(() => page.getByText('删除成功').count()).toBeGreaterThan(0);
    await expect.poll(() => blockById(repo, target._id)?.deleted).toBe(1);

    // The route state makes the page show a deleted note as a preview, with a bar for restoring it
    // or removing it for good, instead of the editor.
    await goToRoute(page, `/app/page/${target._id}`, { isFromRabush: true });
    const bar = page.locator('.top-tip-wrap');
    // The text around the two links contains no-break spaces, which an ordinary space in the
    // expected string wouldn't match.
    await expect.poll(() => bar.textContent()).toBe('文档已删除，如需操作可\u00a0恢复文件\u00a0或\u00a0永久删除');
    await expect.poll(() => page.locator('.vorla-note-preview-title').textContent()).toBe('在画布看见知识的全貌');
    await page.locator('.vorla-link-recover').click();
    await expect.poll(() => blockById(repo, target._id)?.deleted).toBe(0);
    await expect.poll(() => title().inputValue()).toBe('在画布看见知识的全貌');
    await expect.poll(() => page.locator('.top-tip-wrap').count()).toBe(0);

    // The restored note is deleted a second time, because the permanent removal is reached from
    // the preview of a deleted note.
    await page.locator('#contaniter-main .title-opt-icon').click();
    await del.click();
    await del.click();
    await expect.poll(() => blockById(repo, target._id)?.deleted).toBe(1);
    await goToRoute(page, `/app/page/${target._id}`, { isFromRabush: true });
    await expect.poll(() => page.locator('.vorla-note-preview-title').count()).toBe(1);
    await page.locator('.vorla-link-delete').click();
    const dialog = page.locator('.vorla-small-dialog');
    await expect.poll(() => dialog.locator('.vorla-small-dialog-title').textContent()).toBe('永久删除');
    await expect.poll(() => dialog.textContent()).toContain('笔记将被删除，此操作不能撤销');
    // Cancelling is tried first and must only close the dialog. The link is then clicked again,
    // which works only if the note is still there.
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.locator('.vorla-link-delete').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.url()).toContain('#/app/recent/del');
    // Now the row itself is gone. After an ordinary delete it would still be found with deleted
    // set to 1.
    await expect.poll(() => blockById(repo, target._id)).toBeUndefined();
  });

  it('in a narrow window the page brings its own header with back and a shorter menu', async () => {
    const target = pageByTitle(repo, '欢迎使用Vorla');
    await openNote(target._id);
    await page.setViewportSize({ width: 420, height: 800 });
    // The reload makes the app start at the narrow width, so the check covers the layout chosen at
    // start and not the change while running.
    await page.reload();
    await expect.poll(() => page.locator('.vorla-mobile-page-header .header-left').count()).toBe(1);
    await expect.poll(() => page.locator('.article-title-wrap .title-opt-icon').count()).toBe(0);
    await page.locator('.vorla-mobile-page-header .header-right .title-opt-icon').click();
    // Compared with the wide menu, the entries for the right panel and the version history are
    // left out, which leaves four of six.
    expect(await page.locator('.vorla-more-opt-item').allTextContents()).toEqual(['分享', '星标', '复制全文', '删除']);
    // The desktop window is never the phone build: nothing slides in.
    expect(await page.evaluate(() => document.getElementById('root')!.className)).toBe('');
    await page.setViewportSize({ width: 1280, height: 860 });
  });

  it('keeps a screenshot of the note page in the light theme', async () => {
    // Stored before the reload, so that the app reads the theme when it starts.
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    const welcome = pageByTitle(repo, '欢迎使用Vorla');
    await page.reload();
    await openNote(welcome._id);
    await expect.poll(() => lines().count()).toBeGreaterThan(1);
    // Moves the pointer to the corner, so that no hover style of the note gets into the picture.
    await page.mouse.move(0, 0);
    expect(await page.evaluate(() => document.body.classList.contains('light-mode'))).toBe(true);
    const file = saveArtifact('notePage-light.png', await page.screenshot({ fullPage: true }));
    expect(file).toMatch(/notePage-light\.png$/);
  });
});
