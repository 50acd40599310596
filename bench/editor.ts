// The editor in the started app on a page of 5,000 blocks, and of 50,000, beside a plain
// content-editable page of the same lines. Each run starts from a fresh window on a short page:
// the long page is opened by its route (as a link in the app opens it) and then by a reload, and
// the times to the frame that shows its first screen drawn in full and to the frame after its last
// block is in the document are taken (the targets are on the first); then 200 characters, Latin and
// Chinese, are typed into a block in the middle as key events, and the time from each key press
// to the next frame is taken. Runs of the plain page and of the editor take turns, so a machine
// busy with other work weighs on both. The renderer's JavaScript heap with the page open is
// printed after a collection. Every tenth block is a picture, a code block or a formula.
// Targets: typing at most 1.3 times the plain page, opening by route at most 1.5 times and by a
// reload at most 3 times; at 50,000 blocks opening by route within 2 times the 5,000-block figure
// and typing within 1.3 times the plain page; the heap at most 25 MB. Between the typing and the
// reload the window goes back to the short page, where the heap is taken again (at most 15 MB: a
// page left is let go), and opens the long page by its route a second time (its first screen
// within 1.5 times the first visit's). Last, after the reload, it leaves once more and opens the
// long page by a route to its last block, as a backlink or a search hit does: to that block drawn
// with the caret in it (at 50,000 blocks within 2 times the 5,000-block figure) and to the page's
// first block in the document as well.

import type { Browser, CDPSession, Page } from 'playwright-core';
import { GROUPS } from '../main/channels/index.ts';
import type { RunningApp } from '../main/shell/app.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import type { Repo } from '../common/repo.ts';
import { launchChromium } from '../e2e/harness.ts';
import { copyBuiltPage, longLineText, mixedLine, writeLongPage } from '../e2e/longPageSetup.ts';
import { createLocalSpace, goToRoute, openApp, pageByTitle, readSpace, storeSignIn, waitForChannel } from '../e2e/notePageSetup.ts';
import { median } from './fixtures/stats.ts';
import fs from 'node:fs';
import path from 'node:path';

// EDITOR_BENCH_SIZES=5000 (and EDITOR_BENCH_RUNS) take a shorter run while working on one figure.
const SIZES = process.env.EDITOR_BENCH_SIZES ? process.env.EDITOR_BENCH_SIZES.split(',').map(Number) : [5_000, 50_000];
const RUNS: Record<number, number> = process.env.EDITOR_BENCH_RUNS
  ? Object.fromEntries(SIZES.map((n) => [n, Number(process.env.EDITOR_BENCH_RUNS)]))
  : { 5_000: 5, 50_000: 3 };
const TYPED = 200;
// The rows a window of 860 px shows of the page at first (every tenth a picture, code or formula).
const FIRST_SCREEN_ROWS = 24;
// EDITOR_BENCH_PROFILE=<folder> keeps, from the first run of each size, a Chromium trace (with CPU
// samples) of the open by route, of the typing, of the second visit and of the reload, and heap
// snapshots on the short page, with the long page open and back on the short page after it. Each
// open is marked in its trace where it starts ("bench-start") and where a block it waits for shows ("bench-shown").
const PROFILE_DIR = process.env.EDITOR_BENCH_PROFILE ?? '';
const KEY_DELAY_MS = 25;
const TEXT = 'abcdefghij klmnopqrst uvwxyz 中文输入法的测试 ';
const USER = { _id: 'u_bench_editor_000001', nick: '测试' };

const quietLog = console.log;
console.log = (...args: unknown[]) => {
  // The main process reports every query it runs.
  if (typeof args[0] === 'string' && args[0].startsWith('[app-db]')) return;
  quietLog(...args);
};

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)];
};
const stat = (xs: number[], digits = 1) => `median ${median(xs).toFixed(digits)}, p95 ${p95(xs).toFixed(digits)}`;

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

/** Resolves, once the selector (an expression) matches, with the time from `start` to the frame after. */
const UNTIL_SHOWN = (selector: string, start: string) => `new Promise((resolve) => {
  const t0 = ${start};
  const look = () => {
    if (!document.querySelector(${selector})) return requestAnimationFrame(look);
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        performance.mark('bench-shown');
        resolve(performance.now() - t0);
      };
      channel.port2.postMessage(0);
    });
  };
  look();
})`;

