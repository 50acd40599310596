/*
 * Runs Markdown and zip imports against an in-memory IndexedDB and compares the stored blocks,
 * tags, graph links and records with expected values. Cases work in spaces with fresh random ids,
 * so they do not see each other's rows although they share one process. Archives are built in
 * memory, and upload callbacks note which pictures were sent. The first group covers conversion,
 * linking, bounds, failures and a round trip through the export; the second drives
 * sendImportedPages with ports that accept, refuse or throw, then reads the outcome from the
 * import records. The fake IndexedDB has to be imported ahead of the store modules, because it
 * installs the globals they use.
 */
import 'fake-indexeddb/auto';
import fs from 'node:fs';
import JSZip from 'jszip';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import { repoDbCache } from '../model/objectstore/repoDbCache.ts';
import { installMemoryLocalStorage, pageWith, signIn } from '../testing/testStores.ts';
import { getExportRecordList, IdbExportModel } from './idbExportModel.ts';
import { sendImportedPages, type CloudImportPorts } from './cloudImportCompletion.ts';
import { CLOUD_IMPORT_LIMITS, getImportRecordList, IdbImportModel, ImportError, PartialImportError } from './idbImportModel.ts';

beforeAll(() => {
  installMemoryLocalStorage();
  signIn('u1');
});

/**
 * The db comes from the same cache and id that the model uses by default, so a case can seed rows
 * before an import and read them after it.
 */
function space() {
  const repoId = `i-${getUuid()}`;
  return { repoId, model: new IdbImportModel({ repoId, userId: 'u1' }), db: repoDbCache.getDb(repoId) };
}

/** Each block as its type and text; marks shown by kind. */
function shape(blocks: Block[]): Array<[string, string]> {
  // Only the text of the runs is joined, so blocks that differ just in marks, attributes or
  // nesting have the same shape; exact compares marks and parents.
  return blocks.map((b) => [b.type, (b.content ?? []).map((r) => r[0]).join('')]);
}

async function zipOf(files: Record<string, string | Uint8Array>): Promise<Uint8Array> {
  const zip = new JSZip();
  // JSZip keeps entries in the order they are added, and the cases count on that for the order of
  // uploads and pages.
  for (const [name, data] of Object.entries(files)) zip.file(name, data);
  return zip.generateAsync({ type: 'uint8array' });
}

// A list or quote after a paragraph becomes its children; a link to no page keeps a fresh id.
const EXPECTED_FIXTURE: unknown[] = [
  ['page', -1, [['links.v2']]],
  ['h1', 0, [['Links and tags']]],
  [
    'text',
    0,
    [['See '], ['Target', 'link:Target'], [', '], ['Nowhere', 'link:fresh'], [' and '], ['Target', 'link:Target'], [' again '], ['work/plan', 'tag:work/plan'], [' '], ['生活', 'tag:生活']],
  ],
  ['text', 2, [['a list item with '], ['Map<K, List<V>>', 'c'], [' in code']]],
  ['text', 3, [['nested with '], ['<div>', 'c'], [' and '], ['a<b>c', 'c']]],
  ['text', 2, [['List<String> and Map<K, List<V>> outside code & <tag>']]],
  ['text', 2, [['quoted '], ['bold', 'b'], [' text']]],
  ['text', 0, [['((not a block ref))']]],
];

/**
 * Eleven bytes: not empty, so parseZip does not skip it, and under the 20-byte picture bound that
 * one case sets.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** Each block as its type, its parent's place in the list, and its runs with link and tag marks named. */
function exact(blocks: Block[], names: Record<string, string>): unknown[] {
  // Block ids are random, so a parent is compared by its place in the list. The page block's
  // parent is not in the list, which gives it -1.
  const at = new Map(blocks.map((b, i) => [b._id, i]));
  return blocks.map((b) => [
    b.type,
    at.get(b.parentId) ?? -1,
    (b.content ?? []).map((r) => {
      const marks = Array.isArray(r[1]) ? r[1] : [];
      // Only the first mark decides: an object is a link when it has a and a tag otherwise, while
      // text marks are joined, so b and c would show as "bc".
      const first = marks[0] as unknown;
      if (first && typeof first === 'object') {
        const m = first as Record<string, string>;
        // An id without a known name reads "fresh" for a link, which is what a link to a title
        // without a page should give, and "?" for a tag.
        return [r[0], m.a ? `link:${names[m.a] ?? 'fresh'}` : `tag:${names[m.t] ?? '?'}`];
      }
      return marks.length > 0 ? [r[0], marks.join('')] : [r[0]];
    }),
  ]);
}

