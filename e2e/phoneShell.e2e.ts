/*
 * Starts the real app and opens it in Chromium under an iPhone user agent at phone size, then
 * drives the functions the page puts on its window. Most tests go through one helper, which
 * empties the log of posted messages, calls a receiver with a string and waits for an answer of
 * the expected name. The theme test calls its receiver directly and looks at the body's classes
 * instead. App, browser context and page are started once and shared by the tests.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import { installFakePhoneShell } from './fakePhoneShell.ts';
import { launchChromium } from './harness.ts';
import { saveArtifact } from './notePageSetup.ts';

// The page inside the phone app's web view, with a fake shell: the shell calls each receiver the
// page installs and reads the answer the page posts back to it.

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
let app: RunningApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startTestApp(GROUPS);
  browser = await launchChromium();
  context = await browser.newContext({ userAgent: IPHONE, viewport: { width: 390, height: 844 }, hasTouch: true });
  await installFakePhoneShell(context);
  page = await context.newPage();
  await page.goto(app.url);
  // The receivers are put on the window by the page's own scripts, so a finished navigation alone
  // doesn't prove they are there. Waiting for one of them keeps the first test from calling
  // undefined.
  await page.waitForFunction(() => typeof (window as unknown as Record<string, unknown>).setPageTopStatus === 'function', undefined, { timeout: 30_000 });
}, 60_000);

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.close();
});

/** Calls a receiver as the shell does and gives what the page posted under the answer's name. */
async function call(receiver: string, arg: string, answer: string): Promise<unknown[]> {
  // The whole exchange runs inside the browser in one evaluate, so an answer posted straight after
  // the call is already in the log when the loop looks.
  return page.evaluate(
    async ({ receiver, arg, answer }) => {
      const sent = (window as unknown as { __shellSent: Array<[string, string]> }).__shellSent;
      // Emptied in place, not replaced, so whoever already holds this array goes on filling the
      // one read here.
      sent.length = 0;
      (window as unknown as Record<string, (a: string) => void>)[receiver](arg);
      // At most 100 waits of 20 ms, about two seconds. A receiver that stays silent ends in an
      // empty list, not an error, and the last test relies on that.
      for (let i = 0; i < 100 && !sent.some(([n]) => n === answer); i++) await new Promise((r) => setTimeout(r, 20));
      // The page copy's payload is handed back as the raw string; the others are parsed as JSON.
      return sent.filter(([n]) => n === answer).map(([, p]) => (answer === 'getCopyPage' ? p : JSON.parse(p)));
    },
    { receiver, arg, answer },
  );
}

/**
 * Receiver, name of its answer, and the refusal's exact text. The first text has a half-width
 * comma and a space where the others have a full-width comma, and toEqual tells them apart.
 */
const REQUESTS: Array<[string, string, string]> = [
  ['setPageTopStatus', 'getSetPageTopStatusRes', '更新失败, 参数错误'],
  ['deleteNotes', 'getDeleteNotesRes', '删除失败，参数错误'],
  ['editTagToWeb', 'getEditTagToWebRes', '编辑失败，参数错误'],
  ['delTagToWeb', 'getDelTagToWebRes', '删除失败，参数错误'],
  ['cleanRabushToWeb', 'getCleanRabushToWebRes', '清空失败，参数错误'],
  ['recoverNotesFromRabushToWeb', 'getRecoverNotesFromRabushToWebRes', '恢复失败，参数错误'],
  ['deleteNotesFromRabushToWeb', 'getDeleteNotesFromRabushToWebRes', '删除失败，参数错误'],
];

describe('a fake phone shell calling the page', () => {
  it.each(REQUESTS)('%s answers an empty request with its refusal', async (receiver, answer, text) => {
    expect(await call(receiver, '', answer)).toEqual([{ code: -1, msg: text }]);
  });

  it('a pin of a page the page does not hold answers the failure it really had', async () => {
    const arg = JSON.stringify({ type: 'page', pageId: 'no-such-page', repoId: 'no-such-space', userId: 'u1', isTop: true });
    // A well-formed request gets the plain failure text, without the wrong-parameter part that an
    // empty request earns.
    expect(await call('setPageTopStatus', arg, 'getSetPageTopStatusRes')).toEqual([{ code: -1, msg: '更新失败' }]);
  });

  it('the shell\'s theme goes on the body, and an unknown one changes nothing', async () => {
    await page.evaluate(() => (window as unknown as Record<string, (a: string) => void>).setWebTheme('dark'));
    expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
    await page.evaluate(() => (window as unknown as Record<string, (a: string) => void>).setWebTheme('auto'));
    expect(await page.evaluate(() => document.body.classList.contains('dark-mode'))).toBe(true);
    saveArtifact('phone-shell-dark.png', await page.screenshot());
    await page.evaluate(() => (window as unknown as Record<string, (a: string) => void>).setWebTheme('light'));
    expect(await page.evaluate(() => document.body.classList.contains('light-mode'))).toBe(true);
  });

  it('the requests that can be done answer the success their operation gave, and the notes list its page', async () => {
    const arg = { repoId: 'space-of-the-phone', pageId: 'p1', userId: 'u1' };
    expect(await call('deleteNotes', JSON.stringify({ ...arg, newPageIds: 'p1' }), 'getDeleteNotesRes')).toEqual([{ code: 0, msg: '删除成功' }]);
    expect(await call('recoverNotesFromRabushToWeb', JSON.stringify(arg), 'getRecoverNotesFromRabushToWebRes')).toEqual([{ code: 0, msg: '恢复成功' }]);
    const list = await call('getNotesListFormWeb', JSON.stringify({ repoId: arg.repoId }), 'getNotesListResult');
    // The request named no page or size, so 1 and 10 are the defaults.
    expect(list).toEqual([{ code: 0, msg: 'success', data: { pageInfo: { page: 1, pageSize: 10, total: 0 }, pages: [] } }]);
  });

  it('the notes list and the page copy answer nothing without a space', async () => {
    // Silence is proved by waiting, so each of these two calls takes the full two seconds.
    expect(await call('getNotesListFormWeb', JSON.stringify({ page: 1 }), 'getNotesListResult')).toEqual([]);
    expect(await call('copyPageContent', JSON.stringify({ pageId: 'p1' }), 'getCopyPage')).toEqual([]);
  });
});
