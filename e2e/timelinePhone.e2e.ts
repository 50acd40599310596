import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { createLocalSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// The timeline and the daily note in a window as narrow as a phone's: read-only cards, the entry
// tiles, the pull-down refresh by touch, and the daily note's calendar sheet.

const USER = { _id: 'u_timeline_phone_00001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let touch: CDPSession;
let repo: Repo;
const asked: number[] = [];

const longDate = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
const list = () => page.locator('#contaniter-main .cards-page .scroll-wrapper');

async function drag(fromY: number, toY: number): Promise<void> {
  const x = 200;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 10; i++) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 10 }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 400, height: 860 }, hasTouch: true, reducedMotion: 'reduce' });
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      try {
        const message = JSON.parse(String(frame.payload)) as { channel: string; payload: { page?: number } };
        if (message.channel === 'card-list') asked.push(message.payload.page ?? 0);
      } catch {
        /* not a channel message */
      }
    }),
  );
  touch = await page.context().newCDPSession(page);
  await page.goto(app.url);
  await waitForChannel(page);
  repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await page.reload();
  await waitForChannel(page);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('the timeline on a phone-wide window', () => {
  it('shows the cards read-only under the entry tiles, and a pull refreshes the list', async () => {
    const cards = page.locator('#contaniter-main .cards-page .card-item-wrap');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Read-only in a narrow window: no line takes the caret, and a tap opens the note.
    await expect.poll(() => cards.first().locator('[contenteditable="true"]').count()).toBe(0);
    await expect.poll(() => cards.first().locator('.mask-layer').isVisible()).toBe(true);
    expect(await page.locator('.mobile-entry-tile').allTextContents()).toEqual(['每日笔记', '星标笔记']);
    // At rest the refresh row sits above the first card, out of sight.
    await expect.poll(() => list().evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, -80)');
    saveArtifact('timeline-phone.png', await page.screenshot());

    // A short pull slides back and asks for nothing.
    const before = asked.length;
    await drag(200, 330);
    await expect.poll(() => list().evaluate((el) => el.style.transform)).toBe('translateY(-80px)');
    // Time for a wrongly sent request to leave.
    await page.waitForTimeout(300);
    expect(asked.length).toBe(before);

    // A long one reads the list again from its first page and says so.
    await drag(200, 600);
    await expect.poll(() => asked.slice(before)).toContain(1);
    const success = page.locator('.pulldown-wrapper .refresh-success');
    await expect.poll(() => success.isVisible(), { timeout: 5_000 }).toBe(true);
    await expect.poll(() => success.textContent()).toBe('为你更新到最新数据');
    saveArtifact('timeline-phone-refreshed.png', await page.screenshot());
    await expect.poll(() => list().evaluate((el) => el.style.transform), { timeout: 5_000 }).toBe('translateY(-80px)');
    await expect.poll(() => success.isVisible(), { timeout: 5_000 }).toBe(false);
  });

  it('opens the daily note from its tile; the title opens the calendar sheet, a day picked shows it, the background closes it', async () => {
    await page.locator('.mobile-entry-tile', { hasText: '每日笔记' }).click();
    const title = page.locator('#contaniter-main .dailynote-page .dailynote-title');
    await expect.poll(() => title.textContent()).toMatch(/^今天/);
    await title.click();
    const sheet = page.locator('.calendar-bottom-menu');
    await expect.poll(() => sheet.locator('.vorla-calendar-wrap').count()).toBe(1);
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    if (yesterday.getMonth() !== new Date().getMonth()) await sheet.locator('.react-calendar__navigation__prev-button').click();
    await sheet.locator(`abbr[aria-label="${longDate(yesterday)}"]`).click();
    await expect.poll(() => title.textContent()).toContain(`${yesterday.getMonth() + 1}月${yesterday.getDate()}日`);
    // Picking a day leaves the sheet open.
    await expect.poll(() => sheet.count()).toBe(1);
    saveArtifact('dailynote-phone-sheet.png', await page.screenshot());
    await sheet.locator('.modal-bg').click({ position: { x: 200, y: 100 } });
    await expect.poll(() => sheet.count()).toBe(0);
    // The header's back arrow leads back to the timeline.
    await page.locator('.header-left').click();
    await expect.poll(() => page.locator('#contaniter-main .cards-page').count()).toBe(1);
  });
});