describe('Markdown into a cloud space', () => {
  it('turns a fixture file into exactly its blocks: links, tags, code spans, generic types, entities', async () => {
    const { model, repoId, db } = space();
    // Has to be stored before the import: existingPages reads the titles once per model, from the
    // contentText of live rows of type page.
    await db.blocks.put({ ...pageWith(repoId, 'T', 'Target', [])[0], contentText: 'Target', type: 'page' } as never);
    const content = fs.readFileSync(new URL('./fixtures/links-tags-code.md', import.meta.url), 'utf8');
    // Only the last extension is cut from the name, so the page's title is "links.v2".
    const blocks = await model.parseMarkdown({ content, name: 'links.v2.md', size: content.length });
    // The import makes the tags under random ids, so their names can be read back only after it
    // has run.
    const tags = Object.fromEntries((await db.tags.toArray()).map((t) => [t._id, t.name]));
    expect(exact(blocks, { T: 'Target', ...tags })).toEqual(EXPECTED_FIXTURE);
  });

  it('keeps "<…>" in code spans and generic types in text, and takes the title from the file name', async () => {
    const { model, repoId } = space();
    const md = 'Use `a<b>c` and `<div>` here\n\nMap<K, List<V>> and List<String> &amp; more\n';
    const blocks = await model.parseMarkdown({ content: md, name: 'a.b.md', size: md.length });
    expect(shape(blocks)).toEqual([
      ['page', 'a.b'],
      ['text', 'Use a<b>c and <div> here'],
      ['text', 'Map<K, List<V>> and List<String> & more'],
    ]);
    // Picks the runs that carry the code mark, to show that the angle brackets stayed inside their
    // code spans and the generic types stayed outside.
    expect(blocks[1].content.filter((r) => Array.isArray(r[1]) && r[1].includes('c')).map((r) => r[0])).toEqual(['a<b>c', '<div>']);
    const [record] = await getImportRecordList(repoId);
    // Stored here but not yet sent: the record does not say success.
    expect([record.pageId, record.originalName, record.fileSize, record.status]).toEqual([blocks[0]._id, 'a.b.md', md.length, 1]);
  });

  it('links to a page of that title, makes each tag once, and an empty file gives one empty block', async () => {
    const { model, repoId, db } = space();
    const [target] = pageWith(repoId, 'T', 'Target', []);
    await db.blocks.put({ ...target, contentText: 'Target', type: 'page' } as never);
    // The size need not match the content: it is only stored as fileSize, while the bound is
    // checked on the text's own length.
    const blocks = await model.parseMarkdown({ content: 'see [[Target]] and [[Nowhere]] #a/b #a/b', name: 'n.md', size: 1 });
    // Text marks and unmarked runs fall away, which leaves four objects in written order: Target,
    // Nowhere, then the tag twice.
    const marks = blocks[1].content.map((r) => (Array.isArray(r[1]) ? (r[1][0] as unknown) : null)).filter((m): m is Record<string, string> => typeof m === 'object' && m !== null);
    expect(marks[0].a).toBe('T');
    // Nowhere matches no archive file and no stored page, so resolve gives it a new id: neither T
    // nor a text that starts with U+0001.
    expect(marks[1].a).not.toMatch(/^\u0001|^T$/);
    const tags = await db.tags.toArray();
    expect(tags.map((t) => t.name)).toEqual(['a/b']);
    // The second #a/b finds the id that the first one left in tagsByName, so both marks hold the
    // same tag.
    expect([marks[2].t, marks[3].t]).toEqual([tags[0]._id, tags[0]._id]);
    expect(shape(await model.parseMarkdown({ content: '', name: 'empty.md', size: 0 }))).toEqual([['page', 'empty'], ['text', '']]);
  });

  it('imports a vault zip: nested folders, Chinese names, pictures by their web address, a stray "%"', async () => {
    const { model, repoId } = space();
    const uploads: string[] = [];
    const data = await zipOf({
      'vault/笔记/计划.md': '# 计划\n\n- one\n\t- two\n\n![](./pic/a%20b.png)\n\n![](pic/a%20b.png)\n\nsee [[日记]]',
      'vault/日记.md': 'day #日常',
      'vault/pic/a b.png': PNG,
      'vault/pic/50%.png': PNG,
      'top.png': PNG,
      'vault/.DS_Store': 'x',
      '__MACOSX/vault/._日记.md': 'x',
      'vault/notes.txt': 'ignored',
    });
    const pages = await model.parseZip(data, async (_bytes, name) => {
      uploads.push(name);
      // The number is taken after the push, so the address tells the upload order: the first
      // picture becomes 1.png.
      return `https://files.example/${uploads.length}.png`;
    });
    // Uploads follow archive order and get the bare file name, with "%" left as it is. A picture
    // that no page shows is sent too, as top.png is.
    expect(uploads).toEqual(['a b.png', '50%.png', 'top.png']);
    expect(pages.map((p) => p[0].content[0][0])).toEqual(['计划', '日记']);
    // The link points at the page of a file read after it.
    const link = pages[0].flatMap((b) => b.content).find((r) => r[0] === '日记')!;
    // Works although 日记.md is parsed second, because parseZip reserves an id for every file before
    // it parses the first.
    expect((link[1] as Array<Record<string, string>>)[0].a).toBe(pages[1][0]._id);
    const pictures = pages[0].filter((b) => b.type === 'picture').map((b) => b.attributes.url);
    // Both links name the one picture, from the file's folder or from the archive's top, as on the local road.
    expect(pictures).toEqual(['https://files.example/1.png', 'https://files.example/1.png']);
    // The slice skips the page block and stops before the pictures.
    expect(shape(pages[0]).slice(1, 4)).toEqual([['h1', '计划'], ['text', 'one'], ['text', 'two']]);
    expect((await getImportRecordList(repoId)).map((r) => r.originalName)).toEqual(['日记.md', '计划.md']);
    // The link is counted on the page it leads to and drawn in the graph, once the archive is in.
    const db = repoDbCache.getDb(repoId);
    // parseZip defers the counts while it stores the pages, so this number comes from the one
    // updateDerived pass at the end.
    expect((await db.blocks.get(pages[1][0]._id))?.relatedNum).toBe(1);
    expect((await db.graph.toArray()).map((g) => [g.sourcePageId, g.targetPageId])).toEqual([[pages[0][0]._id, pages[1][0]._id]]);
  });

  // In the second archive the good file comes first, so an empty store shows that every text is
  // decoded before any page is saved.
  it.each([
    ['a broken zip', async () => new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9]), '压缩包无法读取'],
    ['a file that is not UTF-8', async () => zipOf({ 'v/good.md': 'fine', 'v/bad.md': new Uint8Array([0xff, 0xfe, 0x41]) }), '不是 UTF-8 文本：v/bad.md'],
  ])('%s gives a clear error and stores nothing', async (_name, make, message) => {
    const { model, db } = space();
    const uploads: string[] = [];
    // The comma expression notes the name and then returns "u" as the address. The catch turns the
    // rejection into a value; had the import succeeded, the value would be the pages and the
    // instanceof check would fail.
    const error = await model.parseZip(await make(), async (_b, n) => (uploads.push(n), 'u')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ImportError);
    expect((error as Error).message).toBe(message);
    expect([await db.blocks.count(), await db.importRecords.count(), uploads]).toEqual([0, 0, []]);
  });

  it('finds pictures as the local road does: SVG icons, embeds by name, paths from the file, a name the service refused', async () => {
    const { model } = space();
    const data = await zipOf({
      'v/notes/Icons.md': '![[star.svg]] ![](../assets/my%20icon.svg) ![](./a.png2) ![[gone.png]]',
      'v/assets/star.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'v/assets/my icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      'v/assets/gone.png': PNG,
    });
    const uploads: string[] = [];
    // Null stands for a refusal by the service: gone.png is still sent, but no address is noted
    // for it.
    const pages = await model.parseZip(data, async (_b, name) => (uploads.push(name), name === 'gone.png' ? null : `https://files.example/${name}`));
    expect(uploads).toEqual(['star.svg', 'my icon.svg', 'gone.png']);
    // star.svg is found by its bare name in another folder, and "%20" matches the space in "my
    // icon.svg". The other two find no uploaded picture and keep the address as written.
    expect(pages[0].filter((b) => b.type === 'picture').map((b) => b.attributes.url)).toEqual([
      'https://files.example/star.svg',
      'https://files.example/my icon.svg',
      './a.png2',
      'gone.png',
    ]);
  });

  it('reads back an exported space: the same pages, links and tags', async () => {
    const from = space();
    await from.model.parseMarkdown({ content: 'links to [[Beta]] #topic', name: 'Alpha.md', size: 1 });
    await from.model.parseMarkdown({ content: 'plain\n\n- nested\n\t- deeper', name: 'Beta.md', size: 1 });
    // A second page titled Alpha makes two names clash in the archive, so one file needs a name
    // that differs from its title.
    await from.model.parseMarkdown({ content: 'again', name: 'Alpha.md', size: 1 });
    const offered: Blob[] = [];
    // Three pages take the zip road, and the offer collects the blob in place of a download.
    await new IdbExportModel(from.repoId, 'u1', { offer: (blob) => offered.push(blob) }).exportRepo();
    expect((await getExportRecordList(from.repoId)).length).toBe(1);
    const to = space();
    const pages = await to.model.parseZip(new Uint8Array(await offered[0].arrayBuffer()), async () => null);
    // Sorted because the order of the pages in the archive is not what this case compares.
    const titles = pages.map((p) => p[0].content[0][0]).sort();
    // "Alpha_1.md" carries its title.
    expect(titles).toEqual(['Alpha', 'Alpha', 'Beta']);
    // Both Alpha pages have the same title, so the one with the link is found by its text, in the
    // first block after the page block.
    const alpha = pages.find((p) => p[1].content.some((r) => r[0] === 'Beta'))!;
    const beta = pages.find((p) => p[0].content[0][0] === 'Beta')!;
    const link = alpha[1].content.find((r) => r[0] === 'Beta')!;
    // The link has to lead to the id Beta received in the second space, not the one it had in the
    // first.
    expect((link[1] as Array<Record<string, string>>)[0].a).toBe(beta[0]._id);
    expect(shape(beta).slice(1)).toEqual([['text', 'plain'], ['text', 'nested'], ['text', 'deeper']]);
    expect((await to.db.tags.toArray()).map((t) => t.name)).toEqual(['topic']);
  });

  // The bounds are a few bytes, and mib rounds them to whole megabytes, which is why the messages
  // say 0 MB: 100 / 1048576 rounds to 0.
  it.each([
    ['an archive past 50 MB', { maxArchiveBytes: 100 }, '压缩包过大（超过 0 MB）'],
    ['too many entries', { maxEntries: 2 }, '压缩包中的文件过多（超过 2 个）'],
    ['a Markdown file past its bound', { maxMarkdownBytes: 4 }, '文件过大（超过 0 MB）：v/a.md'],
    ['more unpacked than allowed', { maxUnpackedBytes: 10 }, '压缩包解压后过大（超过 0 MB）'],
  ])('refuses %s with a clear error before anything is stored or sent', async (_name, bound, message) => {
    const repoId = `i-${getUuid()}`;
    // The other bounds keep their normal values, so only the one named in the row can refuse the
    // archive.
    const model = new IdbImportModel({ repoId, userId: 'u1', limits: { ...CLOUD_IMPORT_LIMITS, ...bound } });
    const uploads: string[] = [];
    // The files unpack to 14 + 11 + 1 = 26 bytes, past the bound of 10, and v/a.md with 14 bytes
    // is past the Markdown bound of 4.
    const data = await zipOf({ 'v/a.md': 'some text here', 'v/pic/p.png': PNG, 'v/b.md': 'b' });
    const error = await model.parseZip(data, async (_b, n) => (uploads.push(n), 'u')).catch((e: unknown) => e);
    expect([error instanceof ImportError, (error as Error).message]).toEqual([true, message]);
    expect([await repoDbCache.getDb(repoId).blocks.count(), uploads]).toEqual([0, []]);
  });

  it('leaves out a picture past the upload bound, names it, and imports the rest', async () => {
    const repoId = `i-${getUuid()}`;
    // 20 lies between the two pictures: the 64 bytes of big.png are past it, the 11 bytes of p.png
    // are not.
    const model = new IdbImportModel({ repoId, userId: 'u1', limits: { ...CLOUD_IMPORT_LIMITS, maxPictureBytes: 20 } });
    const uploads: string[] = [];
    const big = new Uint8Array(64).fill(7);
    const pages = await model.parseZip(await zipOf({ 'v/a.md': '![](./pic/big.png) ![](./pic/p.png)', 'v/pic/big.png': big, 'v/pic/p.png': PNG }), async (_b, n) => (uploads.push(n), `https://f/${n}`));
    // leftOut holds the full path in the archive, while the upload gets only the file name.
    expect([uploads, model.leftOut]).toEqual([['p.png'], ['v/pic/big.png']]);
    // The block of the left-out picture stays on the page with its path in the archive's folder,
    // without the leading "./".
    expect(pages[0].filter((b) => b.type === 'picture').map((b) => b.attributes.url)).toEqual(['pic/big.png', 'https://f/p.png']);
  });
  it('hands back the pages stored before a later file failed, so they can still be sent', async () => {
    const repoId = `i-${getUuid()}`;
    // parseZip calls parseMarkdown through this, so the override steps in for each file: the first
    // is really stored, the second is rejected as a full store would do.
    class FailingSecond extends IdbImportModel {
      calls = 0;
      override parseMarkdown(...args: Parameters<IdbImportModel['parseMarkdown']>) {
        this.calls += 1;
        return this.calls === 2 ? Promise.reject(new Error('QuotaExceededError')) : super.parseMarkdown(...args);
      }
    }
    const model = new FailingSecond({ repoId, userId: 'u1' });
    const error = await model.parseZip(await zipOf({ 'v/a.md': 'first', 'v/b.md': 'second', 'v/c.md': 'third' }), async () => null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PartialImportError);
    // Only "a" comes back: the loop ends at the failure of b.md, so c.md is never parsed.
    expect((error as PartialImportError).pages.map((p) => p[0].content[0][0])).toEqual(['a']);
    expect((error as Error).message).toBe('b.md 未能导入（QuotaExceededError），之前的 1 个文件已导入');
  });
});

