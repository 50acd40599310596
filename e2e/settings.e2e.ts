import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { animationsSettled, launchChromium } from './harness.ts';
import { answerPathDialog, saveArtifact } from './notePageSetup.ts';
import { hashPath, signTitle } from './signInSteps.ts';
import { freePort, readObjectStoreTable, startStandInService } from './standInService.ts';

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
/**
 * Made while the module loads, not in beforeAll, because the constants below are paths inside it.
 */
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-settings-'));
// The system opener of the desktop layer, replaced by one that notes what it was asked to open.
const openedFile = path.join(scratch, 'opened.txt');
const binDir = path.join(scratch, 'bin');
// The app's home, whose documents folder a save dialog starts in.
const appHome = path.join(scratch, 'home');
const documents = path.join(appHome, 'Documents');
/**
 * 139 and the last eight digits of the clock make an eleven-digit number that differs between
 * runs: at 1700000123456 it is 13900123456.
 */
const phone = `139${String(Date.now()).slice(-8)}`;
const password = 'start1234';
const secondEmail = `second${Date.now().toString(36)}@example.com`;
let spaceFolder = '';

/**
 * Reads the newest code sent to an address for one purpose. Each line holds address, type and
 * code; the list is reversed, so with 111111 sent first and 222222 later the answer is 222222.
 * With no file or no matching line it gives an empty string, which lets a poll go on asking.
 */
function sentCode(address: string, type: string): string {
  const file = path.join(serviceData, CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  // The space after the type ends the match, so a type can't be taken for a longer one that begins
  // with the same letters.
  const hit = lines.reverse().find((l) => l.startsWith(`${address} ${type} `));
  return hit ? hit.split(' ')[2] : '';
}

/**
 * Asks the service directly, past the page and its routes, so a test can see what was really
 * stored. The body is spread after the client details and could replace them.
 */
async function call(apiPath: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await fetch(`${serviceUrl}/v2${apiPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ client: { client: 'Mac Client', version: 'v1.7.2', clientId: '' }, ...body }),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

const dialog = () => page.getByRole('dialog', { name: '设置' });
/**
 * Matches part of a tab's text, so it needs a label that no other tab contains.
 */
const tab = (text: string) => dialog().locator('.tab-list .list-item', { hasText: text });
const toast = (text: string) => page.locator('.vorla-message-toast', { hasText: text });
const activeTab = () => dialog().locator('.list-item-active').textContent();

/**
 * Opens the settings through the personal menu, whatever state the menu is in, and ends with the
 * account tab showing. It tries three times at most, since the menu can close between being seen
 * and being clicked.
 */
async function openSettingsFromMenu(): Promise<void> {
  const item = page.locator('.personal-wrap .list-item', { hasText: '设置' });
  for (let tries = 0; ; tries++) {
    // The personal menu may still stand open, or be fading out, from choosing a space in it.
    await animationsSettled(page);
    // The trigger toggles the menu, so it is clicked only when the item isn't visible.
    if (!(await item.isVisible())) {
      await page.locator('.vorla-space-trigger').click();
      // A busy machine can take seconds to draw the menu, and a second click before it is drawn
      // would close it again, so the trigger is clicked again only once the menu has plainly not come.
      await item.waitFor({ timeout: 10_000 }).catch(() => undefined);
      // A menu that didn't come within ten seconds raises no error here; the click below then
      // fails too and leads to the next try.
      await animationsSettled(page);
    }
    // A menu left open by the space just made can still close under the click as that space loads.
    if (await item.click({ timeout: 5_000 }).then(() => true, () => false)) break;
    // The third failure gives up, and the class names of the popovers in the document go into the
    // error to show what state they were in.
    if (tries === 2) {
      const popovers = await page.evaluate(() => [...document.querySelectorAll('.ant-popover')].map((e) => e.className));
      throw new Error(`the personal menu's 设置 could not be clicked: ${JSON.stringify(popovers)}`);
    }
  }
  // Reached after a click that worked. The dialog must stand on the account tab here, also when
  // another tab was used last time.
  await dialog().waitFor();
  await expect.poll(activeTab).toBe('我的账号');
}

