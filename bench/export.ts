// Exporting a space of 10,000 pages (200,000 blocks: text with marks, links and tags, to-dos,
// headings, code) to a zip archive, against a bare iterate of the same rows plus writing the
// same bytes. The peak memory of a process that does nothing but the export is printed too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { Block, ContentRun } from '../common/block.ts';
import type { Dialogs } from '../main/shell/platform/types.ts';
import { closeAppStore, openAppStore } from '../main/store/appStore.ts';
import { blockModelClass, createNewBlock } from '../main/store/blockModelClass.ts';
import { exportModelClass } from '../main/transfer/markdownExport/exportModelClass.ts';
import { seededRandom } from './fixtures/seededRandom.ts';
import { median } from './fixtures/stats.ts';

/**
 * The page's own block is not counted in PER_PAGE, so each page makes 19 + 1 = 20 rows and the
 * space 10,000 × 20 = 200,000.
 */
const PAGES = 10_000;
const PER_PAGE = 19;
const RUNS = 5;
const USER = 'benchUser0000000000001';
/**
 * The last two entries hold angle brackets and an asterisk, characters that mean something in
 * Markdown, so the export also meets text that looks like markup.
 */
const WORDS = ['今天', '读书笔记', 'meeting notes', '项目计划', 'refactor the parser', '周报', 'idea', '复盘', 'deadline', 'List<String>', '2*3'];
const TYPES = ['text', 'text', 'text', 'todo', 'h2', 'code'];

/**
 * Answers the save dialog at once with a fixed path, so the export runs without a window. The cast
 * is needed because no other member of Dialogs exists on this object.
 */
const dialogsFor = (target: string) => ({ showSaveDialog: async () => ({ canceled: false, filePath: target }) }) as unknown as Dialogs;

async function time(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}
const fmt = (n: number) => n.toFixed(2);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

function buildSpace(store: ReturnType<typeof openAppStore>, root: string): { repoId: string; db: Database.Database } {
  const { random, pick } = seededRandom();
  const dir = path.join(root, 'space');
  fs.mkdirSync(dir);
  const repo = store.createRepo(dir, USER, 'bench');
  if (!repo) throw new Error('bench space not created');
  const model = new blockModelClass({ repoId: repo._id, userId: USER }, store);
  // Zero padding gives every id the same 22 characters and makes text order equal number order.
  const pageId = (p: number) => `page${String(p).padStart(18, '0')}`;
  const tagId = (n: number) => `tag${String(n).padStart(19, '0')}`;
  let batch: Block[] = [];
  let n = 0;
  for (let p = 0; p < PAGES; p++) {
    const children: Block[] = [];
    for (let i = 0; i < PER_PAGE; i++) {
      const type = pick(TYPES);
      // A code block is one plain run. The others mix plain, bold, link and tag runs; the link
      // goes to the next page and wraps, so page 9,999 links to page 0.
      const content: ContentRun[] =
        type === 'code'
          ? [['const a: Array<number> = [1, 2];\n\nconsole.log(a.length > 1);']]
          : [[`${pick(WORDS)} ${Math.floor(random() * 1000)} `], [pick(WORDS), ['b']], [' see '], [`笔记 ${(p + 1) % PAGES}`, [{ a: pageId((p + 1) % PAGES), createdAt: '2023-04-26T00:00:00.000Z' }]], [', '], ['work', [{ t: tagId(p % 7), createdAt: '2023-04-26T00:00:00.000Z' }]], [' done.']];
      // Half the blocks hang below the one before them.
      const parent = i > 0 && random() < 0.5 ? children[i - 1] : null;
      // n runs on across pages, which keeps block ids unique in the whole space. A block without a
      // parent block hangs directly below its page.
      const block = createNewBlock({ _id: `blk${String(n++).padStart(19, '0')}`, type, content, attributes: type === 'todo' ? { checked: random() < 0.5 } : type === 'code' ? { language: 'typescript' } : {}, pageId: pageId(p), parentId: parent?._id ?? pageId(p), repoId: repo._id, createdById: USER });
      // The parent is the same object that already sits in children, so the new list reaches the
      // store when the batch is saved later.
      if (parent) parent.childrenIds = [...parent.childrenIds, block._id];
      children.push(block);
    }
    // Built after its blocks because it lists only the direct children; deeper blocks are listed
    // by their own parent.
    const page = createNewBlock({ _id: pageId(p), pageId: pageId(p), type: 'page', content: [[`笔记 ${p}`]], childrenIds: children.filter((c) => c.parentId === pageId(p)).map((c) => c._id), repoId: repo._id, createdById: USER });
    batch.push(page, ...children);
    // Checked once per page, so a page is never split between two saves. At 20 rows a page, the
    // limit is reached after every 1,000 pages.
    if (batch.length >= 20_000) {
      model.saveBlocks(batch);
      batch = [];
    }
  }
  if (batch.length > 0) model.saveBlocks(batch);
  return { repoId: repo._id, db: store.openRepoDb(USER, repo._id) };
}

