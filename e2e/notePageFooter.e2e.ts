/*
 * Drives a started app in Chromium and checks each step twice where it can: in what the page draws
 * and in what the space's SQLite file then holds. The top `beforeAll` makes one app, browser, page
 * and signed-in local space, and the tests share them, so a test begins on whatever page the one
 * before it left open. Each therefore seeds or looks up its own note and reaches it through
 * `openBySearch`. Edits reach the file some time after the typing, which is why most checks poll
 * instead of reading once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentRun } from '../common/block.ts';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { seedPages } from './findingSetup.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, goToRoute, pageLines, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// The note page's footer (backlinks edited in place, unlinked mentions made links) and its page
// history (versions saved over several backup periods, a restore and its undo), in the started app
// with the backup clock driven by the test.

const USER = { _id: 'u_pagefooter_e2e_0001', nick: '测试' };
/**
 * The test moves the clock by this plus one second, 61,000 ms, so a timer set for the full period
 * is surely due.
 */
const BACKUP_PERIOD_MS = 60_000;
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

const sidebar = () => page.locator('#vorla_left_panel');
const searchInput = () => sidebar().locator('.input-search-wrap input');
const footer = () => page.locator('#contaniter-main .page-footer');
const lines = () => pageLines(page);
/**
 * A block that is not in the file reads as an empty list of runs, so a polling check can go on
 * instead of failing on the parse.
 */
const contentOf = (id: string): ContentRun[] => JSON.parse(blockById(repo, id)?.content ?? '[]');

/**
 * Leaves the page ready for typing: it returns only when the article with this very id is shown
 * and has at least one line. The title matches as a substring and the first hit is taken, so the
 * id check is what proves that the right page opened.
 */
async function openBySearch(title: string, pageId: string): Promise<void> {
  await page.keyboard.press('Control+k');
  // The fill would focus the field by itself, so this wait is what shows that the shortcut moved
  // the focus there.
  await expect.poll(() => searchInput().evaluate((el) => el === document.activeElement)).toBe(true);
  await searchInput().fill(title);
  const hit = sidebar().locator('.search-group-page .scroll-list-item', { hasText: title }).first();
  await hit.waitFor();
  await hit.click();
  await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${pageId}"]`).count()).toBe(1);
  await expect.poll(() => lines().count()).toBeGreaterThan(0);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1280, height: 860 }, reducedMotion: 'reduce' });
  // The page's timers run on a clock the test can move on: the recorder backs pages up each period.
  await page.clock.install();
  // The clock must be installed before this load, or timers that the page starts while loading
  // would run on real time.
  await page.goto(app.url);
  await waitForChannel(page);
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  // The sign-in was written to the browser's storage behind the running app's back; the reload
  // makes the app start from it. The reload also drops the channel, so it has to be waited for
  // again.
  await page.reload();
  await waitForChannel(page);
  await goToRoute(page, '/app/daily');
  await sidebar().locator('.vorla-space-name', { hasText: '本地空间' }).waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  // Either can be unset when the set-up failed early, hence the optional calls.
  await browser?.close();
  await app?.close();
});

