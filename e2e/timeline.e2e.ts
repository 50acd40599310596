/*
 * Drives the timeline and the daily note in the browser and compares what is shown with rows read
 * from the space's SQLite file. The tests share one space and run in order: the first writes a
 * card and today's note but leaves yesterday empty, the second uses those two days for the
 * calendar filter, and the third needs cards of several kinds for the scope choice. Dates are
 * built by two small formatters, one for stored keys and one for calendar labels.
 */
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, openApp, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';
import { animationsDone } from './waits.ts';

// The card timeline and the daily note on the started app, with a local space made through the
// folder dialog and a stored sign-in, checked against the space's own SQLite file.

// The main process counts days in UTC+8: the test's own dates and the window's are taken there too.
process.env.TZ = 'Asia/Shanghai';

const USER = { _id: 'u_timeline_e2e_0000001', nick: '测试' };
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;

/**
 * Months count from 0 and are padded to two digits, so 5 March 2024 becomes 2024-03-05, the form
 * in which notes store their date and groups carry their key.
 */
const dayKeyOf = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The calendar's labels have no padding: the same day reads 2024年3月5日.
 */
const longDate = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
const cards = () => page.locator('#contaniter-main .cards-page .card-item-wrap');
/**
 * The ids come in screen order, so the first entry is the topmost card.
 */
const cardIds = () => cards().evaluateAll((els) => els.map((el) => el.getAttribute('data-card-id') ?? ''));

