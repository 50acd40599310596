import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getUuid } from '../common/ids.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { freePort, printedCode, startStandInService } from './standInService.ts';
import { goToRoute, pageLines, pageTitleBox, saveArtifact } from './notePageSetup.ts';
import { hashPath, signTitle, toRegisterCodeStep, typeCode } from './signInSteps.ts';

// A picture pasted into a page of a cloud space goes to the web service, which keeps it in its
// data folder; the account's second device draws it from the service after a reload.

const PASSWORD = 'start1234';
let browser: Browser;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let address = '';
let appAddress = '';
let serviceUrl = '';
const contexts: BrowserContext[] = [];

async function currentRepoId(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('user_db');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('currentUser', 'readonly').objectStore('currentUser').getAll();
          read.onsuccess = () => resolve(String((read.result[0] as { userinfo?: { currentRepo?: { _id?: string } } })?.userinfo?.currentRepo?._id ?? ''));
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

async function newDevice(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const first = contexts[0];
  contexts.push(context);
  const page = await context.newPage();
  if (!first) {
    await page.goto(appAddress);
    return page;
  }
  // The printed address lets one browser in; a second profile on this machine takes its cookie.
  await context.addCookies(await first.cookies());
  await page.goto(new URL(appAddress).origin + '/');
  return page;
}

async function skipGuide(page: Page): Promise<void> {
  const skip = page.locator('.skip-guide-wrap');
  if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();
}

async function register(page: Page): Promise<void> {
  await typeCode(page, await toRegisterCodeStep(page, address, () => printedCode(serviceData, address)));
  await expect.poll(() => signTitle(page)).toBe('还差最后一步');
  await page.getByPlaceholder('请输入你的昵称').fill('两台设备');
  await page.getByPlaceholder('请设置密码').fill(PASSWORD);
  await page.getByPlaceholder('请再次输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
}

async function signIn(page: Page): Promise<void> {
  // A fresh profile opens the sign-in page once its bundle has loaded, slower on a busy machine.
  await page.locator('.vorla-sign-title').waitFor({ timeout: 60_000 });
  await expect.poll(() => signTitle(page)).toBe('登录Vorla沃拉');
  await page.getByPlaceholder('请输入你的邮箱').fill(address);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect.poll(() => signTitle(page)).toMatch(/^你好，/);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
}

async function writePage(page: Page, pageId: string, title: string, line: string): Promise<void> {
  await goToRoute(page, `/app/page/${pageId}`);
  const box = pageTitleBox(page);
  await box.waitFor();
  await box.click();
  await page.keyboard.type(title);
  await pageLines(page).first().click();
  await page.keyboard.type(line);
}

beforeAll(async () => {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-sync-'));
  serviceData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-sync-service-'));
  const [appPort, servicePort] = [await freePort(), await freePort()];
  service = await startStandInService(servicePort, `http://127.0.0.1:${appPort}`, serviceData);
  serviceUrl = `http://127.0.0.1:${servicePort}`;
  app = startAppProcess(userData, { VORLA_PORT: String(appPort), VORLA_API_BASE: `http://127.0.0.1:${servicePort}` });
  browser = await launchChromium();
  appAddress = (await app.firstLine).slice(ADDRESS_PREFIX.length);
  address = `two${Date.now().toString(36)}@example.com`;
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => undefined);
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  if (service && service.exitCode === null) service.kill('SIGKILL');
  killAppProcesses();
});


/** A paste of a picture file into the focused line, as the browser delivers one. */
async function pastePicture(page: Page, base64: string): Promise<void> {
  await page.evaluate((b64) => {
    const data = new DataTransfer();
    data.items.add(new File([Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))], 'dot.png', { type: 'image/png' }));
    document.activeElement!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  }, base64);
}

// A 48×48 blue PNG.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAQklEQVR4nO3OMQ0AIBAAsXeJFZQz44JjaFIBnbXPVyYfCAkJCdUDISEhoXogJCQkVA+EhISE6oGQkJBQPRASEnrsAuvs7eKD2IckAAAAAElFTkSuQmCC';
const picture = (page: Page) => page.locator('.vorla-picture-block img.picture-img');

describe('a picture in a cloud space', () => {
  it('is stored by the service when pasted on A, and shows on B after a reload', async () => {
    const a = await newDevice();
    await register(a);
    await skipGuide(a);
    const pageId = getUuid();
    await writePage(a, pageId, '有图的笔记', '下面是一张图');
    await a.keyboard.press('Enter');
    await pastePicture(a, PNG);
    // The picture is uploaded and the block keeps the service's address of it.
    await expect.poll(() => picture(a).getAttribute('src'), { timeout: 15_000 }).toContain(`${serviceUrl}/v2/files/`);
    const src = (await picture(a).getAttribute('src'))!;
    const name = src.split('/').pop()!;
    expect(name).toMatch(/^[a-f0-9]{32}\.png$/);
    expect(fs.existsSync(path.join(serviceData, 'files', name))).toBe(true);
    saveArtifact('cloudPicture-a.png', await a.screenshot());

    const b = await newDevice();
    await signIn(b);
    await skipGuide(b);
    await goToRoute(b, `/app/page/${pageId}`);
    await expect.poll(() => pageTitleBox(b).inputValue(), { timeout: 15_000 }).toBe('有图的笔记');
    await b.reload();
    await expect.poll(() => picture(b).getAttribute('src'), { timeout: 15_000 }).toBe(src);
    await expect.poll(() => picture(b).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: 10_000 }).toBe(48);
    await b.getByText('下载文件').waitFor({ state: 'hidden', timeout: 15_000 }).catch(() => undefined);
    saveArtifact('cloudPicture-b.png', await b.screenshot());
  }, 180_000);
});
