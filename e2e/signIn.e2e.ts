/*
 * Drives a Chromium page through the account flows by its visible placeholders, buttons and
 * headings, and judges the outcome by the hash path, the error lines and localStorage. The browser
 * is shared by all tests, while each test calls start() to put its own app in `env` and its own
 * page in `page`. The helpers read these two variables when they are called, so start() has to
 * come first, and otherDevice() can swap the page beneath them. Later suites use the same setup to
 * measure field borders, the nickname limit and a tip raised by a message from the main process.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';
import { openPage, startSignInApp, type SignInApp } from './signInHarness/signInSession.ts';
import { hashPath as hashPathOf, registerByEmail, signTitle, toRegisterCodeStep, typeCode as typeCodeOn } from './signInSteps.ts';

// Sign-in, registration and reset in Chromium against the real main process and the real
// stand-in service, on a clock the test can move. A fresh page is a fresh device.

let browser: Browser;
let env: SignInApp;
let page: Page;
let counter = 0;

const PASSWORD = 'start1234';
/**
 * The base-36 time keeps addresses of different runs apart, and the counter does so for two made
 * in the same millisecond. It is raised before use, so the first address ends in 1.
 */
const newAddress = () => `e2e${Date.now().toString(36)}${(counter += 1)}@example.com`;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional call keeps a failed launch from being followed by a second error here.
  await browser?.close();
});
/**
 * Tests that use window.__signIn or the .harness-daily element need the 'harness' kind; the others
 * run on 'app'.
 */
async function start(kind: 'app' | 'harness' = 'app'): Promise<void> {
  env = await startSignInApp(kind);
  page = await openPage(browser, env);
}
/** Another device: a browser profile of its own on the same app and service. */
async function otherDevice(): Promise<void> {
  // The old page is closed before the variable is reused, because afterEach can only close the
  // page that `page` holds at the end.
  await page.close();
  page = await openPage(browser, env);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The page goes before the app it is connected to. Either may be undefined if the first start()
  // failed partway.
  await page?.close();
  await env?.close();
  vi.restoreAllMocks();
});

const title = () => signTitle(page);
const hashPath = () => hashPathOf(page);
/**
 * An error element without text yields an empty string; dropping those lets a test compare the
 * exact list of messages shown.
 */
const errorLines = () => page.locator('.vorla-sign-error').allTextContents().then((all) => all.filter(Boolean));
const typeCode = (code: string) => typeCodeOn(page, code);
/**
 * The code is handed over as a function, so it can be looked up once the form has asked for one
 * and not before.
 */
const register = (address: string) => registerByEmail(page, address, () => env.codeFor(address, 'register'), { password: PASSWORD });

/**
 * Expects the page to be at the email step and returns right after the last click, without waiting
 * for the result. The caller polls for the error line or the new path, so the same helper serves
 * right and wrong passwords.
 */
