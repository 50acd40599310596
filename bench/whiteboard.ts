// A whiteboard of 1,000 cards (each a note of a title and two lines) and 1,000 arrows, opened and
// then panned and zoomed by wheel turns on the started app's whiteboard page, against a plain page
// of 1,000 boxes holding the same lines and 1,000 curves joining them, moved by one transform in
// the same steps.
//
// The frames a user sees are counted by the compositor: Chromium's frame reporter
// (`PipelineReporter` trace events) says of every frame whether it was presented or dropped; only
// the frames from the first gesture on count, so that a page's own first frames and the start of
// the trace count for neither page. The steps come in gestures that each start after a still
// pause; the longest frame in the pause after a gesture (requestAnimationFrame intervals) is what
// a user meets when the gesture ends. Opening is the time from the route change (the plain page:
// from its script's start) to the first frame with every card drawn with its text.
import type { Browser, CDPSession, Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { GROUPS } from '../main/channels/index.ts';
import { startTestApp } from '../main/testing/testApp.ts';
import type { Repo } from '../common/repo.ts';
import { writeStoredBoard } from '../e2e/boardSetup.ts';
import { launchChromium } from '../e2e/harness.ts';
import { copyBuiltPage, writeLongPage } from '../e2e/longPageSetup.ts';
import { createLocalSpace, goToRoute, openApp, storeSignIn, waitForChannel } from '../e2e/notePageSetup.ts';
import { median } from './fixtures/stats.ts';

const CARDS = 1_000;
const COLUMNS = 40;
const GESTURES = 6;
const STEPS_PER_GESTURE = 40;
const PAUSE_MS = 400;
const RUNS = Number(process.env.WHITEBOARD_BENCH_RUNS ?? 3);
// Set to print where the time of each run went.
const PROFILE = !!process.env.WHITEBOARD_BENCH_PROFILE;
const USER = { _id: 'benchWhiteboardUser001', nick: '测试' };
const VIEWPORT = { width: 1280, height: 860 };
// The view both pages start from.
const START_ZOOM = 0.6;

const titleOf = (i: number) => `卡片 ${i}`;
const linesOf = (i: number) => [`第 ${i} 张卡片的第一行`, `一段更长的文字，写满卡片的宽度之后换行，看看卡片里的笔记画起来要多久 ${i}`];
const posOf = (i: number) => ({ x: (i % COLUMNS) * 420, y: Math.floor(i / COLUMNS) * 260 });

// Functions run in the page are compiled here with their names kept, through a helper the page lacks.
const NAME_HELPER = 'window.__name = (f) => f;';

const quiet = console.log;
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[app-db]')) return;
  quiet(...args);
};

/** The notes and a whiteboard holding one card of each, written into the space's file. */
function writeBoard(repo: Repo): string {
  const pageIds = Array.from({ length: CARDS }, (_, i) => writeLongPage(repo, USER._id, titleOf(i), linesOf(i).map((text) => ({ type: 'text', text }))).pageId);
  const at = new Date(2024, 0, 1).getTime();
  const cardInstances = pageIds.map((cardId, i) => ({
    cardInstanceId: `card-${i}`,
    cardId,
    color: '--whiteboard-card-bg1',
    pos: posOf(i),
    rect: { width: 342, height: 180 },
    autoHeight: false,
    showTitleOnly: false,
    created_time: new Date(at + i * 1000).toISOString(),
    last_edited_time: new Date(at + i * 1000).toISOString(),
  }));
  return writeStoredBoard(repo, {
    name: '千张卡片',
    zoom: START_ZOOM,
    offset: { x: 0, y: 0 },
    cards: cardInstances,
    arrows: (boardId) =>
      pageIds.map((fromCardId, i) => {
        const to = (i + 1) % CARDS;
        return {
          connectionId: `link-${i}`,
          whiteBoardId: boardId,
          fromCardId,
          fromCardInstanceId: `card-${i}`,
          toCardId: pageIds[to],
          toCardInstanceId: `card-${to}`,
          description: i % 10 === 0 ? `关系 ${i}` : '',
          created_time: new Date(at).toISOString(),
          last_edited_time: new Date(at).toISOString(),
        };
      }),
    userId: USER._id,
  });
}

