import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// What a user does on the sign-in screens, step by step, as the browser tests share it.

export const signTitle = (page: Page) => page.locator('.vorla-sign-title').textContent();
// The desktop window routes by the address's hash; a page outside it (the phone app's) by its path.
export const hashPath = (page: Page) =>
  page.evaluate(() => window.location.hash.replace(/^#/, '').split('?')[0] || (window.location.pathname === '/' ? '' : window.location.pathname));

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.locator('#code_input_0').click();
  await page.keyboard.type(code);
}

/** The code once the development sender has printed it; nothing yet is an empty text. */
function pollCode(readCode: () => string): () => string {
  return () => {
    try {
      return readCode();
    } catch {
      return '';
    }
  };
}

/** From the first sign-in screen to the code step of a new e-mail address, its code sent. */
export async function toRegisterCodeStep(page: Page, address: string, readCode: () => string): Promise<string> {
  const title = () => signTitle(page);
  await expect.poll(title).toBe('登录Vorla沃拉');
  await page.getByPlaceholder('请输入你的邮箱').fill(address);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByRole('button', { name: '立即注册' }).click();
  await expect.poll(title).toBe('欢迎注册Vorla沃拉');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect.poll(title).toBe('邮箱验证');
  await expect.poll(() => page.getByText('60s后可重新获取验证码').count()).toBe(1);
  const code = pollCode(readCode);
  await expect.poll(code).toMatch(/^\d{6}$/);
  return code();
}

/** Registration with an e-mail address, from the first sign-in screen to the signed-in app. */
export async function registerByEmail(page: Page, address: string, readCode: () => string, { nick = '新用户', password = 'start1234' } = {}): Promise<void> {
  const title = () => signTitle(page);
  await typeCode(page, await toRegisterCodeStep(page, address, readCode));
  await expect.poll(title).toBe('还差最后一步');
  await page.getByPlaceholder('请输入你的昵称').fill(nick);
  await page.getByPlaceholder('请设置密码').fill(password);
  await page.getByPlaceholder('请再次输入密码').fill(password);
  await page.getByRole('button', { name: '完成' }).click();
  await expect.poll(() => hashPath(page)).toBe('/app/daily');
  await expect.poll(() => page.locator('.vorla-pending-page-title, .harness-daily, .suishiji-title-text').first().textContent()).toMatch(/^随时记/);
}
