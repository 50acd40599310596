/*
 * Takes one note through its whole life in a newly registered user's cloud space, checking the
 * rows on screen as well as the stored records after the changes. It is a single test because each
 * step works on the id and the state that the step before produced. The object store belongs to
 * the window, so it is read through the page and not from a file on disk. The app, the service and
 * the browser come from one rig and are stopped together through it.
 */
import type { ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_PREFIX, type AppProcess } from './appProcess.ts';
import { printedCode, readObjectStoreTable, type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';
import { pageLines, pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { registerByEmail } from './signInSteps.ts';

// The notes list and the recycle bin of a new user's cloud space, read from and written to the
// window's own object store: a note made with "新建笔记", deleted from its row menu, found in
// "回收站" and restored.

let rig: CloudRig;
let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let page: Page;
/**
 * The page variable is looked up at each call, so this can be defined before the test has opened
 * the page.
 */
const readTable = (name: string, table: string) => readObjectStoreTable(page, name, table);

const main = () => page.locator('#contaniter-main .vorla-notes-page');
const rowIds = () => main().locator('tr.notes-row').evaluateAll((els) => els.map((el) => el.getAttribute('data-page-id') ?? ''));
const sidebarEntry = (text: string) => page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: text });
const toast = (text: string) => page.locator('.ant-message', { hasText: text });

beforeAll(async () => {
  rig = await startCloudRig('vorla-notes-cloud');
  // The parentheses are required: a line starting with a brace would be parsed as a block, not as
  // an assignment to the variables above.
  ({ app, service, serviceData, browser } = rig);
});
afterAll(async () => {
  await stopCloudRig(rig);
});

describe('the notes list of a cloud space', () => {
  it('lists a new note from the object store, deletes it, finds it in the recycle bin and restores it', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    const crashes: string[] = [];
    // Uncaught page errors do not fail the test by themselves. They are collected from before the
    // first load and compared with an empty list at the very end.
    page.on('pageerror', (err) => crashes.push(err.message));
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    // The clock in base 36 gives each run a new address, so the registration does not meet an
    // account that already exists.
    const address = `notes${Date.now().toString(36)}@example.com`;
    // The code is passed as a function, so it is looked up when registerByEmail asks for it and
    // not before the registration has begun.
    await registerByEmail(page, address, () => printedCode(serviceData, address));
    type Stored = { _id: string; currentRepo?: { _id: string; type: string } };
    const storedUser = async () => ((await readTable('user_db', 'currentUser'))[0]?.userinfo as Stored | undefined) ?? null;
    // currentRepo is optional in the stored record, so the id is polled until it is no longer
    // empty. Only then does the cast to Required below hold.
    await expect.poll(async () => (await storedUser())?.currentRepo?._id ?? '', { timeout: 15_000 }).not.toBe('');
    const userinfo = (await storedUser()) as Required<Stored>;
    expect(userinfo.currentRepo.type).toBe('vorla');
    const repoId = userinfo.currentRepo._id;
    const skip = page.locator('.skip-guide-wrap');
    // The guide may or may not come up. Both outcomes of the wait become a boolean, so its absence
    // costs five seconds but is no failure.
    if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();

    // A new note from the list's own button.
    await sidebarEntry('标签分类').click();
    await main().locator('.add-icon-block').click();
    const title = pageTitleBox(page);
    await title.waitFor();
    await title.click();
    await page.keyboard.type('云端列表笔记');
    await pageLines(page).first().click();
    await page.keyboard.type('云端的第一行');
    // The filter leaves out the deleted flag on purpose of the later steps: the same record must
    // still be found after the deletion so that its flag can be read.
    const stored = async () => (await readTable(`repo_${repoId}`, 'blocks')).filter((b) => b.type === 'page' && b.contentText === '云端列表笔记');
    await expect.poll(async () => (await stored()).length, { timeout: 15_000 }).toBe(1);
    const pageId = String((await stored())[0]._id);
    // The list shows what is stored: the line's last keys may still be on their way there.
    const lineStored = async () => (await readTable(`repo_${repoId}`, 'blocks')).some((b) => b.pageId === pageId && b.contentText === '云端的第一行');
    await expect.poll(lineStored, { timeout: 15_000 }).toBe(true);

    await sidebarEntry('标签分类').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(pageId);
    await expect.poll(() => main().locator(`tr.notes-row[data-page-id="${pageId}"] .td-title-tip`).textContent()).toBe('云端的第一行');
    saveArtifact('notes-list-cloud.png', await page.screenshot());

    const row = main().locator(`tr.notes-row[data-page-id="${pageId}"]`);
    await row.locator('.col-selected .wrap-icon-container').click();
    const del = page.locator('.vorla-more-opt-item[data-key="del"]');
    await del.click();
    await expect.poll(() => del.textContent()).toBe('确认删除');
    await del.click();
    await expect.poll(() => toast('删除成功').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(rowIds).not.toContain(pageId);
    // Deleting marks the record and keeps it in the store: the flag reads 1 here and 0 again after
    // the restore.
    await expect.poll(async () => (await stored())[0]?.deleted, { timeout: 10_000 }).toBe(1);

    await sidebarEntry('回收站').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(pageId);
    saveArtifact('recycle-bin-cloud.png', await page.screenshot());
    await main().locator(`tr.notes-row[data-page-id="${pageId}"] .col-selected .wrap-icon-container`).click();
    // In the recycle bin the entry with the key "menu" is the one that restores, as the toast and
    // the flag below confirm.
    await page.locator('.vorla-more-opt-item[data-key="menu"]').click();
    await expect.poll(() => toast('恢复成功').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(async () => (await stored())[0]?.deleted, { timeout: 10_000 }).toBe(0);
    await expect.poll(rowIds).not.toContain(pageId);

    await sidebarEntry('标签分类').click();
    await expect.poll(rowIds, { timeout: 15_000 }).toContain(pageId);
    expect(crashes).toEqual([]);
  });
});
