/*
 * Runs one long scenario in a single page against an app process started on a fresh temporary
 * directory. The process's first output line gives the address to open, and a file under the same
 * directory gives the registration code, so the test needs no mailbox. Results are checked twice
 * over: in the rendered page, and in the page's own IndexedDB through storedTexts. The steps share
 * app, userData and page and build on one another, so they only work in the order written.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { animationsSettled, launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';
import { registerByEmail } from './signInSteps.ts';

// A new user on the app as the start command runs it, in the cloud space registration gives:
// the timeline is where the app opens, a card made with Ctrl+N outlives a reload, and the daily
// note keeps its text across a day change and shows its dot.

let browser: Browser;
let app: AppProcess;
let userData: string;
let page: Page;

/**
 * Local date with month and day padded, as 2025-03-05; getMonth counts from 0, hence the + 1. It
 * has to equal the data-group text of a timeline frame.
 */
const dayKeyOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Unpadded, as 2025年3月5日, because it is matched whole against the aria-label of a calendar day.
 */
const longDate = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
const cards = () => page.locator('#contaniter-main .cards-page .card-item-wrap');
/**
 * Ids in page order, so index 0 is the topmost card. A missing attribute becomes an empty string,
 * which keeps one entry for each card.
 */
const cardIds = () => cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-card-id') ?? ''));

/** The texts under a note as the device's object store holds them, sorted. */
function storedTexts(pageId: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this file's variables, so the id travels as
  // an argument.
  return page.evaluate(async (id) => {
    // Searches each database whose name starts with repo_, so the caller need not know which space
    // holds the note.
    const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('repo_'));
    const texts: string[] = [];
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      // Opening a transaction on a store that does not exist throws, so a database without blocks
      // is passed over.
      if (db.objectStoreNames.contains('blocks')) {
        const rows = await new Promise<Array<{ _id: string; pageId: string; contentText?: string; deleted?: number }>>((resolve, reject) => {
          const req = db.transaction('blocks').objectStore('blocks').getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // The note's own row can carry the same pageId as its lines, so it is left out by _id,
        // along with deleted rows.
        for (const r of rows) if (r.pageId === id && r._id !== id && !r.deleted) texts.push(r.contentText ?? '');
      }
      // A connection left open could block the app from upgrading or deleting this database.
      db.close();
    }
    // Rows arrive in key order, not in the order of the note's lines. Sorting makes the result
    // comparable, and a caller must sort its expected texts the same way.
    return texts.sort();
  }, pageId);
}

/**
 * Reads the file afresh on each call and searches from the end, so the latest code for the address
 * wins. Gives an empty string while the file or the line is not there yet. Splitting at spaces
 * puts the code at index 2, after the address and the word register.
 */
function printedCode(address: string): string {
  const file = path.join(userData, 'service', CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const hit = lines.reverse().find((l) => l.startsWith(`${address} register `));
  return hit ? hit.split(' ')[2] : '';
}

beforeAll(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-timeline-user-'));
  app = startAppProcess(userData, { VORLA_PORT: '0' });
  browser = await launchChromium();
});
afterAll(async () => {
  // The optional calls let cleanup run when beforeAll failed before the browser or the app was
  // there.
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  killAppProcesses();
});