function resetView(repo: Repo, boardId: string): void {
  const db = new Database(repo.dbPath!, { fileMustExist: true });
  try {
    db.prepare(`UPDATE vl_whiteboard SET zoom = ?, offset = ? WHERE _id = ?`).run(START_ZOOM, '{"x":0,"y":0}', boardId);
  } finally {
    db.close();
  }
}

/** One wheel turn: a pan, or every fourth a zoom about the canvas's middle, in and out. */
interface Step {
  deltaX: number;
  deltaY: number;
  ctrlKey: boolean;
}
const STEPS: Step[] = Array.from({ length: GESTURES * STEPS_PER_GESTURE }, (_, i) =>
  i % 4 === 3 ? { deltaX: 0, deltaY: Math.sin(i / 20) > 0 ? -6 : 6, ctrlKey: true } : { deltaX: 12, deltaY: 6, ctrlKey: false },
);

interface Gestures {
  stillMax: number[];
}

/**
 * Runs in the page: each step on its own frame, the gestures apart by a still pause. `apply`
 * names a global function of the page that takes one step.
 */
async function runGestures(page: Page, applyName: string): Promise<Gestures> {
  return page.evaluate(
    async ({ steps, perGesture, pauseMs, applyName }) => {
      const apply = (window as unknown as Record<string, (s: unknown) => void>)[applyName];
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
      const stillMax: number[] = [];
      await frame();
      for (let g = 0; g * perGesture < steps.length; g++) {
        // Marks in the trace, so that a profile can tell the frames of the steps from those of the pauses.
        performance.mark('bench-gesture');
        for (const step of steps.slice(g * perGesture, (g + 1) * perGesture)) {
          apply(step);
          await frame();
        }
        performance.mark('bench-pause');
        let last = performance.now();
        let longest = 0;
        const until = last + pauseMs;
        while (performance.now() < until) {
          const now = await frame();
          longest = Math.max(longest, now - last);
          last = now;
        }
        stillMax.push(longest);
      }
      return { stillMax };
    },
    { steps: STEPS, perGesture: STEPS_PER_GESTURE, pauseMs: PAUSE_MS, applyName },
  );
}

interface FrameCounts {
  presented: number;
  dropped: number;
}

