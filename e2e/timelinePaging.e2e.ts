/*
 * Compares what the window shows of a large prepared space with rows read straight from its
 * database file. The setup creates the space, inserts the cards directly, signs in and reloads, so
 * the window starts on finished data. A websocket listener logs the window's card-list requests in
 * frames, and the paging tests check that log as well as the cards on screen. All tests share one
 * page and one space and run in order: the edit and the deletions change rows that later tests
 * read again, so expected values are taken from the database at the time of use.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Repo } from '../common/repo.ts';
import { getUuid } from '../common/ids.ts';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { APP_DIR, startTestApp, tempDir } from '../main/testing/testApp.ts';
import { launchChromium } from './harness.ts';
import { blockById, createLocalSpace, readSpace, saveArtifact, storeSignIn, waitForChannel } from './notePageSetup.ts';

// A space of 1,000 cards over 60 days on the started app: paging by scrolling, folding, editing
// and deleting cards in place, and the daily-note calendar's months and dots, each checked
// against the space's SQLite file.

const USER = { _id: 'u_timeline_pages_00001', nick: '测试' };
const CARDS = 1_000;
/**
 * 1,000 cards over 60 days make 16 or 17 a day, so a day's group can run across pages of ten.
 */
const DAYS = 60;
/**
 * Enough lines to pass the fold height, and more than the timeline shows of a folded card.
 */
const LONG_LINES = 40;
const DAY_MS = 86_400_000;
let app: RunningApp;
let browser: Browser;
let page: Page;
let repo: Repo;
let longCard = '';
/**
 * Grows for the whole run and is never cleared. A test that cares only about newer requests notes
 * the length first and slices from there.
 */
const frames: Array<{ channel: string; payload: Record<string, unknown> }> = [];

// Every card is made at noon in UTC+8, so the main process's day and the window's day agree.
const noonOf = (daysAgo: number, minute: number) => {
  const now = new Date();
  const day = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()) - daysAgo * DAY_MS;
  // 04:00 UTC is 12:00 in UTC+8. The largest minute used, 599, gives 13:59 UTC or 21:59 in UTC+8,
  // so a card keeps the same date in both zones.
  return new Date(day + 4 * 3_600_000 + minute * 60_000).toISOString();
};

/**
 * Writes rows straight into the space's file through a connection of its own, without going
 * through the app. It also sets longCard, so it must run before anything that looks for that card.
 */
function fillSpace(space: Repo): void {
  // With fileMustExist a wrong path fails here instead of quietly creating an empty database.
  const db = new Database(space.dbPath!, { fileMustExist: true });
  const insert = db.prepare(
    `INSERT INTO vl_block (_id, pageId, parentId, prevId, type, repoId, content, contentText, contentLen, childrenIds, createdAt, lastEditedAt, createdById, deleted)
     VALUES (@_id, @pageId, @parentId, @prevId, @type, @repoId, @content, @contentText, @contentLen, @childrenIds, @createdAt, @createdAt, @userId, 0)`,
  );
  // The empty parentId and prevId stand before the spread so a caller can override them.
  // childrenIds is set after it, because the array has to be replaced by JSON text before SQLite
  // can bind it.
  const write = (b: { _id: string; pageId: string; parentId?: string; prevId?: string; type: string; text?: string; childrenIds?: string[]; createdAt: string }) =>
    insert.run({
      parentId: '',
      prevId: '',
      ...b,
      repoId: space._id,
      userId: USER._id,
      content: JSON.stringify(b.text ? [[b.text]] : []),
      contentText: b.text ?? '',
      contentLen: (b.text ?? '').length,
      childrenIds: JSON.stringify(b.childrenIds ?? []),
    });
  // One transaction for some two thousand rows: it spares a commit per row, and an error leaves
  // none of them behind.
  db.transaction(() => {
    for (let i = 0; i < CARDS; i++) {
      // Gives 1 to 60, never today: i = 16 gives 1, i = 17 gives 2 and i = 999 gives 60.
      const daysAgo = 1 + Math.floor((i * DAYS) / CARDS);
      const id = getUuid();
      const child = getUuid();
      // The minutes keep cards of one day apart, so their order is definite. The remainder wraps
      // at i = 600, exactly where daysAgo steps from 36 to 37, so no day holds the same minute
      // twice.
      const createdAt = noonOf(daysAgo, i % 600);
      // A note's own row has its _id as pageId. The line below points back through pageId and
      // parentId, and the note lists it in childrenIds; both directions are written.
      write({ _id: id, pageId: id, type: 'card', childrenIds: [child], createdAt });
      write({ _id: child, pageId: id, parentId: id, type: 'text', text: `卡片 ${i}`, createdAt });
    }
    // Made today, after the tutorial: the first card of the timeline, far taller than 500 px.
    longCard = getUuid();
    const lines = Array.from({ length: LONG_LINES }, () => getUuid());
    write({ _id: longCard, pageId: longCard, type: 'card', childrenIds: lines, createdAt: new Date(Date.now() + 60_000).toISOString() });
    // Each line names the one before it in prevId and the first has none, which matches the order
    // in childrenIds.
    lines.forEach((id, i) => write({ _id: id, pageId: longCard, parentId: longCard, prevId: i > 0 ? lines[i - 1] : '', type: 'text', text: `长卡片第${i + 1}行`, createdAt: new Date().toISOString() }));
  })();
  db.close();
}

