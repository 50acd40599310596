// Reading a page of 10,000 blocks of a cloud space from the object store in headless Chromium:
// through the block store's page read against a bare Dexie query of the same rows. Target: ratio
// at most 2.
import { bundleForBrowser, launchChromium } from '../e2e/harness.ts';
import { median } from './fixtures/stats.ts';

const BLOCKS = 10_000;
const RUNS = 9;
const ORIGIN = 'http://cloud-read.bench.localhost/';

const script = await bundleForBrowser(new URL('./cloudRead/inPage.ts', import.meta.url).pathname);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // The object store needs a real origin: the page is served by the benchmark itself.
  await page.route(`${ORIGIN}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>cloud read</title>' }));
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  await page.goto(ORIGIN);
  // The bundle of the page's own modules reads the build mode as a bundler would have set it.
  await page.addScriptTag({ content: 'window.process = { env: { NODE_ENV: "production" } };' });
  await page.addScriptTag({ content: script });
  const stored = (await page.evaluate(`window.__mod.seed(${BLOCKS})`)) as number;
  if (stored !== BLOCKS + 1) throw new Error(`seeded ${stored} blocks, wanted ${BLOCKS + 1}`);
  // One read of each first, so that neither pays for opening the database.
  await page.evaluate('window.__mod.readThroughModel()');
  await page.evaluate('window.__mod.readBare()');
  const model: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const [m, count] = (await page.evaluate('window.__mod.readThroughModel()')) as [number, number];
    if (count !== BLOCKS + 1) throw new Error(`the page read gave ${count} blocks`);
    model.push(m);
    const [b, rows] = (await page.evaluate('window.__mod.readBare()')) as [number, number];
    if (rows !== BLOCKS + 1) throw new Error(`the bare query gave ${rows} rows`);
    bare.push(b);
  }
  const m = median(model);
  const b = median(bare);
  console.log(`page blocks: ${BLOCKS + 1}`);
  console.log(`page read through the block store ms: ${m.toFixed(1)}`);
  console.log(`bare query ms: ${b.toFixed(1)}`);
  console.log(`cloud read ratio: ${(m / b).toFixed(2)}`);
} finally {
  await browser.close();
}
