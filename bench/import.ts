// Importing a zip of Markdown files (headings, nested lists, links between them, tags, code,
// tables, 200 pictures) against bare multi-row inserts of the same block rows into a space of
// the same schema and triggers: into a local space 2,000 files and 10,000 (the headline, at most
// 2); into a cloud space's object store in headless Chromium 2,000 files, against bare Dexie
// bulkPuts of the rows it left, one per page. The export has its own benchmark (bench/export.ts).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import JSZip from 'jszip';
import { bundleForBrowser, launchChromium } from '../e2e/harness.ts';
import { closeAppStore, openAppStore } from '../main/store/appStore.ts';
import { BLOCK_COLUMNS } from '../main/store/schema/blockColumns.ts';
import type { SpaceRegistry } from '../main/store/registry/spaceRegistry.ts';
import { workerCountFor } from '../main/transfer/markdownImport/converterPool.ts';
import { importDataClass } from '../main/transfer/markdownImport/importDataClass.ts';
import { multiRowInsert } from './fixtures/multiRowInsert.ts';
import { seededRandom } from './fixtures/seededRandom.ts';
import { median } from './fixtures/stats.ts';

/**
 * Order matters: the last entry supplies the headline ratio printed at the end of main.
 */
const FILE_COUNTS = [2_000, 10_000] as const;
const CLOUD_FILES = 2_000;
const CLOUD_RUNS = 3;
/**
 * A made-up origin that the route in cloudImport answers itself. The page needs a real origin
 * because browsers refuse IndexedDB to a blank page.
 */
const ORIGIN = 'http://import.bench.localhost/';
const PICTURES = 200;
const IMPORT_RUNS = 3;
const USER = 'benchUser0000000000001';

/**
 * One generator serves all the zips in turn, so adding, removing or reordering a draw changes the
 * content of everything built after it.
 */
const { random, pick } = seededRandom();

const WORDS = ['今天', '读书笔记', 'meeting notes', '项目计划', 'refactor the parser', '周报', 'idea', '复盘', 'deadline', '学习', 'List<String>'];
const TAGS = ['project/alpha', 'project/beta', 'reading', '生活/旅行', 'work/review/2023'];

/**
 * Joins 3 to 7 random parts. Link targets are drawn from 0 to files - 1, so each names a note in
 * the same zip, possibly the one being written.
 */
function sentence(title: (i: number) => string, files: number): string {
  const parts: string[] = [];
  const n = 3 + Math.floor(random() * 5);
  for (let i = 0; i < n; i++) {
    const r = random();
    // The limits are cumulative, so each branch's share is the gap to the limit before it: 45%
    // plain words, 10% bold, 14% links. A draw of 0.7 passes 0.68, stays under 0.82 and becomes a
    // link.
    if (r < 0.45) parts.push(`${pick(WORDS)} ${Math.floor(random() * 1000)}`);
    else if (r < 0.55) parts.push(`**${pick(WORDS)}**`);
    else if (r < 0.62) parts.push(`==${pick(WORDS)}==`);
    else if (r < 0.68) parts.push(`\`${pick(WORDS)}\``);
    else if (r < 0.82) parts.push(`[[${title(Math.floor(random() * files))}]]`);
    else if (r < 0.92) parts.push(`#${pick(TAGS)} `);
    else parts.push('[site](https://example.com/x)');
  }
  return parts.join(' ');
}

/**
 * Makes one note with a title, a sentence and 2 to 4 sections of 2 to 5 list items each.
 */