const timelineIds = () => page.locator('#contaniter-main .cards-page .card-item-wrap').evaluateAll((els) => els.map((el) => el.getAttribute('data-card-id') ?? ''));
const card = (id: string) => page.locator(`#contaniter-main .card-item-wrap[data-card-id="${id}"]`);
/**
 * The reference order for the timeline: newest first, and for equal times the row inserted later
 * first. Deleted notes are left out, so call it again after a deletion instead of keeping an old
 * result.
 */
const dbNoteIds = () => readSpace(repo, "SELECT _id FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') ORDER BY createdAt DESC, rowid DESC").map((r) => r._id);

beforeAll(async () => {
  // A build made while this long run goes on must not pull the page's files from under it.
  const pageDir = tempDir('vorla-page-');
  fs.cpSync(path.join(APP_DIR, 'dist', 'renderer'), pageDir, { recursive: true });
  app = await startTestApp(GROUPS, { pageDir });
  browser = await launchChromium();
  // The window's day is the main process's day, UTC+8.
  page = await browser.newPage({ viewport: { width: 1280, height: 860 }, timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' });
  // A calendar popover still sliding shut is not one a person would click into again.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent = '*, *::before, *::after { transition-duration: 0s !important; animation-duration: 0s !important; }';
      document.head.append(style);
    });
  });
  // Registered before the first navigation, and on the page rather than on one socket, so the
  // socket opened after a reload is logged too.
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      try {
        const message = JSON.parse(String(frame.payload)) as { channel: string; payload: Record<string, unknown> };
        if (message.channel === 'card-list') frames.push(message);
      } catch {
        /* not a channel message */
      }
    }),
  );
  await page.goto(app.url);
  await waitForChannel(page);
  repo = await createLocalSpace(page, USER._id);
  // Must come before the reload below, so that the reloaded window starts from the filled space.
  fillSpace(repo);
  await storeSignIn(page, USER, repo);
  await page.evaluate(() => (window.location.hash = '#/app/daily'));
  await page.reload();
  await waitForChannel(page);
  // The long card is the newest note, so seeing it on top shows that the inserted rows have
  // reached the window.
  await page.waitForFunction((id) => document.querySelector('#contaniter-main .card-item-wrap')?.getAttribute('data-card-id') === id, longCard, { timeout: 20_000 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

describe('a timeline of 1,000 cards', () => {
  it('pages in by scrolling: each page asked once, every card of the database once, in its order', async () => {
    const scroller = page.locator('#contaniter-main .cards-page');
    const expected = dbNoteIds();
    // The 1,001 inserted notes need about a hundred rounds at ten a page; 400 only keeps a stuck
    // list from looping for ever.
    for (let round = 0; round < 400; round++) {
      const shown = (await timelineIds()).length;
      if (shown >= expected.length) break;
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // Waits for the list to grow before scrolling again, so each round stands for at least one
      // page that arrived.
      await expect.poll(async () => (await timelineIds()).length, { timeout: 15_000 }).toBeGreaterThan(shown);
    }
    const shown = await timelineIds();
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(expected);
    const pages = frames.map((f) => f.payload.page as number);
    // Ten notes to a page: 1,001 notes would mean pages 1 to 101. Exact equality rules out a page
    // that is repeated, missing or out of order, and also an extra empty page when the count
    // divides by ten.
    expect(pages).toEqual(Array.from({ length: Math.ceil(expected.length / 10) }, (_, i) => i + 1));
    // Scrolling at the end asks for nothing more.
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    // Scrolling to where the list already stands raises no scroll event, hence the trip to the top
    // first.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Time for a needless request to leave.
    await page.waitForTimeout(500);
    expect(frames).toHaveLength(pages.length);
  }, 240_000);

  it('folds a card taller than 500 px and unfolds it to its whole note', async () => {
    await page.locator('#contaniter-main .cards-page').evaluate((el) => el.scrollTo({ top: 0 }));
    const box = card(longCard).locator('.card-item');
    await expect.poll(() => card(longCard).locator('.collapsed-icon').count(), { timeout: 5_000 }).toBe(1);
    // Rounded because a bounding box may have fractions of a pixel.
    expect(Math.round((await box.boundingBox())!.height)).toBe(500);
    // The timeline's answer holds the first blocks only; unfolding reads the rest.
    await expect.poll(() => box.locator('.vorla-block-contenteditable').count()).toBeLessThan(LONG_LINES);
    await expect.poll(() => card(longCard).locator('.card-item-footer').getAttribute('class')).toContain('show-blur');
    await card(longCard).locator('.collapsed-icon').click();
    await expect.poll(() => box.locator('.vorla-block-contenteditable').count()).toBe(LONG_LINES);
    await expect.poll(async () => (await box.boundingBox())!.height).toBeGreaterThan(900);
    await expect.poll(() => card(longCard).locator('.card-item-footer').getAttribute('class')).not.toContain('show-blur');
    saveArtifact('timeline-unfolded-card.png', await page.screenshot());
    // Folds the card again, so later tests meet the timeline with its long card short.
    await card(longCard).locator('.collapsed-icon').click();
    await expect.poll(async () => Math.round((await box.boundingBox())!.height)).toBe(500);
  });

  it('takes an edit in place into the database', async () => {
    const ids = await timelineIds();
    // The timeline mixes cards with other notes, and only the database row tells the type. The
    // long card is kept out of edits and deletions because other steps rely on it.
    const target = ids.find((id) => blockById(repo, id)?.type === 'card' && id !== longCard)!;
    const line = card(target).locator('.vorla-block-contenteditable').first();
    await line.click();
    // A click puts the caret where it lands in the text; End moves it behind the last character,
    // which the $ in the check below depends on.
    await page.keyboard.press('End');
    await page.keyboard.type('（改）');
    // The ids are stored as JSON text; the first belongs to the line just edited.
    const childId = JSON.parse(blockById(repo, target)!.childrenIds)[0] as string;
    await expect.poll(() => blockById(repo, childId)?.contentText, { timeout: 10_000 }).toMatch(/（改）$/);
  });

  // The menu entry takes two clicks: the first turns its label into 确认删除, the second deletes.
  // Returns only once the card has left the timeline and its row is marked deleted, so a caller
  // can read the database straight away. The row itself stays.
  async function deleteFromMenu(id: string): Promise<void> {
    await card(id).hover();
    await card(id).locator('.card-item-opt .wrap-icon-container').last().click();
    const menu = page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-more-opt-list');
    await menu.locator('[data-key="del"]').click();
    await expect.poll(() => menu.locator('[data-key="del"]').textContent()).toBe('确认删除');
    saveArtifact('timeline-card-menu.png', await page.screenshot());
    await menu.locator('[data-key="del"]').click();
    await expect.poll(() => card(id).count()).toBe(0);
    await expect.poll(() => blockById(repo, id)?.deleted, { timeout: 10_000 }).toBe(1);
  }

  it('deletes a card from its menu: it leaves the timeline and lies in the recycle bin', async () => {
    const ids = await timelineIds();
    // Index 0 is the card the edit test changed, so the next one is taken.
    const target = ids.filter((id) => blockById(repo, id)?.type === 'card' && id !== longCard)[1];
    await deleteFromMenu(target);
    const bin = await page.evaluate(
      ({ repoId, userId }) => (window as any).vorlaBridge.ipcRenderer.request('recycle-page-list', { repoId, userId, page: 1, pageSize: 20 }, 5000),
      { repoId: repo._id, userId: USER._id },
    );
    // Searching the answer as text keeps the check independent of how the answer is laid out.
    expect(JSON.stringify(bin)).toContain(target);
  });

  it('skips no card on the next page after cards were deleted above it', async () => {
    const scroller = page.locator('#contaniter-main .cards-page');
    // The timeline's own entry reloads it from the first page.
    const asked = frames.length;
    await page.locator('.sidebar-nav-item', { hasText: '随时记' }).click();
    await expect.poll(() => frames.slice(asked).some((f) => f.payload.page === 1), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(async () => {
        const shown = await timelineIds();
        return shown.length > 0 && JSON.stringify(shown) === JSON.stringify(dbNoteIds().slice(0, shown.length));
      })
      .toBe(true);
    const loaded = await timelineIds();
    expect(loaded).toEqual(dbNoteIds().slice(0, loaded.length));
    // Deleting loaded notes moves the later ones up. With ten loaded and two deleted, the former
    // 11th and 12th become 9th and 10th, and a next page starting after ten rows would miss both.
    // Index 0, the long card, is left alone.
    for (const id of loaded.slice(1, 3)) await deleteFromMenu(id);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(async () => (await timelineIds()).length, { timeout: 15_000 }).toBeGreaterThan(loaded.length);
    const shown = await timelineIds();
    // The shown list must equal the start of the database's list, so a gap where the pages meet
    // fails here.
    expect(shown).toEqual(dbNoteIds().slice(0, shown.length));
  });

});

describe('the daily-note calendar', () => {
  const title = () => page.locator('#contaniter-main .dailynote-page .dailynote-title');
  const calendar = () => page.locator('.ant-popover:not(.ant-popover-hidden) .vorla-calendar-wrap');
  const label = () => calendar().locator('.react-calendar__navigation__label');
  // The label holds the full date, so a day of a neighbouring month with the same number is not
  // mistaken for it.
  const tile = (y: number, m: number, d: number) => calendar().locator('.react-calendar__tile', { has: page.locator(`abbr[aria-label="${y}年${m}月${d}日"]`) });

  async function openCalendar(): Promise<void> {
    // Pressed only when no popover is open, so the function can be called in either state.
    if ((await calendar().count()) === 0) await page.locator('.calendar-jump').click();
    await expect.poll(() => calendar().count()).toBe(1);
  }
  // Moves one month per click, reading the label anew each time. Year * 12 + month makes months
  // comparable across years: 2024年12月 gives 24300 and 2025年1月 gives 24301, so the next button is
  // chosen. The 36 turns bound the loop, and the check after it fails if the month was not
  // reached.
  async function showMonth(y: number, m: number): Promise<void> {
    for (let i = 0; i < 36 && (await label().textContent()) !== `${y}年${m}月`; i++) {
      const [cy, cm] = ((await label().textContent()) ?? '').split(/[年月]/).map(Number);
      await calendar().locator(cy * 12 + cm < y * 12 + m ? '.react-calendar__navigation__next-button' : '.react-calendar__navigation__prev-button').click();
    }
    await expect.poll(() => label().textContent()).toBe(`${y}年${m}月`);
  }
  async function pick(y: number, m: number, d: number): Promise<void> {
    await openCalendar();
    await showMonth(y, m);
    await tile(y, m, d).click();
    await expect.poll(() => title().textContent()).toContain(`${m}月${d}日`);
    // The popover closes on a pick; one still fading out would be taken for open by the next pick.
    await expect.poll(() => calendar().count()).toBe(0);
  }

  it('moves between months and shows dots only on the days that have notes', async () => {
    await page.locator('.sidebar-nav-item', { hasText: '每日笔记' }).click();
    await expect.poll(() => title().textContent()).toMatch(/^今天/);
    await openCalendar();
    // The days with notes, as the space holds them (every card was made at noon, UTC+8).
    const notesOn = new Set(readSpace(repo, "SELECT createdAt FROM vl_block WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote')").map((r) => (r as unknown as { createdAt: string }).createdAt));
    // Adding eight hours and then reading the UTC date gives the date in UTC+8: 20:00 UTC on 4
    // March counts as 5 March.
    const days = new Set([...notesOn].map((t) => new Date(new Date(t).getTime() + 8 * 3_600_000).toISOString().slice(0, 10)));
    // Days of neighbouring months are left out; their dots belong to another month's list.
    const dotted = async () =>
      calendar()
        .locator('.react-calendar__month-view__days__day:not(.react-calendar__month-view__days__day--neighboringMonth)')
        .evaluateAll((els) => els.filter((el) => el.querySelector('.calendar-item-bottom-pointer')).map((el) => el.querySelector('abbr')!.getAttribute('aria-label')!));
    // Turns 2025年3月5日 into 2025-03-05, the form used in days, where sorting as text is sorting by
    // date.
    const keyOf = (text: string) => {
      const [y, m, d] = text.split(/[年月日]/).map(Number);
      return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    };
    // Shifted by eight hours so that the UTC getters below read the calendar date of UTC+8.
    const now = new Date(Date.now() + 8 * 3_600_000);
    // This month, the month before and the one before that: the last reached only by moving.
    for (let back = 0; back < 3; back++) {
      // Date.UTC accepts a month below 0: in January, one month back gives December of the year
      // before. Day 1 exists in every month, so no date spills into the next.
      const month = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
      const y = month.getUTCFullYear();
      const m = month.getUTCMonth() + 1;
      await showMonth(y, m);
      const prefix = `${y}-${String(m).padStart(2, '0')}-`;
      const expected = [...days].filter((d) => d.startsWith(prefix)).sort();
      // Compares whole lists, so a missing dot fails as well as one too many.
      await expect.poll(async () => (await dotted()).map(keyOf).sort(), { timeout: 10_000 }).toEqual(expected);
      if (back === 0) saveArtifact('dailynote-calendar-month.png', await page.screenshot());
    }
  });

  it('steps across a month end and a year end, one day at a time', async () => {
    const year = new Date().getFullYear();
    await pick(year, 12, 31);
    await page.locator('.dailynote-next').click();
    // The year is part of this check, so landing on 1 January of the same year would fail.
    await expect.poll(() => title().textContent()).toContain(`${year + 1}年1月1日`);
    await page.locator('.dailynote-prev').click();
    await expect.poll(() => title().textContent()).toContain('12月31日');
    await pick(year, 3, 1);
    await page.locator('.dailynote-prev').click();
    // In a common year 29 February rolls over to 1 March, so the month is no longer 1: 2024 gives
    // 29 days, 2025 gives 28.
    const leap = new Date(year, 1, 29).getMonth() === 1;
    await expect.poll(() => title().textContent()).toContain(`2月${leap ? 29 : 28}日`);
    await page.locator('.dailynote-next').click();
    await expect.poll(() => title().textContent()).toContain('3月1日');
    // Back to today from the header.
    await page.locator('.calendar-back-today').click();
    await expect.poll(() => title().textContent()).toMatch(/^今天/);
  });
});