async function signIn(address: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入你的邮箱').fill(address);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect.poll(title).toMatch(/^你好，/);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

describe('signing in', () => {
  it('a wrong password says "用户名或密码错误"; the right one signs in', async () => {
    await start();
    const address = newAddress();
    await register(address);
    await otherDevice();
    await expect.poll(hashPath).toBe('/login');
    await signIn(address, 'wrong9999');
    await expect.poll(errorLines).toEqual(['用户名或密码错误']);
    // After a refusal the form is still at the password step, so only the password is entered
    // again; signIn() would look for the email field.
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(hashPath).toBe('/app/daily');
  });

  it('an unknown account is offered the registration', async () => {
    await start();
    await page.getByPlaceholder('请输入你的邮箱').fill(newAddress());
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => page.locator('.vorla-small-dialog').textContent()).toContain('该邮箱还未注册，是否立即注册？');
    await page.getByRole('button', { name: '取消' }).click();
    expect(await title()).toBe('登录Vorla沃拉');
  });

  it('a code that has run out is refused', async () => {
    await start();
    const address = newAddress();
    await page.getByPlaceholder('请输入你的邮箱').fill(address);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    // The countdown shows that a code has been requested, so codeFor() has one to find.
    await expect.poll(() => page.getByText('60s后可重新获取验证码').count()).toBe(1);
    // Eleven minutes, or 660,000 ms, pass after the code was issued. The code typed next is the
    // correct one, which leaves its age as the reason for the refusal.
    env.clock.offsetMs = 11 * 60_000;
    await typeCode(env.codeFor(address, 'register'));
    await expect.poll(errorLines).toEqual(['请输入正确的验证码']);
    expect(await title()).toBe('邮箱验证');
  });

  it('a password reset, then sign-in with the new password', async () => {
    const address = newAddress();
    await start();
    await register(address);
    await otherDevice();
    await signIn(address, 'wrong9999');
    await page.getByText('忘记密码').click();
    await expect.poll(title).toBe('忘记密码');
    await page.getByPlaceholder('请输入你的手机号或邮箱').fill(address);
    await page.getByRole('button', { name: '发送验证码' }).click();
    await expect.poll(() => page.getByText('60s后可重新获取验证码').count()).toBe(1);
    // This address was also sent a registration code earlier in the test; the purpose picks the
    // reset code instead.
    await typeCode(env.codeFor(address, 'reset_pwd'));
    await expect.poll(title).toBe('重设密码');
    await page.getByPlaceholder('请设置密码').fill('renewed5678');
    await page.getByPlaceholder('请再次输入密码').fill('renewed5678');
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(hashPath).toBe('/app/daily');

    // Finishing the reset already signed this page in, so a new profile is needed to try both
    // passwords. The refusal of the old one shows that it was replaced.
    await otherDevice();
    await signIn(address, PASSWORD);
    await expect.poll(errorLines).toEqual(['用户名或密码错误']);
    await page.getByPlaceholder('请输入密码').fill('renewed5678');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(hashPath).toBe('/app/daily');
  });

  it('a sign-in the service no longer accepts sends to "/login" at the next start', async () => {
    await start();
    await register(newAddress());
    // 31 days are 2,678,400,000 ms. The reload then makes the app start again with its stored
    // sign-in.
    env.clock.offsetMs = 31 * 24 * 3600_000;
    await page.reload();
    await expect.poll(hashPath, { timeout: 10_000 }).toBe('/login');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__TOKEN'))).toBeNull();
  });

  it('signing out clears the preferences but the remembered account', async () => {
    await start('harness');
    const address = newAddress();
    await register(address);
    // Registration leaves the user signed in, so this returns to the form and lets the account
    // enter through signIn().
    await page.evaluate(() => window.__signIn.signOut());
    await signIn(address, PASSWORD);
    await expect.poll(hashPath).toBe('/app/daily');
    // A planted preference that is not among the keys allowed below, so the check fails if signing
    // out leaves it behind.
    await page.evaluate(() => localStorage.setItem('silderWidth', '300'));
    await page.evaluate(() => window.__signIn.signOut());
    await expect.poll(hashPath).toBe('/login');
    const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    // The sign-in screen may write its own defaults again once it shows; nothing else survives.
    expect(kept.U_P).toBe(JSON.stringify({ mobile: '', email: address }));
    expect(Object.keys(kept).filter((k) => !['U_P', '__SHOW_GUIDE', 'theme'].includes(k))).toEqual([]);
    await page.reload();
    await expect.poll(() => page.getByPlaceholder('请输入你的邮箱').inputValue()).toBe(address);
  });
});

interface Border {
  width: number;
  style: string;
  color: string;
  /** The sign-in border colour of the theme, as the browser resolves it. */
  themed: string;
  /** The background the field stands on. */
  behind: string;
}

/** The drawn top border of each element (for a password field, its frame), read as the browser computes it. */
function bordersOf(selector: string): Promise<Border[]> {
  return page.evaluate((sel) => {
    // The probe turns the theme variable into the computed form that the fields' colours also
    // have, so the two can be compared as strings. It sits inside the card to inherit the
    // variable's value there, and its colour is read before it is removed.
    const probe = document.createElement('div');
    probe.style.borderTop = '1px solid var(--sign-input-border-color)';
    document.querySelector('.vorla-sign-card')!.append(probe);
    const themed = getComputedStyle(probe).borderTopColor;
    probe.remove();
    const behind = getComputedStyle(document.querySelector('.vorla-sign-card')!).backgroundColor;
    return [...document.querySelectorAll<HTMLElement>(sel)].map((el) => {
      // closest() gives null for a field without a wrapper, and the field itself is then measured.
      const framed = el.closest<HTMLElement>('.ant-input-affix-wrapper') ?? el;
      const style = getComputedStyle(framed);
      return { width: parseFloat(style.borderTopWidth), style: style.borderTopStyle, color: style.borderTopColor, themed, behind };
    });
  }, selector);
}

function expectVisible(borders: Border[], count: number): void {
  // Without this check a selector that matches nothing would pass, since the loop would have no
  // border to test.
  expect(borders).toHaveLength(count);
  for (const b of borders) {
    expect(b.width).toBeGreaterThanOrEqual(1);
    expect(b.style).toBe('solid');
    expect(b.color).toBe(b.themed);
    // Matching the theme is not enough if the theme colour itself cannot be seen. This rejects an
    // alpha of exactly 0, such as rgba(0, 0, 0, 0), but lets 0.5 through; the next check rejects
    // the card's own background colour.
    expect(b.color).not.toMatch(/rgba\(\d+, \d+, \d+, 0\)/);
    expect(b.color).not.toBe(b.behind);
  }
}

