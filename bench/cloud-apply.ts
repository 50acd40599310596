// Applying 1,000 transactions of typing and structure edits to a cloud space's object store in
// headless Chromium (one store transaction each, with its bookkeeping), against bare Dexie bulkPuts
// of the rows each transaction leaves, one bulkPut per transaction. Target: ratio at most 3.
import { bundleForBrowser, launchChromium } from '../e2e/harness.ts';
import { median } from './fixtures/stats.ts';

const TRANSACTIONS = 1_000;
const RUNS = 3;
const ORIGIN = 'http://cloud-apply.bench.localhost/';

const script = await bundleForBrowser(new URL('./cloudApply/inPage.ts', import.meta.url).pathname);
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.route(`${ORIGIN}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>cloud apply</title>' }));
  page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
  await page.goto(ORIGIN);
  await page.addScriptTag({ content: 'window.process = { env: { NODE_ENV: "production" } };' });
  await page.addScriptTag({ content: script });
  const store: number[] = [];
  const bare: number[] = [];
  let blocks = 0;
  for (let i = 0; i < RUNS; i++) {
    const [ms, count] = (await page.evaluate(`window.__mod.applyThroughStore(${TRANSACTIONS})`)) as [number, number];
    store.push(ms);
    blocks = count;
    bare.push((await page.evaluate('window.__mod.bareBulkPuts()')) as number);
  }
  const s = median(store);
  const b = median(bare);
  console.log(`transactions: ${TRANSACTIONS}`);
  console.log(`blocks at the end: ${blocks}`);
  console.log(`applied through the object store ms: ${s.toFixed(0)}`);
  console.log(`bare Dexie bulkPuts ms: ${b.toFixed(0)}`);
  console.log(`cloud-apply ratio: ${(s / b).toFixed(2)}`);
} finally {
  await browser.close();
}