/** The times to the frames after each of the selectors (expressions) first matches, from `start`. */
const UNTIL_EACH_SHOWN = (selectors: string, start: string) => `Promise.all(${selectors}.map((selector) => ${UNTIL_SHOWN('selector', start)}))`;

// Set before a reload: the page records, from the start of its navigation, when the blocks show.
const RECORD_ON_LOAD = `(() => {
  const selectors = JSON.parse(localStorage.getItem('__benchSelectors') ?? 'null');
  if (!selectors) return;
  ${UNTIL_EACH_SHOWN('selectors', '0')}.then((ms) => { window.__shownAt = ms; });
})()`;

const PLAIN_STYLE = 'body{margin:0;font:16px/26px sans-serif}#ed{width:760px;margin:24px auto;outline:none}#ed div{min-height:26px}';
const escapeHtml = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** One key press per character, with its text, as a keyboard (or an input method's commit) sends it. */
async function typeKeys(cdp: CDPSession, page: Page, text: string): Promise<void> {
  for (const ch of text) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch, unmodifiedText: ch });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
    await page.waitForTimeout(KEY_DELAY_MS);
  }
}

const typedText = () => Array.from({ length: TYPED }, (_, i) => [...TEXT][i % [...TEXT].length]).join('');

async function measureTyping(cdp: CDPSession, page: Page): Promise<number[]> {
  await page.evaluate(WATCH_KEYSTROKES);
  await typeKeys(cdp, page, typedText());
  await page.waitForTimeout(200);
  const lat = (await page.evaluate('window.__lat')) as number[];
  if (lat.length < TYPED * 0.9) throw new Error(`only ${lat.length} of ${TYPED} keystrokes measured`);
  return lat;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1_048_576;
}

// EDITOR_BENCH_PROFILE_SAMPLES=0 leaves the CPU samples out, which slow the page down.
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'].concat(
  process.env.EDITOR_BENCH_PROFILE_SAMPLES === '0' ? [] : ['disabled-by-default-v8.cpu_profiler'],
);

/** Runs `step` under a browser trace written to the profile folder as `<name>.json`, when one is asked for. */
async function traced<T>(browser: Browser, page: Page, name: string, step: () => Promise<T>): Promise<T> {
  if (!PROFILE_DIR) return step();
  fs.mkdirSync(PROFILE_DIR, { recursive: true });
  await browser.startTracing(page, { path: path.join(PROFILE_DIR, `${name}.json`), categories: TRACE_CATEGORIES });
  try {
    return await step();
  } finally {
    await browser.stopTracing();
  }
}

async function heapSnapshot(cdp: CDPSession, name: string): Promise<void> {
  if (!PROFILE_DIR) return;
  fs.mkdirSync(PROFILE_DIR, { recursive: true });
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  fs.writeFileSync(path.join(PROFILE_DIR, `${name}.heapsnapshot`), chunks.join(''));
}

interface Figures {
  /** To the frame that shows the page's first screen drawn in full. */
  route: number[];
  reload: number[];
  /** To the frame after the page's last block is in the document. */
  routeWhole: number[];
  reloadWhole: number[];
  typing: number[];
  heap: number[];
  /** The app's heap on the short page it starts from, before the long page opens. */
  shortHeap: number[];
  /** The app's heap back on the short page after the long page was open. */
  leftHeap: number[];
  /** The long page opened by its route a second time in the same window. */
  revisit: number[];
  revisitWhole: number[];
  /** Opened by a route to its last block (as a backlink or a search hit opens it), to that block shown with the caret in it. */
  toLast: number[];
  /** The same, to the frame after its first block is in the document too. */
  toLastWhole: number[];
}
const figures = (): Figures => ({ route: [], reload: [], routeWhole: [], reloadWhole: [], typing: [], heap: [], shortHeap: [], leftHeap: [], revisit: [], revisitWhole: [], toLast: [], toLastWhole: [] });

