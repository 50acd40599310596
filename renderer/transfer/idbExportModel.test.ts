/*
 * Runs the export of a cloud space against an in-memory IndexedDB and inspects what it hands over
 * and what it records. Each test stores blocks straight into a space of its own, exports, and then
 * reads the offered files and the export records back. Several pages come out as a zip, a single
 * page as a bare Markdown file, and no pages as nothing at all.
 */
import 'fake-indexeddb/auto';
import JSZip from 'jszip';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { getUuid } from '../../common/ids.ts';
import { repoDbCache } from '../model/objectstore/repoDbCache.ts';
import { installMemoryLocalStorage, pageWith, rec } from '../testing/testStores.ts';
import { archiveName, getExportRecordList, IdbExportModel } from './idbExportModel.ts';

beforeAll(() => installMemoryLocalStorage());

const NOW = new Date(2023, 3, 26, 10, 0, 0);

/**
 * A random space id keeps the tests' blocks and records apart. Offered files are collected in an
 * array instead of being saved, and the clock stands at NOW because archive names and the names of
 * untitled pages contain the date.
 */
function space() {
  const repoId = `x-${getUuid()}`;
  const offered: Array<{ blob: Blob; name: string }> = [];
  const model = new IdbExportModel(repoId, 'u1', { offer: (blob, name) => offered.push({ blob, name }), now: () => NOW });
  return { repoId, model, offered, db: repoDbCache.getDb(repoId) };
}

/** A page made at minute `m`, so that a higher minute is newer. */
function page(repoId: string, id: string, title: string, texts: string[], m: number): Block[] {
  // Negative minutes roll back into the day before: -1 becomes 2023-12-31T23:59, which is older
  // than minute 0.
  const at = new Date(Date.UTC(2024, 0, 1, 0, m)).toISOString();
  return pageWith(repoId, id, title, texts, { createdAt: at, lastEditedAt: at, contentText: title } as Partial<Block>);
}

async function entries(blob: Blob): Promise<Record<string, string>> {
  const zip = await JSZip.loadAsync(await blob.arrayBuffer());
  const out: Record<string, string> = {};
  for (const name of Object.keys(zip.files)) out[name] = await zip.files[name].async('string');
  return out;
}