/**
 * A focused field has its focus colour, which would not equal the theme's border colour.
 */
const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
/** The step card fades in: a screenshot waits until it and the toasts have settled. */
// A looping animation (a spinner, a blinking caret) never settles and is not what a screenshot waits for.
const settled = () =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));

describe('the registration fields', () => {
  it('the six code boxes and the nickname and password fields draw their borders in the theme colour', async () => {
    await start();
    const address = newAddress();
    // The code is returned without being typed, so the boxes can be measured before the step moves
    // on.
    const code = await toRegisterCodeStep(page, address, () => env.codeFor(address, 'register'));
    await blur();
    // A border leaving its focus colour is still on its way: read it once it has settled.
    await settled();
    expectVisible(await bordersOf('.vorla-code-boxes input'), 6);
    saveArtifact('signIn-code-boxes.png', await page.screenshot());

    await typeCode(code);
    await expect.poll(title).toBe('还差最后一步');
    await blur();
    await settled();
    // The three are the nickname, the password and its repetition.
    expectVisible(await bordersOf('.vorla-sign-card input'), 3);
    saveArtifact('signIn-nick-fields.png', await page.screenshot());
  });

  it('a nickname typed past 30 characters stops at 30 in the field and registers as shown', async () => {
    await start('harness');
    const address = newAddress();
    await typeCode(await toRegisterCodeStep(page, address, () => env.codeFor(address, 'register')));
    await expect.poll(title).toBe('还差最后一步');
    const field = page.getByPlaceholder('请输入你的昵称');
    await field.click();
    // Three characters repeated 12 times make 36; the field should keep the first 30, which is the
    // same text repeated 10 times.
    await page.keyboard.type('长昵称'.repeat(12));
    await expect.poll(() => field.inputValue()).toBe('长昵称'.repeat(10));
    await page.keyboard.type('abcdef');
    await expect.poll(() => field.inputValue()).toHaveLength(30);
    await page.getByPlaceholder('请设置密码').fill(PASSWORD);
    await page.getByPlaceholder('请再次输入密码').fill(PASSWORD);
    await settled();
    saveArtifact('signIn-nick-limit.png', await page.screenshot());
    await page.getByRole('button', { name: '完成' }).click();
    await expect.poll(hashPath).toBe('/app/daily');
    await expect.poll(() => page.locator('.harness-daily').textContent()).toBe(`随时记 ${'长昵称'.repeat(10)}`);
  });
});

describe('the data-deleted tip', () => {
  it('shows when the main process reports a vanished database, opens its folder, closes, and goes with a switch of space', async () => {
    await start();
    await register(newAddress());
    // A new user meets the first-run guide and skips it.
    await page.getByText('跳过').click();
    await expect.poll(() => page.locator('.guide-wrap-v2').count()).toBe(0);
    const spaceName = () => page.locator('.vorla-space-name').textContent();
    // The name is kept for switching back at the end, so wait until it is filled in.
    await expect.poll(spaceName).not.toBe('');
    const cloudName = await spaceName();
    const folder = tempDir('vorla-signin-space-');
    // The folder is put in place before the click that creates the space; the new space then bears
    // the folder's base name.
    env.folders.push(folder);
    await page.locator('.vorla-space-trigger').click();
    await page.getByText('创建空间').click();
    await expect.poll(spaceName, { timeout: 15_000 }).toBe(path.basename(folder));
    const tip = page.locator('.top-tip-wrap');

    // The folder is left on disk: the message alone raises the tip, and its dbDir is the path that
    // the click must open.
    env.app.window.send('warning-data-deleted', { dbDir: folder });
    await expect.poll(() => tip.textContent()).toBe('本地数据无法读取，点击此处查看存储目录');
    await page.getByText('点击此处').click();
    await expect.poll(() => env.opened).toEqual([folder]);
    await page.locator('.top-tip-close').click();
    await expect.poll(() => tip.count()).toBe(0);

    // Closing the tip does not silence later reports. The same message brings it back, which gives
    // the switch of space a tip to remove.
    env.app.window.send('warning-data-deleted', { dbDir: folder });
    await expect.poll(() => tip.count()).toBe(1);
    await page.locator('.vorla-space-trigger').click();
    await page.locator('.personal-wrap [data-repo-id]').filter({ hasText: cloudName! }).first().click();
    await expect.poll(spaceName).toBe(cloudName);
    await expect.poll(() => tip.count()).toBe(0);
  });
});
