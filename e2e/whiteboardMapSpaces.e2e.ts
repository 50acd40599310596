import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { createLocalSpace, openApp, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// A user with two local spaces opens the whiteboard map of the first, whose map answer is slow,
// switches to the second space and opens its map; when the first space's answer finally comes,
// the map still shows only the second space's whiteboards.

const USER = { _id: 'u_whiteboard_spaces_e2e1', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let first: Repo;
let second: Repo;

// Messages of the channel to the main process pass a hook in the page that can hold some back:
// here the answers of the first space's map, until the test lets them through.
function installMessageHold(): void {
  const w = window as unknown as { __holdRepoMap?: string; __heldMessages: Array<() => void> };
  w.__heldMessages = [];
  const own = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage')!;
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    configurable: true,
    get() {
      return own.get!.call(this);
    },
    set(handler: ((ev: MessageEvent) => void) | null) {
      if (!handler) return own.set!.call(this, handler);
      own.set!.call(this, function (this: WebSocket, ev: MessageEvent) {
        const repoId = w.__holdRepoMap;
        if (repoId && typeof ev.data === 'string' && ev.data.includes('"whiteboard-map-res"')) {
          const parsed = JSON.parse(ev.data) as { channel?: string; payload?: { data?: { repoId?: string } } };
          if (parsed.channel === 'whiteboard-map-res' && parsed.payload?.data?.repoId === repoId) {
            w.__heldMessages.push(() => handler.call(this, ev));
            return;
          }
        }
        handler.call(this, ev);
      });
    },
  });
}

const heldCount = () => page.evaluate(() => (window as unknown as { __heldMessages: unknown[] }).__heldMessages.length);

const liveBoardsOf = (repo: Repo) => readSpace(repo, 'SELECT _id FROM vl_whiteboard WHERE deleted = 0').map((r) => r._id).sort();
const tileIds = async () => (await page.locator('.vorla-map-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-whiteboard-id')!))).sort();
const openMapFromSidebar = () => page.locator('#vorla_left_panel .sidebar-nav-item', { hasText: '画布' }).click();

/** Chooses the space in the space popover, which stays open until its trigger is clicked again. */
async function switchSpace(repo: Repo): Promise<void> {
  await page.locator('.vorla-space-trigger').click();
  await page.locator(`.list-item[data-repo-id="${repo._id}"]`).click();
  await expect.poll(() => page.locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(repo.name);
  await page.locator('.vorla-space-trigger').click();
  await expect.poll(() => page.locator(`.list-item[data-repo-id="${repo._id}"]`).isVisible()).toBe(false);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  first = await createLocalSpace(page, USER._id);
  second = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, first);
  await page.addInitScript(installMessageHold);
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await page.reload();
  await waitForChannel(page);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('a space switch while the whiteboard map loads', () => {
  it('each space has whiteboards of its own', () => {
    expect(liveBoardsOf(first).length).toBeGreaterThan(0);
    expect(liveBoardsOf(second).length).toBeGreaterThan(0);
    expect(liveBoardsOf(first).some((id) => liveBoardsOf(second).includes(id))).toBe(false);
  });

  it('shows only the new space’s whiteboards when the old space’s answer comes late', async () => {
    await page.evaluate((repoId) => ((window as unknown as { __holdRepoMap?: string }).__holdRepoMap = repoId), first._id);
    await openMapFromSidebar();
    await expect.poll(heldCount, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.locator('.vorla-map-tile').count()).toBe(0);

    await switchSpace(second);
    await openMapFromSidebar();
    await expect.poll(tileIds, { timeout: 15_000 }).toEqual(liveBoardsOf(second));

    // The first space's map answer arrives only now.
    await page.evaluate(() => {
      const w = window as unknown as { __holdRepoMap?: string; __heldMessages: Array<() => void> };
      w.__holdRepoMap = undefined;
      for (const deliver of w.__heldMessages.splice(0)) deliver();
    });
    // Time for the stale answer to be drawn, had it been taken.
    await page.waitForTimeout(1000);
    expect(await tileIds()).toEqual(liveBoardsOf(second));
    await expect.poll(() => page.locator('.vorla-map-tile .vorla-map-tile-title').first().textContent()).toBeTruthy();
    saveArtifact('whiteboardMap-space-switch.png', await page.screenshot());

    // Back in the first space, its map shows its own whiteboards again.
    await switchSpace(first);
    await openMapFromSidebar();
    await expect.poll(tileIds, { timeout: 15_000 }).toEqual(liveBoardsOf(first));
  });
});