describe('a new user writes every day', () => {
  it('lands on the timeline, makes a card with Ctrl+N that is first in today’s group after a reload, and keeps the daily note’s text across a day change', async () => {
    const line = await app.firstLine;
    page = await browser.newPage({ viewport: { width: 1280, height: 860 }, reducedMotion: 'reduce' });
    const errors: string[] = [];
    // Attached before the first navigation, so errors during loading count too; the list is
    // checked at the very end.
    page.on('pageerror', (err) => errors.push(err.message));
    await page.goto(line.slice(ADDRESS_PREFIX.length));
    const address = `timeline${Date.now().toString(36)}@example.com`;
    // The code is handed over as a function, so it can be looked up after the form has asked for
    // one.
    await registerByEmail(page, address, () => printedCode(address));
    await page.getByText('跳过').click();
    await expect.poll(() => page.locator('.guide-wrap-v2').count()).toBe(0);

    // The space may already hold cards, so the new one is recognised by comparison with this list.
    const before = await cardIds();
    await page.keyboard.press('Control+n');
    await expect.poll(async () => (await cardIds()).length).toBe(before.length + 1);
    const cardId = (await cardIds())[0];
    expect(before).not.toContain(cardId);
    const first = cards().first().locator('.vorla-block-contenteditable').first();
    // Ctrl+N comes while the new space's first page is still being read: that page must neither
    // drop the card nor take the caret out of it.
    await expect.poll(() => first.evaluate((el) => el === document.activeElement || el.contains(document.activeElement), undefined, { timeout: 1_000 }).catch(() => false), { timeout: 15_000 }).toBe(true);
    // Keys go to whatever has the focus, which is why the caret was awaited first.
    await page.keyboard.type('云端第一行');
    await page.keyboard.press('Enter');
    await page.keyboard.type('云端第二行');
    await page.keyboard.press('Enter');
    await page.keyboard.type('云端第三行');
    await expect.poll(() => cards().first().locator('.vorla-block-contenteditable').allTextContents()).toEqual(['云端第一行', '云端第二行', '云端第三行']);
    // Stored on the device before the reload, as a person's edit is by the time they reload.
    await expect.poll(() => storedTexts(cardId), { timeout: 10_000 }).toEqual(['云端第一行', '云端第三行', '云端第二行'].sort());

    await page.reload();
    await expect.poll(async () => (await cardIds())[0], { timeout: 20_000 }).toBe(cardId);
    await expect.poll(() => page.locator('#contaniter-main .cards-page .vorla-page-frame').first().getAttribute('data-group')).toBe(dayKeyOf(new Date()));
    await expect.poll(() => cards().first().locator('.vorla-block-contenteditable').allTextContents()).toEqual(['云端第一行', '云端第二行', '云端第三行']);
    saveArtifact('timeline-new-user.png', await page.screenshot());

    await page.locator('.sidebar-nav-item', { hasText: '每日笔记' }).click();
    const daily = page.locator('#contaniter-main .dailynote-page');
    await expect.poll(() => daily.locator('.dailynote-title').textContent()).toMatch(/^今天/);
    // A locator is resolved anew at each use, so this stands for the first line of whichever day
    // is shown.
    const dailyLine = daily.locator('.edit-section .vorla-block-contenteditable').first();
    await dailyLine.click();
    await page.keyboard.type('新用户的日记');

    const yesterday = new Date();
    // On the 1st this passes 0, which Date turns into the last day of the month before.
    yesterday.setDate(yesterday.getDate() - 1);
    const calendar = page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-calendar-wrap');
    await page.locator('.calendar-jump').click();
    await calendar.locator(`abbr[aria-label="${longDate(yesterday)}"]`).click();
    await expect.poll(() => daily.locator('.dailynote-title').textContent()).not.toMatch(/^今天/);
    // Yesterday must show its own empty note, not today's text carried over.
    await expect.poll(() => dailyLine.textContent()).toBe('');
    await page.locator('.calendar-jump').click();
    const todayTile = calendar.locator('.react-calendar__tile', { has: page.locator(`abbr[aria-label="${longDate(new Date())}"]`) });
    await expect.poll(() => todayTile.locator('.calendar-item-bottom-pointer').count()).toBe(1);
    // The popover is drawn once it has opened; the picture is of what a person sees.
    const opened = () =>
      calendar.evaluate((el) => {
        const pop = el.closest('.ant-popover') as HTMLElement;
        return getComputedStyle(pop).opacity === '1' && !/-(enter|appear)/.test(pop.className);
      });
    await expect.poll(opened).toBe(true);
    await animationsSettled(page);
    saveArtifact('dailynote-new-user.png', await page.screenshot());
    await todayTile.click();
    await expect.poll(() => daily.locator('.dailynote-title').textContent()).toMatch(/^今天/);
    await expect.poll(() => dailyLine.textContent()).toBe('新用户的日记');
    // Read while today is shown: this id is the pageId under which storedTexts finds the note's
    // lines.
    const dailyId = await daily.locator('.edit-section [data-rootid]').first().getAttribute('data-rootid');
    await expect.poll(() => storedTexts(dailyId ?? ''), { timeout: 10_000 }).toEqual(['新用户的日记']);

    // After a reload the day's note comes back from the device's store.
    await page.reload();
    await expect.poll(() => daily.locator('.edit-section .vorla-block-contenteditable').first().textContent(), { timeout: 20_000 }).toBe('新用户的日记');
    expect(errors).toEqual([]);
  }, 120_000);
});
