import type { ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post } from '../service/testing/testService.ts';
import { ADDRESS_PREFIX, type AppProcess } from './appProcess.ts';
import { printedCode, readObjectStoreTable, type CloudRig, startCloudRig, startStandInService, stopCloudRig, stopStandInService } from './standInService.ts';
import { pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { hashPath, registerByEmail } from './signInSteps.ts';

// The phone-width header's search in a cloud space: Enter on "新建笔记 “…”" makes the page through
// the web service while it answers, and on the device while it does not; either way the page
// opens with its title and, once the service is back, the service holds it.

let rig: CloudRig;
let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let servicePort: number;
let appPort: number;
let page: Page;

const ADDRESS = `search${Date.now().toString(36)}@example.com`;
const PASSWORD = 'start1234';

beforeAll(async () => {
  rig = await startCloudRig('vorla-cloud-search');
  ({ app, service, serviceData, browser, appPort, servicePort } = rig);
});
afterAll(async () => {
  await stopCloudRig(rig);
});

const serviceUrl = () => ({ url: `http://127.0.0.1:${servicePort}` });

/** The page's title as the service holds it, or "" while it holds no such page. */
async function titleOnService(repoId: string, pageId: string): Promise<string> {
  try {
    const login = await post<{ token: string }>(serviceUrl(), '/user/login', { username: ADDRESS, password: PASSWORD });
    const info = await post<Array<{ _id: string; contentText: string }>>(serviceUrl(), '/page/info', { repoId, id: pageId }, { token: login.data.token });
    return info.code === 0 ? (info.data.find((b) => b._id === pageId)?.contentText ?? '') : '';
  } catch {
    return '';
  }
}

/** Opens the header's search from the notes tab, types the title and takes the create item with Enter; the new page's id. */
async function createFromHeaderSearch(title: string): Promise<string> {
  await page.locator('.vorla-narrow-header-tab', { hasText: '笔记' }).click();
  await page.locator('.vorla-compact-search').click();
  const panel = page.locator('.vorla-mobile-search-panel');
  await panel.locator('input').fill(title);
  const item = panel.locator('.scroll-list-item', { hasText: `新建笔记 “${title}”` });
  await expect.poll(() => item.count(), { timeout: 15_000 }).toBe(1);
  // Enter takes the active result; with no page of this title that is the create item.
  await page.keyboard.press('Enter');
  await expect.poll(() => panel.count()).toBe(0);
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toMatch(/^\/app\/page\//);
  await expect.poll(() => pageTitleBox(page).inputValue(), { timeout: 15_000 }).toBe(title);
  return (await hashPath(page)).split('/').pop() ?? '';
}

describe('the header search of a cloud space', () => {
  it('makes the page of the create item online and offline; both reach the service', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 }, reducedMotion: 'reduce' });
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    await registerByEmail(page, ADDRESS, () => printedCode(serviceData, ADDRESS), { password: PASSWORD });
    type Stored = { currentRepo?: { _id: string; type: string } };
    const storedUser = async () => ((await readObjectStoreTable(page, 'user_db', 'currentUser'))[0]?.userinfo as Stored | undefined) ?? null;
    await expect.poll(async () => (await storedUser())?.currentRepo?._id ?? '', { timeout: 15_000 }).not.toBe('');
    const repoId = (await storedUser())!.currentRepo!._id;
    const skip = page.locator('.skip-guide-wrap');
    if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();
    // A phone-wide window: the header's compact bar with its search button.
    await page.setViewportSize({ width: 460, height: 860 });

    // Online: the web service makes the page, and the device fetched it before it opened.
    const online = await createFromHeaderSearch('云端搜索新页');
    expect(await titleOnService(repoId, online)).toBe('云端搜索新页');
    const onDevice = async (id: string) => (await readObjectStoreTable(page, `repo_${repoId}`, 'blocks')).some((b) => b._id === id && b.deleted === 0);
    expect(await onDevice(online)).toBe(true);
    saveArtifact('cloudSearchCreate-online.png', await page.screenshot());

    // Offline: the device makes it; it stays across a reload and waits for the service.
    await stopStandInService(service);
    await page.context().setOffline(true);
    // Back to the notes list, as the browser's back key goes.
    await page.goBack();
    await expect.poll(() => hashPath(page)).toBe('/app/pages/search');
    const offline = await createFromHeaderSearch('离线搜索新页');
    expect(offline).not.toBe(online);
    await expect.poll(() => onDevice(offline), { timeout: 15_000 }).toBe(true);
    saveArtifact('cloudSearchCreate-offline.png', await page.screenshot());
    // The window's own server answers again, the web service not yet.
    await page.context().setOffline(false);
    await page.reload();
    await expect.poll(() => pageTitleBox(page).inputValue(), { timeout: 15_000 }).toBe('离线搜索新页');

    rig.service = service = await startStandInService(servicePort, `http://127.0.0.1:${appPort}`, serviceData);
    await expect.poll(() => titleOnService(repoId, offline), { timeout: 30_000 }).toBe('离线搜索新页');
    expect(crashes).toEqual([]);
  }, 240_000);
});