describe('the page footer', () => {
  let target: string;
  let fromA: { _id: string; blockIds: string[] };
  let fromB: { _id: string; blockIds: string[] };
  let mentioning: { _id: string; blockIds: string[] };

  beforeAll(async () => {
    // Seeded by itself first, because its id goes into the link runs of the pages below.
    [{ _id: target }] = await seedPages(page, repo, USER._id, [{ title: '星际航行', lines: [[['目的地是火星']]] }]);
    // The first two hold the title as a link run and the third as plain text, which gives two
    // backlinks and one unlinked mention.
    [fromA, fromB, mentioning] = await seedPages(page, repo, USER._id, [
      { title: '来源甲', lines: [[['读了 '], ['星际航行', [{ a: target }]]]] },
      { title: '来源乙', lines: [[['另见 '], ['星际航行', [{ a: target }]], [' 一文']]] },
      { title: '闲谈', lines: [[['我们聊到星际航行的难处']]] },
    ]);
  });

  it('lists both pages that link the page, and an edit of a backlink there changes the other page', async () => {
    await openBySearch('星际航行', target);
    const header = footer().locator('.page-footer-relations .page-footer-header');
    await expect.poll(() => header.textContent()).toContain('关联（2）');
    await header.click();
    const groups = footer().locator('.page-footer-relations .backlink-group');
    await expect.poll(() => groups.locator('.backlink-group-title').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('来源甲'), expect.stringContaining('来源乙')]));
    // The title check above tolerates extra groups and any order, so the count is what rules out a
    // third group.
    await expect.poll(() => groups.count()).toBe(2);

    const line = groups.locator(`.vorla-block[data-block-id="${fromA.blockIds[0]}"] .vorla-block-contenteditable`).first();
    await line.click();
    // The link is the last run of this line, so the typed text lands right behind it and would
    // show up inside the link if the editor extended it.
    await page.keyboard.press('End');
    await page.keyboard.type('，很好看');
    // The stored plain text is the runs joined: '读了 ', then the link's '星际航行', then the typed
    // part.
    await expect.poll(() => blockById(repo, fromA.blockIds[0])?.contentText).toBe('读了 星际航行，很好看');
    // The link stays a link to the page.
    expect(contentOf(fromA.blockIds[0])[1]).toEqual(['星际航行', [{ a: target }]]);
    saveArtifact('notePageFooter-backlinks.png', await page.screenshot({ fullPage: true }));

    // The other page shows the edit when it is opened.
    await groups.filter({ hasText: '来源甲' }).locator('.backlink-group-title').click();
    await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${fromA._id}"]`).count()).toBe(1);
    await expect.poll(() => lines().first().textContent()).toBe('读了 星际航行，很好看');
  });

  it('an unlinked mention becomes a link to the page with its action', async () => {
    await openBySearch('星际航行', target);
    const mentions = footer().locator('.page-footer-mentions');
    // The match is exact, leading space included: while the section is closed its header gives no
    // number, and the count appears only after the click.
    await expect.poll(() => mentions.locator('.page-footer-header').textContent()).toBe(' 探测');
    await mentions.locator('.page-footer-header').click();
    await expect.poll(() => mentions.locator('.page-footer-header').textContent()).toBe(' 探测（1）');
    const group = mentions.locator('.backlink-group', { hasText: '闲谈' });
    await group.waitFor();
    saveArtifact('notePageFooter-mention.png', await page.screenshot({ fullPage: true }));
    await group.locator('.mention-link-action').click();
    // The single plain run is split around the title, and only the middle part carries the link's
    // mark.
    await expect.poll(() => contentOf(mentioning.blockIds[0])).toEqual([['我们聊到'], ['星际航行', [{ a: target }]], ['的难处']]);
    // Now a backlink, no longer a mention.
    await expect.poll(() => footer().locator('.page-footer-relations .page-footer-header').textContent()).toContain('关联（3）');
    // The two backlinks have become three, and the one mention has left this list without a
    // reload.
    await expect.poll(() => mentions.locator('.backlink-group').count()).toBe(0);
    expect(fromB.blockIds).toHaveLength(1);
  });
});

