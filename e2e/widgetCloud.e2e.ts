/*
 * Drives the widget panel of one newly registered account, from an empty panel through editing,
 * daily use, failing service calls and a phone-sized window. The tests share one page, one app
 * process and one account, and they depend on running in order. The layout saved in the editor is
 * what later tests expect, the liked motto is the starting point of the refused like, and the fake
 * clock installed for the pomodoro is used again by the missing-sound test. Calls are made to fail
 * through routes that each test removes again, so the next one starts with a working service.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODES_FILE } from '../service/codes/codeSender.ts';
import { MOTTOS } from '../service/routes/widgetRoutes.ts';
import { ADDRESS_PREFIX, killAppProcesses, startAppProcess, type AppProcess } from './appProcess.ts';
import { launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';
import { registerByEmail } from './signInSteps.ts';

// A new user's cloud space, on the app as the start command runs it with its stand-in service:
// the panel's widgets and notices as the service gives them, the widgets the service alone
// offers added in the editor, sounds of the pomodoro, and what each widget does when its call fails.

let browser: Browser;
let app: AppProcess;
let userData: string;
let page: Page;
const errors: string[] = [];
// The order the user gives the widgets, and that order once the motto is taken out.
const ORDER = ['flashcard', 'todo_list', 'ai_reivew', 'tomato', 'collect', 'motto'];
const WITHOUT_MOTTO = ORDER.filter((t) => t !== 'motto');

const panel = () => page.locator('.widget-sider-frame');
const body = () => panel().locator('.widget-panel-body .widget-list');
/**
 * Reads the types in document order, so comparing the result with ORDER checks the arrangement as
 * well as the membership.
 */
const panelTypes = () => body().locator('.widget-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-widget-type')));
const drawer = () => page.locator('.widget-edit-drawer');
const addedTypes = () => drawer().locator('.widget-edit-column.added .widget-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-widget-type')));
/**
 * Taking the entries out with splice empties the log, so each call returns just what was recorded
 * since the previous one. Two checks on the same moment must share one result.
 */
const audioCalls = () => page.evaluate(() => (window as unknown as { __audio: string[] }).__audio.splice(0));

function printedCode(address: string): string {
  const file = path.join(userData, 'service', CODES_FILE);
  const lines = fs.existsSync(file) ? fs.readFileSync(file, 'utf8').trim().split('\n') : [];
  const hit = lines.reverse().find((l) => l.startsWith(`${address} register `));
  return hit ? hit.split(' ')[2] : '';
}