/** Frames the page's compositor presented and dropped while `work` ran. */
async function compositorFrames(cdp: CDPSession, work: () => Promise<unknown>): Promise<FrameCounts> {
  const events: Array<{ name: string; ph: string; pid: number; tid: number; ts?: number; args?: { name?: string; frame_reporter?: { state?: string } } }> = [];
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as typeof events));
  cdp.on('Tracing.dataCollected', onData);
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  const categories = ['cc', 'benchmark', '__metadata', 'blink.user_timing', ...(PROFILE ? ['devtools.timeline', 'blink', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.invalidationTracking'] : [])];
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: categories } });
  await work();
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  // The renderer's own reporter, not the browser's or the display's.
  const renderers = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'Compositor').map((e) => e.pid));
  // From the first gesture's mark: before it, a page still showing its first frames drops some
  // that no step caused.
  const from = Math.min(...events.filter((e) => e.name === 'bench-gesture').map((e) => e.ts ?? Infinity));
  if (!Number.isFinite(from)) throw new Error('the trace holds no mark of the first gesture');
  const states = events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid) && (e.ts ?? 0) >= from).map((e) => e.args?.frame_reporter?.state ?? '');
  if (PROFILE) {
    // Dropped frames during the steps and during the still pauses after them.
    const marks = events.filter((e) => e.name === 'bench-gesture' || e.name === 'bench-pause').sort((a, b) => (a.ts ?? 0) - (b.ts ?? 0));
    const phaseAt = (ts: number) => [...marks].reverse().find((m) => (m.ts ?? 0) <= ts)?.name;
    const dropsIn = (name: string) => events.filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid) && e.args?.frame_reporter?.state === 'STATE_DROPPED' && phaseAt(e.ts ?? 0) === name).length;
    if (marks.length) console.log(`  profile dropped during steps: ${dropsIn('bench-gesture')}, during pauses: ${dropsIn('bench-pause')}`);
    // Where the renderer's main thread and raster workers spent the run, by event name.
    const threads = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args?.name ?? '']));
    const totals = new Map<string, number>();
    for (const e of events as Array<(typeof events)[number] & { dur?: number }>) {
      const thread = threads.get(`${e.pid}:${e.tid}`) ?? '';
      if (e.ph !== 'X' || !renderers.has(e.pid) || !/CrRendererMain|Compositor|Raster/i.test(thread)) continue;
      const key = `${thread.replace(/\d+$/, '')} ${e.name}`;
      totals.set(key, (totals.get(key) ?? 0) + (e.dur ?? 0) / 1000);
    }
    for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 15)) console.log(`  profile ${name}: ${ms.toFixed(0)} ms`);
    // What made the page lay out or paint again, by reason and element.
    const reasons = new Map<string, number>();
    for (const e of events as Array<(typeof events)[number] & { args?: { data?: { reason?: string; nodeName?: string } } }>) {
      if (!renderers.has(e.pid) || !/InvalidationTracking$/.test(e.name)) continue;
      const key = `${e.name} ${e.args?.data?.reason ?? ''} ${(e.args?.data?.nodeName ?? '').slice(0, 60)}`;
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    }
    for (const [key, n] of [...reasons].sort((a, b) => b[1] - a[1]).slice(0, 20)) console.log(`  profile invalidation ${key}: ${n}`);
    // The longest single main-thread steps under a frame, which a still frame is made of.
    const long = (events as Array<(typeof events)[number] & { dur?: number }>)
      .filter((e) => e.ph === 'X' && renderers.has(e.pid) && /CrRendererMain/.test(threads.get(`${e.pid}:${e.tid}`) ?? '') && (e.dur ?? 0) > 50_000 && /^(FunctionCall|UpdateLayoutTree|Layout|Paint|EventDispatch|TimerFire|FireAnimationFrame|ParseAuthorStyleSheet|PrePaint|CullRectUpdate|Commit)$/.test(e.name))
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 25);
    for (const e of long) console.log(`  profile long ${e.name} at ${(((e as { ts?: number }).ts ?? 0) / 1000).toFixed(0)}: ${((e.dur ?? 0) / 1000).toFixed(0)} ms ${JSON.stringify((e.args as { data?: unknown })?.data ?? '').slice(0, 160)}`);
  }
  return {
    presented: states.filter((s) => s === 'STATE_PRESENTED_ALL' || s === 'STATE_PRESENTED_PARTIAL').length,
    dropped: states.filter((s) => s === 'STATE_DROPPED').length,
  };
}

interface Figures {
  open: number;
  frames: FrameCounts;
  stillMax: number;
}

