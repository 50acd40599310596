import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { post } from '../service/testing/testService.ts';
import { goToRoute, pageLines, pageTitleBox } from './notePageSetup.ts';
import { hashPath, signTitle, toRegisterCodeStep, typeCode } from './signInSteps.ts';
import { type CloudRig, printedCode, readObjectStoreTable } from './standInService.ts';

// Devices of one account: browser profiles on the same app against the stand-in service.

export const PASSWORD = 'start1234';

/** The current space of the signed-in user, as the window stored it. */
export async function currentRepoId(page: Page): Promise<string> {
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

/** The texts of a page's live blocks in this device's object store. */
export async function storedTexts(page: Page, repoId: string, pageId: string): Promise<string[]> {
  const rows = await readObjectStoreTable(page, `repo_${repoId}`, 'blocks');
  return rows.filter((b) => b.pageId === pageId && b.deleted === 0).map((b) => String(b.contentText));
}

export async function skipGuide(page: Page): Promise<void> {
  const skip = page.locator('.skip-guide-wrap');
  if (await skip.waitFor({ timeout: 5_000 }).then(() => true, () => false)) await skip.click();
}

export async function writePage(page: Page, pageId: string, title: string, line: string): Promise<void> {
  await goToRoute(page, `/app/page/${pageId}`);
  const box = pageTitleBox(page);
  await box.waitFor();
  await box.click();
  await page.keyboard.type(title);
  await pageLines(page).first().click();
  await page.keyboard.type(line);
}

/** The devices of the account of an address on a rig; `close` ends every profile opened. */
export function accountDevices(rig: () => CloudRig, address: () => string) {
  const contexts: BrowserContext[] = [];

  async function newDevice(): Promise<Page> {
    const { browser, appAddress } = rig();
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

  async function register(page: Page): Promise<void> {
    await page.locator('.vorla-sign-title').waitFor({ timeout: 60_000 });
    await typeCode(page, await toRegisterCodeStep(page, address(), () => printedCode(rig().serviceData, address())));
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
    await page.getByPlaceholder('请输入你的邮箱').fill(address());
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => signTitle(page)).toMatch(/^你好，/);
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
  }

  /** A registers the account, B signs in to it; both past the first-run guide, in A's space. */
  async function twoDevices(): Promise<{ a: Page; b: Page; repoId: string }> {
    const a = await newDevice();
    await register(a);
    await skipGuide(a);
    const b = await newDevice();
    await signIn(b);
    await skipGuide(b);
    return { a, b, repoId: await currentRepoId(a) };
  }

  let token = '';
  /** What the service answers the account on a path, as a device of it would be answered. */
  async function askService<T>(apiPath: string, body: Record<string, unknown>): Promise<T> {
    const service = { url: rig().serviceUrl };
    if (!token) token = (await post<{ token: string }>(service, '/user/login', { username: address(), password: PASSWORD })).data.token;
    return (await post<T>(service, apiPath, body, { token })).data;
  }

  /** The texts of a page's blocks as the service holds them. */
  async function serviceTexts(repoId: string, pageId: string): Promise<string[]> {
    return ((await askService<Array<{ contentText: string }> | null>('/page/info', { repoId, id: pageId })) ?? []).map((b) => b.contentText);
  }

  async function close(): Promise<void> {
    for (const c of contexts) await c.close().catch(() => undefined);
  }

  return { newDevice, register, signIn, twoDevices, askService, serviceTexts, close };
}

/** Puts a note on a new whiteboard from its page footer, as a user does; gives the whiteboard's id once it is open. */
export async function putNoteOnNewBoard(page: Page, pageId: string): Promise<string> {
  await goToRoute(page, `/app/page/${pageId}`);
  const boards = page.locator('#contaniter-main .page-footer .page-footer-whiteboards');
  await expect.poll(() => boards.locator('.page-footer-header').textContent(), { timeout: 10_000 }).toContain('画布（0）');
  await boards.locator('.page-footer-header').click();
  await boards.locator('.page-footer-whiteboard-item', { hasText: '添加笔记至新画布' }).click();
  await expect.poll(() => page.url(), { timeout: 10_000 }).toMatch(/#\/app\/board\/[^/]+$/);
  return decodeURIComponent(page.url().split('/').pop()!);
}