async function signInTo(space: Repo): Promise<void> {
  await storeSignIn(page, USER, space);
  // Changing the hash loads no new document; the reload that follows starts the app again at the
  // daily route with the stored sign-in.
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await page.reload();
  await waitForChannel(page);
}

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  page = await openApp(browser, app.url);
  const cdp = await page.context().newCDPSession(page);
  // The page gets its own override because the zone set above belongs to the test process. Without
  // it the two could disagree on the day: 23:30 on 5 March in UTC is already 6 March in Shanghai.
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
  repo = await createLocalSpace(page, USER._id);
  await signInTo(repo);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('writing every day', () => {
  it('a card made with Ctrl+N takes three lines and is first in today’s group after a reload; the daily note keeps its text across a day change and shows its dot', async () => {
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // The old order is kept so that the new card can be recognized by a changed first id.
    const before = await cardIds();
    await page.keyboard.press('Control+n');
    await expect.poll(async () => (await cardIds())[0]).not.toBe(before[0]);
    const cardId = (await cardIds())[0];
    const line = cards().first().locator('.vorla-block-contenteditable').first();
    // The caret is in the new card's first line without a click.
    await expect.poll(() => line.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))).toBe(true);
    await page.keyboard.type('第一行');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第二行');
    await page.keyboard.press('Enter');
    await page.keyboard.type('第三行');
    // The card's own block has its id equal to its pageId and is left out; ordering by rowid gives
    // the three lines in the order they were inserted.
    const texts = () => readSpace(repo, 'SELECT * FROM vl_block WHERE pageId = ? AND deleted = 0 AND _id != pageId ORDER BY rowid', cardId).map((b) => b.contentText);
    await expect.poll(texts, { timeout: 10_000 }).toEqual(['第一行', '第二行', '第三行']);
    expect(blockById(repo, cardId)?.type).toBe('card');

    await page.reload();
    await waitForChannel(page);
    await expect.poll(async () => (await cardIds())[0], { timeout: 15_000 }).toBe(cardId);
    const firstGroup = page.locator('#contaniter-main .cards-page .vorla-page-frame').first();
    // The group's key must be today's date, which proves that the card is filed under the right
    // day and not merely on top.
    await expect.poll(() => firstGroup.getAttribute('data-group')).toBe(dayKeyOf(new Date()));
    await expect.poll(() => cards().first().locator('.vorla-block-contenteditable').allTextContents()).toEqual(['第一行', '第二行', '第三行']);
    saveArtifact('timeline-new-card.png', await page.screenshot());

    // To the daily note through the sidebar, and write in it.
    await page.locator('.sidebar-nav-item', { hasText: '每日笔记' }).click();
    const daily = page.locator('#contaniter-main .dailynote-page');
    await expect.poll(() => daily.locator('.dailynote-title').textContent()).toMatch(/^今天/);
    // Under the note, as under any page: what links to it and the whiteboards that hold it.
    await expect.poll(() => daily.locator('.page-footer .page-footer-relations').textContent()).toContain('关联（0）');
    const dailyLine = daily.locator('.edit-section .vorla-block-contenteditable').first();
    await dailyLine.click();
    await page.keyboard.type('今天的日记');
    const today = dayKeyOf(new Date());
    const stored = () => readSpace(repo, "SELECT * FROM vl_block WHERE type = 'dailynote' AND deleted = 0 AND json_extract(attributes, '$.date') = ?", today);
    // Exactly one row is expected, so several keystrokes must not create several notes for the
    // same day.
    await expect.poll(() => stored().length, { timeout: 10_000 }).toBe(1);
    const noteId = stored()[0]._id;
    await expect.poll(() => readSpace(repo, 'SELECT * FROM vl_block WHERE pageId = ? AND _id != pageId AND deleted = 0', noteId).map((b) => b.contentText)).toEqual(['今天的日记']);

    // Yesterday through the calendar, then back.
    const yesterday = new Date();
    // setDate carries over month ends: one day before 1 March 2024 is 29 February.
    yesterday.setDate(yesterday.getDate() - 1);
    await page.locator('.calendar-jump').click();
    // Closed popovers can stay in the document with a hidden class, so the selector asks for a
    // visible one. The locator is resolved anew at each use and therefore also fits the second
    // opening below.
    const calendar = page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-calendar-wrap');
    await calendar.locator(`abbr[aria-label="${longDate(yesterday)}"]`).click();
    await expect.poll(() => daily.locator('.dailynote-title').textContent()).not.toMatch(/^今天/);
    // The empty line shows that the view really changed day instead of keeping today's text.
    await expect.poll(() => dailyLine.textContent()).toBe('');
    await page.locator('.calendar-jump').click();
    // The label sits inside the tile while the dot belongs to the tile, so the tile is found
    // through the label it contains.
    const todayTile = calendar.locator('.react-calendar__tile', { has: page.locator(`abbr[aria-label="${longDate(new Date())}"]`) });
    await expect.poll(() => todayTile.locator('.calendar-item-bottom-pointer').count()).toBe(1);
    // The popover is drawn once it has opened; the picture is of what a person sees.
    await animationsDone(page.locator('.ant-popover:not(.ant-popover-hidden)'));
    saveArtifact('dailynote-calendar-dot.png', await page.screenshot());
    await todayTile.click();
    await expect.poll(() => daily.locator('.dailynote-title').textContent()).toMatch(/^今天/);
    await expect.poll(() => dailyLine.textContent()).toBe('今天的日记');
    // Yesterday's note was never written: nothing of it is stored.
    expect(readSpace(repo, "SELECT * FROM vl_block WHERE type = 'dailynote' AND json_extract(attributes, '$.date') = ?", dayKeyOf(yesterday))).toEqual([]);
  });

  it('restricts the timeline to a day picked in its calendar: that day’s note first, then what was made or edited that day; a day without notes is empty', async () => {
    await page.locator('.sidebar-nav-item', { hasText: '随时记' }).click();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const headings = () => page.locator('#contaniter-main .cards-page .card-group-title').allTextContents();
    const calendar = page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-calendar-wrap');
    const today = new Date();
    // One step back is enough for the two days used here: if today is the 1st, yesterday lies in
    // the previous month. A day further back than that would not be reached.
    const pickDay = async (d: Date) => {
      await page.locator('.suishiji-date-trigger').click();
      // The calendar opens on the month of the day shown, or of today.
      if (d.getMonth() !== today.getMonth()) await calendar.locator('.react-calendar__navigation__prev-button').click();
      await calendar.locator(`abbr[aria-label="${longDate(d)}"]`).click();
      await expect.poll(() => page.locator('.suishiji-date').textContent()).toBe(longDate(d));
    };
    await pickDay(today);
    await expect.poll(headings).toEqual(['当日日记', '当日创建或更新']);
    // The id comes from the file, so the next check compares the first card with the stored note
    // and not with another card on screen. It needs the note written by the first test.
    const dailyId = readSpace(repo, "SELECT _id FROM vl_block WHERE type = 'dailynote' AND deleted = 0 AND json_extract(attributes, '$.date') = ?", dayKeyOf(today))[0]._id;
    expect((await cardIds())[0]).toBe(dailyId);
    saveArtifact('timeline-day-filter.png', await page.screenshot());

    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // Yesterday was opened in the first test but not written in, so the filter has nothing to
    // show.
    await pickDay(yesterday);
    await expect.poll(() => page.locator('.vorla-empty-notes').textContent()).toBe('当前分类无笔记');
    await expect.poll(() => cards().count()).toBe(0);

    await page.locator('.suishiji-clear-date').click();
    await expect.poll(() => page.locator('.suishiji-date').count()).toBe(0);
    // More than one card means that the timeline has left the empty day and lists other notes
    // again.
    await expect.poll(async () => (await cardIds()).length).toBeGreaterThan(1);
    expect(await headings()).not.toContain('当日日记');
  });

  it('shows untitled cards only, or all notes, as chosen in the header, and keeps the choice over a reload', async () => {
    // Types are looked up in the file by id, so the check does not depend on how a card is drawn.
    const kinds = async () => (await cardIds()).map((id) => blockById(repo, id)?.type);
    // Sets ignore order and repetition: at least one card of each of the three kinds must be
    // there, and no other kind.
    await expect.poll(async () => new Set(await kinds())).toEqual(new Set(['card', 'dailynote', 'page']));
    const choose = async (text: string) => {
      // The menu opens on hover, and its title is awaited before an entry is clicked.
      await page.locator('#vorla-public-header-right .vorla-timeline-scope-trigger').hover();
      const menu = page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-timeline-scope');
      await expect.poll(() => menu.locator('.vorla-timeline-scope-title').textContent()).toBe('展示范围');
      await menu.locator('.vorla-timeline-scope-item', { hasText: text }).click();
    };
    await choose('无标题笔记');
    await expect.poll(async () => new Set(await kinds())).toEqual(new Set(['card']));
    await page.reload();
    await waitForChannel(page);
    // The narrowed list must come back without choosing again, so the choice has outlived the
    // page.
    await expect.poll(async () => new Set(await kinds()), { timeout: 15_000 }).toEqual(new Set(['card']));
    await choose('所有笔记');
    // Page and daily note return, which shows that the narrower scope hid them and removed
    // nothing.
    await expect.poll(async () => new Set(await kinds())).toEqual(new Set(['card', 'dailynote', 'page']));
  });
});