/** The plain page: the same boxes, lines and arrows, one transform moved by the same wheel arithmetic. */
async function plainRun(browser: Browser): Promise<Figures> {
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.evaluate(NAME_HELPER);
    const open = await page.evaluate(
      async ({ n, columns, titles, lines, startZoom }) => {
        const t0 = performance.now();
        const canvas = document.createElement('div');
        canvas.style.cssText = 'position:absolute;inset:0;overflow:hidden';
        const layer = document.createElement('div');
        layer.style.cssText = 'position:absolute;top:0;left:0;transform-origin:0 0';
        // The arrows under the cards, as the board stacks them (they are older than every card):
        // one picture of curves from each box to the next, a label on every tenth.
        const mid = (i: number) => ({ x: (i % columns) * 420, y: Math.floor(i / columns) * 260 + 90 });
        let curves = '';
        let labels = '';
        for (let i = 0; i < n; i++) {
          const a = { x: mid(i).x + 342, y: mid(i).y };
          const b = mid((i + 1) % n);
          curves += `<path d="M${a.x} ${a.y} C${a.x + 80} ${a.y} ${b.x - 80} ${b.y} ${b.x} ${b.y}"/>`;
          if (i % 10 === 0) labels += `<div style="position:absolute;left:${(a.x + b.x) / 2}px;top:${(a.y + b.y) / 2}px;transform:translate(-50%,-50%);font-size:14px;background:#fff;padding:2px 6px;border-radius:4px;white-space:nowrap">关系 ${i}</div>`;
        }
        let html = `<svg style="position:absolute;left:0;top:0;overflow:visible" width="1" height="1"><defs><marker id="head" viewBox="0 0 10 10" refX="10" refY="5" markerWidth="8" markerHeight="8" orient="auto"><path d="M0 0L10 5L0 10z" fill="#999"/></marker></defs><g fill="none" stroke="#999" stroke-width="2" marker-end="url(#head)">${curves}</g></svg>${labels}`;
        for (let i = 0; i < n; i++) {
          html += `<div style="position:absolute;left:${(i % columns) * 420}px;top:${Math.floor(i / columns) * 260}px;width:342px;height:180px;box-sizing:border-box;border:2px solid #ddd;border-radius:16px;background:#fff;padding:16px;overflow:hidden">`;
          html += `<div style="font-size:18px;font-weight:bold;margin-bottom:8px">${titles[i]}</div>${lines[i].map((l) => `<div style="font-size:15px;line-height:24px">${l}</div>`).join('')}</div>`;
        }
        layer.innerHTML = html;
        canvas.append(layer);
        document.body.append(canvas);
        const view = { zoom: startZoom, x: 0, y: 0 };
        const draw = () => (layer.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.zoom})`);
        draw();
        (window as unknown as Record<string, unknown>).plainStep = (s: { deltaX: number; deltaY: number; ctrlKey: boolean }) => {
          if (s.ctrlKey) {
            const z = view.zoom + 0.02 * -s.deltaY;
            const f = { x: innerWidth / 2, y: innerHeight / 2 };
            view.x += (f.x - view.x) * (1 - z / view.zoom);
            view.y += (f.y - view.y) * (1 - z / view.zoom);
            view.zoom = z;
          } else {
            view.x -= s.deltaX;
            view.y -= s.deltaY;
          }
          draw();
        };
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - t0;
      },
      { n: CARDS, columns: COLUMNS, titles: Array.from({ length: CARDS }, (_, i) => titleOf(i)), lines: Array.from({ length: CARDS }, (_, i) => linesOf(i)), startZoom: START_ZOOM },
    );
    // Settled as the board is before its gestures.
    await page.waitForTimeout(500);
    let gestures: Gestures = { stillMax: [] };
    const frames = await compositorFrames(await page.context().newCDPSession(page), async () => (gestures = await runGestures(page, 'plainStep')));
    return { open, frames, stillMax: Math.max(...gestures.stillMax) };
  } finally {
    await page.close();
  }
}

/** The whiteboard page of the started app: opened by its route, moved by wheel turns on its canvas. */
async function boardRun(page: Page, boardId: string, homeRoute: string): Promise<Figures> {
  await goToRoute(page, homeRoute);
  await page.waitForFunction(() => !document.getElementById('space-view-canvas'));
  await page.waitForTimeout(300);
  const open = await page.evaluate(
    async ({ boardId, n, lineMark }) => {
      const t0 = performance.now();
      window.location.hash = `#/app/board/${boardId}`;
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Every card placed, and every card in the window showing its note.
      const full = () => {
        const cards = [...document.querySelectorAll('#space-view-canvas [data-card-instance-id]')];
        if (cards.length !== n) return false;
        const view = document.getElementById('space-view-canvas')!.getBoundingClientRect();
        const inView = cards.filter((c) => {
          const r = c.getBoundingClientRect();
          return r.right > view.left && r.bottom > view.top && r.left < view.right && r.top < view.bottom;
        });
        return inView.length > 0 && inView.every((c) => c.textContent?.includes(lineMark));
      };
      for (;;) {
        await frame();
        if (full()) break;
      }
      await frame();
      return performance.now() - t0;
    },
    { boardId, n: CARDS, lineMark: '张卡片的第一行' },
  );
  await page.waitForTimeout(500);
  await page.evaluate(() => {
    const canvas = document.getElementById('space-view-canvas')!;
    const r = canvas.getBoundingClientRect();
    (window as unknown as Record<string, unknown>).boardStep = (s: { deltaX: number; deltaY: number; ctrlKey: boolean }) =>
      canvas.dispatchEvent(new WheelEvent('wheel', { ...s, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true }));
  });
  let gestures: Gestures = { stillMax: [] };
  const frames = await compositorFrames(await page.context().newCDPSession(page), async () => (gestures = await runGestures(page, 'boardStep')));
  // The board leaves the window, so that the notes it still draws after its last gesture do not
  // take the machine from the plain page of the next run.
  await goToRoute(page, homeRoute);
  await page.waitForFunction(() => !document.getElementById('space-view-canvas'));
  return { open, frames, stillMax: Math.max(...gestures.stillMax) };
}