describe('sending an import to the web service', () => {
  async function imported(titles: string[]) {
    const { repoId, model } = space();
    const pages: Block[][] = [];
    // Awaited one at a time, so each page and its record are stored before the next import begins.
    for (const t of titles) pages.push(await model.parseMarkdown({ content: `text of ${t}`, name: `${t}.md`, size: 1 }));
    return { repoId, model, pages };
  }
  // The list is newest first; reversing it puts the records back in the order of the titles.
  const statuses = async (repoId: string) => (await getImportRecordList(repoId)).map((r) => [r.originalName, r.status, (r as { error?: string }).error]).reverse();

  it('marks a record success only once the service took its page; a refused page waits in the sync queue', async () => {
    const { repoId, model, pages } = await imported(['A', 'B', 'C']);
    const queued: Array<{ type: string; pageId: string; doAndUndo: unknown[] }> = [];
    // B is refused by the answer false, not by a throw, so the connection counts as alive and C is
    // still sent after it.
    const ports: CloudImportPorts = { sendPage: async (blocks) => blocks[0].content[0][0] !== 'B', queue: (t) => queued.push(t as never), clientId: () => 'dev1' };
    const result = await sendImportedPages(model, pages, ports);
    expect(result).toEqual({ sent: [pages[0][0]._id, pages[2][0]._id], queued: [pages[1][0]._id] });
    expect(await statuses(repoId)).toEqual([
      ['A.md', 2, ''],
      ['B.md', 3, '上传失败，联网后同步'],
      ['C.md', 2, ''],
    ]);
    expect(queued.map((t) => [t.type, t.pageId, (t.doAndUndo[0] as { do: { opType: string; blocks: Block[] } }).do.opType])).toEqual([['block', pages[1][0]._id, 'sync_blocks']]);
    // The queued operation carries all of B's blocks, page block first, so the later sync has the
    // whole page.
    expect((queued[0].doAndUndo[0] as { do: { blocks: Block[] } }).do.blocks).toEqual(pages[1]);
  });

  it('after a lost connection queues every later page without asking the service again', async () => {
    const { repoId, model, pages } = await imported(['A', 'B', 'C']);
    let asked = 0;
    const queued: string[] = [];
    const ports: CloudImportPorts = {
      sendPage: async () => {
        asked += 1;
        // A throw means the connection is lost, unlike the answer false, which concerns a single
        // page.
        if (asked === 2) throw new Error('Network Error');
        return true;
      },
      queue: (t) => queued.push(String(t.pageId)),
      clientId: () => 'dev1',
    };
    await sendImportedPages(model, pages, ports);
    // Three pages but two calls: A is taken, B throws, and C goes to the queue without a call. B
    // is queued as well, so no page is dropped.
    expect([asked, queued]).toEqual([2, [pages[1][0]._id, pages[2][0]._id]]);
    // C's record gets the same status 3 as B's, although the service was never asked about it.
    expect((await statuses(repoId)).map((r) => r[1])).toEqual([2, 3, 3]);
  });
});
