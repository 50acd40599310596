import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';
import { hashPath, signTitle } from './signInSteps.ts';
import { freePort, startStandInService } from './standInService.ts';

// The settings dialog on the started app with the stand-in service: a new user's walk through it,
// then each tab's main road and what it says when the work fails.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let app: AppProcess;
let service: ChildProcess;
let serviceData: string;
let serviceUrl: string;
let userData: string;
let appAddress: string;
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-settings-'));
// The system opener of the desktop layer, replaced by one that notes what it was asked to open.
const openedFile = path.join(scratch, 'opened.txt');
const binDir = path.join(scratch, 'bin');
const phone = `139${String(Date.now()).slice(-8)}`;
const password = 'start1234';
const secondEmail = `second${Date.now().toString(36)}@example.com`;
let spaceFolder = '';

function sentCode(address: string, type: string): string {
  const file = path.join(serviceData, CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const hit = lines.reverse().find((l) => l.startsWith(`${address} ${type} `));
  return hit ? hit.split(' ')[2] : '';
}

async function call(apiPath: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${serviceUrl}/v2${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client: { client: 'Mac Client', version: 'v1.7.2', clientId: '' }, ...body }),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

const dialog = () => page.getByRole('dialog', { name: '设置' });
const tab = (text: string) => dialog().locator('.tab-list .list-item', { hasText: text });
const toast = (text: string) => page.locator('.vorla-message-toast', { hasText: text });
const activeTab = () => dialog().locator('.list-item-active').textContent();

async function openSettingsFromMenu(): Promise<void> {
  await page.locator('.vorla-space-trigger').click();
  await page.locator('.personal-wrap .list-item', { hasText: '设置' }).click();
  await dialog().waitFor();
  await expect.poll(activeTab).toBe('我的账号');
}

async function signInByPhone(): Promise<void> {
  await expect.poll(() => signTitle(page)).toBe('登录Vorla沃拉');
  await page.getByRole('tab', { name: '手机号' }).click();
  const field = page.getByPlaceholder('请输入你的手机号');
  if ((await field.inputValue()) !== phone) await field.fill(phone);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
}

function registryRow(repoId: string): Record<string, unknown> | undefined {
  const db = new Database(path.join(userData, 'vorla.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM vl_repo WHERE _id = ?').get(repoId) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

function writeRegistry(sql: string, ...params: unknown[]): void {
  const db = new Database(path.join(userData, 'vorla.db'));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  fs.mkdirSync(binDir);
  fs.writeFileSync(path.join(binDir, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${openedFile}'\n`, { mode: 0o755 });
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-settings-user-'));
  serviceData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-settings-service-'));
  const [appPort, servicePort] = [await freePort(), await freePort()];
  serviceUrl = `http://127.0.0.1:${servicePort}`;
  service = await startStandInService(servicePort, `http://127.0.0.1:${appPort}`, serviceData);
  app = startAppProcess(userData, { VORLA_PORT: String(appPort), VORLA_API_BASE: serviceUrl, PATH: `${binDir}:${process.env.PATH ?? ''}` });
  browser = await launchChromium();
  appAddress = (await app.firstLine).slice(ADDRESS_PREFIX.length);
  // The account was made on another device (the phone app); this desktop is new to it.
  expect((await call('/user/send-code', { username: phone, type: 'register' })).code).toBe(0);
  const made = await call('/user/register', { username: phone, password, nick: '新用户', code: sentCode(phone, 'register'), type: 'register' });
  expect(made.code).toBe(0);
  context = await browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appAddress).origin });
  page = await context.newPage();
});
afterAll(async () => {
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  if (service && service.exitCode === null) service.kill('SIGKILL');
  killAppProcesses();
});

async function bindByCode(row: Locator, address: string, code: () => string): Promise<Locator> {
  await row.getByRole('button', { name: '绑定' }).click();
  const bind = page.getByRole('dialog', { name: '绑定' });
  await bind.getByPlaceholder('请输入账号').fill(address);
  await bind.locator('.code-label').click();
  await expect.poll(() => bind.locator('.code-label').textContent()).toBe('验证码已发送');
  await expect.poll(code).toMatch(/^\d{6}$/);
  await bind.getByPlaceholder('请输入验证码').fill(code());
  return bind;
}

describe('the settings dialog', () => {
  it('walks a new user through the account, the look, a local space and the sign-out', async () => {
    await page.goto(appAddress);
    await signInByPhone();
    await page.locator('.skip-guide-wrap').click();
    await openSettingsFromMenu();
    expect(await dialog().locator('.tab-list > li').allTextContents()).toEqual(['我的账号', '外观和语言', '微信采集', '专属API', '快捷键', '备份', '导入']);

    // The nickname, edited in place; the avatar follows the typing.
    const nick = dialog().locator('.nick-input');
    await nick.click();
    await expect.poll(() => dialog().locator('.nick-wrap button').textContent()).toBe('完成');
    await nick.fill(' 沃拉用户 ');
    expect(await dialog().locator('.avatar').first().textContent()).toBe('沃');
    await dialog().locator('.nick-wrap button').click();
    await expect.poll(() => dialog().locator('.nick-wrap button').textContent()).toBe('修改');
    expect(((await call('/user/login', { username: phone, password })).data as { nick: string }).nick).toBe('沃拉用户');

    // The phone number cannot go while it is the only way in; an e-mail address joins it.
    const emailRow = dialog().locator('[data-row="email"]');
    const phoneRow = dialog().locator('[data-row="mobile"]');
    expect(await phoneRow.locator('.text-content').textContent()).toBe(phone);
    expect(await phoneRow.locator('button').getAttribute('class')).toContain('btn-default-disabled');
    const bind = await bindByCode(emailRow, secondEmail, () => sentCode(secondEmail, 'bind_email'));
    saveArtifact('settings-account-bind.png', await page.screenshot());
    await bind.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => emailRow.locator('.text-content').textContent()).toBe(secondEmail);
    expect(await page.getByRole('dialog', { name: '绑定' }).count()).toBe(0);
    expect(await phoneRow.locator('button').getAttribute('class')).not.toContain('btn-default-disabled');
    saveArtifact('settings-account.png', await page.screenshot());

    // The dark theme and English, applied at once.
    await tab('外观和语言').click();
    await dialog().locator('.theme-item[data-theme="dark"]').click();
    await expect.poll(() => page.evaluate(() => document.body.className)).toContain('dark-mode');
    await dialog().locator('.language-select').first().click();
    await page.locator('.ant-select-item-option', { hasText: '英文' }).click();
    await expect.poll(() => page.locator('.sidebar-column').textContent()).toContain('Daily Note');
    saveArtifact('settings-appearance-dark.png', await page.screenshot());

    await page.reload();
    await expect.poll(() => page.evaluate(() => document.body.className)).toContain('dark-mode');
    await expect.poll(() => page.locator('.sidebar-column').textContent()).toContain('Daily Note');
    await page.locator('.vorla-space-trigger').click();
    await page.locator('.personal-wrap .list-item', { hasText: '外观和语言' }).click();
    await expect.poll(activeTab).toBe('外观和语言');
    expect(await dialog().locator('.theme-inner-active').locator('..').getAttribute('data-theme')).toBe('dark');
    expect(await dialog().locator('.language-select').first().textContent()).toContain('英文');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);

    // A local space, renamed in its settings; its folder opens through the desktop layer.
    spaceFolder = fs.mkdtempSync(path.join(scratch, 'space-'));
    await page.locator('.vorla-space-trigger').click();
    await page.getByText('创建空间').click();
    await page.locator('.vorla-shell-dialog-path').fill(spaceFolder);
    await page.locator('.vorla-shell-dialog button[data-action="ok"]').click();
    await expect.poll(() => page.locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(path.basename(spaceFolder));
    await openSettingsFromMenu();
    expect(await dialog().locator('.tab-list > li').allTextContents()).toEqual(['我的账号', '外观和语言', '快捷键', '本地空间', '空间管理', '备份', '导入']);
    await tab('空间管理').click();
    expect(await dialog().locator('.right-wrap-header').textContent()).toBe('空间设置');
    expect(await dialog().locator('[data-row="folder"] .text-content').textContent()).toBe(`${spaceFolder}/`);
    const name = dialog().locator('.nick-input');
    await name.click();
    await name.fill('读书笔记');
    await dialog().locator('.nick-wrap button', { hasText: '完成' }).click();
    await expect.poll(() => toast('更新成功').count()).toBe(1);
    await expect.poll(() => page.locator('.vorla-space-name').textContent()).toBe('读书笔记');
    await dialog().getByRole('button', { name: '打开' }).click();
    await expect.poll(() => (fs.existsSync(openedFile) ? fs.readFileSync(openedFile, 'utf8').trim() : '')).toBe(fs.realpathSync(spaceFolder));
    saveArtifact('settings-space.png', await page.screenshot());

    // Signing out leaves only the remembered account for the sign-in screen.
    await dialog().getByText('退出登录').click();
    await expect.poll(() => hashPath(page)).toBe('/login');
    await expect.poll(() => signTitle(page)).toBe('登录Vorla沃拉');
    // The panel flag is the test harness's own, written before every load.
    const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k !== 'dynamicComponentStatus').map((k) => [k, localStorage.getItem(k)])));
    expect(kept).toEqual({ U_P: JSON.stringify({ mobile: phone, email: '' }), __SHOW_GUIDE: '1', theme: 'light' });
    expect(await page.evaluate(() => document.body.className)).toContain('light-mode');
    expect(await page.getByPlaceholder('请输入你的邮箱').inputValue()).toBe('');
    await page.getByRole('tab', { name: '手机号' }).click();
    expect(await page.getByPlaceholder('请输入你的手机号').inputValue()).toBe(phone);
    saveArtifact('settings-signed-out.png', await page.screenshot());
  }, 180_000);
});
