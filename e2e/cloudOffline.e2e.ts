import type { ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_PREFIX, type AppProcess } from './appProcess.ts';
import { printedCode, readObjectStoreTable, type CloudRig, startCloudRig, stopCloudRig, stopStandInService } from './standInService.ts';
import { pageLines, pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { registerByEmail } from './signInSteps.ts';

// A new user in the account's cloud space, the web service stopped after the first download: a
// block tagged, a page starred, a page deleted and restored from the bin, a flashcard reviewed
// and a page edited over two backup periods; after a reload all of it is still there.

let rig: CloudRig;
let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let page: Page;
/**
 * Reads whatever page holds at the time of the call, so it works only once the test has opened the
 * page; the locator helpers below are functions for the same reason.
 */
const readTable = (name: string, table: string) => readObjectStoreTable(page, name, table);

/**
 * The test moves the clock by this much plus a second, so that a backup timer of this length has
 * surely come due.
 */
const BACKUP_PERIOD_MS = 60_000;
const main = () => page.locator('#contaniter-main .vorla-notes-page');
const sidebar = () => page.locator('#vorla_left_panel');
/**
 * The ids of the rows in whichever list is open, the notes list or the bin, so a check means
 * something only after the matching sidebar entry was clicked.
 */
const rowIds = () => main().locator('tr.notes-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-id') ?? ''));
const sidebarEntry = (text: string) => sidebar().locator('.sidebar-nav-item', { hasText: text });
const toast = (text: string) => page.locator('.ant-message', { hasText: text });
const starred = () => sidebar().locator('.star-draggable-tree .slider-top-item').allTextContents();
/**
 * Looks at the first line of the open note only, which is where the test puts its tag.
 */
const lineTags = () => pageLines(page).first().locator('.tag-edit-item').allTextContents();
const modal = () => page.locator('.vorla-flashcard-modal');
const review = () => page.locator('.vorla-flashcard-review');
const stat = (name: string) => page.locator(`.flashcard-stats-panel [data-stat="${name}"]`);

beforeAll(async () => {
  rig = await startCloudRig('vorla-cloud-offline');
  ({ app, service, serviceData, browser } = rig);
});
afterAll(async () => {
  await stopCloudRig(rig);
});

/** A new note from the notes list's own button, with its title and first line; its id. */
async function newNote(repoId: string, title: string, firstLine: string): Promise<string> {
  // The add button belongs to the notes list, so that list is opened first, whatever page was
  // showing.
  await sidebarEntry('标签分类').click();
  await main().locator('.add-icon-block').click();
  const box = pageTitleBox(page);
  await box.waitFor();
  await box.click();
  await page.keyboard.type(title);
  await pageLines(page).first().click();
  await page.keyboard.type(firstLine);
  // A note's title is the text of its own block of type page. Exactly one live match is awaited,
  // so each call needs a title not used before in the space.
  const stored = async () => (await readTable(`repo_${repoId}`, 'blocks')).filter((b) => b.type === 'page' && b.contentText === title && b.deleted === 0);
  await expect.poll(async () => (await stored()).length, { timeout: 15_000 }).toBe(1);
  // Only the title is known to be stored here; the first line may still be on its way. The caret
  // stays at the end of that line, and the tagging step goes on typing there.
  return String((await stored())[0]._id);
}

