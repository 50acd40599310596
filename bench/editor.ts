// The editor on a page of 5,000 blocks in headless Chromium, beside a plain content-editable page
// of the same 5,000 lines: the time from having the blocks to the first frame that shows the whole
// page, and the median time from a key press to the next frame while typing 200 characters into a
// block in the middle. Every tenth block of the editor's page is a picture, a code block or a
// formula. Targets: typing ratio at most 2, open ratio at most 3.

import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { Block } from '../common/block.ts';
import { launchChromium } from '../e2e/harness.ts';
import { createPage, openEditor, startEditorApp } from '../e2e/editorHarness/editorSession.ts';

const BLOCKS = 5_000;
const TYPED = 200;
const RUNS = 5;
const KEY_DELAY_MS = 25;
const TEXT = 'abcdefghij klmnopqrst uvwxyz 中文输入 ';

const quietLog = console.log;
console.log = (...args: unknown[]) => {
  // The main process reports every query it runs.
  if (typeof args[0] === 'string' && args[0].startsWith('[app-db]')) return;
  quietLog(...args);
};

const lineText = (i: number) => `第 ${i} 行 line ${i} with a few words in it`;

// A 1 × 1 picture, so that no picture waits on the network or the disk.
const PICTURE_URL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const MEDIA_EVERY = 10;

/** The editor's line i: a text line, or on every tenth a picture, a code block or a formula in turn. */
function editorLine(i: number): Partial<Block> {
  if (i % MEDIA_EVERY !== MEDIA_EVERY / 2) return { content: [[lineText(i)]] };
  const kind = Math.floor(i / MEDIA_EVERY) % 3;
  if (kind === 0) return { type: 'picture', content: [], attributes: { url: PICTURE_URL, width: 120, height: 60 } };
  if (kind === 1) return { type: 'code', content: [[`const line${i} = ${i} * 2; // 第 ${i} 行`]], attributes: { language: 'typescript' } };
  return { type: 'formula', content: [], attributes: { formula: `x_{${i}} = \\frac{-b \\pm \\sqrt{b^2-4ac}}{2a}` } };
}
const MEDIA_BLOCKS = Array.from({ length: BLOCKS }, (_, i) => i).filter((i) => i % MEDIA_EVERY === MEDIA_EVERY / 2).length;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// In-page code goes in as text: the loader that runs this file would wrap named functions in helpers
// the page does not have.
const WATCH_KEYSTROKES = `(() => {
  window.__lat = [];
  let pressed = 0;
  document.addEventListener('keydown', (e) => { pressed = e.timeStamp; }, true);
  document.addEventListener('input', () => {
    const at = pressed;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__lat.push(performance.now() - at);
      channel.port2.postMessage(0);
    });
  }, true);
})()`;

/** Draws the lines into one content-editable element; resolves with the time to the next frame. */
const PLAIN_OPEN = (n: number) => `new Promise((resolve) => {
  const lines = Array.from({ length: ${n} }, (_, i) => '第 ' + i + ' 行 line ' + i + ' with a few words in it');
  const start = performance.now();
  document.getElementById('ed').innerHTML = lines.map((t) => '<div>' + t.replace(/&/g, '&amp;').replace(/</g, '&lt;') + '</div>').join('');
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
})`;

/** Records, in the page, the time from each key press to the frame after the change it made. */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(WATCH_KEYSTROKES);
}

async function typeAndMeasure(page: Page): Promise<number> {
  await watchKeystrokes(page);
  for (let i = 0; i < TYPED; i++) await page.keyboard.type(TEXT[i % TEXT.length], { delay: 0 }).then(() => page.waitForTimeout(KEY_DELAY_MS));
  await page.waitForTimeout(200);
  const lat = (await page.evaluate('window.__lat')) as number[];
  if (lat.length < TYPED * 0.9) throw new Error(`only ${lat.length} of ${TYPED} keystrokes measured`);
  return median(lat);
}

