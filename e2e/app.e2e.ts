/*
 * Runs the app inside the test process and drives its window page with a real Chromium, so a test
 * can press a button in the page and then read `state` on the running app. Page and app talk
 * through `vorlaBridge`: a request comes back with an answer, while a sent message shows its
 * effect in the state. The first suite shares one app, and its quit test stands last because it
 * ends by confirming the quit. The menu tests share just the browser and start an app of their
 * own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { GROUPS } from '../main/channels/index.ts';
import { startApp, type RunningApp } from '../main/shell/app.ts';
import { launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';

const appDir = path.resolve(import.meta.dirname, '..');
let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-e2e-'));
  app = (await startApp({
    appDir,
    groups: GROUPS,
    env: { VORLA_USER_DATA: userData, VORLA_PORT: '0', VORLA_HEADLESS: '1' },
    // A fixed answer replaces the update lookup, so the outcome of the tests does not hang on it.
    updateCheck: async () => ({ updateAvailable: false }),
  }))!;
  browser = await launchChromium();
});

afterAll(async () => {
  // Either variable is still unset when the setup failed before reaching it, hence the optional
  // calls.
  await browser?.close();
  await app?.close();
});

describe('the window page', () => {
  it('connects its channel and gets an answer to a request', async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    expect(new URL(page.url()).search).toBe('');
    await expect.poll(() => page.locator('.vorla-boot-status').getAttribute('data-status')).toBe('open');
    await expect.poll(() => page.locator('.vorla-boot-status').textContent()).toBe('通道已连接');
    const answer = await page.evaluate(() =>
      (window as any).vorlaBridge.ipcRenderer.request('open-file-path-shell', { filePath: '' }, 5000),
    );
    // An empty path is refused with an answer, so the round trip is proved without opening a file.
    expect(answer).toEqual({ code: -1, msg: '文件路径不能为空' });
    await page.close();
  });

  it('asks before quitting with unsynced changes: 取消 keeps running, 退出 quits', async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    await expect.poll(() => page.locator('.vorla-boot-status').getAttribute('data-status')).toBe('open');
    await page.evaluate(() => (window as any).vorlaBridge.ipcRenderer.send('update-sync-info', { isOnline: false, isSync: '0' }));
    // The message above brings no answer back, so wait until the app has taken it in; a quit
    // requested earlier could still find nothing unsynced.
    await expect.poll(() => app.state.unsynced).toBe(true);

    // Not awaited here: the promise settles once the dialog is answered, and the test itself has
    // to press the button.
    const first = app.requestQuit();
    const dialog = page.locator('.vorla-shell-dialog');
    await expect.poll(() => dialog.locator('h3').textContent()).toBe('修改未同步');
    await expect.poll(() => dialog.locator('p').textContent()).toBe('网络不佳，当前修改未同步，确定要退出吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    expect(await first).toBe(false);
    expect(app.state.quitting).toBe(false);
    // After 取消 the channel must still serve requests, not just the quitting flag be down.
    expect(await page.evaluate(() => (window as any).vorlaBridge.ipcRenderer.request('open-file-path-shell', { filePath: '' }, 5000))).toEqual({
      code: -1,
      msg: '文件路径不能为空',
    });

    // The locator looks its element up anew on each use, so `dialog` also finds this second
    // question.
    const second = app.requestQuit();
    await dialog.getByRole('button', { name: '退出' }).click();
    expect(await second).toBe(true);
    await page.close();
  });
});

describe("the page's application menu", () => {
  // Gives a test its own app and data folder, so quitting it leaves the shared app alone; `onQuit`
  // lets the test count the quits that really went through.
  async function startedApp(onQuit: () => void): Promise<RunningApp> {
    return (await startApp({
      appDir,
      groups: GROUPS,
      env: { VORLA_USER_DATA: fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-e2e-')), VORLA_PORT: '0', VORLA_HEADLESS: '1' },
      updateCheck: async () => ({ updateAvailable: false }),
      onQuit,
    }))!;
  }

  it('退出 quits through the same question as the tray: with unsynced changes it asks first', async () => {
    let quits = 0;
    const own = await startedApp(() => quits++);
    const page = await browser.newPage({ viewport: { width: 1310, height: 780 } });
    try {
      await page.goto(own.url);
      await expect.poll(() => page.locator('.vorla-boot-status').getAttribute('data-status')).toBe('open');
      // `isSync` is a number here and text in the test above; both forms must lead to `unsynced`.
      await page.evaluate(() => (window as any).vorlaBridge.ipcRenderer.send('update-sync-info', { isOnline: false, isSync: 0 }));
      await expect.poll(() => own.state.unsynced).toBe(true);

      await page.locator('.vorla-app-menu-button').click();
      const menu = page.getByRole('menu');
      expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['帮助中心', 'Reload', 'Toggle Full Screen', 'Minimize', '退出']);
      saveArtifact('app-menu-open.png', await page.screenshot());
      // A press elsewhere closes the menu; nothing is run.
      await page.mouse.click(600, 400);
      await expect.poll(() => menu.count()).toBe(0);

      await page.locator('.vorla-app-menu-button').click();
      await menu.getByRole('menuitem', { name: '退出' }).click();
      const dialog = page.locator('.vorla-shell-dialog');
      await expect.poll(() => dialog.locator('h3').textContent()).toBe('修改未同步');
      saveArtifact('app-menu-quit-asks.png', await page.screenshot());
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => own.state.quitting).toBe(false);
      expect(quits).toBe(0);

      await page.locator('.vorla-app-menu-button').click();
      await menu.getByRole('menuitem', { name: '退出' }).click();
      await dialog.getByRole('button', { name: '退出' }).click();
      await expect.poll(() => quits).toBe(1);
    } finally {
      await page.close();
      await own.close();
    }
  });

  it('退出 with everything synced quits at once', async () => {
    let quits = 0;
    const own = await startedApp(() => quits++);
    const page = await browser.newPage();
    try {
      await page.goto(own.url);
      await expect.poll(() => page.locator('.vorla-boot-status').getAttribute('data-status')).toBe('open');
      await page.locator('.vorla-app-menu-button').click();
      await page.getByRole('menuitem', { name: '退出' }).click();
      // No sync message was sent in this test, so a freshly started app has to count as synced.
      await expect.poll(() => quits).toBe(1);
      await expect.poll(() => page.locator('.vorla-shell-dialog').count()).toBe(0);
    } finally {
      await page.close();
      await own.close();
    }
  });
});
