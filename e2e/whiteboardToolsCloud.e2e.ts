import type { ChildProcess } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESS_PREFIX, type AppProcess } from './appProcess.ts';
import { currentRepoId } from './cloudDevices.ts';
import { saveArtifact } from './notePageSetup.ts';
import { printedCode, readObjectStoreTable, type CloudRig, startCloudRig, stopCloudRig } from './standInService.ts';
import { registerByEmail } from './signInSteps.ts';
import { boardTakesInput } from './waits.ts';

// Merging cards in a cloud space: the merged note shows all of its content on the whiteboard at
// once, without waiting for the service to announce the change, and keeps it after a reload.

let rig: CloudRig;
let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let page: Page;

const canvas = () => page.locator('#space-view-canvas');
const cards = () => page.locator('#space-view-canvas [data-card-instance-id]');
const idsOnScreen = () => cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-card-instance-id')!));

beforeAll(async () => {
  rig = await startCloudRig('vorla-wbcloud');
  ({ app, service, serviceData, browser } = rig);
});
afterAll(async () => {
  await stopCloudRig(rig);
});

describe('merging cards in a cloud space', () => {
  it('shows the merged note at once and keeps it after a reload', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    // The service's announcements of changed pages never arrive, so what shows the merge is the merge itself.
    let announcementsDropped = 0;
    // A route only catches sockets opened after it is set, so this comes before goto. Once a
    // message handler is attached, Playwright stops forwarding that direction by itself, hence the
    // explicit send calls both ways.
    await page.routeWebSocket(/\/vrws/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => server.send(message));
      server.onMessage((message) => {
        // Only text frames holding the quoted key are dropped; binary frames and other text still
        // reach the page, so the rest of the socket traffic keeps working.
        if (typeof message === 'string' && message.includes('"page_info"')) {
          announcementsDropped += 1;
          return;
        }
        ws.send(message);
      });
    });
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    const address = `wbmerge${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(serviceData, address));
    const skip = page.locator('.skip-guide-wrap');
    // The guide may not appear. A timeout becomes false here instead of failing the test.
    if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();

    await page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();
    await page.locator('.vorla-new-whiteboard').click();
    // A map of whiteboards selects the new tile, and a double click opens it; a list opens it at once.
    const tile = page.locator('.vorla-map-tile.selected .vorla-map-tile-content');
    // Either outcome makes the sum positive, so the poll ends without knowing in advance which
    // view the click leads to.
    await expect.poll(async () => (await canvas().count()) + (await tile.count()), { timeout: 15_000 }).toBeGreaterThan(0);
    if ((await canvas().count()) === 0) await tile.dblclick();
    await expect.poll(() => canvas().count(), { timeout: 15_000 }).toBe(1);
    await boardTakesInput(page);

    const o = (await canvas().boundingBox())!;
    const texts = ['云端合并甲', '云端合并乙'];
    const ids: string[] = [];
    for (const [i, text] of texts.entries()) {
      const before = await idsOnScreen();
      await page.mouse.move(o.x + 250 + i * 420, o.y + 250);
      await page.keyboard.press('Shift+N');
      await expect.poll(() => cards().count()).toBe(before.length + 1);
      // The new id is found by comparison with the earlier list, so it does not matter where the
      // new card lands in document order.
      ids.push((await idsOnScreen()).find((id) => !before.includes(id))!);
      await page.keyboard.type(text);
      await expect.poll(async () => (await readObjectStoreTable(page, `repo_${await currentRepoId(page)}`, 'blocks')).some((row) => row.contentText === text)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#space-view-canvas .vorla-card-body.editing').count()).toBe(0);
    }
    // The service has both notes before they are merged: the queue is empty.
    type Stored = { _id: string };
    const user = ((await readObjectStoreTable(page, 'user_db', 'currentUser'))[0]?.userinfo as Stored | undefined)!;
    // Rows without a truthy synced value count as pending; an empty table passes too.
    await expect.poll(async () => (await readObjectStoreTable(page, `sync_${user._id}`, 'ops')).filter((t) => !t.synced).length, { timeout: 15_000 }).toBe(0);

    // The second card is selected first, and the checks below expect its id to be the one left
    // after the merge.
    for (const id of [ids[1], ids[0]]) {
      const r = (await page.locator(`[data-card-instance-id="${id}"]`).boundingBox())!;
      await page.keyboard.down('Shift');
      await page.mouse.click(r.x + r.width / 2, r.y + r.height - 12);
      await page.keyboard.up('Shift');
    }
    await page.locator('.vorla-merge-selection').click();
    await expect.poll(() => idsOnScreen()).toEqual([ids[1]]);
    const merged = page.locator(`[data-card-instance-id="${ids[1]}"]`);
    for (const text of texts) await expect.poll(() => merged.locator(`text=${text}`).count(), { timeout: 5_000 }).toBe(1);
    saveArtifact('whiteboard-tools-cloud-merged.png', await page.screenshot());
    // Proves the filter really caught something; with zero drops, the merge could have been shown
    // by an announcement.
    expect(announcementsDropped).toBeGreaterThan(0);

    await page.reload();
    await expect.poll(() => idsOnScreen(), { timeout: 15_000 }).toEqual([ids[1]]);
    for (const text of texts) await expect.poll(() => merged.locator(`text=${text}`).count(), { timeout: 10_000 }).toBe(1);
  });
});
