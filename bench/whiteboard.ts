// Panning and zooming a whiteboard of 1,000 cards and 1,000 arrows drawn by the canvas's own
// components, against a plain page of 1,000 absolutely placed boxes moved by one transform: the
// 95th-percentile frame time of each and their ratio, and the time to open each and its ratio. The
// cards show a note of two lines each; the same board with empty cards is measured beside it, to
// tell what the canvas's components cost from what drawing the notes' text costs, and so is a
// plain page whose boxes hold the same text as the cards.
//
// Then the same steps in gestures that each start after a still pause, so a gesture's first frame
// and what the page does once a gesture ends are timed too; and one traced run of each page, which
// tells where a frame's time goes: the main thread's paint and layerizing, the raster workers, and
// how many composited layers the page was split into.
import path from 'node:path';
import type { CDPSession } from 'playwright-core';
import { bundleForBrowser, launchChromium } from '../e2e/harness.ts';
import type { Kind } from './fixtures/whiteboardDrawEntry.tsx';
import { median } from './fixtures/stats.ts';

const CARDS = 1_000;
const FRAMES = 240;
const RUNS = 3;
const GESTURES = 6;
const PAUSE_MS = 400;
const KINDS: Kind[] = ['plain', 'plainText', 'board', 'bare'];
const LABELS: Record<Kind, string> = { plain: 'plain', plainText: 'plain with text', board: 'board', bare: 'bare' };

interface RunResult {
  open: number;
  frameTimes: number[];
  stillFrameTimes: number[];
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

interface TraceFigures {
  mainP50: number;
  mainP95: number;
  paintP95: number;
  layerizeP95: number;
  rasterPerFrame: number;
  layers: number;
}

/** Per frame of the renderer's main thread: its whole update, paint and layerizing; raster per frame. */
function traceFigures(events: TraceEvent[], layers: number): TraceFigures {
  const threads = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const main = events.filter((e) => e.ph === 'X' && threads.get(`${e.pid}:${e.tid}`) === 'CrRendererMain');
  const frames = main.filter((e) => e.name === 'ProxyMain::BeginMainFrame').slice(10);
  const within = (name: string, f: TraceEvent) => main.filter((e) => e.name === name && e.ts >= f.ts && e.ts <= f.ts + (f.dur ?? 0)).reduce((a, e) => a + (e.dur ?? 0) / 1000, 0);
  const raster = events.filter((e) => e.ph === 'X' && e.name === 'RasterTask').reduce((a, e) => a + (e.dur ?? 0) / 1000, 0);
  const totals = frames.map((f) => (f.dur ?? 0) / 1000);
  return {
    mainP50: percentile(totals, 50),
    mainP95: percentile(totals, 95),
    paintP95: percentile(frames.map((f) => within('Blink.Paint.UpdateTime', f)), 95),
    layerizeP95: percentile(frames.map((f) => within('Layerize', f)), 95),
    rasterPerFrame: raster / Math.max(1, frames.length + 10),
    layers,
  };
}

async function traced(cdp: CDPSession, work: () => Promise<unknown>): Promise<TraceFigures> {
  const events: TraceEvent[] = [];
  let layers = 0;
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  cdp.on('LayerTree.layerTreeDidChange', (e) => (layers = Math.max(layers, e.layers?.length ?? 0)));
  await cdp.send('LayerTree.enable');
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc'] },
  });
  await work();
  await cdp.send('Tracing.end');
  await done;
  return traceFigures(events, layers);
}