/**
 * The floor to compare with: iterate steps through the rows without collecting them in an array,
 * and the archive's bytes come in ready, so no conversion or compression is timed.
 */
function bare(db: Database.Database, bytes: Buffer, target: string): void {
  let rows = 0;
  for (const row of db.prepare('SELECT * FROM vl_block WHERE deleted = 0').iterate()) if (row) rows++;
  fs.writeFileSync(target, bytes);
}

/** In a process of its own: open the space, export it once, print the peak memory. */
async function child(userDataDir: string, repoId: string, target: string): Promise<void> {
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  // maxRSS is in kilobytes and is a high-water mark that never falls. The later difference is
  // therefore how far the export raised the peak, and 0 if it stayed below the earlier one.
  const before = process.resourceUsage().maxRSS * 1024;
  await new exportModelClass({ repoId, userId: USER }, store).exportRepo(dialogsFor(target));
  console.log(JSON.stringify({ before, peak: process.resourceUsage().maxRSS * 1024 }));
  await closeAppStore(userDataDir);
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vorla-bench-export-'));
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {} });
  const quiet = console.log;
  try {
    const space = buildSpace(store, root);
    const blocks = (space.db.prepare('SELECT COUNT(*) AS n FROM vl_block').get() as { n: number }).n;
    const target = path.join(root, 'export.zip');
    const bareTarget = path.join(root, 'bare.zip');
    const exporter = new exportModelClass({ repoId: space.repoId, userId: USER }, store);
    const exportTimes: number[] = [];
    const bareTimes: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      const ms = await time(() => exporter.exportRepo(dialogsFor(target)));
      // Read between the two timings, so neither pays for it, and the bare run writes exactly what
      // this run exported.
      const bytes = fs.readFileSync(target);
      const bareMs = await time(() => bare(space.db, bytes, bareTarget));
      // The first run warms up the statement caches.
      if (run > 0) {
        exportTimes.push(ms);
        bareTimes.push(bareMs);
      }
    }
    // Runs this same file again with --child. A new process keeps the memory used for building the
    // space out of the peak, and its own target leaves export.zip as the last timed run wrote it.
    const measured = spawnSync(process.execPath, ['--import', 'tsx', import.meta.filename, '--child', userDataDir, space.repoId, path.join(root, 'child.zip')], { encoding: 'utf8' });
    // A process ended by a signal has status null, which also counts as failure here.
    if (measured.status !== 0) throw new Error(`export process failed: ${measured.stderr}`);
    // Only the last line of output is parsed, so anything printed before it does no harm.
    const memory = JSON.parse(measured.stdout.trim().split('\n').pop()!) as { before: number; peak: number };

    quiet(`pages: ${PAGES}`);
    quiet(`blocks: ${blocks}`);
    quiet(`archive MB: ${mb(fs.statSync(target).size)}`);
    quiet(`export median ms: ${fmt(median(exportTimes))}`);
    quiet(`bare iterate and write median ms: ${fmt(median(bareTimes))}`);
    quiet(`export peak memory MB: ${mb(memory.peak)}`);
    quiet(`export memory above the opened space MB: ${mb(memory.peak - memory.before)}`);
    quiet(`export ratio: ${fmt(median(exportTimes) / median(bareTimes))}`);
  } finally {
    // The store is closed before its directory is removed, since some systems refuse to delete
    // open files.
    await closeAppStore(userDataDir);
    fs.rmSync(root, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--child') await child(process.argv[3], process.argv[4], process.argv[5]);
else await main();