describe('a cloud space with its web service stopped', () => {
  it('keeps a tagged block, a star, a restored page, a review and the page history across a reload', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 }, reducedMotion: 'reduce' });
    // A step that waits for what never comes fails on its own, naming it, inside the test's minute.
    page.setDefaultTimeout(10_000);
    // The page's timers run on a clock the test can move on: pages are backed up each period.
    await page.clock.install();
    // Collected from before the first load, so an uncaught error during start-up also fails the
    // test at its end.
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    // The process prints its address behind a fixed prefix; what follows the prefix is the URL to
    // open.
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    // The time in base 36 gives each run an address of its own.
    const address = `offline${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(serviceData, address));
    type Stored = { _id: string; currentRepo?: { _id: string; type: string } };
    const storedUser = async () => ((await readTable('user_db', 'currentUser'))[0]?.userinfo as Stored | undefined) ?? null;
    // The user row, or its space, may not be written yet. Both cases read as an empty string, so
    // the poll goes on until a space id is there, and the cast below relies on that.
    await expect.poll(async () => (await storedUser())?.currentRepo?._id ?? '', { timeout: 15_000 }).not.toBe('');
    const userinfo = (await storedUser()) as Required<Stored>;
    expect(userinfo.currentRepo.type).toBe('vorla');
    const repoId = userinfo.currentRepo._id;
    const table = (name: string) => readTable(`repo_${repoId}`, name);

    // The first download is done: the service stops.
    await stopStandInService(service);
    const skip = page.locator('.skip-guide-wrap');
    // The guide may not show up; five seconds without it count as nothing to skip, not as a
    // failure.
    if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();

    // A block tagged from the editor's "#" menu: the tag's run is kept on the block.
    const noteId = await newNote(repoId, '离线水果笔记', '苹果');
    // The space sets the "#" apart from the word already typed on the line.
    await page.keyboard.type(' #水果');
    // No tag exists in the new space, so the first entry offers to create one, and Enter takes it.
    await expect.poll(() => page.locator('.relation-menu-popover .scroll-list-item').first().textContent()).toBe('新建标签“水果”');
    await page.keyboard.press('Enter');
    await expect.poll(lineTags).toEqual(['水果']);
    // The page's own block is left out by its id. The match is on the start of the text, since the
    // tag and the later edits come after it.
    const firstLineRow = async () => (await table('blocks')).find((b) => b.pageId === noteId && b._id !== noteId && String(b.contentText).startsWith('苹果'));
    await expect.poll(async () => ((await firstLineRow())?.tagIds as string[] | undefined)?.length ?? 0, { timeout: 15_000 }).toBe(1);

    // The new tag is in the sidebar's tree, and renamed through its menu.
    const tagRow = (name: string) => sidebar().locator('.slider-tag-tree .slider-tag-item', { hasText: name });
    await expect.poll(() => tagRow('水果').count(), { timeout: 15_000 }).toBe(1);
    await tagRow('水果').click({ button: 'right' });
    await page.locator('.vorla-sidebar-context-menu .sidebar-menu-item', { hasText: '编辑' }).click();
    await page.locator('.vorla-small-dialog input').fill('鲜果');
    await page.locator('.vorla-small-dialog .tag-edit-submit').click();
    await expect.poll(() => sidebar().locator('.slider-tag-tree .slider-tag-item').allTextContents()).toEqual(['鲜果']);
    // The line was tagged under the old name, so this shows that a rename reaches notes already
    // using the tag.
    await expect.poll(lineTags).toEqual(['鲜果']);
    // The whole table is compared: a rename that added a second tag would fail here.
    await expect.poll(async () => (await table('tags')).map((t) => t.name)).toEqual(['鲜果']);

    // Starred from the note's menu.
    await page.locator('#contaniter-main .title-opt-icon').click();
    await page.locator('.vorla-more-opt-item[data-key="star"]').click();
    await expect.poll(starred, { timeout: 15_000 }).toContain('离线水果笔记');
    await expect.poll(async () => (await table('topList')).map((t) => t._id)).toContain(noteId);

    // Edited over two backup periods.
    const first = pageLines(page).first();
    for (const more of ['，红的', '，甜的']) {
      // The clock moves before the edit, so a period has passed over the text as it stood: first
      // without either addition, then with "，红的" only.
      await page.clock.fastForward(BACKUP_PERIOD_MS + 1000);
      await first.click();
      await page.keyboard.press('End');
      await page.keyboard.type(more);
      // The edit must be in the store before the clock jumps again, or the next period could pass
      // without it.
      await expect.poll(async () => (await table('blocks')).some((b) => String(b.contentText).endsWith(more)), { timeout: 15_000 }).toBe(true);
    }
    // A last period passes after the second edit, before the history is opened.
    await page.clock.fastForward(BACKUP_PERIOD_MS + 1000);
    // Used again after the reload, when the same note is open once more.
    const openHistory = async () => {
      await page.locator('#contaniter-main .article-title-wrap .title-opt-icon').click();
      await page.locator('.vorla-more-opt-item[data-key="history"]').click();
      await page.locator('.note-bak-wrap .note-bak-inner').waitFor();
    };
    const historyItems = () => page.locator('.note-bak-wrap .bak-list-wrap .bak-item');
    await openHistory();
    await expect.poll(() => historyItems().first().textContent()).toBe('当前版本');
    // The first entry is the current version, so three entries mean at least two stored backups.
    await expect.poll(() => historyItems().count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
    // Kept for the check after the reload, which expects the same number.
    const versions = await historyItems().count();
    // The oldest version is the page before the second period's edit.
    await historyItems().last().click();
    const preview = () => page.locator('.note-bak-wrap .left-wrap .vorla-block-contenteditable').first().textContent();
    await expect.poll(preview).toContain('苹果');
    // The second addition was typed after a full period had passed, so the oldest entry must lack
    // it. Whether it holds "，红的" is left open.
    expect(await preview()).not.toContain('，甜的');
    saveArtifact('cloudOffline-history.png', await page.screenshot());
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.note-bak-wrap').isVisible()).toBe(false);

    // A flashcard made from a line, then reviewed from the lab.
    await pageLines(page).last().click();
    await page.keyboard.press('End');
    // The card gets a line of its own, so the first line, checked again after the reload, stays as
    // it was.
    await page.keyboard.press('Enter');
    await page.keyboard.type('香蕉的颜色');
    await page.keyboard.type('/闪卡');
    // The typed word narrows the menu to one entry. Waiting for exactly that entry makes sure
    // Enter picks it instead of breaking the line.
    await expect.poll(() => page.locator('.vorla-caret-popover.slash-menu-popover .bar-item').allTextContents()).toEqual(['闪卡']);
    await page.keyboard.press('Enter');
    await expect.poll(() => modal().count()).toBe(1);
    // A new card from "/闪卡" starts with both sides empty.
    await expect.poll(() => modal().locator('textarea.flashcard-front').inputValue()).toBe('');
    await modal().locator('textarea.flashcard-front').click();
    await page.keyboard.type('香蕉的颜色');
    await modal().locator('textarea.flashcard-back').click();
    await page.keyboard.type('黄色');
    await page.keyboard.press('Control+Enter');
    await expect.poll(() => modal().count()).toBe(0);
    // Rows marked as deleted stay out, so the comparisons see live cards only.
    const cards = async () => (await table('flashcards')).filter((c) => c.deleted === 0);
    await expect.poll(async () => (await cards()).map((c) => c.frontend), { timeout: 15_000 }).toEqual(['香蕉的颜色']);
    // The lab is reached through a tab of the narrow header, so the window is made narrow for two
    // clicks and then wide again.
    await page.setViewportSize({ width: 460, height: 860 });
    await page.locator('.vorla-narrow-header-tab', { hasText: '实验室' }).click();
    await page.locator('.lab-tile-card[data-tile="flashcard"]').click();
    await page.setViewportSize({ width: 1280, height: 860 });
    await expect.poll(() => stat('total').textContent(), { timeout: 15_000 }).toBe('1');
    await page.locator('.flash-card-recite').click();
    await expect.poll(() => review().locator('.review-count').textContent()).toBe('1/1');
    // The review answers to keys, so it must hold the focus before Space is pressed.
    await expect.poll(() => review().evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Space');
    // Space turns the card, and the grades appear only then; pressing 3 earlier would have nothing
    // to grade.
    await expect.poll(() => review().locator('.review-grades').count()).toBe(1);
    await page.keyboard.press('3');
    await expect.poll(() => review().locator('.finish-title').textContent()).toBe('已完成');
    saveArtifact('cloudOffline-review-done.png', await page.screenshot());
    await review().locator('.finish-done').click();
    // Grade 3 is stored as "easy". Waiting for it also means the review date read next is the one
    // set by this review.
    await expect.poll(async () => (await cards()).map((c) => c.type), { timeout: 15_000 }).toEqual(['easy']);
    const due = String((await cards())[0].nextReviewAt);

    // A second note deleted from its row, then restored from the bin.
    const doomedId = await newNote(repoId, '离线待删笔记', '要删掉的一行');
    await sidebarEntry('标签分类').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(doomedId);
    await main().locator(`tr.notes-row[data-page-id="${doomedId}"] .col-selected .wrap-icon-container`).click();
    const del = page.locator('.vorla-more-opt-item[data-key="del"]');
    // Deleting takes two clicks: the first only changes the label to ask for confirmation, and the
    // second one deletes.
    await del.click();
    await expect.poll(() => del.textContent()).toBe('确认删除');
    await del.click();
    await expect.poll(() => toast('删除成功').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(rowIds).not.toContain(doomedId);
    await sidebarEntry('回收站').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(doomedId);
    await main().locator(`tr.notes-row[data-page-id="${doomedId}"] .col-selected .wrap-icon-container`).click();
    // In the bin, the entry with the key "menu" is the one that restores the note, as the message
    // below confirms.
    await page.locator('.vorla-more-opt-item[data-key="menu"]').click();
    await expect.poll(() => toast('恢复成功').count(), { timeout: 10_000 }).toBe(1);
    // The bin is still open, so the row leaving this list means the note is no longer deleted.
    await expect.poll(rowIds).not.toContain(doomedId);

    // After a reload every change is still there, read back from the device's own store.
    await page.reload();
    await sidebarEntry('标签分类').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(doomedId);
    await expect.poll(starred, { timeout: 15_000 }).toContain('离线水果笔记');
    // Opening the note through its star also shows that the starred entry still leads to the right
    // page.
    await sidebar().locator('.slider-top-item', { hasText: '离线水果笔记' }).click();
    await expect.poll(() => pageTitleBox(page).inputValue(), { timeout: 15_000 }).toBe('离线水果笔记');
    await expect.poll(lineTags).toEqual(['鲜果']);
    await expect.poll(() => sidebar().locator('.slider-tag-tree .slider-tag-item').allTextContents()).toEqual(['鲜果']);
    // Both additions in their order show that neither edit was lost or replaced by an older
    // backup.
    await expect.poll(() => pageLines(page).first().textContent()).toContain('，红的，甜的');
    await openHistory();
    await expect.poll(() => historyItems().count(), { timeout: 15_000 }).toBe(versions);
    await page.keyboard.press('Escape');
    await sidebarEntry('回收站').click();
    await expect.poll(rowIds, { timeout: 15_000 }).not.toContain(doomedId);
    // The date must match the one read before the reload, so loading the card again neither resets
    // nor repeats its review.
    expect((await cards()).map((c) => [c.type, c.nextReviewAt])).toEqual([['easy', due]]);
    saveArtifact('cloudOffline-after-reload.png', await page.screenshot());
    expect(crashes).toEqual([]);
  });
});
