/*
 * Empties the database file of one local space and follows what the window shows for it. Setup
 * creates two spaces for the same user, renames the second through the window's bridge and stores
 * the sign-in with it. The test then truncates that file, reloads, opens a page of the lost space
 * twice and switches to the first space. The file size is read before and after the switch, and
 * the page errors gathered along the way must be none.
 */
import fs from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { createLocalSpace, goToRoute, openApp, pageByTitle, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// A user whose local space's database was emptied on disk: the page names the space instead of
// waiting for ever, the file stays as it is, and the user's other space still opens.

const USER = { _id: 'u_damaged_e2e_0000001', nick: '测试' };
const BROKEN_NAME = '损坏的空间';
let app: RunningApp;
let browser: Browser;
let page: Page;
let good: Repo;
let broken: Repo;
const pageErrors: string[] = [];

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  page.on('pageerror', (err) => pageErrors.push(err.message));
  good = await createLocalSpace(page, USER._id);
  broken = await createLocalSpace(page, USER._id);
  await page.evaluate(
    ({ repoId, repoName }) => (window as any).vorlaBridge.ipcRenderer.request('update-repo-name', { repoId, repoName }, 5000),
    { repoId: broken._id, repoName: BROKEN_NAME },
  );
  // The rename went to the app, so the local copy is brought in line by hand and storeSignIn gets
  // the new name.
  broken = { ...broken, name: BROKEN_NAME };
  await storeSignIn(page, USER, broken);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const notice = () => page.locator('.vorla-space-unavailable-tip');

describe('a local space whose database was emptied', () => {
  it('is named in a notice, keeps its file as it was, and the other space still opens', async () => {
    // Looked up while the database still holds its pages, since the id is needed for routes opened
    // after the file is emptied.
    const lost = pageByTitle(broken, '欢迎使用Vorla');
    fs.truncateSync(broken.dbPath!, 0);
    await page.reload();
    await waitForChannel(page);
    await goToRoute(page, `/app/page/${lost._id}`);

    await expect.poll(() => notice().count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => notice().textContent()).toBe(`空间「${BROKEN_NAME}」的数据库无法打开：space database damaged: ${broken.dbPath} (file is empty)`);
    saveArtifact('damagedSpace-notice.png', await page.screenshot());
    // More requests of the same space do not add a second notice.
    await goToRoute(page, '/app/daily');
    await goToRoute(page, `/app/page/${lost._id}`);
    // Waits for the last route to be in the address first: the notice was there already, so a
    // count of one alone would pass at once.
    await expect.poll(() => page.url()).toContain(lost._id);
    await expect.poll(() => notice().count()).toBe(1);
    expect(fs.statSync(broken.dbPath!).size).toBe(0);

    await page.locator('.vorla-space-trigger').click();
    await page.locator(`.list-item[data-repo-id="${good._id}"]`).click();
    await expect.poll(() => page.locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(good.name);
    const welcome = pageByTitle(good, '欢迎使用Vorla');
    await goToRoute(page, `/app/page/${welcome._id}`);
    await expect.poll(() => page.locator('#contaniter-main .article-title-wrap textarea').inputValue(), { timeout: 15_000 }).toBe('欢迎使用Vorla');
    saveArtifact('damagedSpace-other-space.png', await page.screenshot());
    // Still zero bytes: opening the other space did not lead the app to write a fresh database
    // over the emptied one.
    expect(fs.statSync(broken.dbPath!).size).toBe(0);
    expect(pageErrors).toEqual([]);
  });
});
