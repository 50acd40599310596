import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { hashPath as hashPathOf, registerByEmail } from './signInSteps.ts';
import { answerPathDialog } from './notePageSetup.ts';

// A new user's first minutes, on the app as the start command runs it: the printed address, the
// stand-in service's development sender, the in-page folder dialog and the space's own SQLite file.

let browser: Browser;
let app: AppProcess;
let userData: string;
let page: Page;

beforeAll(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-newuser-'));
  app = startAppProcess(userData, { VORLA_PORT: '0' });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  killAppProcesses();
});

const hashPath = () => hashPathOf(page);

function printedCode(address: string): string {
  const file = path.join(userData, 'service', CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const hit = lines.reverse().find((l) => l.startsWith(`${address} register `));
  return hit ? hit.split(' ')[2] : '';
}

function readSpace(dbPath: string, pageId: string): { titles: string[]; changed: number } {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const titles = (db.prepare("SELECT contentText FROM vl_block WHERE type = 'page' AND deleted = 0").all() as { contentText: string }[]).map((r) => r.contentText);
    const changed = (db.prepare("SELECT count(*) AS n FROM vl_block WHERE pageId = ? AND content LIKE '%我的第一句%'").get(pageId) as { n: number }).n;
    return { titles, changed };
  } finally {
    db.close();
  }
}

describe('a new user of the started app', () => {
  it('registers with the printed code, makes a local space, edits a tutorial page and finds it all again after a reload', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    // A cloud space is current before its store exists: the app must still run without errors.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
    });
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(`${msg.text()} ${msg.location().url}`);
    });
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    await expect.poll(hashPath).toBe('/login');

    const address = `newuser${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(address));
    // A new user meets the first-run guide and skips it.
    await page.getByText('跳过').click();
    await expect.poll(() => page.locator('.guide-wrap-v2').count()).toBe(0);

    // The space switcher asks the desktop layer for a folder; its dialog is drawn in the page.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-newuser-space-'));
    await page.locator('.vorla-space-trigger').click();
    await page.getByText('创建空间').click();
    await answerPathDialog(page, folder);
    const spaceFile = () => fs.readdirSync(folder).find((f) => f.endsWith('.vorla')) ?? '';
    await expect.poll(spaceFile, { timeout: 15_000 }).not.toBe('');
    const dbPath = path.join(folder, spaceFile());
    // A new local space is named after its folder.
    const spaceName = path.basename(folder);
    await expect.poll(() => page.locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(spaceName);

    const db = new Database(dbPath, { readonly: true });
    const welcome = db.prepare("SELECT _id FROM vl_block WHERE type = 'page' AND contentText = '欢迎使用Vorla' AND deleted = 0").get() as { _id: string };
    db.close();
    await page.evaluate((id) => (window.location.hash = `#/app/page/${id}`), welcome._id);
    const firstLine = page.locator('#contaniter-main .vorla-block-contenteditable').first();
    await expect.poll(() => page.locator('.article-title-wrap textarea').inputValue(), { timeout: 15_000 }).toBe('欢迎使用Vorla');
    await firstLine.click();
    await page.keyboard.press('End');
    await page.keyboard.type('我的第一句');
    await expect.poll(() => readSpace(dbPath, welcome._id).changed, { timeout: 10_000 }).toBe(1);
    // A tag trigger opens its menu, Escape closes it, and the page under it may scroll again.
    const main = page.locator('#contaniter-main');
    await page.keyboard.type(' #');
    await expect.poll(() => main.locator('.edit-dropdwon-wrap').getAttribute('data-menu')).toBe('tag');
    expect(await main.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');
    await page.keyboard.press('Escape');
    await expect.poll(() => main.locator('.edit-dropdwon-wrap').count()).toBe(0);
    await expect.poll(() => main.evaluate((el) => getComputedStyle(el).overflowY)).not.toBe('hidden');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expect.poll(() => firstLine.textContent()).toMatch(/我的第一句$/);
    // Undo in the title is the title's own; the line keeps what was typed.
    const titleField = page.locator('.article-title-wrap textarea');
    await titleField.click();
    await page.keyboard.press('End');
    await page.keyboard.type('草稿');
    await expect.poll(() => titleField.inputValue()).toBe('欢迎使用Vorla草稿');
    // The field's own undo steps are the browser's: each takes one or more of the typed characters.
    for (let presses = 0; presses < 4 && (await titleField.inputValue()) !== '欢迎使用Vorla'; presses++) {
      const shown = await titleField.inputValue();
      await page.keyboard.press('Control+z');
      await expect.poll(() => titleField.inputValue()).not.toBe(shown);
    }
    await expect.poll(() => titleField.inputValue()).toBe('欢迎使用Vorla');
    await expect.poll(() => firstLine.textContent()).toMatch(/我的第一句$/);

    await page.reload();
    await expect.poll(() => page.locator('#contaniter-main .vorla-block-contenteditable').first().textContent(), { timeout: 15_000 }).toContain('我的第一句');
    expect(await hashPath()).toBe(`/app/page/${welcome._id}`);
    await expect.poll(() => page.locator('.vorla-space-name').textContent()).toBe(spaceName);
    expect(readSpace(dbPath, welcome._id).titles).toContain('欢迎使用Vorla');
    expect(errors).toEqual([]);
  });
});