async function plainPage(browser: Awaited<ReturnType<typeof launchChromium>>): Promise<{ open: number; typing: number }> {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;font:16px/26px sans-serif}#ed{width:760px;margin:24px auto;outline:none}#ed div{min-height:26px}</style></head><body><div id="ed" contenteditable="true"></div></body></html>');
  const open = (await page.evaluate(PLAIN_OPEN(BLOCKS))) as number;
  const middle = page.locator('#ed > div').nth(BLOCKS / 2);
  await middle.scrollIntoViewIfNeeded();
  await middle.click();
  await page.keyboard.press('End');
  const typing = await typeAndMeasure(page);
  await page.close();
  return { open, typing };
}

async function editorPage(browser: Awaited<ReturnType<typeof launchChromium>>, env: Awaited<ReturnType<typeof startEditorApp>>, pageId: string, middleId: string) {
  const page = await openEditor(browser, env, pageId);
  const open = (await page.evaluate('window.__editor.renderedAt - window.__editor.loadedAt')) as number;
  const render = (await page.evaluate('window.__editor.renderMs')) as number;
  const count = await page.locator('.vorla-block[data-block-id]').count();
  if (count !== BLOCKS) throw new Error(`the editor drew ${count} of ${BLOCKS} blocks`);
  const line = page.locator(`.input__${middleId} .vorla-block-contenteditable`);
  await line.scrollIntoViewIfNeeded();
  await line.click();
  await page.keyboard.press('End');
  const sent = env.received.length;
  const typing = await typeAndMeasure(page);
  const expected = lineText(BLOCKS / 2) + Array.from({ length: TYPED }, (_, i) => TEXT[i % TEXT.length]).join('');
  const typed = await line.textContent();
  if (typed !== expected) throw new Error(`the line reads ${JSON.stringify(typed)}`);
  if (env.received.length - sent !== TYPED) throw new Error(`${env.received.length - sent} transactions for ${TYPED} keystrokes`);
  await page.close();
  return { open, typing, render };
}

const env = await startEditorApp();
try {
  const started = performance.now();
  const lines = Array.from({ length: BLOCKS }, (_, i) => editorLine(i));
  const { pageId, blockIds } = await createPage(env, lines);
  console.log(`page written: ${Math.round(performance.now() - started)} ms`);

  const plain = { open: [] as number[], typing: [] as number[] };
  const editor = { open: [] as number[], typing: [] as number[], render: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    // A fresh browser each run, so no run pays for the pages of the one before.
    const browser = await launchChromium();
    const p = await plainPage(browser);
    plain.open.push(p.open);
    plain.typing.push(p.typing);
    // Each run types into a fresh page of the same 5,000 lines.
    const fresh = run === 0 ? { pageId, blockIds } : await createPage(env, lines);
    const e = await editorPage(browser, env, fresh.pageId, fresh.blockIds[BLOCKS / 2]);
    editor.open.push(e.open);
    editor.typing.push(e.typing);
    editor.render.push(e.render);
    await browser.close();
  }
  const figures = {
    plainOpen: median(plain.open),
    editorOpen: median(editor.open),
    plainTyping: median(plain.typing),
    editorTyping: median(editor.typing),
  };
  console.log(`blocks: ${BLOCKS}`);
  console.log(`pictures, code and formulas among them: ${MEDIA_BLOCKS}`);
  console.log(`typed characters: ${TYPED}`);
  console.log(`plain open ms: ${figures.plainOpen.toFixed(1)}`);
  console.log(`editor open ms: ${figures.editorOpen.toFixed(1)}`);
  console.log(`editor open, the render alone ms: ${median(editor.render).toFixed(1)}`);
  console.log(`plain keystroke to paint ms: ${figures.plainTyping.toFixed(2)}`);
  console.log(`editor keystroke to paint ms: ${figures.editorTyping.toFixed(2)}`);
  console.log(`typing ratio: ${(figures.editorTyping / figures.plainTyping).toFixed(2)}`);
  console.log(`open ratio: ${(figures.editorOpen / figures.plainOpen).toFixed(2)}`);
} finally {
  await env.close();
}