/**
 * Signs in with the phone number and password from the sign-in screen, which must already be
 * showing, and ends on the daily page.
 */
async function signInByPhone(): Promise<void> {
  await expect.poll(() => signTitle(page)).toBe('登录Vorla沃拉');
  await page.getByRole('tab', { name: '手机号' }).click();
  const field = page.getByPlaceholder('请输入你的手机号');
  // After a sign-out the screen remembers the number. It is left alone then, and typed on the
  // first sign-in.
  if ((await field.inputValue()) !== phone) await field.fill(phone);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
}

/**
 * Opens the registry read-only for a single query and closes it even when the query throws, so no
 * connection stays open beside the running app's.
 */
function registryRow(repoId: string): Record<string, unknown> | undefined {
  const db = new Database(path.join(userData, 'vorla.db'), { readonly: true });
  try {
    return db.prepare('SELECT * FROM vl_repo WHERE _id = ?').get(repoId) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

/**
 * Changes the registry from outside the app, which isn't told. Values are bound as parameters; the
 * SQL itself comes from the tests.
 */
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
  // The script adds its first argument to a file as one line. It needs the executable bit, or the
  // shell would pass over it.
  fs.writeFileSync(path.join(binDir, 'xdg-open'), `#!/bin/sh\necho "$1" >> '${openedFile}'\n`, { mode: 0o755 });
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-settings-user-'));
  serviceData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-settings-service-'));
  // Both ports are picked before anything starts, because the service is given the app's address
  // and the app the service's.
  const [appPort, servicePort] = [await freePort(), await freePort()];
  serviceUrl = `http://127.0.0.1:${servicePort}`;
  service = await startStandInService(servicePort, `http://127.0.0.1:${appPort}`, serviceData);
  fs.mkdirSync(documents, { recursive: true });
  // The folder with the replaced opener comes first in PATH, so it is found before a system one.
  // PATH and HOME are read from the environment given at the start and can't be changed later.
  app = startAppProcess(userData, { VORLA_PORT: String(appPort), VORLA_API_BASE: serviceUrl, PATH: `${binDir}:${process.env.PATH ?? ''}`, HOME: appHome });
  browser = await launchChromium();
  // The app prints its address as its first line, after a fixed prefix that is cut off here.
  // Waiting for the line also waits for the app to be up.
  appAddress = (await app.firstLine).slice(ADDRESS_PREFIX.length);
  // The account was made on another device (the phone app); this desktop is new to it.
  expect((await call('/user/send-code', { username: phone, type: 'register' })).code).toBe(0);
  // Registering takes the code just sent, which is read back from the service's file.
  const made = await call('/user/register', { username: phone, password, nick: '新用户', code: sentCode(phone, 'register'), type: 'register' });
  expect(made.code).toBe(0);
  context = await browser.newContext({ viewport: { width: 1280, height: 860 }, acceptDownloads: true });
  // Without these permissions the personal API test could not read the clipboard to compare the
  // copied token.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appAddress).origin });
  page = await context.newPage();
});
afterAll(async () => {
  await browser?.close();
  app?.child.kill('SIGTERM');
  // Waits for the app to end by itself before the service is killed, so the app isn't left talking
  // to a dead service while it closes.
  await app?.exit;
  // An exit code of null means the service hasn't ended on its own; it gets no chance to finish
  // up.
  if (service && service.exitCode === null) service.kill('SIGKILL');
  killAppProcesses();
});

/**
 * Fills the bind dialog up to, but not including, its confirmation, and returns the dialog so the
 * caller can take a picture and then confirm.
 */