function markdownFile(i: number, title: (i: number) => string, files: number): string {
  const lines: string[] = [`# ${title(i)}`, sentence(title, files)];
  const sections = 2 + Math.floor(random() * 3);
  for (let s = 0; s < sections; s++) {
    lines.push(`## Section ${s + 1}`);
    const items = 2 + Math.floor(random() * 4);
    for (let k = 0; k < items; k++) {
      lines.push(`- ${sentence(title, files)}`);
      // The two nested levels are drawn separately, so a to-do indented by eight spaces can follow
      // a top-level item with no level between them.
      if (random() < 0.5) lines.push(`    - ${sentence(title, files)}`);
      if (random() < 0.25) lines.push(`        - [ ] ${sentence(title, files)}`);
    }
    if (random() < 0.3) lines.push('', '```ts', 'const a: Array<number> = [1, 2];', '', 'console.log(a.length > 1);', '```', '');
    if (random() < 0.2) lines.push('| a | b |', '|---|---|', `| ${pick(WORDS)} | ${pick(WORDS)} |`);
    // The first 200 files each show one picture, in their first section only, so every picture in
    // the zip is used once.
    if (i < PICTURES && s === 0) lines.push(`A picture ![p](./pic/p${i}.png)`);
  }
  return lines.join('\n');
}

/**
 * The remainder by 251 keeps the filler within a byte. All pictures share this one buffer, so
 * their names differ but their content does not.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 2048 }, (_, i) => i % 251)]);

/**
 * Notes go in notes/ and pictures in notes/pic/, which is what makes the relative picture paths in
 * the notes resolve.
 */
async function buildZip(file: string, files: number): Promise<void> {
  const title = (i: number) => `笔记 ${i}`;
  const zip = new JSZip();
  for (let i = 0; i < files; i++) zip.file(`notes/${title(i)}.md`, markdownFile(i, title, files));
  for (let i = 0; i < PICTURES; i++) zip.file(`notes/pic/p${i}.png`, PNG);
  fs.writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
}

async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}
const fmt = (n: number) => n.toFixed(2);

/**
 * Each call makes its own directory and repo, so no run meets rows left by an earlier one.
 */
function newSpace(store: SpaceRegistry, root: string): { repoId: string; db: Database.Database } {
  const dir = fs.mkdtempSync(path.join(root, 'space-'));
  const repo = store.createRepo(dir, USER, 'bench');
  if (!repo) throw new Error('bench space not created');
  return { repoId: repo._id, db: store.openRepoDb(USER, repo._id) };
}

/**
 * This one list names the columns and also orders the values in bareInsert, which keeps every
 * value under its own column.
 */
const COLUMNS = BLOCK_COLUMNS.map((c) => c.name);

function bareInsert(db: Database.Database, rows: Array<Record<string, unknown>>): void {
  multiRowInsert(db, COLUMNS, rows.map((row) => COLUMNS.map((c) => row[c])));
}

/**
 * Builds the zip once per size, outside the timings, then imports it into a new space on each run
 * and inserts the resulting rows bare into a second new space.
 */
async function importOf(store: SpaceRegistry, root: string, files: number): Promise<{ importMs: number; bareMs: number; blocks: number }> {
  const zipPath = path.join(root, `notes-${files}.zip`);
  await buildZip(zipPath, files);
  const importTimes: number[] = [];
  const bareTimes: number[] = [];
  let blocks = 0;
  for (let run = 0; run < IMPORT_RUNS + 1; run++) {
    const space = newSpace(store, root);
    const importer = new importDataClass({ repoId: space.repoId, userId: USER }, store);
    let failed = 0;
    const ms = await time(async () => {
      // time returns only the milliseconds, so the count of failures leaves the callback through
      // the outer variable.
      failed = (await importer.parseZip({ path: zipPath })).failed.length;
    });
    // An import that skipped entries would have done less work and looked faster, so one failure
    // ends the benchmark.
    if (failed > 0) throw new Error(`${failed} entries failed`);
    // Loaded in full before the bare timing starts, so that timing covers arranging and inserting
    // the rows but not reading them.
    const rows = space.db.prepare('SELECT * FROM vl_block').all() as Array<Record<string, unknown>>;
    blocks = rows.length;
    const bare = newSpace(store, root);
    const bareMs = await time(() => bareInsert(bare.db, rows));
    // The first run warms up the parsers and the statement caches.
    if (run > 0) {
      importTimes.push(ms);
      bareTimes.push(bareMs);
    }
  }
  return { importMs: median(importTimes), bareMs: median(bareTimes), blocks };
}

