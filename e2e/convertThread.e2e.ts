/*
 * Checks a time-limited Markdown conversion inside a real Chromium page. Setup builds the
 * convertHarness page, serves it from a test app and waits until convertText is on the window, so
 * the tests can call it through convert. Both tests share that page, and the reply carries the
 * block types, the joined text and the longest timer gap.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp, tempDir } from '../main/testing/testApp.ts';
import { buildReactPage, launchChromium } from './harness.ts';

// The window's Markdown conversion in Chromium: on a thread of its own, within its time budget.

let app: RunningApp;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const dir = await buildReactPage(path.join(import.meta.dirname, 'convertHarness'), tempDir('vorla-convert-page-'));
  app = await startTestApp([], { pageDir: dir });
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(app.url);
  await page.waitForFunction(() => 'convertText' in window);
});

afterAll(async () => {
  // Still undefined if setup failed before the launch, hence the optional call.
  await browser?.close();
  await app?.close();
});

type Converted = { types: string[]; text: string; longestGap: number };
const convert = (text: string, budgetMs: number) =>
  page.evaluate(([t, b]) => (window as unknown as { convertText(t: string, b: number): Promise<Converted> }).convertText(t, b), [text, budgetMs] as const);

describe('the window converting Markdown', () => {
  it('reads a note as Markdown on its thread', async () => {
    const done = await convert('# 标题\n- [ ] 待办\n正文 **粗**', 30_000);
    expect(done.types).toEqual(['h1', 'todo', 'text']);
    expect(done.text).toBe('标题\n待办\n正文 粗');
  });

  it('reads a text over its budget as plain lines while the page keeps running', async () => {
    // Struck-through words never closed are slow to read as Markdown.
    const hostile = '~a '.repeat(400_000);
    const done = await convert(`第一行\n${hostile}\n**末行**`, 500);
    expect(done.types.every((t) => t === 'text')).toBe(true);
    const lines = done.text.split('\n');
    // Its marks kept as written: the text was not read as Markdown.
    expect([lines[0], lines.at(-1)]).toEqual(['第一行', '**末行**']);
    // Joined without a separator, so the middle may come back as one line or several. Comparing to
    // a boolean keeps a failure from printing 1.2 million characters.
    expect(lines.slice(1, -1).join('') === hostile).toBe(true);
    expect(done.longestGap).toBeLessThan(1000);
  });
});