async function main(): Promise<void> {
  const script = await bundleForBrowser(path.join(import.meta.dirname, 'fixtures', 'whiteboardDrawEntry.tsx'));
  const browser = await launchChromium();
  const once = async (kind: Kind, gestures: number, pauseMs: number, trace = false): Promise<RunResult & { trace?: TraceFigures }> => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    page.on('crash', () => console.error(`the ${kind} page crashed`));
    try {
      await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
      // The bundle is built as a library, which leaves React's build switch to the page.
      await page.addScriptTag({ content: 'window.process = { env: { NODE_ENV: "production" } };' });
      await page.addScriptTag({ content: script });
      const work = () =>
        page.evaluate(
          ([k, n, f, g, p]) => (window as unknown as { __mod: { run(k: string, n: number, f: number, g: number, p: number): Promise<RunResult> } }).__mod.run(k as string, n as number, f as number, g as number, p as number),
          [kind, CARDS, FRAMES, gestures, pauseMs] as const,
        );
      if (!trace) return await work();
      let result: RunResult | undefined;
      const figures = await traced(await page.context().newCDPSession(page), async () => (result = await work()));
      return { ...result!, trace: figures };
    } finally {
      await page.close();
    }
  };
  try {
    const figures = {} as Record<Kind, { open: number; p95: number; gestureP95: number; stillMax: number; trace: TraceFigures }>;
    for (const kind of KINDS) {
      const opens: number[] = [];
      const p95s: number[] = [];
      const gestureP95s: number[] = [];
      const stillMaxes: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const steady = await once(kind, 1, 0);
        opens.push(steady.open);
        p95s.push(percentile(steady.frameTimes.slice(10), 95));
        const paced = await once(kind, GESTURES, PAUSE_MS);
        gestureP95s.push(percentile(paced.frameTimes, 95));
        // The first still frames follow the opening itself.
        stillMaxes.push(Math.max(...paced.stillFrameTimes.slice(10)));
      }
      const { trace } = await once(kind, 1, 0, true);
      figures[kind] = { open: median(opens), p95: median(p95s), gestureP95: median(gestureP95s), stillMax: median(stillMaxes), trace: trace! };
    }
    console.log(`cards: ${CARDS}, arrows: ${CARDS}, frames: ${FRAMES}, runs: ${RUNS}`);
    for (const kind of KINDS) {
      const f = figures[kind];
      console.log(`${LABELS[kind]} open ms: ${f.open.toFixed(1)}`);
      console.log(`${LABELS[kind]} pan and zoom frame p95 ms: ${f.p95.toFixed(2)}`);
    }
    const { plain, plainText, board, bare } = figures;
    console.log(`whiteboard frame p95 ratio: ${(board.p95 / plain.p95).toFixed(2)} (target at most 2)`);
    console.log(`whiteboard open ratio: ${(board.open / plain.open).toFixed(2)}`);
    console.log(`empty cards frame p95 ratio: ${(bare.p95 / plain.p95).toFixed(2)}`);
    console.log(`empty cards open ratio: ${(bare.open / plain.open).toFixed(2)}`);
    console.log(`whiteboard frame p95 ratio against plain boxes with the same text: ${(board.p95 / plainText.p95).toFixed(2)}`);
    console.log(`whiteboard open ratio against plain boxes with the same text: ${(board.open / plainText.open).toFixed(2)}`);
    console.log(`gestures: ${GESTURES} of ${FRAMES / GESTURES} frames, each after ${PAUSE_MS} ms still`);
    for (const kind of KINDS) {
      const f = figures[kind];
      console.log(`${LABELS[kind]} gesture frame p95 ms: ${f.gestureP95.toFixed(2)}, longest still frame ms: ${f.stillMax.toFixed(1)}`);
    }
    console.log(`whiteboard gesture frame p95 ratio: ${(board.gestureP95 / plain.gestureP95).toFixed(2)}, against plain boxes with the same text: ${(board.gestureP95 / plainText.gestureP95).toFixed(2)}`);
    console.log('one traced run each, per frame: main thread ms, its paint and layerizing ms, raster ms on the workers; composited layers');
    for (const kind of KINDS) {
      const t = figures[kind].trace;
      console.log(
        `${LABELS[kind]} traced: main thread p50 ${t.mainP50.toFixed(1)} p95 ${t.mainP95.toFixed(1)}, paint p95 ${t.paintP95.toFixed(1)}, layerize p95 ${t.layerizeP95.toFixed(1)}, raster ${t.rasterPerFrame.toFixed(1)}; layers at most ${t.layers}`,
      );
    }
  } finally {
    await browser.close();
  }
}

await main();