describe('the whiteboards of a page', () => {
  it('lists the whiteboard a tutorial page is on, and a page on none is put on a new one', async () => {
    // The page comes with the new space, so its id is looked up by title. The query selects `_id`
    // alone; the other fields of the row type are not filled here.
    const welcome = readSpace(repo, "SELECT _id FROM vl_block WHERE type = 'page' AND deleted = 0 AND contentText = ?", '欢迎使用Vorla')[0]._id;
    await openBySearch('欢迎使用Vorla', welcome);
    const boards = footer().locator('.page-footer-whiteboards');
    await expect.poll(() => boards.locator('.page-footer-header').textContent()).toContain('画布（1）');
    await boards.locator('.page-footer-header').click();
    await expect.poll(() => boards.locator('.page-footer-whiteboard-item').allTextContents()).toEqual([' 欢迎使用Vorla']);

    // A freshly seeded page is on no whiteboard, so its count starts at 0 and can be seen to rise
    // to 1 at the end.
    const [lonely] = await seedPages(page, repo, USER._id, [{ title: '孤单的页', lines: [[['还没上画布']]] }]);
    await openBySearch('孤单的页', lonely._id);
    await expect.poll(() => boards.locator('.page-footer-header').textContent()).toContain('画布（0）');
    await boards.locator('.page-footer-header').click();
    await boards.locator('.page-footer-whiteboard-item', { hasText: '添加笔记至新画布' }).click();
    // The pattern asks for a non-empty last segment, which makes the split below yield the new
    // whiteboard's id.
    await expect.poll(() => page.url()).toMatch(/#\/app\/board\/[^/]+$/);
    const boardId = page.url().split('/').pop()!;
    // `readSpace` types its rows as blocks, so rows of another table need the cast. The card ids
    // are stored as JSON text.
    const made = readSpace(repo, 'SELECT cardIds FROM vl_whiteboard WHERE _id = ? AND deleted = 0', boardId) as unknown as Array<{ cardIds: string }>;
    expect(JSON.parse(made[0].cardIds)).toContain(lonely._id);
    // Back to the page, as the window's back step does.
    await page.goBack();
    await expect.poll(() => page.locator(`#contaniter-main .article-page[data-page-id="${lonely._id}"]`).count()).toBe(1);
    await expect.poll(() => boards.locator('.page-footer-header').textContent()).toContain('画布（1）');
  });
});

describe('the page history', () => {
  it('lists the versions saved over several backup periods; a restore brings back the old text and its undo the new', async () => {
    const [history] = await seedPages(page, repo, USER._id, [{ title: '航行日志', lines: [[['甲']]] }]);
    const lineId = history.blockIds[0];
    await openBySearch('航行日志', history._id);
    // A locator is resolved anew at each use, so this one still finds the line after the restore
    // and the undo have redrawn it.
    const line = page.locator(`#contaniter-main .article-main .vorla-block[data-block-id="${lineId}"] .vorla-block-contenteditable`).first();

    // The stored line grows from 甲 to 甲乙, 甲乙丙 and 甲乙丙丁, with a clock jump after the first two
    // steps. That leaves two saved versions, 甲乙 and 甲乙丙, beside the current text.
    for (const step of ['乙', '丙', '丁']) {
      await line.click();
      await page.keyboard.press('End');
      await page.keyboard.type(step);
      const want = { 乙: '甲乙', 丙: '甲乙丙', 丁: '甲乙丙丁' }[step];
      // The text must be in the file before the clock jumps, so that the period ends with this
      // step's text stored.
      await expect.poll(() => blockById(repo, lineId)?.contentText).toBe(want);
      // The last text is the page as it stands; the earlier ones each end a backup period.
      if (step !== '丁') await page.clock.fastForward(BACKUP_PERIOD_MS + 1000);
    }

    const openHistory = async () => {
      await page.locator('#contaniter-main .article-title-wrap .title-opt-icon').click();
      await page.locator('.vorla-more-opt-item[data-key="history"]').click();
      await page.locator('.note-bak-wrap .note-bak-inner').waitFor();
    };
    await openHistory();
    const items = page.locator('.note-bak-wrap .bak-list-wrap .bak-item');
    await expect.poll(() => items.first().textContent()).toBe('当前版本');
    // The current page plus the two saved versions, newest first: index 1 is 甲乙丙 and index 2 is
    // 甲乙.
    await expect.poll(() => items.count()).toBe(3);
    // A version saved on a desktop that names no client kind still tells when it was last edited.
    expect(await items.nth(1).locator('.font-tip').textContent()).toMatch(/^最后操作于 \d{2}-\d{2} \d{2}:\d{2}$/);
    const preview = page.locator('.note-bak-wrap .left-wrap');
    await expect.poll(() => preview.locator('.vorla-block-contenteditable').first().textContent()).toBe('甲乙丙丁');
    // Nothing to restore while the page as it stands is chosen.
    await expect.poll(() => page.locator('.note-bak-wrap .right-footer-wrap button').count()).toBe(0);

    await items.nth(2).click();
    await expect.poll(() => preview.locator('.vorla-block-contenteditable').first().textContent()).toBe('甲乙');
    await expect.poll(() => preview.locator('.note-title').textContent()).toBe('航行日志');
    saveArtifact('notePageFooter-history.png', await page.screenshot());
    await page.locator('.note-bak-wrap .right-footer-wrap button', { hasText: '恢复此版本' }).click();

    await expect.poll(() => page.locator('.ant-message', { hasText: '恢复成功' }).count()).toBe(1);
    await expect.poll(() => line.textContent()).toBe('甲乙');
    await expect.poll(() => blockById(repo, lineId)?.contentText).toBe('甲乙');
    await expect.poll(() => page.locator('.note-bak-wrap').isVisible()).toBe(false);

    await page.locator('#contaniter-main .article-main').click({ position: { x: 5, y: 5 } });
    // With no editor focused the key press goes to the document body, so the undo is the page's
    // own and not that of a text field.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+z');
    await expect.poll(() => line.textContent()).toBe('甲乙丙丁');
    await expect.poll(() => blockById(repo, lineId)?.contentText).toBe('甲乙丙丁');

    // What the restore replaced is among the versions now.
    await openHistory();
    // One more than before: the text replaced by the restore was saved as the newest version, so
    // it stands at index 1, right after the current page.
    await expect.poll(() => items.count()).toBe(4);
    await items.nth(1).click();
    await expect.poll(() => preview.locator('.vorla-block-contenteditable').first().textContent()).toBe('甲乙丙丁');
  });
});
