/*
 * Drives the started app in a real browser as a freshly registered user and checks that notes can
 * be reached through the sidebar alone. The hooks start one app process on an empty data folder
 * and one browser, and the single test assigns the shared page that the locator helpers read. Its
 * steps build on each other: registration, then a local space, then search, star and tag
 * navigation, then a tag rename. The rename is checked in the sidebar, in the note and in the
 * space's SQLite file, and the first two again after a reload.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { answerPathDialog, saveArtifact } from './notePageSetup.ts';
import { hashPath as hashPathOf, registerByEmail } from './signInSteps.ts';

// A new user finds every note without typing an address: the tutorial pages through the
// sidebar's search, a starred page through "星标", the tutorial's tag through "标签".

const TUTORIAL_PAGES = ['欢迎使用Vorla', '基础操作指南', '创建关联', '在画布看见知识的全貌'];

let browser: Browser;
let app: AppProcess;
let userData: string;
let page: Page;

beforeAll(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-finds-'));
  app = startAppProcess(userData, { VORLA_PORT: '0' });
  browser = await launchChromium();
});
// Optional chaining lets the teardown run even when the setup failed before the browser or the app
// was assigned. Awaiting the exit after SIGTERM lets the process end before the final kill.
afterAll(async () => {
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  killAppProcesses();
});

function printedCode(address: string): string {
  const file = path.join(userData, 'service', CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const hit = lines.reverse().find((l) => l.startsWith(`${address} register `));
  return hit ? hit.split(' ')[2] : '';
}

/**
 * Opens its own read-only connection on each call, so a poll sees what the app has committed by
 * then; the finally block closes it even if the query throws.
 */
function tagNames(dbPath: string): string[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT name FROM vl_tag ORDER BY name').all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
}

/**
 * These are functions because page is unassigned until the test runs; each call builds its locator
 * from the current page.
 */
const sidebar = () => page.locator('#vorla_left_panel');
const hashPath = () => hashPathOf(page);
const noteTitle = () => page.locator('#contaniter-main .article-title-wrap .page-title textarea');
const firstLineTag = () => page.locator('#contaniter-main .article-main .vorla-block-contenteditable').first().locator('.tag-edit-item');

/**
 * Waits for the search field to have focus before typing, or the first characters could go
 * elsewhere. It leaves the search again at the end, so calls can follow one another.
 */
async function openBySearch(title: string): Promise<void> {
  await page.keyboard.press('Control+k');
  const input = sidebar().locator('.input-search-wrap input');
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.type(title);
  // The anchors demand the whole title, so a page that merely contains it is no hit. The title
  // enters the pattern unescaped and must hold no regular expression characters.
  const hit = sidebar().locator('.search-group-page .scroll-list-item').filter({ hasText: new RegExp(`^${title}$`, 'i') });
  await expect.poll(() => hit.count()).toBe(1);
  await hit.click();
  await expect.poll(() => noteTitle().inputValue(), { timeout: 15_000 }).toBe(title);
  await sidebar().locator('.cancel-text').click();
}

describe('a new user finding notes', () => {
  it('opens every tutorial page from the search, a starred page from "星标" and the tutorial tag from "标签", and renames the tag', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the app loads are collected
    // too.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    await expect.poll(hashPath).toBe('/login');
    const address = `finder${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(address));

    // The space switcher makes a local space in a folder chosen in the in-page dialog.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-finds-space-'));
    // The first-run guide greets a new user; skipping it leads to the app.
    await page.getByText('跳过').click();
    await sidebar().locator('.vorla-space-trigger').click();
    await page.getByText('创建空间').click();
    await answerPathDialog(page, folder);
    await expect.poll(() => sidebar().locator('.vorla-space-name').textContent(), { timeout: 15_000 }).toBe(path.basename(folder));
    const dbPath = path.join(folder, fs.readdirSync(folder).find((f) => f.endsWith('.vorla'))!);

    for (const title of TUTORIAL_PAGES) await openBySearch(title);

    // "创建关联" is the tutorial page that is not starred yet.
    const starred = () => sidebar().locator('.star-draggable-tree .slider-top-item').allTextContents();
    await expect.poll(starred).not.toContain('创建关联');
    await openBySearch('创建关联');
    await page.locator('#contaniter-main .title-opt-icon').click();
    await page.locator('.vorla-more-opt-item[data-key="star"]').click();
    await expect.poll(starred).toContain('创建关联');
    // Moves away from the note first, so that the title seen after the click on the starred entry
    // proves the click opened it.
    await sidebar().locator('.sidebar-nav-item', { hasText: '随时记' }).click();
    await expect.poll(hashPath).toBe('/app/daily');
    await sidebar().locator('.slider-top-item', { hasText: '创建关联' }).click();
    await expect.poll(() => noteTitle().inputValue()).toBe('创建关联');
    await expect.poll(() => firstLineTag().textContent()).toBe('Vorla技巧');

    // The tutorial's tag opens the notes list of that tag.
    const tagRow = (name: string) => sidebar().locator('.slider-tag-tree .slider-tag-item', { hasText: name });
    await tagRow('Vorla技巧').click();
    await expect.poll(hashPath).toBe('/app/pages/search');
    // A computed background of rgba(0, 0, 0, 0) is fully transparent, so any other value means the
    // entry is highlighted.
    await expect.poll(() => sidebar().locator('.sidebar-nav-item[data-key="/app/pages/search"]').evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');

    // Renamed through its menu: the tree and the block that carries it show the new name.
    await page.goBack();
    await expect.poll(() => noteTitle().inputValue()).toBe('创建关联');
    await tagRow('Vorla技巧').click({ button: 'right' });
    await page.locator('.vorla-sidebar-context-menu .sidebar-menu-item', { hasText: '编辑' }).click();
    const input = page.locator('.vorla-small-dialog input');
    // The trailing space is deliberate input: the checks below expect "Vorla 心得", with the inner
    // space kept and the outer one gone.
    await input.fill('Vorla 心得 ');
    await page.locator('.vorla-small-dialog .tag-edit-submit').click();
    // Comparing the whole list also shows that the old name is gone and no second tag appeared.
    await expect.poll(() => sidebar().locator('.slider-tag-tree .slider-tag-item').allTextContents()).toEqual(['Vorla 心得']);
    await expect.poll(() => firstLineTag().textContent()).toBe('Vorla 心得');
    await expect.poll(() => tagNames(dbPath)).toEqual(['Vorla 心得']);
    saveArtifact('new-user-finds.png', await page.screenshot());

    await page.reload();
    await expect.poll(() => firstLineTag().textContent(), { timeout: 15_000 }).toBe('Vorla 心得');
    await expect.poll(() => sidebar().locator('.slider-tag-tree .slider-tag-item').allTextContents()).toEqual(['Vorla 心得']);
    expect(errors).toEqual([]);
  });
});