async function plainRun(browser: Browser, n: number, out: Figures): Promise<void> {
  const lines = Array.from({ length: n }, (_, i) => longLineText(i));
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>${PLAIN_STYLE}</style></head><body><div id="ed" contenteditable="true">${lines.map((t) => `<div>${escapeHtml(t)}</div>`).join('')}</div></body></html>`;
  const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
  await page.route('http://plain.bench/**', (route) => route.fulfill({ contentType: 'text/html', body: html }));
  const cdp = await page.context().newCDPSession(page);
  await page.goto('http://plain.bench/');
  // The plain page "by route": the same lines drawn into the element of a page already open.
  const route = (await page.evaluate(`(() => {
    const lines = Array.from({ length: ${n} }, (_, i) => '第 ' + i + ' 行 line ' + i + ' with a few words in it');
    const start = performance.now();
    document.getElementById('ed').innerHTML = lines.map((t) => '<div>' + t.replace(/&/g, '&amp;').replace(/</g, '&lt;') + '</div>').join('');
    return ${UNTIL_SHOWN(JSON.stringify(`#ed > div:nth-child(${n})`), 'start')};
  })()`)) as number;
  // "By a reload": the document that holds the lines, from the start of its navigation.
  await page.evaluate(`localStorage.setItem('__benchSelectors', JSON.stringify(['#ed > div:nth-child(${n})']))`);
  await page.addInitScript(RECORD_ON_LOAD);
  await page.reload();
  await page.waitForFunction('window.__shownAt !== undefined');
  const [reload] = (await page.evaluate('window.__shownAt')) as number[];
  out.heap.push(await heapMb(cdp));
  const middle = page.locator('#ed > div').nth(n / 2);
  await middle.scrollIntoViewIfNeeded();
  await middle.click();
  await page.keyboard.press('End');
  out.typing.push(...(await measureTyping(cdp, page)));
  // Its first screen and its last line come in one frame.
  out.route.push(route);
  out.reload.push(reload);
  out.routeWhole.push(route);
  out.reloadWhole.push(reload);
  await page.close();
}

async function editorRun(browser: Browser, app: RunningApp, repo: Repo, shortPageId: string, long: { pageId: string; blockIds: string[] }, out: Figures, profile = ''): Promise<void> {
  const page = await openApp(browser, app.url);
  const trace = <T>(name: string, step: () => Promise<T>) => (profile ? traced(browser, page, `${profile}-${name}`, step) : step());
  await storeSignIn(page, USER, repo);
  await page.reload();
  await waitForChannel(page);
  const cdp = await page.context().newCDPSession(page);
  const last = long.blockIds[long.blockIds.length - 1];
  const lastSelector = `#contaniter-main .article-main .vorla-block[data-block-id="${last}"]`;
  // The first screen: its blocks down to the window's bottom drawn in full, with their editable lines.
  const firstScreenSelector = `#contaniter-main .article-main .vorla-block[data-block-id="${long.blockIds[FIRST_SCREEN_ROWS - 1]}"]:not(.vorla-light-row) .vorla-block-contenteditable`;
  const selectors = JSON.stringify([firstScreenSelector, lastSelector]);
  // A fresh window on a short page: nothing of the long page is held yet.
  await goToRoute(page, `/app/page/${shortPageId}`);
  await page.waitForSelector(`#contaniter-main .article-page[data-page-id="${shortPageId}"] .vorla-block`);
  out.shortHeap.push(await heapMb(cdp));
  if (profile) await heapSnapshot(cdp, `${profile}-short`);
  // As a link in the app opens the page: the times to its first screen and to its last block.
  const openByRoute = async (state: unknown = null, until = selectors) => (await page.evaluate(`(() => {
    const start = performance.now();
    performance.mark('bench-start');
    window.history.pushState({ usr: ${JSON.stringify(state)}, key: 'bench', idx: (window.history.state?.idx ?? 0) + 1 }, '', '#/app/page/${long.pageId}');
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    return ${UNTIL_EACH_SHOWN(until, 'start')};
  })()`)) as number[];
  const [route, routeWhole] = await trace('route', () => openByRoute());
  const drawn = await page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count();
  if (drawn !== long.blockIds.length) throw new Error(`the editor drew ${drawn} of ${long.blockIds.length} blocks`);
  out.heap.push(await heapMb(cdp));
  if (profile) await heapSnapshot(cdp, `${profile}-open`);

  const middleId = long.blockIds[long.blockIds.length / 2];
  const line = page.locator(`#contaniter-main .input__${middleId} .vorla-block-contenteditable`);
  await line.scrollIntoViewIfNeeded();
  await line.click();
  // To the end of the whole line: End alone stops at the end of its first wrapped row.
  await page.keyboard.press('Control+End');
  const before = (await line.textContent()) ?? '';
  out.typing.push(...(await trace('typing', () => measureTyping(cdp, page))));
  const expected = before + typedText();
  const shown = await line.textContent();
  if (shown !== expected) throw new Error(`the line reads ${JSON.stringify(shown)}`);
  const deadline = Date.now() + 10_000;
  while (readSpace(repo, 'SELECT contentText FROM vl_block WHERE _id = ?', middleId)[0]?.contentText !== expected) {
    if (Date.now() > deadline) throw new Error('the typed line was not stored');
    await page.waitForTimeout(50);
  }

  // Away to the short page, where the long one should be let go, and back to it in the same window.
  await goToRoute(page, `/app/page/${shortPageId}`);
  await page.waitForSelector(`#contaniter-main .article-page[data-page-id="${shortPageId}"] .vorla-block`);
  out.leftHeap.push(await heapMb(cdp));
  if (profile) await heapSnapshot(cdp, `${profile}-left`);
  const [revisit, revisitWhole] = await trace('revisit', () => openByRoute());
  out.revisit.push(revisit);
  out.revisitWhole.push(revisitWhole);

  await page.evaluate(`localStorage.setItem('__benchSelectors', ${JSON.stringify(selectors)})`);
  await page.addInitScript(RECORD_ON_LOAD);
  await trace('reload', async () => {
    await page.reload();
    await waitForChannel(page);
    await page.waitForFunction('window.__shownAt !== undefined', undefined, { timeout: 120_000 });
  });
  const [reload, reloadWhole] = (await page.evaluate('window.__shownAt')) as number[];
  await page.evaluate(`localStorage.removeItem('__benchSelectors')`);

  // Away again, and back by a route to the page's last block: to that block drawn with the caret in
  // it, and to the page's first block come in as well.
  await goToRoute(page, `/app/page/${shortPageId}`);
  await page.waitForSelector(`#contaniter-main .article-page[data-page-id="${shortPageId}"] .vorla-block`);
  const lastWithCaret = `#contaniter-main .article-main .vorla-block[data-block-id="${last}"]:not(.vorla-light-row):focus-within`;
  const firstSelector = `#contaniter-main .article-main .vorla-block[data-block-id="${long.blockIds[0]}"]`;
  const [toLast, toLastWhole] = await trace('to-last', () => openByRoute({ blockId: last }, JSON.stringify([lastWithCaret, firstSelector])));
  const drawnAfter = await page.locator('#contaniter-main .article-main .vorla-block[data-block-id]').count();
  if (drawnAfter !== long.blockIds.length) throw new Error(`opened at its last block, the editor drew ${drawnAfter} of ${long.blockIds.length} blocks`);
  out.toLast.push(toLast);
  out.toLastWhole.push(toLastWhole);
  out.route.push(route);
  out.reload.push(reload);
  out.routeWhole.push(routeWhole);
  out.reloadWhole.push(reloadWhole);
  await page.close();
}