async function bindByCode(row: Locator, address: string, code: () => string): Promise<Locator> {
  await row.getByRole('button', { name: '绑定' }).click();
  const bind = page.getByRole('dialog', { name: '绑定' });
  await bind.getByPlaceholder('请输入账号').fill(address);
  await bind.locator('.code-label').click();
  await expect.poll(() => bind.locator('.code-label').textContent()).toBe('验证码已发送');
  // The label can change before the code is in the service's file, so the code is polled for and
  // read again when it is filled in.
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
    // The tabs of a cloud space. A local space, checked further down, shows another set.
    expect(await dialog().locator('.tab-list > li').allTextContents()).toEqual(['我的账号', '外观和语言', '微信采集', '专属API', '快捷键', '备份', '导入']);

    // The nickname, edited in place; the avatar follows the typing.
    const nick = dialog().locator('.nick-input');
    await nick.click();
    await expect.poll(() => dialog().locator('.nick-wrap button').textContent()).toBe('完成');
    // The spaces at both ends are there to be trimmed: the avatar must show 沃, not a blank, and
    // the service must hold the name without them.
    await nick.fill(' 沃拉用户 ');
    await expect.poll(() => dialog().locator('.avatar').first().textContent()).toBe('沃');
    await dialog().locator('.nick-wrap button').click();
    await expect.poll(() => dialog().locator('.nick-wrap button').textContent()).toBe('修改');
    // Signing in directly at the service is used as a way to read the stored nickname; the page's
    // session isn't involved.
    expect(((await call('/user/login', { username: phone, password })).data as { nick: string }).nick).toBe('沃拉用户');

    // The phone number cannot go while it is the only way in; an e-mail address joins it.
    const emailRow = dialog().locator('[data-row="email"]');
    const phoneRow = dialog().locator('[data-row="mobile"]');
    await expect.poll(() => phoneRow.locator('.text-content').textContent()).toBe(phone);
    // The disabled state is read from the button's class. It has to go once a second way in is
    // bound.
    await expect.poll(() => phoneRow.locator('button').getAttribute('class')).toContain('btn-default-disabled');
    const bind = await bindByCode(emailRow, secondEmail, () => sentCode(secondEmail, 'bind_email'));
    saveArtifact('settings-account-bind.png', await page.screenshot());
    await bind.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => emailRow.locator('.text-content').textContent()).toBe(secondEmail);
    await expect.poll(() => page.getByRole('dialog', { name: '绑定' }).count()).toBe(0);
    await expect.poll(() => phoneRow.locator('button').getAttribute('class')).not.toContain('btn-default-disabled');
    saveArtifact('settings-account.png', await page.screenshot());

    // The dark theme and English, applied at once.
    await tab('外观和语言').click();
    await dialog().locator('.theme-item[data-theme="dark"]').click();
    await expect.poll(() => page.evaluate(() => document.body.className)).toContain('dark-mode');
    await dialog().locator('.language-select').first().click();
    await page.locator('.ant-select-item-option', { hasText: '英文' }).click();
    await expect.poll(() => page.locator('.sidebar-column').textContent()).toContain('Daily Note');
    saveArtifact('settings-appearance-dark.png', await page.screenshot());

    // A fresh load shows that theme and language were stored and not just applied to the open
    // page.
    await page.reload();
    await expect.poll(() => page.evaluate(() => document.body.className)).toContain('dark-mode');
    await expect.poll(() => page.locator('.sidebar-column').textContent()).toContain('Daily Note');
    // The sidebar is in English by now, while the personal menu and the dialog are still found by
    // their Chinese labels.
    await page.locator('.vorla-space-trigger').click();
    await page.locator('.personal-wrap .list-item', { hasText: '外观和语言' }).click();
    await expect.poll(activeTab).toBe('外观和语言');
    // The mark of the chosen theme is inside the tile, and the theme's name is on its parent,
    // hence the step up.
    await expect.poll(() => dialog().locator('.theme-inner-active').locator('..').getAttribute('data-theme')).toBe('dark');
    await expect.poll(() => dialog().locator('.language-select').first().textContent()).toContain('英文');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);

    // A local space, renamed in its settings; its folder opens through the desktop layer.
    spaceFolder = fs.mkdtempSync(path.join(scratch, 'space-'));
    await page.locator('.vorla-space-trigger').click();
    await page.getByText('创建空间').click();
    await answerPathDialog(page, spaceFolder);
    // A new local space is named after its folder. That default is what the rename below replaces.
    await expect.poll(() => page.locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(path.basename(spaceFolder));
    await openSettingsFromMenu();
    // Against the cloud space's tabs, WeChat collection and the personal API are gone, and the
    // local space and space management have come in.
    expect(await dialog().locator('.tab-list > li').allTextContents()).toEqual(['我的账号', '外观和语言', '快捷键', '本地空间', '空间管理', '备份', '导入']);
    await tab('空间管理').click();
    await expect.poll(() => dialog().locator('.right-wrap-header').textContent()).toBe('空间设置');
    // The folder is shown with a closing slash that the path from mkdtemp doesn't have.
    await expect.poll(() => dialog().locator('[data-row="folder"] .text-content').textContent()).toBe(`${spaceFolder}/`);
    const name = dialog().locator('.nick-input');
    await name.click();
    await name.fill('读书笔记');
    await dialog().locator('.nick-wrap button', { hasText: '完成' }).click();
    await expect.poll(() => toast('更新成功').count()).toBe(1);
    await expect.poll(() => page.locator('.vorla-space-name').textContent()).toBe('读书笔记');
    await dialog().getByRole('button', { name: '打开' }).click();
    // The opener receives the resolved path. Where the temporary folder is reached through a
    // symbolic link, the path as created would not match.
    await expect.poll(() => (fs.existsSync(openedFile) ? fs.readFileSync(openedFile, 'utf8').trim() : '')).toBe(fs.realpathSync(spaceFolder));
    saveArtifact('settings-space.png', await page.screenshot());

    // Signing out leaves only the remembered account for the sign-in screen.
    await dialog().getByText('退出登录').click();
    await expect.poll(() => hashPath(page)).toBe('/login');
    await expect.poll(() => signTitle(page)).toBe('登录Vorla沃拉');
    // The panel flag is the test harness's own, written before every load.
    const kept = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => k !== 'dynamicComponentStatus').map((k) => [k, localStorage.getItem(k)])));
    // The whole storage is compared, so any other key that outlives the sign-out, the token
    // included, fails the test. The e-mail address is empty although one was bound, because this
    // user signed in by phone, and the theme is back to light.
    expect(kept).toEqual({ U_P: JSON.stringify({ mobile: phone, email: '' }), __SHOW_GUIDE: '1', theme: 'light' });
    expect(await page.evaluate(() => document.body.className)).toContain('light-mode');
    await expect.poll(() => page.getByPlaceholder('请输入你的邮箱').inputValue()).toBe('');
    await page.getByRole('tab', { name: '手机号' }).click();
    await expect.poll(() => page.getByPlaceholder('请输入你的手机号').inputValue()).toBe(phone);
    saveArtifact('settings-signed-out.png', await page.screenshot());
  }, 180_000);

  it('account: a refused nickname and a wrong code say why; nothing changes', async () => {
    // Continues from the sign-in screen the first test ended on.
    await signInByPhone();
    await openSettingsFromMenu();
    const nick = dialog().locator('.nick-input');
    await nick.click();
    // 31 characters, one over the limit of 30.
    await nick.fill('名'.repeat(31));
    await dialog().locator('.nick-wrap button').click();
    await expect.poll(() => toast('昵称不能超过30个字').count()).toBe(1);
    // The button still says 完成, so the refused name stays open for editing.
    await expect.poll(() => dialog().locator('.nick-wrap button').textContent()).toBe('完成');

    // Both ways in are bound now, so the e-mail address may go; a wrong code keeps it.
    const emailRow = dialog().locator('[data-row="email"]');
    await emailRow.getByRole('button', { name: '解绑' }).click();
    const unbind = page.getByRole('dialog', { name: '解除绑定' });
    // Confirmed with no code at first: the dialog answers with its own message for an empty field.
    await unbind.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => unbind.locator('.error-line').textContent()).toBe('验证码不能为空！');
    await unbind.locator('.code-label').click();
    await expect.poll(() => unbind.locator('.code-label').textContent()).toBe('验证码已发送');
    expect(sentCode(secondEmail, 'unbind_email')).toMatch(/^\d{6}$/);
    // Picks a code sure to be wrong: 000000, or 111111 in the rare case that 000000 is the one
    // sent.
    const wrong = sentCode(secondEmail, 'unbind_email') === '000000' ? '111111' : '000000';
    await unbind.getByPlaceholder('请输入验证码').fill(wrong);
    await unbind.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => unbind.locator('.error-line').textContent()).toBe('验证码错误或已过期');
    saveArtifact('settings-account-wrong-code.png', await page.screenshot());
    await unbind.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => unbind.count()).toBe(0);
    // The address still stands in its row after the refusal and the cancel.
    await expect.poll(() => emailRow.locator('.text-content').textContent()).toBe(secondEmail);
  }, 60_000);

  it('appearance: the guide lines change at once and are kept; a refused save says so', async () => {
    await tab('外观和语言').click();
    // The service call below is made from the test and not from the page, so it has to bring the
    // page's sign-in token itself.
    const token = await page.evaluate(() => localStorage.getItem('__TOKEN') ?? '');
    // Reads the guide-line setting as the service holds it, to be set against what the page shows.
    const saved = async () => {
      const res = await fetch(`${serviceUrl}/v2/config/get-config`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify({ client: { client: 'Mac Client', version: 'v1.7.2', clientId: '' }, type: 'edit' }),
      });
      return ((await res.json()) as { data?: { outline?: string } }).data?.outline;
    };
    const outline = dialog().locator('.outline-select');
    await outline.click();
    await page.locator('.ant-select-item-option', { hasText: '实线' }).click();
    await expect.poll(saved).toBe('solid');

    // The reply arrives as an ordinary HTTP success whose body carries code 500, so the page must
    // judge by the body. The request never reaches the service.
    await page.route('**/v2/config/save-config', (route) => route.fulfill({ json: { code: 500, msg: '服务器错误', data: null } }));
    await outline.click();
    await page.locator('.ant-select-item-option', { hasText: '无引导线' }).click();
    await expect.poll(() => toast('保存失败').count()).toBe(1);
    // After a refused save the two sides differ on purpose: the page keeps the new choice, and the
    // service still has solid.
    await expect.poll(() => outline.textContent()).toContain('无引导线');
    expect(await saved()).toBe('solid');
    saveArtifact('settings-appearance-save-failed.png', await page.screenshot());
    // Routes last as long as the page does, so this one is taken off before later tests save
    // settings again.
    await page.unroute('**/v2/config/save-config');

    // "跟随系统" leaves the body to the system's scheme.
    await dialog().locator('.theme-item[data-theme="auto"]').click();
    expect(await page.evaluate(() => [document.body.classList.contains('dark-mode'), document.body.classList.contains('light-mode'), localStorage.getItem('theme')])).toEqual([false, false, 'auto']);
  }, 60_000);

  it('personal API: the token is copied and replaced; a failed reset keeps it and says so', async () => {
    await tab('专属API').click();
    const shown = dialog().getByTestId('api-token');
    const before = (await shown.textContent()) ?? '';
    expect(before.length).toBeGreaterThan(10);
    await dialog().getByRole('button', { name: '复制' }).click();
    await expect.poll(() => dialog().locator('.copied-note').count()).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(before);
    // The note that the token was copied goes away by itself, within four seconds.
    await expect.poll(() => dialog().locator('.copied-note').count(), { timeout: 4_000 }).toBe(0);

    // Two buttons carry this name, one in the settings and one in the confirmation, so each is
    // looked for inside its own dialog.
    await dialog().getByRole('button', { name: '重置' }).click();
    const confirm = page.getByRole('alertdialog', { name: '重置API' });
    await expect.poll(() => confirm.textContent()).toContain('现有API将失效，并生成新的API是否重置？');
    await confirm.getByRole('button', { name: '重置' }).click();
    await expect.poll(() => toast('重置成功').count()).toBe(1);
    await expect.poll(() => shown.textContent()).not.toBe(before);
    const renewed = (await shown.textContent()) ?? '';
    // The login answer includes the API token, which shows that the new one was stored and not
    // just drawn.
    const info = await call('/user/login', { username: phone, password });
    expect((info.data as { apiToken: string }).apiToken).toBe(renewed);

    await page.route('**/v2/user/update-api-token', (route) => route.fulfill({ json: { code: 500, msg: '服务器错误', data: null } }));
    await dialog().getByRole('button', { name: '重置' }).click();
    await confirm.getByRole('button', { name: '重置' }).click();
    await expect.poll(() => toast('重置失败').count()).toBe(1);
    // The token on screen is the one from the successful reset, so the failed attempt didn't clear
    // or change it.
    await expect.poll(() => shown.textContent()).toBe(renewed);
    saveArtifact('settings-api-reset-failed.png', await page.screenshot());
    await page.unroute('**/v2/user/update-api-token');
  }, 60_000);

  it('WeChat collection and the shortcuts: the guide, and the table from the help menu', async () => {
    await tab('微信采集').click();
    await expect.poll(() => dialog().locator('.right-wrap-header').textContent()).toBe('微信采集');
    // An image that failed to load also counts as complete; a natural width above zero shows that
    // it was really decoded.
    await expect.poll(() => dialog().locator('.guide-wrap img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => dialog().locator('.right-wrap .help-link .text').textContent()).toBe('了解如何使用');
    saveArtifact('settings-wechat.png', await page.screenshot());
    // A point left of the dialog: clicking outside closes it. Further down the same is done with
    // Escape.
    await page.mouse.click(40, 420);
    await expect.poll(() => dialog().count()).toBe(0);

    await page.locator('.sidebar-help-item').click();
    await page.locator('.help-menu-item', { hasText: '快捷键' }).click();
    await expect.poll(activeTab).toBe('快捷键');
    // 24 rows over all four groups together. Adding or removing a shortcut changes this number.
    await expect.poll(() => dialog().locator('.shortcut-list > div').count()).toBe(24);
    expect(await dialog().locator('.group-title').allTextContents()).toEqual(['常用', '文档操作', '文本格式', '画布操作']);
    saveArtifact('settings-shortcuts.png', await page.screenshot());
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
  }, 60_000);

  it('backup and import: a broken zip says so and frees the dialog; a Markdown file comes in and the space is backed up', async () => {
    const broken = path.join(scratch, 'broken.zip');
    // The name ends in .zip but the bytes are plain text, so the import fails on the content and
    // not on the choice of file.
    fs.writeFileSync(broken, 'not a zip at all');
    await page.locator('.sidebar-bottom .sidebar-nav-item', { hasText: '导入' }).click();
    await expect.poll(activeTab).toBe('导入');
    // The file is given to the input element directly, with no file chooser to answer.
    await page.locator('input[data-kind="zip"]').setInputFiles(broken);
    await expect.poll(() => page.locator('.ant-message').textContent()).toContain('导入失败');
    // While an import runs the left side is locked by this class. If a failure left it there, the
    // user could not change tabs any more.
    await expect.poll(() => dialog().locator('.left-wrap.disabled-all-opt').count()).toBe(0);
    saveArtifact('settings-import-broken.png', await page.screenshot());
    const note = path.join(scratch, '读书清单.md');
    fs.writeFileSync(note, '# 读书清单\n\n- 第一本');
    await page.locator('input[data-kind="md"]').setInputFiles(note);
    // Each entry's text is the file name followed directly by its result. The exact list also
    // shows that the broken zip left no entry.
    await expect.poll(() => dialog().locator('.right-wrap .list-item').allTextContents(), { timeout: 15_000 }).toEqual(['读书清单.md导入成功']);
    // The page's own sizes: the two tiles side by side sharing the width, the list 41 px below them.
    const looks = (selector: string) => dialog().locator(selector).evaluateAll((els) => els.map((el) => {
      // Positions and sizes are rounded to whole pixels, so fractions from the layout don't upset
      // the exact comparisons below.
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      return { x: Math.round(r.left), y: Math.round(r.top), w: Math.round(r.width), h: Math.round(r.height), font: cs.fontSize, weight: cs.fontWeight, marginTop: cs.marginTop };
    }));
    const [mdTile, zipTile] = await looks('.types-list.flex .wrapper-icon');
    expect(mdTile.y).toBe(zipTile.y);
    expect(mdTile.w).toBe(zipTile.w);
    // The gap between the tiles: with the first at x 300 and 200 wide, the second must begin at
    // 510.
    expect(zipTile.x - (mdTile.x + mdTile.w)).toBe(10);
    expect((await looks('.setting-export-wrap .right-wrap-header'))[0]).toMatchObject({ font: '22px', weight: '600' });
    expect((await looks('.exported-list-wrap'))[0].marginTop).toBe('41px');
    expect((await looks('.setting-export-wrap .list-title'))[0]).toMatchObject({ font: '14px', weight: '500' });
    saveArtifact('settings-import.png', await page.screenshot());

    await tab('备份').click();
    await expect.poll(activeTab).toBe('备份');
    // The backup page's code loads when the tab is first opened.
    await dialog().locator('.wrapper-icon.fixed-width').first().waitFor();
    expect((await looks('.wrapper-icon.fixed-width'))[0].w).toBe(258);
    expect((await looks('.export-wrap .btn-size-large'))[0].w).toBe(130);
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed. It is awaited after the click.
    const download = page.waitForEvent('download');
    await dialog().getByRole('button', { name: '导出', exact: true }).click();
    // The imported page and the daily note of the day, when it was made: one file or an archive.
    expect((await download).suggestedFilename()).toMatch(/^(读书清单\.md|Vorla_\d{4}-\d{2}-\d{2}\.zip)$/);
    saveArtifact('settings-backup.png', await page.screenshot());
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
  }, 60_000);

  it('account: clearing the cache reloads the window with a new device copy of the space', async () => {
    // The ids of the device copies held in the browser's own database, one per record.
    const clientIds = async () => (await readObjectStoreTable(page, 'user_db', 'client')).map((c) => String(c.clientId));
    const before = await clientIds();
    expect(before).toHaveLength(1);
    await openSettingsFromMenu();
    // Set up before the click for the same reason as a download: the reload could be over before
    // anyone listened.
    const reloaded = page.waitForEvent('load');
    await dialog().locator('[data-row="cache"]').getByRole('button', { name: '清除缓存' }).click();
    await reloaded;
    await expect.poll(() => hashPath(page), { timeout: 15_000 }).toBe('/app/daily');
    await expect.poll(clientIds, { timeout: 15_000 }).toHaveLength(1);
    // Still one device copy but under another id, so the old data was dropped and not just loaded
    // again.
    expect((await clientIds())[0]).not.toBe(before[0]);
    // The cloud space goes by the user's nickname, and it is the space shown again after the
    // reload.
    await expect.poll(() => page.locator('.vorla-space-name').textContent()).toBe('沃拉用户');
  }, 60_000);

  it('space management: a failed rename and delete say so; a deletion shows the next space\'s daily page', async () => {
    await page.locator('.vorla-space-trigger').click();
    await page.locator('.personal-wrap .list-item', { hasText: '读书笔记' }).click();
    // The local space from the first test is still on offer, so it outlived both the sign-out and
    // the cleared cache.
    await expect.poll(() => page.locator('.vorla-space-name').textContent()).toBe('读书笔记');
    await openSettingsFromMenu();
    // A backup of the local space saved under a bare name lands in the documents folder, and the page says where.
    await tab('备份').click();
    await dialog().getByRole('button', { name: '导出', exact: true }).click();
    // The save dialog suggests a full path in the documents folder of the home given to the app,
    // with the day's date in the name.
    await expect.poll(() => page.locator('.vorla-shell-dialog-path').inputValue()).toMatch(/^.*\/Documents\/Vorla_\d{4}-\d{2}-\d{2}\.zip$/);
    expect(await page.locator('.vorla-shell-dialog-path').inputValue()).toContain(documents);
    // A name without a folder is given on purpose; the file is then expected in the documents
    // folder.
    await answerPathDialog(page, 'bare-backup.zip');
    const saved = path.join(documents, 'bare-backup.zip');
    await expect.poll(() => toast(`已保存到：${saved}`).count(), { timeout: 15_000 }).toBe(1);
    expect(fs.statSync(saved).size).toBeGreaterThan(0);
    // The notice slides in; the picture is taken once it has.
    await toast(`已保存到：${saved}`).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    saveArtifact('settings-local-backup-saved.png', await page.screenshot());
    await tab('空间管理').click();
    const db = new Database(path.join(userData, 'vorla.db'), { readonly: true });
    // The whole row is kept before it is removed, because it is put back later to let the same
    // deletion succeed. It is the registry's one space not marked deleted.
    const row = db.prepare('SELECT * FROM vl_repo WHERE deleted = 0').get() as Record<string, unknown>;
    db.close();
    expect(row.name).toBe('读书笔记');

    // The space leaves the registry behind the page's back: neither change can land.
    writeRegistry('DELETE FROM vl_repo WHERE _id = ?', row._id);
    const name = dialog().locator('.nick-input');
    await name.click();
    await name.fill('新名字');
    await dialog().locator('.nick-wrap button', { hasText: '完成' }).click();
    await expect.poll(() => toast('更新失败').count()).toBe(1);
    // The field returns to the stored name once the rename has failed.
    await expect.poll(() => name.inputValue()).toBe('读书笔记');
    await dialog().getByRole('button', { name: '删除' }).click();
    const confirm = page.locator('.vorla-small-dialog', { hasText: '确定删除空间吗？' });
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => toast('删除失败').count()).toBe(1);
    // The confirmation stays open after the failure, so the deletion can be tried again from it.
    await expect.poll(() => confirm.count()).toBe(1);
    saveArtifact('settings-space-delete-failed.png', await page.screenshot());

    // The insert is built from the row's own keys, names and values in the same order, so it keeps
    // working when the table gains a column. The names are quoted in case one is an SQL keyword.
    const columns = Object.keys(row);
    writeRegistry(`INSERT INTO vl_repo (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, ...columns.map((c) => row[c]));
    // The same dialog and the same button as before; just the registry has changed in between.
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect.poll(() => toast('删除成功').count()).toBe(1);
    await expect.poll(() => dialog().count()).toBe(0);
    await expect.poll(() => hashPath(page)).toBe('/app/daily');
    await expect.poll(() => page.locator('.vorla-space-name').textContent()).toBe('沃拉用户');
    // Deleting marks the registry row and leaves it in place, while the space's database file is
    // removed from disk.
    expect(registryRow(String(row._id))?.deleted).toBe(1);
    expect(fs.existsSync(String(row.dbPath))).toBe(false);
    await page.locator('.vorla-space-trigger').click();
    // The cloud space is the one entry left in the menu.
    expect(await page.locator('.personal-wrap [data-repo-id] .title-icon').allTextContents()).toEqual(['沃拉用户']);
    saveArtifact('settings-space-deleted.png', await page.screenshot());
  }, 60_000);
});
