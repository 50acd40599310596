/*
 * Runs whole archive imports against a real store in a temporary folder and checks the pages,
 * picture files, failure list and import records they leave. Tests build an archive with zipOf,
 * pass it to parseZip and read the result back through the model, the file system or the database.
 * Some archives are altered byte by byte after they are built, so that what they state differs
 * from what they hold. The variables below are set anew before each test, and the helpers read
 * them, so they work only inside a test.
 */
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../../store/blockModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { importDataClass } from './importDataClass.ts';
import { outlineOf } from '../../testing/testOutline.ts';
import { DEFAULT_ZIP_LIMITS, ImportError } from './zipArchive.ts';

let t: TestStore;
let repoId: string;
let dbPath: string;
let model: blockModelClass;
let importer: importDataClass;
let spaceDir: string;
// Pictures are written relative to the folder that holds the database file, so spaceDir is taken
// from dbPath.
beforeEach(() => {
  t = openTestStore();
  ({ repoId, dbPath, model } = openTestSpace(t, 'u1'));
  spaceDir = path.dirname(dbPath);
  importer = new importDataClass({ repoId, userId: 'u1' }, t.store);
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * The two buffers differ only in their last four bytes. Both pass as pictures, and comparing
 * contents tells which one ended up under a name.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
const PNG2 = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 9, 9, 9, 9]);

