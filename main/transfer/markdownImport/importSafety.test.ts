/*
 * Imports archives and single files under difficult conditions: links out of the space folder,
 * entries that unpack to gigabytes, very long lines, a killed process and a failing database. Each
 * test builds its input, runs the importer, then compares the returned failures with what the
 * disk, the pages and the import records hold. The records matter most in the last group, where a
 * file must end as done or failed however the import stopped. Reading the record list also settles
 * leftover running records, so the order of reads matters there.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blockModelClass } from '../../store/blockModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { importDataClass } from './importDataClass.ts';
import { rawZip } from '../../testing/testZip.ts';

let t: TestStore;
let repoId: string;
let spaceDir: string;
let model: blockModelClass;
let importer: importDataClass;
beforeEach(() => {
  t = openTestStore();
  let dbPath: string;
  ({ repoId, dbPath, model } = openTestSpace(t, 'u1'));
  // Pictures are stored beside the space's database file, so its folder is the one the picture
  // tests look into.
  spaceDir = path.dirname(dbPath);
  importer = new importDataClass({ repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  // One test replaces a method on `blockModelClass.prototype`, which all instances share; without
  // restoring it, later tests would fail too.
  vi.restoreAllMocks();
  await t.cleanup();
});

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const MIB = 1024 * 1024;

/**
 * Writes the archive into the test store's root folder. Two archives in one test need different
 * names, or the second overwrites the first.
 */
async function zipOf(entries: Record<string, string | Buffer>, name = 'in.zip'): Promise<string> {
  const zip = new JSZip();
  for (const [entry, data] of Object.entries(entries)) zip.file(entry, data);
  const file = path.join(t.root, name);
  fs.writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' }));
  return file;
}

/**
 * Gives the texts of the page's direct children in `childrenIds` order; nested blocks are left
 * out. A missing page throws, so it cannot pass for an empty one.
 */
function pageText(title: string): string[] {
  const page = model.checkPageExists(title);
  if (!page) throw new Error(`no page ${title}`);
  const blocks = model.getPageInfo(page._id)!.blocks;
  return blocks[0].childrenIds.map((id) => blocks.find((b) => b._id === id)!.contentText);
}

/**
 * Pairs of file name and status, sorted by name. An interrupted record shows as 3 here, since the
 * list reports the stored status 4 as failed.
 */
const statuses = () => importer.getImportRecordList().map((r) => [r.originalName, r.status]).sort();

describe('pictures stay inside the space folder', () => {
  it('makes no folder through a link that leads outside, and says so', async () => {
    const outside = t.folder('outside');
    // The real folder has to go first, because a link cannot be created where something already
    // exists.
    fs.rmSync(path.join(spaceDir, 'pic'), { recursive: true, force: true });
    fs.symlinkSync(outside, path.join(spaceDir, 'pic'));
    const file = await zipOf({ 'n/pic/sub/deep/a.png': PNG, 'n/pic/b.png': PNG, 'n/ok.md': '![a](./pic/sub/deep/a.png)' });
    const result = await importer.parseZip({ path: file });
    // Even the folders 'sub/deep' must not appear outside, so the check on the path has to come
    // before any folder is made.
    expect(fs.readdirSync(outside)).toEqual([]);
    expect(result.failed.map((f) => f.name).sort()).toEqual(['n/pic/b.png', 'n/pic/sub/deep/a.png']);
    expect(result.failed.every((f) => /^无法写入：path leads outside the space folder/.test(f.reason))).toBe(true);
    // Losing the picture does not cost the page: it is stored, with one direct child whose text is
    // empty.
    expect(pageText('ok')).toEqual(['']);
  });

  it('keeps a name that begins with two dots inside the folder', async () => {
    const file = await zipOf({ 'n/..a.png': PNG, 'n/pic/..b.png': PNG, 'n/p.md': '![a](..a.png) ![b](./pic/..b.png)' });
    expect((await importer.parseZip({ path: file })).failed).toEqual([]);
    // The archive's top folder 'n' is not carried over, so the picture lies directly in the space
    // folder under its full name.
    expect(fs.readFileSync(path.join(spaceDir, '..a.png'))).toEqual(PNG);
    expect(fs.readFileSync(path.join(spaceDir, 'pic', '..b.png'))).toEqual(PNG);
    // A '.a.png' beside the space folder would mean that part of the name had been taken as a step
    // upward.
    expect(fs.existsSync(path.join(path.dirname(spaceDir), '.a.png'))).toBe(false);
  });
});

