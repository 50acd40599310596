/*
 * Checks the start of the app in a real Chromium window, from stored sign-in and route to
 * language, and then drives the dialogs, toasts and loading pictures of a separate fixture. One
 * app and one browser serve both groups. The routing tests share one page and a local space that
 * the expired-token test creates, so they must run in the written order. The second group loads
 * its fixture into a blank page instead of opening the app, and its later tests build on the
 * counter value and the open modal that the first one leaves behind.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { bundleForBrowser, launchChromium } from './harness.ts';
import { createLocalSpace, goToRoute, makeToken, openApp, pageByTitle, storeSignIn } from './notePageSetup.ts';

// The start of the user-interface process, its routes and translations, and the kit's frames.

const USER = { _id: 'u_shell_e2e_0000000001', nick: '测试' };
let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
});

// The optional calls matter when the set-up fails halfway: if the browser never launched, a plain
// call would throw here and the app would be left running.
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const hashOf = (page: Page) => page.evaluate(() => window.location.hash);

describe('start-up and routes', () => {
  let page: Page;
  let repo: Repo;

  beforeAll(async () => {
    page = await openApp(browser, app.url);
  });

  it('without a stored sign-in the start goes to the sign-in route', async () => {
    await expect.poll(() => hashOf(page)).toBe('#/login');
    // The hash changes before the sign-in screen replaces the frame.
    await expect.poll(() => page.locator('.vorla-sign-page').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.locator('.vorla-main-layout').count()).toBe(0);
  });

  it('a stored sign-in whose token has expired also goes to the sign-in route', async () => {
    // The space is kept in repo because the tests below sign in to it again; none of them can run
    // without this one.
    repo = await createLocalSpace(page, USER._id);
    // The expiry is given in whole seconds, so the millisecond clock is divided by 1000 first;
    // minus 60 puts it one minute in the past.
    await storeSignIn(page, USER, repo, makeToken(USER._id, Math.floor(Date.now() / 1000) - 60));
    // The hash is moved to an app route first, so that finding "#/login" after the reload shows a
    // redirect and not the hash left over from the previous test.
    await goToRoute(page, '/app/daily');
    await page.reload();
    await expect.poll(() => hashOf(page)).toBe('#/login');
  });

  it('a valid stored sign-in starts the app at "/" with the timeline, and the shell stays mounted across its routes', async () => {
    await storeSignIn(page, USER, repo);
    await goToRoute(page, '/');
    await page.reload();
    await expect.poll(() => page.locator('#contaniter-main .cards-page').count()).toBe(1);
    expect(await hashOf(page)).toBe('#/');
    // A property set on a DOM node is lost when the node is replaced. Reading it back after the
    // route change therefore shows that the very same frame element was kept.
    await page.evaluate(() => ((document.querySelector('.vorla-main-layout') as any).__marker = 'same'));
    await goToRoute(page, '/app/daily');
    await expect.poll(() => hashOf(page)).toBe('#/app/daily');
    expect(await page.evaluate(() => (document.querySelector('.vorla-main-layout') as any).__marker)).toBe('same');
    // A path under the app that no route takes shows the frame with an empty content area.
    await goToRoute(page, '/app/nothing-here');
    await expect.poll(() => page.locator('#contaniter-main').innerHTML()).toBe('');
  });

  it('starting at a note page shows that page and keeps no start path for a path without "main"', async () => {
    const welcome = pageByTitle(repo, '欢迎使用Vorla');
    await goToRoute(page, `/app/page/${welcome._id}`);
    await page.reload();
    await expect.poll(() => page.locator('.article-title-wrap textarea').inputValue()).toBe('欢迎使用Vorla');
    // getItem gives null only when the key is absent, so even an empty string stored under "href"
    // would fail here.
    expect(await page.evaluate(() => sessionStorage.getItem('href'))).toBeNull();
  });

  it('switches the translation table with the stored language', async () => {
    // The sidebar's entries are drawn from the table on every start.
    const entries = async () => {
      // Waiting for more than two entries keeps the read from catching a sidebar that is still
      // empty after the reload. Only the first two are compared, so entries further down can
      // change freely.
      await expect.poll(() => page.locator('.sidebar-nav-item .item-text').count()).toBeGreaterThan(2);
      return (await page.locator('.sidebar-nav-item .item-text').allTextContents()).slice(0, 2);
    };
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await page.reload();
    expect(await entries()).toEqual(['Timeline', 'All Document']);
    await page.evaluate(() => localStorage.setItem('language', 'cn'));
    await page.reload();
    expect(await entries()).toEqual(['随时记', '标签分类']);
    // A language the table does not know reads as Chinese.
    await page.evaluate(() => localStorage.setItem('language', 'fr'));
    await page.reload();
    expect(await entries()).toEqual(['随时记', '标签分类']);
  });
});

describe('modals and toasts', () => {
  let page: Page;

  beforeAll(async () => {
    // Resolving from this module's own directory makes the fixture's path independent of where the
    // tests are started.
    const script = await bundleForBrowser(path.resolve(import.meta.dirname, 'notePageKitFixture.tsx'));
    // The size is fixed because later checks use window coordinates: 600, 400 is the exact centre
    // of 1200 by 800, and 20, 20 is a point of the backdrop well outside the dialog.
    page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>');
    // The bundle is a library build: React reads its mode from a process object, and the JSX is compiled for its development build.
    await page.addScriptTag({ content: "window.process = { env: { NODE_ENV: 'development' } };" });
    // The order is fixed: the process object has to exist before the bundle runs, and the bundle
    // has to run before mountFixture can be called on __mod.
    await page.addScriptTag({ content: script });
    await page.evaluate(() => (window as any).__mod.mountFixture());
  });

  const zIndexOf = (selector: string) => page.evaluate((s) => getComputedStyle(document.querySelector(s)!).zIndex, selector);

  it('a small dialog opened from a modal stands above it (10001 over 9999)', async () => {
    await page.click('.open-modal');
    // This click is made for the next test, which expects the counter to read "1" after the modal
    // was hidden and shown again.
    await page.click('.fixture-counter');
    await page.click('.open-dialog');
    await expect.poll(() => zIndexOf('.fixture-modal')).toBe('9999');
    await expect.poll(() => zIndexOf('.vorla-small-dialog')).toBe('10001');
    // What lies at the window's centre is the dialog, not the modal under it.
    const onTop = await page.evaluate(() => document.elementFromPoint(600, 400)?.closest('.vorla-small-dialog') !== null);
    expect(onTop).toBe(true);
    // Its backdrop does not close it when bgClose is false; its own button does.
    await page.mouse.click(20, 20);
    await expect.poll(() => page.locator('.vorla-small-dialog').count()).toBe(1);
    await page.click('.close-dialog');
    await expect.poll(() => page.locator('.vorla-small-dialog').count()).toBe(0);
  });

  it('a modal hidden and shown again keeps its children as they were', async () => {
    await page.click('.fixture-modal .vorla-modal-close');
    await expect.poll(() => page.locator('.fixture-modal').isVisible()).toBe(false);
    // count() includes elements that are attached but not visible. The counter still being there
    // shows that hiding leaves the children in the DOM, which is how their state survives.
    await expect.poll(() => page.locator('.fixture-counter').count()).toBe(1);
    await page.click('.open-modal');
    await expect.poll(() => page.locator('.fixture-counter').textContent()).toBe('1');
    // A click lands in the middle of its target by default, where the modal's own box would take
    // it; a point near the corner hits the bare backdrop.
    await page.click('.fixture-modal .modal-bg', { position: { x: 10, y: 10 } });
    await expect.poll(() => page.locator('.fixture-modal').isVisible()).toBe(false);
  });

  it('a full-screen frame takes the focus and closes on ESC', async () => {
    await page.click('.open-full');
    await expect.poll(() => page.locator('.vorla-full-screen-modal').isVisible()).toBe(true);
    // Key presses go to the focused element, so the focus is waited for before Escape is sent.
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('vorla-full-screen-modal'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.vorla-full-screen-modal').isVisible()).toBe(false);
    // The comparison is exact, so a second "full-close" or any other recorded event would fail
    // too.
    expect(await page.evaluate(() => (window as any).__mod.fixtureEvents())).toEqual(['full-close']);
  });

  it('toasts stand at one place and leave on their own, in the order added', async () => {
    const start = Date.now();
    const boxes = page.locator('#message-container .vorla-message-toast');
    await page.click('.toast-text');
    await expect.poll(() => boxes.count()).toBe(1);
    // Far enough apart that the moment only the second one stands can be seen.
    await page.waitForTimeout(700);
    await page.click('.toast-element');
    await expect.poll(() => boxes.count()).toBe(2);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.vorla-message-toast-layer')!).zIndex)).toBe('10000000');
    // The element toast shows its icon and text side by side.
    const [icon, text] = await Promise.all([
      page.locator('.vorla-message-toast .fixture-icon').boundingBox(),
      page.locator('.vorla-message-toast span').boundingBox(),
    ]);
    // Tops less than 8 pixels apart count as one line, which allows for icon and text of different
    // heights.
    expect(Math.abs(icon!.y - text!.y)).toBeLessThan(8);
    expect(text!.x).toBeGreaterThan(icon!.x);
    // The layer covers the window, yet the page below it still takes the pointer.
    const under = await page.locator('.toast-text').boundingBox();
    // elementFromPoint passes over elements that take no pointer events, so it names the button
    // only if the layer above lets the pointer through. The point lies 2 pixels inside the
    // button's corner.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className, [under!.x + 2, under!.y + 2])).toBe('toast-text');
    // The state with a single toast lasts only about as long as the 700 ms gap between the clicks,
    // so the count is read every 50 ms, which leaves around 14 looks at it.
    await expect.poll(() => boxes.count(), { timeout: 6000, interval: 50 }).toBe(1);
    expect(await boxes.first().textContent()).toBe('✓已保存');
    await expect.poll(() => boxes.count(), { timeout: 6000 }).toBe(0);
    const elapsed = Date.now() - start;
    // The clock started before the first click, so the span holds the gap as well as the second
    // toast's life: a life of 3 seconds, for example, would give about 3.7.
    expect(elapsed).toBeGreaterThan(2500);
    expect(elapsed).toBeLessThan(5000);
  });

  it('the loading picture shows at the given width, or at its own', async () => {
    const small = await page.locator('.fixture-loading img').boundingBox();
    const natural = await page.locator('.fixture-loading-natural img').boundingBox();
    expect(small!.width).toBe(16);
    expect(natural!.width).toBe(32);
    await expect.poll(() => page.locator('.fixture-loading .text-center.mt-4').count()).toBe(1);
  });
});