const app = await startTestApp(GROUPS, { pageDir: copyBuiltPage() });
const setupBrowser = await launchChromium();
try {
  const setup = await openApp(setupBrowser, app.url);
  const repo = await createLocalSpace(setup, USER._id);
  await storeSignIn(setup, USER, repo);
  const shortPage = pageByTitle(repo, '欢迎使用Vorla');
  const pages = new Map(SIZES.map((n) => [n, writeLongPage(repo, USER._id, `长页面 ${n}`, Array.from({ length: n }, (_, i) => mixedLine(i)))]));
  await setupBrowser.close();

  const results = new Map<number, { plain: Figures; editor: Figures }>();
  for (const n of SIZES) {
    const plain = figures();
    const editor = figures();
    for (let run = 0; run < RUNS[n]; run++) {
      // A fresh browser each run, so no run pays for the pages of the one before.
      const browser = await launchChromium();
      try {
        if (run % 2 === 0) await plainRun(browser, n, plain);
        await editorRun(browser, app, repo, shortPage._id, pages.get(n)!, editor, PROFILE_DIR && run === 0 ? `editor-${n}` : '');
        if (run % 2 === 1) await plainRun(browser, n, plain);
      } finally {
        await browser.close();
      }
    }
    results.set(n, { plain, editor });
    const media = Array.from({ length: n }, (_, i) => mixedLine(i)).filter((l) => l.type !== 'text').length;
    quietLog(`--- ${n} blocks (${media} pictures, code blocks and formulas), ${RUNS[n]} runs, ${TYPED} characters typed per run`);
    quietLog(`plain open by route ms (its first screen and last line in one frame): ${stat(plain.route)}`);
    quietLog(`editor open by route ms, to the first screen: ${stat(editor.route)}`);
    quietLog(`editor open by route ms, to the last block in the page: ${stat(editor.routeWhole)}`);
    quietLog(`plain open by reload ms: ${stat(plain.reload)}`);
    quietLog(`editor open by reload ms, to the first screen: ${stat(editor.reload)}`);
    quietLog(`editor open by reload ms, to the last block in the page: ${stat(editor.reloadWhole)}`);
    quietLog(`plain keystroke to paint ms: ${stat(plain.typing, 2)}`);
    quietLog(`editor keystroke to paint ms: ${stat(editor.typing, 2)}`);
    quietLog(`plain page heap MB: ${stat(plain.heap)}`);
    quietLog(`editor renderer heap MB (the app with the page open): ${stat(editor.heap)}`);
    quietLog(`editor renderer heap MB on the short page before: ${stat(editor.shortHeap)}`);
    quietLog(`editor renderer heap MB on the short page after leaving the long one: ${stat(editor.leftHeap)}`);
    if (editor.revisit.length > 0) {
      quietLog(`editor open by route a second time ms, to the first screen: ${stat(editor.revisit)}`);
      quietLog(`editor open by route a second time ms, to the last block in the page: ${stat(editor.revisitWhole)}`);
    }
    quietLog(`editor open by a route to the last block ms, to that block with the caret in it: ${stat(editor.toLast)}`);
    quietLog(`editor open by a route to the last block ms, to the first block in the page as well: ${stat(editor.toLastWhole)}`);
  }
  const at = (n: number) => {
    const found = results.get(n);
    if (!found) throw new Error(`the ratios need a run of ${n} blocks`);
    return found;
  };
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  quietLog('--- ratios (medians)');
  quietLog(`typing ratio, 5,000 blocks (target 1.3): ${ratio(at(5_000).editor.typing, at(5_000).plain.typing)}`);
  quietLog(`open by route ratio, 5,000 blocks, first screen (target 1.5): ${ratio(at(5_000).editor.route, at(5_000).plain.route)}`);
  quietLog(`open by route ratio, 5,000 blocks, last block: ${ratio(at(5_000).editor.routeWhole, at(5_000).plain.route)}`);
  quietLog(`open by reload ratio, 5,000 blocks, first screen (target 3): ${ratio(at(5_000).editor.reload, at(5_000).plain.reload)}`);
  quietLog(`open by reload ratio, 5,000 blocks, last block: ${ratio(at(5_000).editor.reloadWhole, at(5_000).plain.reload)}`);
  if (results.has(50_000)) {
    quietLog(`open by route, 50,000 over 5,000 blocks, first screen (target 2): ${ratio(at(50_000).editor.route, at(5_000).editor.route)}`);
    quietLog(`open by route, 50,000 over 5,000 blocks, last block: ${ratio(at(50_000).editor.toLast, at(5_000).editor.toLast)}`);
    quietLog(`open by route, 50,000 over 5,000 blocks, whole page: ${ratio(at(50_000).editor.routeWhole, at(5_000).editor.routeWhole)}`);
    quietLog(`open by route, 50,000 blocks, revisit over first visit, first screen: ${ratio(at(50_000).editor.revisit, at(50_000).editor.route)}`);
    quietLog(`typing at 50,000 blocks over the plain 5,000-line page (target 1.3): ${ratio(at(50_000).editor.typing, at(5_000).plain.typing)}`);
  }
  quietLog(`renderer heap with the 5,000-block page open MB (target 25): ${median(at(5_000).editor.heap).toFixed(1)}`);
  quietLog(`renderer heap after leaving the 5,000-block page MB: ${median(at(5_000).editor.leftHeap).toFixed(1)}`);
} finally {
  await setupBrowser.close().catch(() => undefined);
  await app.close();
}