describe('entries that unpack hugely', () => {
  it('refuses each one at the bound of its kind, with memory bounded, and imports the rest', async () => {
    const file = path.join(t.root, 'bomb.zip');
    fs.writeFileSync(
      file,
      rawZip([
        // Sizes that lie are read only up to the bound; an honest huge size is not read at all.
        { name: 'n/liar.md', zeros: 1024 * MIB, declaredSize: 10 },
        { name: 'n/honest.md', zeros: 1024 * MIB },
        { name: 'n/pic/liar.png', zeros: 512 * MIB, declaredSize: 12 },
        { name: 'n/fine.md', data: Buffer.from('still here') },
      ]),
    );
    // The entries hold 2,560 MiB of zeros in all, so a small archive confirms that the size
    // appears only on unpacking.
    expect(fs.statSync(file).size).toBeLessThan(4 * MIB);
    const base = process.memoryUsage().rss;
    let peak = base;
    // Resident memory counts the whole process, worker threads included. Sampling every 2 ms looks
    // for the peak during the import, which a single reading afterwards could miss.
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 2);
    let result;
    try {
      result = await importer.parseZip({ path: file });
    } finally {
      // Left running, the timer would go on sampling and keep the process alive.
      clearInterval(sampler);
    }
    // The order is checked too: 'honest.md' is refused by its declared size, while 'liar.md' comes
    // last, as its size shows only on reading.
    expect(result.failed).toEqual([
      { name: 'n/honest.md', reason: '文件过大：n/honest.md' },
      { name: 'n/pic/liar.png', reason: '文件过大：n/pic/liar.png' },
      { name: 'n/liar.md', reason: '文件过大：n/liar.md' },
    ]);
    expect(result.stopped).toBeUndefined();
    expect(pageText('fine')).toEqual(['still here']);
    // Below what one entry read to the old 256 MB bound would hold.
    expect(peak - base).toBeLessThan(240 * MIB);
    // Only Markdown files have records, so the refused picture is in `failed` but not here.
    expect(statuses()).toEqual([
      ['fine.md', 2],
      ['honest.md', 3],
      ['liar.md', 3],
    ]);
  });
});

describe('a Markdown file of one very long line', () => {
  // Five characters repeated 2 × 1024 × 1024 times: about 10.5 million characters without a line
  // break.
  const words = 'word '.repeat(2 * 1024 * 1024);

  it('imports from an archive, its text whole across blocks', async () => {
    const file = await zipOf({ 'n/long.md': words, 'n/other.md': 'x' });
    const result = await importer.parseZip({ path: file });
    expect(result.failed).toEqual([]);
    const texts = pageText('long');
    expect(texts.length).toBeGreaterThan(1);
    // Joining with one blank restores the text, so each cut falls on a blank and drops it. `trim`
    // removes the final blank of the input.
    expect(texts.join(' ')).toBe(words.trim());
  });

  it('imports as a single file too, a line without blanks cut where it must be', async () => {
    // With no blank to cut at, the pieces must join without any separator. Each character takes
    // three bytes in UTF-8, so the converter receives 30 MiB.
    const text = '长'.repeat(10 * 1024 * 1024);
    const blocks = await importer.importMarkdownFile({ content: text, name: 'one line.md', size: text.length });
    expect(blocks.slice(1).map((b) => b.contentText).join('')).toBe(text);
  });

  it('names the file and the reason when a file cannot be converted', () => {
    // `parseMarkdown` throws synchronously, hence the wrapping function. The limit looks at the
    // content's length, not at `size`, which is 0 here.
    expect(() => importer.parseMarkdown({ content: 'x'.repeat(33 * MIB), name: 'huge.md', size: 0 })).toThrow('文件过大：huge.md');
  });
});

