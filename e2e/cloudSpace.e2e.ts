import type { ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { ADDRESS_PREFIX, type AppProcess } from './appProcess.ts';
import { printedCode, readObjectStoreTable, type CloudRig, startCloudRig, stopCloudRig, stopStandInService } from './standInService.ts';
import { goToRoute, pageLines, pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { registerByEmail } from './signInSteps.ts';

// A new user in the account's cloud space with the web service gone: what is written is kept by
// the window's own object store and queued for the service, and a reload finds it all again.

let rig: CloudRig;
let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let page: Page;
const readTable = (name: string, table: string) => readObjectStoreTable(page, name, table);

beforeAll(async () => {
  rig = await startCloudRig('vorla-cloud');
  ({ app, service, serviceData, browser } = rig);
});
afterAll(async () => {
  await stopCloudRig(rig);
});

describe('a cloud space without its web service', () => {
  it('keeps a new page and its text across a reload, and queues the transactions in order', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    const crashes: string[] = [];
    page.on('pageerror', (err) => crashes.push(err.message));
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    const address = `cloud${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(serviceData, address));

    type Stored = { _id: string; currentRepo?: { _id: string; type: string } };
    const storedUser = async () => ((await readTable('user_db', 'currentUser'))[0]?.userinfo as Stored | undefined) ?? null;
    await expect.poll(async () => (await storedUser())?.currentRepo?._id ?? '', { timeout: 15_000 }).not.toBe('');
    const userinfo = (await storedUser()) as Required<Stored>;
    expect(userinfo.currentRepo.type).toBe('vorla');
    const repoId = userinfo.currentRepo._id;

    // The network to the service is cut: the service stops.
    await stopStandInService(service);

    // A new user is greeted by the first-run guide, which they skip.
    const skip = page.locator('.skip-guide-wrap');
    if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();

    const pageId = getUuid();
    await goToRoute(page, `/app/page/${pageId}`);
    const title = pageTitleBox(page);
    await title.waitFor();
    await title.click();
    await page.keyboard.type('云端离线笔记');
    await pageLines(page).first().click();
    await page.keyboard.type('断网时写下的第一句');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二行');

    const stored = async () => {
      const blocks = await readTable(`repo_${repoId}`, 'blocks');
      return blocks.filter((b) => b.pageId === pageId && b.deleted === 0).map((b) => String(b.contentText)).sort();
    };
    await expect.poll(stored, { timeout: 15_000 }).toEqual(['云端离线笔记', '断网时写下的第一句', '第二行'].sort());

    await page.reload();
    await expect.poll(() => pageTitleBox(page).inputValue(), { timeout: 15_000 }).toBe('云端离线笔记');
    await expect.poll(() => pageLines(page).allTextContents()).toEqual(['断网时写下的第一句', '第二行']);
    saveArtifact('cloudSpace-offline-after-reload.png', await page.screenshot());

    const ops = await readTable(`sync_${userinfo._id}`, 'ops');
    const ofPage = ops.filter((t) => t.pageId === pageId);
    expect(ofPage.length).toBeGreaterThanOrEqual(4);
    // In the order they were made: keys ascend with their times.
    const keys = ofPage.map((t) => Number(t.id));
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    const times = ofPage.map((t) => String(t.createdAt));
    expect(times).toEqual([...times].sort());
    const stepsOf = (t: Record<string, unknown>) => (t.doAndUndo as Array<{ do: { opType: string } }>).map((s) => s.do.opType);
    // First the page the note page made for the new address, then the edits on it.
    expect(stepsOf(ofPage[0])).toEqual(['create', 'create']);
    expect(ofPage.some((t) => stepsOf(t).includes('update_title'))).toBe(true);

    // Writing on after the reload appends to the queue and keeps what it held.
    await pageLines(page).nth(1).click();
    await page.keyboard.press('End');
    await page.keyboard.type('，续写');
    await expect.poll(stored, { timeout: 15_000 }).toContain('第二行，续写');
    const later = await readTable(`sync_${userinfo._id}`, 'ops');
    const laterOfPage = later.filter((t) => t.pageId === pageId).map((t) => t._id);
    expect(laterOfPage.slice(0, ofPage.length)).toEqual(ofPage.map((t) => t._id));
    expect(laterOfPage.length).toBeGreaterThan(ofPage.length);
    expect(crashes).toEqual([]);
  });
});