const app = await startTestApp(GROUPS, { pageDir: copyBuiltPage() });
const browser = await launchChromium();
try {
  const page = await openApp(browser, app.url);
  await page.setViewportSize(VIEWPORT);
  const repo = await createLocalSpace(page, USER._id);
  await storeSignIn(page, USER, repo);
  const boardId = writeBoard(repo);
  // Every run opens the board as the first did, at the view the plain page starts from: the
  // view a run leaves the board at is put back, and the page forgets the board it showed.
  const freshPage = async () => {
    resetView(repo, boardId);
    await page.evaluate(() => (window.location.hash = '#/app/daily'));
    await page.reload();
    await waitForChannel(page);
    await page.evaluate(NAME_HELPER);
  };

  const plain: Figures[] = [];
  const board: Figures[] = [];
  for (let r = 0; r < RUNS; r++) {
    plain.push(await plainRun(browser));
    await freshPage();
    board.push(await boardRun(page, boardId, '/app/daily'));
  }
  const of = (runs: Figures[], pick: (f: Figures) => number) => median(runs.map(pick));
  const figures = (runs: Figures[]) => ({
    open: of(runs, (f) => f.open),
    presented: of(runs, (f) => f.frames.presented),
    dropped: of(runs, (f) => f.frames.dropped),
    stillMax: of(runs, (f) => f.stillMax),
  });
  const p = figures(plain);
  const b = figures(board);
  console.log(`cards: ${CARDS}, arrows: ${CARDS}, steps: ${STEPS.length} in ${GESTURES} gestures, each after ${PAUSE_MS} ms still; runs: ${RUNS} (medians); frames from the compositor's frame reporter`);
  console.log(`plain open ms: ${p.open.toFixed(1)}`);
  console.log(`whiteboard open ms: ${b.open.toFixed(1)}`);
  console.log(`plain frames presented: ${p.presented}, dropped: ${p.dropped}`);
  console.log(`whiteboard frames presented: ${b.presented}, dropped: ${b.dropped}`);
  console.log(`plain longest still frame ms: ${p.stillMax.toFixed(1)}`);
  console.log(`whiteboard longest still frame ms: ${b.stillMax.toFixed(1)}`);
  // A plain page that drops nothing counts as dropping one, so the ratio stays a number.
  console.log(`whiteboard dropped frames ratio: ${(b.dropped / Math.max(1, p.dropped)).toFixed(2)}`);
  console.log(`whiteboard still frame ratio: ${(b.stillMax / p.stillMax).toFixed(2)}`);
  console.log(`whiteboard open ratio: ${(b.open / p.open).toFixed(2)}`);
} finally {
  await browser.close();
  await app.close();
}