/** Writes the archive; the directory claims one byte for each entry named in `understate`, as a hostile archive may. */
async function zipOf(entries: Record<string, string | Buffer>, name = 'in.zip', understate: string[] = []): Promise<string> {
  const zip = new JSZip();
  for (const [entry, data] of Object.entries(entries)) zip.file(entry, data);
  const bytes = await zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
  // Walks the records of the ZIP central directory, where the reader takes its stated sizes from.
  // In each record the name starts at byte 46, its length is at 28 and the unpacked size at 24.
  // The packed data is left alone, so the entry still unpacks to its full content.
  for (let at = bytes.indexOf('PK\u0001\u0002'); at >= 0; at = bytes.indexOf('PK\u0001\u0002', at + 4)) {
    const entry = bytes.subarray(at + 46, at + 46 + bytes.readUInt16LE(at + 28)).toString('utf8');
    if (understate.includes(entry)) bytes.writeUInt32LE(1, at + 24);
  }
  const file = path.join(t.root, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/**
 * The page block comes first in the returned array, so the content starts at index 1. A missing
 * page throws here with its title, which reads better than a failed comparison later.
 */
function pageTitled(title: string): Block[] {
  const page = model.checkPageExists(title);
  if (!page) throw new Error(`no page ${title}`);
  return model.getPageInfo(page._id)!.blocks;
}

/**
 * Counts in the table itself, so a page left behind by a refused import would show up even though
 * no id was returned for it.
 */
function pageCount(): number {
  return (model.db.prepare("SELECT COUNT(*) AS n FROM vl_block WHERE type = 'page'").get() as { n: number }).n;
}

describe('parseZip', () => {
  it('imports every Markdown file as a page, writes pictures into the space and points at them', async () => {
    const file = await zipOf({
      'notes/Alpha.md': '# A\nsee [[Beta]] ![x](./pic/a.png)',
      'notes/sub/Beta.md': 'back to [[Alpha]] ![y](../pic/a.png)',
      'notes/pic/a.png': PNG,
      'notes/.DS_Store': 'junk',
      '__MACOSX/notes/._Alpha.md': 'junk',
      'notes/readme.txt': 'ignored',
    });
    // The top folder "notes" is dropped, so the picture lands in pic/a.png. "./pic/a.png" from
    // Alpha and "../pic/a.png" from Beta lead to that same file. The junk entries and the text
    // file are passed over without being reported as failures.
    const result = await importer.parseZip({ path: file });
    expect(result.failed).toEqual([]);
    expect(result.pageIds).toHaveLength(2);
    expect(fs.readFileSync(path.join(spaceDir, 'pic', 'a.png'))).toEqual(PNG);

    const alpha = pageTitled('Alpha');
    const beta = pageTitled('Beta');
    expect(outlineOf(alpha)).toEqual([['h1', 'A'], ['text', 'see Beta', ['picture', 'pic/a.png']]]);
    expect(outlineOf(beta)).toEqual([['text', 'back to Alpha', ['picture', 'pic/a.png']]]);
    // Links in both directions, though Beta was stored after Alpha linked it.
    expect(alpha[2].relatedIds).toEqual([beta[0]._id]);
    expect(beta[1].relatedIds).toEqual([alpha[0]._id]);
    expect(model.getBlockById(alpha[0]._id)!.relatedNum).toBe(1);
    expect(model.getBlockById(beta[0]._id)!.relatedNum).toBe(1);

    // The ids are new on every run, so only their presence is compared, and arrayContaining leaves
    // the order of the records open. A record of a file that failed has status 3 and an empty
    // pageId instead.
    expect(importer.getImportRecordList().map((r) => [r.originalName, r.status, r.pageId !== ''])).toEqual(
      expect.arrayContaining([
        ['Alpha.md', 2, true],
        ['Beta.md', 2, true],
      ]),
    );
  });

  it('converts the files on worker threads to the same pages as in this thread', async () => {
    const files: Record<string, string> = {};
    // The links form a ring: P0 points to P1 and P11 back to P0. Whatever the order of storing,
    // some page is linked before it is stored.
    for (let i = 0; i < 12; i++) files[`n/P${i}.md`] = `# P${i}\n- see [[P${(i + 1) % 12}]] #w/${i % 3}\n    - \`code\` ==hi==`;
    const file = await zipOf(files);
    // A second space in the same store keeps the two imports of one archive from meeting each
    // other's pages.
    const other = openTestSpace(t, 'u1');
    const inThread = await importer.parseZip({ path: file }, { workers: 0 });
    const onWorkers = await new importDataClass({ repoId: other.repoId, userId: 'u1' }, t.store).parseZip({ path: file }, { workers: 2 });
    expect([inThread.failed, onWorkers.failed]).toEqual([[], []]);
    // Ids differ between the spaces, so links are compared by the title they lead to and tags by
    // their number. The page order counts too, as the lists are compared position by position.
    const shapes = (m: blockModelClass, ids: string[]) =>
      ids.map((id) => {
        const blocks = m.getPageInfo(id)!.blocks;
        const title = (pageId: string) => m.getBlockById(pageId)?.contentText;
        return [outlineOf(blocks), blocks.flatMap((b) => b.relatedIds.map(title)), blocks.flatMap((b) => b.tagIds).length];
      });
    expect(shapes(other.model, onWorkers.pageIds)).toEqual(shapes(model, inThread.pageIds));
    // Pins one page in full, since two runs that went wrong in the same way would still be equal
    // to each other.
    expect(shapes(model, inThread.pageIds)[0]).toEqual([[['h1', 'P0', ['text', 'see P1 w/0', ['text', 'code hi']]]], ['P1'], 1]);
  });

  it('never overwrites a picture of the space: the new one gets a fresh name and the links follow', async () => {
    fs.mkdirSync(path.join(spaceDir, 'pic'), { recursive: true });
    fs.writeFileSync(path.join(spaceDir, 'pic', 'a.png'), PNG);
    // The space already holds pic/a.png with other bytes, so the incoming picture becomes
    // pic/a_1.png and the page must point there.
    const file = await zipOf({ 'n/pic/a.png': PNG2, 'n/P.md': '![a](./pic/a.png)', 'n/pic/odd:na|me.png': PNG });
    expect((await importer.parseZip({ path: file })).failed).toEqual([]);
    // Names some systems would read as something else are made plain.
    expect(fs.readFileSync(path.join(spaceDir, 'pic', 'odd_na_me.png'))).toEqual(PNG);
    expect(fs.readFileSync(path.join(spaceDir, 'pic', 'a.png'))).toEqual(PNG);
    expect(fs.readFileSync(path.join(spaceDir, 'pic', 'a_1.png'))).toEqual(PNG2);
    expect(outlineOf(pageTitled('P'))).toEqual([['picture', 'pic/a_1.png']]);
  });

  it('refuses entries that climb out of the folder, and imports the rest', async () => {
    // Climbing with "..", an absolute path and backslashes as separators are all covered. The
    // check works on the name as written in the archive, because JSZip cleans up entry names when
    // it loads them.
    const file = await zipOf({
      'n/../../evil.png': PNG,
      'n/pic/../../../evil2.png': PNG,
      '/abs/evil3.png': PNG,
      'n\\..\\..\\evil4.png': PNG,
      'n/ok.md': 'fine',
    });
    const result = await importer.parseZip({ path: file });
    expect(result.failed.map((f) => f.name).sort()).toEqual(['/abs/evil3.png', 'n/../../evil.png', 'n/pic/../../../evil2.png', 'n\\..\\..\\evil4.png']);
    expect(result.failed.every((f) => f.reason === '路径超出导入文件夹')).toBe(true);
    // A climbing path could land in the folder above the test root, so that one is searched as
    // well.
    for (const dir of [t.root, path.dirname(t.root), spaceDir]) {
      expect(fs.readdirSync(dir).filter((n) => n.startsWith('evil'))).toEqual([]);
    }
    expect(outlineOf(pageTitled('ok'))).toEqual([['text', 'fine']]);
  });

  it('refuses an archive with too many entries or too much unpacked content before writing anything', async () => {
    const many = await zipOf({ 'n/a.md': 'a', 'n/b.md': 'b', 'n/c.md': 'c' }, 'many.zip');
    // Both limits are checked while the archive is opened: three files against two allowed, then
    // 5000 stated bytes against 1000. No page exists yet at that point.
    await expect(importer.parseZip({ path: many }, { limits: { ...DEFAULT_ZIP_LIMITS, maxEntries: 2 } })).rejects.toThrow(/文件过多/);
    const big = await zipOf({ 'n/big.md': 'x'.repeat(5000) }, 'big.zip');
    await expect(importer.parseZip({ path: big }, { limits: { ...DEFAULT_ZIP_LIMITS, maxUnpackedBytes: 1000 } })).rejects.toThrow(/解压后过大/);
    expect(pageCount()).toBe(0);
  });

  it('leaves out an entry that unpacks larger than its bound, even when the archive states a small size', async () => {
    const file = await zipOf({ 'n/big.md': 'y'.repeat(10_000), 'n/small.md': 'ok' }, 'in.zip', ['n/big.md']);
    // The stated size is what the archive claims; the bound holds on what is unpacked.
    const result = await importer.parseZip({ path: file }, { limits: { ...DEFAULT_ZIP_LIMITS, maxMarkdownBytes: 1000 } });
    // The claimed size of 1 passes the check at opening. Unpacking is then capped at 1000 bytes,
    // and the 10,000 real ones run into that cap.
    expect(result.failed).toEqual([{ name: 'n/big.md', reason: '文件过大：n/big.md' }]);
    expect(outlineOf(pageTitled('small'))).toEqual([['text', 'ok']]);
    expect(importer.getImportRecordList().find((r) => r.originalName === 'big.md')).toMatchObject({ status: 3, pageId: '' });
  });

  it('stops when the unpacked content passes the budget, keeping the pages made until then', async () => {
    const file = await zipOf({ 'n/a.md': 'a'.repeat(600), 'n/b.md': 'b'.repeat(600) }, 'in.zip', ['n/b.md']);
    // The stated sizes add up to 601, so the archive opens. Reading a.md uses 600 of the 1000
    // bytes, and the 600 of b.md do not fit into the remaining 400. Running out of budget ends the
    // import, whereas a single oversized file is just left out.
    const result = await importer.parseZip({ path: file }, { limits: { ...DEFAULT_ZIP_LIMITS, maxUnpackedBytes: 1000 } });
    expect(result.stopped).toMatch(/超过上限/);
    expect(result.pageIds).toHaveLength(1);
    // The page block and its one line of text.
    expect(pageTitled('a')).toHaveLength(2);
  });

  it('reports a file that cannot be read and keeps the others; an empty file is an empty page', async () => {
    const file = await zipOf({
      'n/bad.md': Buffer.from([0x66, 0xff, 0xfe, 0x00]),
      'n/empty.md': '',
      'n/good.md': '# fine',
      'n/fake.png': 'not a picture',
      'n/liar.md': 'x'.repeat(50),
    }, 'in.zip', ['n/liar.md']);
    const result = await importer.parseZip({ path: file });
    // The order is part of the check: the picture's failure comes before those of the Markdown
    // files, though its entry follows bad.md. The file liar.md is well within its bound, but its
    // 50 bytes do not match the stated 1, so it counts as not unpackable.
    expect(result.failed).toEqual([
      { name: 'n/fake.png', reason: '不是有效的图片' },
      { name: 'n/bad.md', reason: '不是 UTF-8 文本' },
      { name: 'n/liar.md', reason: expect.stringMatching(/^无法解压：/) },
    ]);
    expect(outlineOf(pageTitled('empty'))).toEqual([['text', '']]);
    expect(outlineOf(pageTitled('good'))).toEqual([['h1', 'fine']]);
    expect(fs.existsSync(path.join(spaceDir, 'fake.png'))).toBe(false);
  });

  it('reports an entry whose checksum does not match what it unpacks to', async () => {
    const file = await zipOf({ 'n/torn.md': 'z'.repeat(80), 'n/whole.md': 'kept' });
    const bytes = fs.readFileSync(file);
    for (let at = bytes.indexOf('PK\u0001\u0002'); at >= 0; at = bytes.indexOf('PK\u0001\u0002', at + 4)) {
      // Flips the lowest bit of the stored checksum and leaves the size correct, so the checksum
      // comparison alone can catch it. The shift by zero is needed because XOR gives a signed
      // number, and writeUInt32LE throws on a negative one.
      if (bytes.subarray(at + 46, at + 46 + bytes.readUInt16LE(at + 28)).toString('utf8') === 'n/torn.md') bytes.writeUInt32LE((bytes.readUInt32LE(at + 16) ^ 1) >>> 0, at + 16);
    }
    fs.writeFileSync(file, bytes);
    const result = await importer.parseZip({ path: file });
    expect(result.failed).toEqual([{ name: 'n/torn.md', reason: expect.stringMatching(/^无法解压：/) }]);
    expect(outlineOf(pageTitled('whole'))).toEqual([['text', 'kept']]);
  });

  it('fails with a clear error for a broken archive, and does nothing for an empty file', async () => {
    const broken = path.join(t.root, 'broken.zip');
    fs.writeFileSync(broken, 'PK\u0003\u0004 this is not really a zip');
    await expect(importer.parseZip({ path: broken })).rejects.toThrow(ImportError);
    await expect(importer.parseZip({ path: broken })).rejects.toThrow(/压缩包无法读取：broken\.zip/);
    await expect(importer.parseZip({ path: path.join(t.root, 'missing.zip') })).rejects.toThrow(/找不到压缩包/);
    const empty = path.join(t.root, 'empty.zip');
    // A file of zero bytes is recognised by its size before any parsing, so it gives an empty
    // result and not the error of a broken archive.
    fs.writeFileSync(empty, '');
    expect(await importer.parseZip({ path: empty })).toEqual({ pageIds: [], failed: [] });
  });
});