async function openPanel(): Promise<void> {
  await expect.poll(() => page.locator('.vorla-widget-panel-toggle').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  // The click is made only while the panel is not showing, so calling this with the panel already
  // open leaves it open.
  if ((await panel().getAttribute('data-visible')) !== '1') await page.locator('.vorla-widget-panel-toggle').first().click();
  await expect.poll(() => panel().getAttribute('data-visible')).toBe('1');
}

async function reloadToPanel(): Promise<void> {
  await page.reload();
  await openPanel();
}

/** A to-do of the device's copy of the space, as stored. */
function storedChecked(blockId: string): Promise<boolean | undefined> {
  return page.evaluate(async (id) => {
    // The repository id is not known here, so every database whose name starts with repo_ is
    // searched until one holds the block.
    const names = (await indexedDB.databases()).map((d) => d.name ?? '').filter((n) => n.startsWith('repo_'));
    for (const name of names) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the database at its current version, so this read
        // triggers no upgrade.
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      if (!db.objectStoreNames.contains('blocks')) continue;
      const row = await new Promise<{ attributes?: { checked?: boolean } | string } | undefined>((resolve, reject) => {
        const req = db.transaction('blocks').objectStore('blocks').get(id);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      db.close();
      // Attributes may be stored as JSON text or as an object, and both forms are handled. The
      // first database that has the row decides the answer; undefined means either that no row was
      // found or that the row has no checked value.
      if (row) return (typeof row.attributes === 'string' ? JSON.parse(row.attributes) : row.attributes)?.checked;
    }
    return undefined;
  }, blockId);
}

/** Every web call of the service under `pathEnd` answers as `how` says until `undo` is called. */
async function failCall(pathEnd: string, how: 'refuse' | 'abort'): Promise<() => Promise<void>> {
  // The path must be followed by a query or the end of the address, so "/widget/update" matches
  // "/v2/widget/update?x=1" but not a longer name such as "/v2/widget/update-all".
  const pattern = new RegExp(`/v2${pathEnd.replace(/\//g, '\\/')}(\\?|$)`);
  // The two failures differ in kind. An abort is a network failure with no response at all, while
  // a refusal is an HTTP 200 whose JSON body carries code 500. A test must therefore wait for a
  // failed request in the first case and for a response in the second.
  const handler = (route: import('playwright-core').Route) =>
    how === 'abort' ? route.abort('failed') : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务出错', data: null }) });
  await page.route(pattern, handler);
  // The undo passes the same pattern and handler objects, so it takes away this route and leaves
  // others in place.
  return () => page.unroute(pattern, handler);
}

beforeAll(async () => {
  userData = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-widget-cloud-'));
  app = startAppProcess(userData, { VORLA_PORT: '0' });
  browser = await launchChromium();
  const line = await app.firstLine;
  // Motion starts out reduced; the pomodoro test switches it back on before it inspects the ring's
  // animation.
  page = await browser.newPage({ viewport: { width: 1280, height: 860 }, reducedMotion: 'reduce' });
  page.on('pageerror', (err) => errors.push(err.message));
  // What the page asks of its audio elements, by source file.
  await page.addInitScript(() => {
    const calls: string[] = [];
    // The init script runs again on each navigation, before the page's own scripts, so every
    // reload starts with a new, empty log.
    (window as unknown as { __audio: string[] }).__audio = calls;
    const proto = HTMLMediaElement.prototype;
    const { play, pause } = proto;
    // Takes the last path segment up to its first hyphen: a source ending in "/rain-ab12.mp3" is
    // logged as "rain". An element without a source child is logged with an empty name.
    const name = (el: HTMLMediaElement) => (el.querySelector('source')?.src ?? '').split('/').pop()?.split('-')[0] ?? '';
    proto.play = function (this: HTMLMediaElement) {
      calls.push(`play ${name(this)}`);
      // The original method still runs and its promise is handed back, so the page sees real
      // playback, including a rejected play.
      return play.call(this);
    };
    proto.pause = function (this: HTMLMediaElement) {
      calls.push(`pause ${name(this)}`);
      return pause.call(this);
    };
  });
  await page.goto(line.slice(ADDRESS_PREFIX.length));
}, 120_000);

afterAll(async () => {
  // The optional calls let teardown finish when setup stopped halfway. The app's exit is awaited
  // after the signal, before the final sweep of processes.
  await browser?.close();
  app?.child.kill('SIGTERM');
  await app?.exit;
  killAppProcesses();
});

describe('the widget panel of a cloud space', () => {
  it('a new user finds no widget added yet, both tabs, and the service’s notice with the new-notice dot', async () => {
    const address = `widgets${Date.now().toString(36)}@example.com`;
    await registerByEmail(page, address, () => printedCode(address));
    await page.getByText('跳过').click();
    await expect.poll(() => page.locator('.guide-wrap-v2').count()).toBe(0);
    await openPanel();
    await expect.poll(() => panel().locator('.widget-footer-tip').textContent()).toBe('6个新组件可用🎉');
    expect(await panelTypes()).toEqual([]);
    expect(await panel().locator('.vorla-tab-list .list-item').allTextContents()).toEqual(['小组件', '通知']);
    const noticeTab = panel().locator('.vorla-tab-list .list-item[data-tab="notice"]');
    await expect.poll(() => noticeTab.locator('.unread-notice-dot').count()).toBe(1);
    await noticeTab.click();
    await expect.poll(() => panel().locator('.notice-list.active .notice-card').first().textContent()).toContain('欢迎使用 Vorla');
    saveArtifact('widget-cloud-notices.png', await page.screenshot());
    await panel().locator('.vorla-tab-list .list-item[data-tab="component"]').click();
    await expect.poll(() => panel().locator('.widget-edit-button').isVisible()).toBe(true);
  }, 60_000);

  it('adds every widget in the editor, the collection moved up by drag, and keeps that order over a reload', async () => {
    await panel().locator('.widget-edit-button').click();
    await expect.poll(() => drawer().count()).toBe(1);
    const all = ['flashcard', 'todo_list', 'ai_reivew', 'tomato', 'motto', 'collect'];
    // Widgets are added one click at a time, and the added column is expected to list them in
    // click order.
    for (const type of all) await drawer().locator(`.widget-edit-column.not-added .widget-card[data-widget-type="${type}"] .widget-mark.add`).click();
    await expect.poll(addedTypes).toEqual(all);
    const cards = drawer().locator('.widget-edit-column.added .widget-item');
    // Counting from zero, card 5 is the collection and card 4 the motto. Dropping one on the other
    // swaps the last two entries, which turns the click order into ORDER.
    await cards.nth(5).dragTo(cards.nth(4));
    await expect.poll(addedTypes).toEqual(ORDER);
    await drawer().getByRole('button', { name: '完成' }).click();
    await expect.poll(() => drawer().count()).toBe(0);
    await reloadToPanel();
    await expect.poll(panelTypes).toEqual(ORDER);
    await expect.poll(() => panel().locator('.widget-footer-tip').textContent()).toBe('0个新组件可用🎉');
  });

  it('checks off a to-do written in a new card: the device stores it checked and the entry leaves', async () => {
    // The widget asks the service when it is made: the to-do is there once the card has been
    // pushed, which a reload too soon after typing puts off.
    const pushed: string[] = [];
    // A request is recorded when it has finished, not when it is sent, so a body in this list
    // belongs to a push that has completed.
    const onPushed = (r: Request) => {
      if (r.url().includes('/v2/op/sync')) pushed.push(r.postData() ?? '');
    };
    page.on('requestfinished', onPushed);
    try {
      await expect.poll(() => page.locator('#contaniter-main .cards-page .suishiji-add').isVisible()).toBe(true);
      await page.keyboard.press('Control+n');
      const line = page.locator('#contaniter-main .cards-page .card-item-wrap').first().locator('.vorla-block-contenteditable').first();
      // Focus may sit on the line itself or on something inside it. An error while the element is
      // being replaced counts as not focused yet, and the poll tries again.
      await expect.poll(() => line.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false), { timeout: 10_000 }).toBe(true);
      await page.keyboard.type('买一本笔记本');
      await page.keyboard.press('Control+Enter');
      await expect.poll(() => page.locator('#contaniter-main .cards-page .card-item-wrap').first().locator('input[type=checkbox], .vorla-todo-checkbox, [data-type="todo"]').count()).toBeGreaterThan(0);
      // The text and the to-do type may travel in different pushes, so each is looked for across
      // all the bodies collected so far.
      await expect.poll(() => pushed.join('').includes('买一本笔记本') && pushed.some((b) => b.includes('"todo"')), { timeout: 15_000 }).toBe(true);
    } finally {
      page.off('requestfinished', onPushed);
    }
    // The wait is set up before the reload; started afterwards, it could miss a response that had
    // already come in.
    const listed = page.waitForResponse((r) => r.url().includes('/widget/todo-list'));
    await page.reload();
    expect(await (await listed).text()).toContain('买一本笔记本');
    await openPanel();
    const rows = body().locator('.widget-todo .widget-todo-item');
    await expect.poll(() => rows.allTextContents()).toContain('买一本笔记本');
    const row = rows.filter({ hasText: '买一本笔记本' });
    // The id is read while the row is still listed, because the row is expected to vanish once it
    // is checked.
    const id = (await row.getAttribute('data-block-id'))!;
    await row.locator('input[type=checkbox]').check();
    await expect.poll(() => storedChecked(id), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => rows.allTextContents(), { timeout: 5_000 }).not.toContain('买一本笔记本');
    saveArtifact('widget-cloud-panel.png', await page.screenshot());
  }, 90_000);

  it('shows the day’s motto of the service; a like is kept by the service over a reload', async () => {
    const motto = body().locator('.widget-motto');
    await expect.poll(() => motto.locator('.motto-content').textContent()).not.toBe('');
    const content = await motto.locator('.motto-content').textContent();
    // The service's own list is imported for comparison, so a text that is not in it fails here,
    // and the matching entry supplies the expected author.
    const served = MOTTOS.find((m) => m.content === content);
    expect(served).toBeDefined();
    await expect.poll(() => motto.locator('.motto-author').textContent()).toBe(served?.author);
    const heart = motto.locator('.motto-heart');
    expect(await heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(173, 181, 188)');
    // The wait begins before the click and is awaited before the reload. Reloading earlier could
    // cut the like off before the service has answered, and the red heart would then not be found
    // again.
    const kept = page.waitForResponse((r) => r.url().includes('/widget/like-motto'));
    await heart.click();
    await expect.poll(() => heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 9, 9)');
    await kept;
    await reloadToPanel();
    await expect.poll(() => body().locator('.widget-motto .motto-heart').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 9, 9)');
  });

  it('shows a user who has not bound the service account the guide picture and the help link', async () => {
    const collect = body().locator('.widget-collect');
    await expect.poll(() => collect.locator('.widget-header').textContent()).toContain('最近采集');
    // A broken picture also reports complete, so the natural width is what shows that the image
    // really loaded.
    await expect.poll(() => collect.locator('img.collect-guide').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => collect.locator('.collect-help').textContent()).toBe('帮助');
    const review = body().locator('.widget-ai-review');
    await expect.poll(() => review.locator('.widget-header').textContent()).toContain('智能回顾');
  });

  it('plays the chosen sound while a pomodoro runs, the chime at its end, and silences at once on “静音”', async () => {
    // The fake clock goes in before the reload so that the widget's timers are created under it
    // and runFor can move them.
    await page.clock.install();
    await reloadToPanel();
    // Throws away calls logged while the page was loading, so the checks below see only what the
    // test's own clicks cause.
    await audioCalls();
    const tomato = body().locator('.widget-pomodoro');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Its ring fills in a looping five-second cycle, one arc after the other.
    const arcs = await tomato.locator('.pomodoro-ring-arc').evaluateAll((els) => els.map((e) => `${getComputedStyle(e).animationName} ${getComputedStyle(e).animationDuration} ${getComputedStyle(e).animationIterationCount}`));
    expect(arcs).toEqual(['pomodoro-fill-right 5s infinite', 'pomodoro-fill-left 5s infinite']);
    await tomato.locator('.pomodoro-sound-button').click();
    await tomato.locator('.pomodoro-sound-option', { hasText: '雨天' }).click();
    await expect.poll(() => tomato.locator('audio source').evaluateAll((els) => els.map((e) => (e as HTMLSourceElement).src.split('/').pop()?.split('-')[0]))).toEqual(['rain']);
    // The sound is expected to play as soon as it is chosen, before the pomodoro has been started.
    expect(await audioCalls()).toContain('play rain');
    await tomato.locator('.pomodoro-start').click();
    await page.clock.runFor(60_000);
    await tomato.hover();
    await tomato.locator('.pomodoro-pause').click();
    expect(await audioCalls()).toContain('pause rain');
    await tomato.locator('.pomodoro-resume').click();
    expect(await audioCalls()).toContain('play rain');
    // The 60 seconds run before the pause and the 1,441 seconds here make 1,501, one second past
    // 25 minutes, which takes the timer to its end.
    await page.clock.runFor(24 * 60_000 + 1000);
    await expect.poll(() => tomato.getAttribute('data-status')).toBe('done');
    // One read serves both checks below; a second read would find the log already emptied.
    const atEnd = await audioCalls();
    expect(atEnd).toContain('play clock');
    expect(atEnd).toContain('pause rain');
    saveArtifact('widget-cloud-pomodoro-done.png', await page.screenshot());
    await tomato.locator('.pomodoro-sound-button').click();
    await tomato.locator('.pomodoro-sound-option', { hasText: '静音' }).click();
    await expect.poll(() => tomato.locator('audio source[src*="rain"]').count()).toBe(0);
  });
});

describe('each widget when its call fails', () => {
  it('to-dos, review, motto, collection and notices that fail to load leave the panel as it was and show no error', async () => {
    // The review of the day is kept on the device; a new day asks again.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (key.startsWith('aiReviewList:')) localStorage.removeItem(key);
    });
    // All five routes are in place before the reload, since the widgets ask for their data as they
    // are made. The widget list itself is not among them, so the layout is still expected in full.
    const undo = await Promise.all([
      failCall('/widget/todo-list', 'abort'),
      failCall('/widget/ai-review', 'refuse'),
      failCall('/widget/get-motto', 'refuse'),
      failCall('/widget/collect-list', 'abort'),
      failCall('/user/notice-list', 'refuse'),
    ]);
    await reloadToPanel();
    await expect.poll(panelTypes).toEqual(ORDER);
    await expect.poll(() => body().locator('.widget-todo .widget-empty-text').textContent()).toBe('当前没有需要完成的任务');
    const review = body().locator('.widget-ai-review');
    await expect.poll(() => review.locator('.review-body').textContent()).toBe('空空如也～');
    await expect.poll(() => review.locator('.review-left').textContent()).toBe('3');
    const motto = body().locator('.widget-motto');
    await expect.poll(() => motto.locator('.motto-content').textContent()).toBe('');
    // The date is expected as two digits, a dot and two digits, such as 03.07, even though the
    // motto's text is empty.
    await expect.poll(() => motto.locator('.motto-date').textContent()).toMatch(/^\d\d\.\d\d$/);
    // A collection that fails to load shows the same guide picture as an account that is not
    // bound.
    await expect.poll(() => body().locator('.widget-collect img.collect-guide').count()).toBe(1);
    const noticeTab = panel().locator('.vorla-tab-list .list-item[data-tab="notice"]');
    await expect.poll(() => noticeTab.locator('.unread-notice-dot').count()).toBe(0);
    saveArtifact('widget-cloud-failed-loads.png', await page.screenshot());
    for (const u of undo) await u();
  });

  it('a like the service refuses puts the heart back', async () => {
    await reloadToPanel();
    const heart = body().locator('.widget-motto .motto-heart');
    await expect.poll(() => body().locator('.widget-motto .motto-content').textContent()).not.toBe('');
    // The heart starts red because an earlier test liked this motto, so the click below takes the
    // like away and the refusal must bring the red back.
    await expect.poll(() => heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 9, 9)');
    const undo = await failCall('/widget/like-motto', 'refuse');
    // A refused call still produces a response, so waiting for one works here; with an aborted
    // call this wait would time out.
    const liked = page.waitForResponse((r) => r.url().includes('/widget/like-motto'));
    await heart.click();
    await liked;
    await expect.poll(() => heart.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 9, 9)');
    await undo();
  });

  it('a sound that cannot be loaded is skipped and the pomodoro goes on', async () => {
    await page.route(/\.mp3(\?|$)/, (route) => route.abort('failed'));
    await reloadToPanel();
    const tomato = body().locator('.widget-pomodoro');
    await tomato.locator('.pomodoro-sound-button').click();
    await tomato.locator('.pomodoro-sound-option', { hasText: '海洋' }).click();
    await tomato.locator('.pomodoro-start').click();
    // Still the fake clock from the pomodoro test. After 61 seconds a 25-minute countdown stands
    // near 23:59, and the pattern below accepts 23:00 to 24:59, leaving room for time that passes
    // on its own.
    await page.clock.runFor(61_000);
    await expect.poll(() => tomato.locator('.pomodoro-time').textContent()).toMatch(/^2[34]:[0-5]\d$/);
    await expect.poll(() => tomato.getAttribute('data-status')).toBe('doing');
    await page.unroute(/\.mp3(\?|$)/);
  });

  it('a save the service refuses keeps the editor open with its lists; saving again works', async () => {
    await reloadToPanel();
    const undo = await failCall('/widget/update', 'refuse');
    await panel().locator('.widget-edit-button').click();
    await drawer().locator('.widget-edit-column.added .widget-card[data-widget-type="motto"] .widget-mark.reduce').click();
    const refused = page.waitForResponse((r) => r.url().includes('/widget/update'));
    await drawer().getByRole('button', { name: '完成' }).click();
    await refused;
    await expect.poll(() => drawer().count()).toBe(1);
    // The refused save must not discard the edit: the motto stays out of the added column, so
    // pressing the button again sends the same choice.
    expect(await addedTypes()).toEqual(WITHOUT_MOTTO);
    await undo();
    await drawer().getByRole('button', { name: '完成' }).click();
    await expect.poll(() => drawer().count()).toBe(0);
    await reloadToPanel();
    await expect.poll(panelTypes).toEqual(WITHOUT_MOTTO);
  });

  it('a widget list that fails to load shows no widget', async () => {
    const undo = await failCall('/user/widget-list', 'abort');
    // An aborted request never yields a response, so the failure event is awaited instead. It also
    // makes sure the empty list below is read after the call failed, not while it was still
    // pending.
    const failed = page.waitForEvent('requestfailed', { predicate: (r) => r.url().includes('/user/widget-list') });
    await reloadToPanel();
    await failed;
    expect(await panelTypes()).toEqual([]);
    await expect.poll(() => panel().locator('.widget-footer-tip').textContent()).toBe('0个新组件可用🎉');
    await undo();
    // Covers uncaught page errors from setup up to this point, including those that the
    // deliberately failed calls could have raised.
    expect(errors).toEqual([]);
  });
});

describe('the widgets on a phone', () => {
  it('stand below the lab tiles, reached from the header’s “实验室” tab', async () => {
    await page.setViewportSize({ width: 400, height: 860 });
    await page.reload();
    await page.locator('.vorla-narrow-header-tab', { hasText: '实验室' }).click();
    const section = page.locator('.vorla-lab-page .lab-widget-section');
    await expect.poll(() => section.isVisible(), { timeout: 10_000 }).toBe(true);
    // The order saved in the editor holds here too, without the motto removed earlier.
    await expect.poll(() => section.locator('.widget-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-widget-type')))).toEqual(WITHOUT_MOTTO);
    saveArtifact('widget-phone-lab.png', await page.screenshot());
    // Widening the window again must hide the section without a reload.
    await page.setViewportSize({ width: 1280, height: 860 });
    await expect.poll(() => section.isVisible()).toBe(false);
  });
});
