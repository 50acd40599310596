import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp, tempDir } from '../main/testing/testApp.ts';
import { buildReactPage, launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';

// The dialog host in Chromium: two dialogs opened by name stack, the newest on top, and Escape
// closes them newest first.

let app: RunningApp;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const dir = await buildReactPage(path.join(import.meta.dirname, 'dialogHarness'), tempDir('vorla-dialog-page-'));
  app = await startTestApp([], { pageDir: dir });
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1100, height: 760 } });
  await page.goto(app.url);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** The dialog that a click in the middle of the window reaches. */
const topmost = () =>
  page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
    return hit?.closest('.stand-in-settings') ? 'settings' : hit?.closest('.stand-in-history') ? 'history' : 'none';
  });

describe('the dialog host', () => {
  it('stacks two dialogs opened by name and closes them with Escape, newest first', async () => {
    await page.locator('#open-settings').click();
    await expect.poll(topmost).toBe('settings');
    await expect.poll(() => page.locator('.stand-in-settings').textContent()).toContain('设置 import');
    // The settings dialog covers the window; the second opens from the code of a screen beneath.
    await page.evaluate(() => (document.getElementById('open-history') as HTMLButtonElement).click());
    await expect.poll(topmost).toBe('history');
    await expect.poll(() => page.locator('.stand-in-history').textContent()).toContain('历史版本 p1');
    expect(await page.locator('.vorla-dialog-slot').evaluateAll((slots) => slots.map((s) => s.getAttribute('data-dialog')))).toEqual(['settings', 'pageHistory']);
    saveArtifact('dialogs-stacked.png', await page.screenshot());

    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.stand-in-history').count()).toBe(0);
    expect(await topmost()).toBe('settings');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.stand-in-settings').count()).toBe(0);
    expect(await topmost()).toBe('none');
    // Closed, the settings dialog opens next time on the account tab.
    await page.evaluate(() => (document.getElementById('open-settings-plain') as HTMLButtonElement).click());
    await expect.poll(() => page.locator('.stand-in-settings').textContent()).toContain('设置 userinfo');
  });
});