describe('an import cut short', () => {
  it('leaves records that say so when the process dies mid-import', async () => {
    const files: Record<string, string> = {};
    const body = Array.from({ length: 12 }, (_, i) => `- line ${i} with [[P1]] and #tag`).join('\n');
    // Thousands of files make the import last long enough for the polling below to catch it with
    // some files done and others running.
    for (let i = 0; i < 4000; i++) files[`n/P${i}.md`] = body;
    const file = await zipOf(files, 'many.zip');
    const script = path.join(import.meta.dirname, '..', '..', 'testing', 'interruptedImport.ts');
    // Pages already in the space are counted first, so that the last check compares only those the
    // import added.
    const pagesBefore = (importer.db.prepare("SELECT COUNT(*) AS n FROM vl_block WHERE type = 'page'").get() as { n: number }).n;
    // A separate process is needed because SIGKILL would otherwise end the test run itself. It
    // opens the same user data folder, so its records can be watched from here.
    const child = spawn(process.execPath, ['--import', 'tsx', script, t.userDataDir, repoId, 'u1', file], { stdio: 'ignore' });
    // Listening starts before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // Reads the table directly. `getImportRecordList` would mark the child's running records as
    // interrupted, because the set of running ids is kept per process and this one does not hold
    // them.
    const count = (status: number) => (importer.db.prepare('SELECT COUNT(*) AS n FROM vl_import_record WHERE status = ?').get(status) as { n: number }).n;
    try {
      // Killed once some files are stored and others still run.
      for (let waited = 0; !(count(2) > 0 && count(1) > 0); waited += 20) {
        // A child that ends early or takes too long fails with its counts instead of polling until
        // the test times out.
        if (waited > 60_000 || child.exitCode !== null) throw new Error(`import did not reach the middle (${count(1)} running, ${count(2)} done)`);
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      child.kill('SIGKILL');
      // Waiting for the exit ensures the child writes nothing more while the records are checked.
      await exited;
    }
    // This call turns the leftover running rows into status 4 in the database and returns them as
    // 3, so the raw counts below depend on it.
    const records = importer.getImportRecordList();
    expect(records.filter((r) => r.status === 1)).toEqual([]);
    for (const record of records.filter((r) => r.status === 2)) expect(model.getBlockById(record.pageId)?.type).toBe('page');
    // The files the kill cut off read as failed, as an import that was cut short, with no page behind them.
    const cut = records.filter((r) => r.status === 3);
    expect(cut.length).toBeGreaterThan(0);
    // Collapsing the joined values into a set shows that all listed cut records share the same
    // error and an empty page id.
    expect(new Set(cut.map((r) => [r.error, r.pageId].join('|')))).toEqual(new Set(['导入中断|']));
    // Every file is told: stored, or cut off.
    expect(count(1)).toBe(0);
    // Counted in the table, as the list stops at 200 records: 4,000 files give 4,000 records, each
    // either done or interrupted.
    expect(count(2) + count(4)).toBe(4000);
    // Each done record must match one added page; a page stored without its record, or the
    // reverse, would break the equality.
    expect(count(2)).toBe(new Set((importer.db.prepare("SELECT _id FROM vl_block WHERE type = 'page'").all() as Array<{ _id: string }>).map((r) => r._id)).size - pagesBefore);
  }, 90_000);

  it('settles every record as failed when storing throws, and none reads as done or running', async () => {
    const file = await zipOf({ 'n/a.md': 'a', 'n/b.md': 'b' });
    // A table the rows cannot go into, as a full or damaged disk would refuse them.
    importer.db.exec("CREATE TEMP TRIGGER refuse BEFORE INSERT ON main.vl_block BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // The trigger refuses only block rows, so the import can still write the failure into the
    // record table.
    const result = await importer.parseZip({ path: file });
    expect(result.failed).toEqual([
      { name: 'n/a.md', reason: '无法保存：disk full' },
      { name: 'n/b.md', reason: '无法保存：disk full' },
    ]);
    // The page id is empty because no page was stored for the record to point to.
    expect(importer.getImportRecordList().map((r) => [r.originalName, r.status, r.pageId]).sort()).toEqual([
      ['a.md', 3, ''],
      ['b.md', 3, ''],
    ]);
  });

  it('settles the records of files not reached when the import throws', async () => {
    // Unlike the refused inserts above, this error is not turned into a failure of one file; it
    // escapes `parseZip` as a rejection.
    vi.spyOn(blockModelClass.prototype, 'updatePageRelatedNum').mockImplementation(() => {
      throw new Error('lost the database');
    });
    const file = await zipOf({ 'n/a.md': 'see [[b]]' });
    await expect(importer.parseZip({ path: file })).rejects.toThrow('lost the database');
    // Its page was stored with its record before the failure.
    expect(statuses()).toEqual([['a.md', 2]]);
  });
});