/** The same kind of zip imported into a cloud space inside Chromium, against bare bulkPuts. */
async function cloudImport(root: string): Promise<void> {
  const zipPath = path.join(root, `cloud-${CLOUD_FILES}.zip`);
  await buildZip(zipPath, CLOUD_FILES);
  const script = await bundleForBrowser(new URL('./importCloud/inPage.ts', import.meta.url).pathname);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    // Set before goto, so the first request already gets this page and nothing goes out to the
    // network.
    await page.route(`${ORIGIN}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>import</title>' }));
    // Uncaught errors inside the page would otherwise not show up in the Node console.
    page.on('pageerror', (err) => console.error(`page error: ${err.message}`));
    await page.goto(ORIGIN);
    await page.addScriptTag({ content: 'window.process = { env: { NODE_ENV: "production" } };' });
    await page.addScriptTag({ content: script });
    // The script is passed as text, so the binary zip travels as base64, about a third larger.
    // This happens once, before any timing.
    await page.evaluate(`window.__mod.setZip(${JSON.stringify(fs.readFileSync(zipPath).toString('base64'))})`);
    const importTimes: number[] = [];
    const perPage: number[] = [];
    const whole: number[] = [];
    let blocks = 0;
    let pages = 0;
    for (let run = 0; run < CLOUD_RUNS + 1; run++) {
      const [ms, count, made] = (await page.evaluate('window.__mod.importZip()')) as [number, number, number];
      // Must follow importZip, since it puts back the rows that import left. It returns two times:
      // one bulkPut per page, and a single bulkPut for everything.
      const [pageMs, wholeMs] = (await page.evaluate('window.__mod.bareBulkPuts()')) as [number, number];
      blocks = count;
      pages = made;
      // The first run warms up the parsers and the store.
      if (run > 0) {
        importTimes.push(ms);
        perPage.push(pageMs);
        whole.push(wholeMs);
      }
    }
    const importMs = median(importTimes);
    // The ratio is taken against the bulkPuts per page; the single bulkPut is only printed beside
    // it.
    const bareMs = median(perPage);
    console.log(`cloud files: ${CLOUD_FILES}`);
    console.log(`cloud pages: ${pages}`);
    console.log(`cloud blocks: ${blocks}`);
    console.log(`cloud import median ms: ${fmt(importMs)}`);
    // Milliseconds become seconds first: 60,000 blocks in 3,000 ms print as 20,000.
    console.log(`cloud import blocks per second: ${Math.round(blocks / (importMs / 1000))}`);
    console.log(`cloud bare bulkPut per page median ms: ${fmt(bareMs)}`);
    console.log(`cloud bare single bulkPut median ms: ${fmt(median(whole))}`);
    console.log(`cloud import ratio: ${fmt(importMs / bareMs)}`);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-import-'));
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  const quiet = console.log;
  try {
    quiet(`pictures: ${PICTURES}`);
    const ratios: number[] = [];
    for (const files of FILE_COUNTS) {
      const { importMs, bareMs, blocks } = await importOf(store, root, files);
      // A ratio of two medians, not a median of the ratios of single runs.
      ratios.push(importMs / bareMs);
      quiet(`files: ${files}`);
      quiet(`${files} files blocks: ${blocks}`);
      quiet(`${files} files converter threads: ${workerCountFor(files)}`);
      quiet(`${files} files import median ms: ${fmt(importMs)}`);
      quiet(`${files} files import blocks per second: ${Math.round(blocks / (importMs / 1000))}`);
      quiet(`${files} files bare multi-row inserts median ms: ${fmt(bareMs)}`);
      quiet(`${files} files import ratio against multi-row inserts: ${fmt(importMs / bareMs)}`);
    }
    quiet(`import ratio: ${fmt(ratios[ratios.length - 1])}`);
    // Needs only the temporary directory for its zip; the local store plays no part in it.
    await cloudImport(root);
  } finally {
    // Runs after a failure too, so the zips and spaces do not stay behind in the temporary
    // directory.
    await closeAppStore(userDataDir);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

await main();