describe('Markdown export of a cloud space', () => {
  it('names pages of one title Plan, Plan_1, Plan_2, newest first, and never overwrites a page titled Plan_1', async () => {
    const { repoId, model, offered, db } = space();
    await db.blocks.bulkPut([
      ...page(repoId, 'A', 'Plan', ['oldest'], 1),
      ...page(repoId, 'B', 'Plan', ['middle'], 2),
      ...page(repoId, 'C', 'Plan', ['newest'], 3),
      ...page(repoId, 'D', 'Plan_1', ['own title'], 0),
      ...page(repoId, 'E', '', ['untitled'], -1),
      ...page(repoId, 'F', 'a/../b', ['slashes'], -2),
    ] as never[]);
    await model.exportRepo();
    expect(offered.map((o) => o.name)).toEqual(['Vorla_2023-04-26.zip']);
    const files = await entries(offered[0].blob);
    // Newest first, C, B and A take Plan, Plan_1 and Plan_2. D is really titled Plan_1, finds that
    // name taken and becomes Plan_1_1. The untitled page is named after the day of NOW, and
    // slashes turn into underscores so that no entry can climb out of its folder.
    expect(Object.keys(files)).toEqual(['Plan.md', 'Plan_1.md', 'Plan_2.md', 'Plan_1_1.md', 'Wed Apr 26 2023.md', 'a_.._b.md']);
    // Where a number was added, the file name no longer gives the title, so a header carries the
    // real one. The newest page kept its title as its name and has no header.
    expect([files['Plan.md'], files['Plan_2.md'], files['Plan_1_1.md']]).toEqual(['newest', '---\nvorla-title: "Plan"\n---\noldest', '---\nvorla-title: "Plan_1"\n---\nown title']);
    const [record] = await getExportRecordList(repoId);
    expect([record.pageId, record.zipName, record.status, record.type, record.createdById, record.repoId]).toEqual(['', 'Vorla_2023-04-26.zip', 0, 1, 'u1', repoId]);
  });

  it('gives one page as a Markdown file with a record of that page, and changes no block', async () => {
    const { repoId, model, offered, db } = space();
    const blocks = page(repoId, 'P', 'Notes', ['first', ''], 1);
    blocks.push(rec('Q', repoId, { type: 'quote_text', pageId: 'P', parentId: 'P', content: [['said']] }), rec('T', repoId, { pageId: 'P', parentId: 'P', content: [['after']] }));
    // The page still lists the deleted block as a child, so the export itself has to leave it out.
    blocks[0].childrenIds = [...blocks[0].childrenIds, 'Q', 'T', 'gone'];
    blocks.push(rec('gone', repoId, { pageId: 'P', parentId: 'P', deleted: 1, content: [['deleted']] }));
    await db.blocks.bulkPut(blocks as never[]);
    const before = await db.blocks.toArray();
    await model.exportRepo();
    expect(offered.map((o) => [o.name, o.blob.type])).toEqual([['Notes.md', 'text/plain;charset=utf-8']]);
    // The blank line after the quote matters: without it Markdown would read "after" as a
    // continuation of the quote.
    expect(await offered[0].blob.text()).toBe('first\n\n> said\n\nafter');
    expect(await db.blocks.toArray()).toEqual(before);
    // A single page is recorded with its own id, whereas the record of a whole archive has an
    // empty pageId.
    expect((await getExportRecordList(repoId)).map((r) => [r.pageId, r.zipName])).toEqual([['P', 'Notes.md']]);
  });

  it('writes an embed as the content of the block it shows, deleted or not, and a missing one as empty', async () => {
    const { repoId, model, db } = space();
    const blocks = page(repoId, 'P', 'E', [], 1);
    blocks.push(
      rec('src', repoId, { pageId: 'other', deleted: 1, content: [['shown text']] }),
      rec('e1', repoId, { type: 'embed', pageId: 'P', parentId: 'P', attributes: { injectBlockId: 'src' } }),
      rec('e2', repoId, { type: 'quote', pageId: 'P', parentId: 'P', attributes: { injectBlockId: 'nowhere' } }),
    );
    blocks[0].childrenIds = ['e1', 'e2'];
    await db.blocks.bulkPut(blocks as never[]);
    // The source is deleted and belongs to another page, yet its text is shown; the embed whose
    // target does not exist leaves no text behind.
    expect(await model.pageToMarkdown('P')).toBe('shown text');
    expect(await model.pageToMarkdown('missing')).toBe('');
  });

  it('offers nothing and stores no record for a space without pages, and lists 250 records newest first', async () => {
    const { repoId, model, offered, db } = space();
    await model.exportRepo();
    // Page ids are passed as one comma-separated string; neither of these two exists.
    await model.exportPages('gone1,gone2');
    expect(offered).toEqual([]);
    expect(await getExportRecordList(repoId)).toEqual([]);
    // Record i is made i seconds after midnight, so the newest, number 249, carries 00:04:09.
    await db.exportRecords.bulkPut(Array.from({ length: 250 }, (_, i) => model.createExportRecordObj({ createdAt: new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString() })));
    const list = await getExportRecordList(repoId);
    // ISO times in this one format sort as text in the order of time, so a plain string comparison
    // is enough.
    expect([list.length, list[0].createdAt < list[1].createdAt, list[0].createdAt]).toEqual([250, false, '2024-01-01T00:04:09.000Z']);
  });

  it('keeps slashes out of archive names', () => {
    // Months count from 0, so this is 5 January at local midnight, and both month and day are
    // padded to two digits.
    expect(archiveName(new Date(2023, 0, 5))).toBe('Vorla_2023-01-05.zip');
  });
});
