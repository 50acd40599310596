// Panning and zooming a whiteboard of 1,000 cards and 1,000 arrows drawn by the canvas's own
// components, against a plain page of 1,000 absolutely placed boxes moved by one transform: the
// 95th-percentile frame time of each and their ratio, and the time to open each and its ratio. The
// cards show a note of two lines each; the same board with empty cards is measured beside it, to
// tell what the canvas's components cost from what drawing the notes' text costs.
import path from 'node:path';
import { bundleForBrowser, launchChromium } from '../e2e/harness.ts';
import { median } from './fixtures/stats.ts';

const CARDS = 1_000;
const FRAMES = 240;
const RUNS = 3;

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

async function main(): Promise<void> {
  const script = await bundleForBrowser(path.join(import.meta.dirname, 'fixtures', 'whiteboardDrawEntry.tsx'));
  const browser = await launchChromium();
  try {
    const figures: Record<string, { open: number; p95: number }> = {};
    for (const kind of ['plain', 'board', 'bare'] as const) {
      const opens: number[] = [];
      const p95s: number[] = [];
      for (let r = 0; r < RUNS; r++) {
        const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
        page.on('pageerror', (e) => console.error('page error:', e.message));
        page.on('crash', () => console.error(`the ${kind} page crashed`));
        await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
        // The bundle is built as a library, which leaves React's build switch to the page.
        await page.addScriptTag({ content: 'window.process = { env: { NODE_ENV: "production" } };' });
        await page.addScriptTag({ content: script });
        const { open, frameTimes } = await page.evaluate(
          ([k, n, f]) => (window as unknown as { __mod: { run(k: string, n: number, f: number): Promise<{ open: number; frameTimes: number[] }> } }).__mod.run(k as string, n as number, f as number),
          [kind, CARDS, FRAMES] as const,
        );
        opens.push(open);
        p95s.push(percentile(frameTimes.slice(10), 95));
        await page.close();
      }
      figures[kind] = { open: median(opens), p95: median(p95s) };
    }
    console.log(`cards: ${CARDS}, arrows: ${CARDS}, frames: ${FRAMES}, runs: ${RUNS}`);
    for (const [kind, f] of Object.entries(figures)) {
      console.log(`${kind} open ms: ${f.open.toFixed(1)}`);
      console.log(`${kind} pan and zoom frame p95 ms: ${f.p95.toFixed(2)}`);
    }
    console.log(`whiteboard frame p95 ratio: ${(figures.board.p95 / figures.plain.p95).toFixed(2)} (target at most 2)`);
    console.log(`whiteboard open ratio: ${(figures.board.open / figures.plain.open).toFixed(2)}`);
    console.log(`empty cards frame p95 ratio: ${(figures.bare.p95 / figures.plain.p95).toFixed(2)}`);
    console.log(`empty cards open ratio: ${(figures.bare.open / figures.plain.open).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

await main();
