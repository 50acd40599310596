import net from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { serviceUpdateCheck } from '../main/shell/update.ts';
import { registerUser, startTestService, type TestService } from '../service/testing/testService.ts';
import { launchChromium } from './harness.ts';
import { createLocalSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// The update check asks the stand-in service, which is set to report a newer version: the header
// shows the update button, and its notice names that version.

let service: TestService;
let app: RunningApp;
let browser: Browser;
let page: Page;
let signedIn: () => void = () => undefined;
const ready = new Promise<void>((resolve) => (signedIn = resolve));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  const appPort = await freePort();
  service = await startTestService({ latestVersion: 'v1.8.0', allowedOrigins: [`http://127.0.0.1:${appPort}`] });
  // The check runs once per process, as soon as the page connects; it waits here until the
  // signed-in header is on screen to hear it.
  app = await startTestApp(
    GROUPS,
    {
      updateCheck: async () => {
        await ready;
        return serviceUpdateCheck(service.url, 'v1.7.2')();
      },
    },
    { VORLA_PORT: String(appPort), VORLA_API_BASE: service.url },
  );
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await page.goto(app.url);
  await waitForChannel(page);
  // A real sign-in of the service, so the app's own calls to it are answered.
  const account = await registerUser(service);
  const repo = await createLocalSpace(page, account.userId);
  await storeSignIn(page, { _id: account.userId, nick: '测试' }, repo, account.token);
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await page.reload();
  await waitForChannel(page);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.cleanup();
});

describe('the update notice', () => {
  it('announces the newer version the service reports', async () => {
    const button = page.locator('.vorla-update-button');
    await page.locator('.header-icon-item').first().waitFor({ timeout: 20_000 });
    await expect.poll(() => button.count()).toBe(0);
    signedIn();
    await button.waitFor({ timeout: 15_000 });
    await button.click();
    await expect.poll(() => page.locator('.upgrade-title').textContent(), { timeout: 10_000 }).toBe('Vorla v1.8.0 更新🎉');
    await expect.poll(() => page.locator('.upgrade-detail').textContent()).toContain('1.修复部分已知bug');
    saveArtifact('update-notice.png', await page.screenshot());
    await page.getByRole('button', { name: '稍后再说' }).click();
    await expect.poll(() => page.locator('.upgrade-title').isVisible()).toBe(false);
  });
});
