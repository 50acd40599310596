/*
 * Exports pages from a real SQLite space in a temporary folder and checks what reaches the disk,
 * the save dialog and the stored records. A test sets `answer` to what the user would pick, runs
 * an export, then reads the written file back and looks at `asked`, which holds the options of
 * each dialog shown. The hooks rebuild the store, the model, the exporter and both dialog
 * variables around each test, so no pages or records carry over. The file name tests also send
 * exported text back through the importer to see that the title survives.
 */
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { Dialogs, SaveDialogOptions } from '../../shell/platform/types.ts';
import type { blockModelClass } from '../../store/blockModelClass.ts';
import { createNewBlock } from '../../store/block/createNewBlock.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { exportModelClass } from './exportModelClass.ts';
import { importDataClass } from '../markdownImport/importDataClass.ts';
import { UniqueNames, safeFileName } from '../../../common/exportNames.ts';

let t: TestStore;
let repoId: string;
let model: blockModelClass;
let exporter: exportModelClass;
let asked: SaveDialogOptions[];
let answer: { canceled: boolean; filePath?: string };
/**
 * Made once for the whole file; it reads `asked` and `answer` when called, so the values a test
 * assigns later are the ones used. The cast is needed because only the one method the exporter
 * calls is present.
 */
const dialogs = {
  showSaveDialog: async (options: SaveDialogOptions) => {
    asked.push(options);
    return answer;
  },
} as unknown as Dialogs;

let home: string;
beforeEach(() => {
  t = openTestStore();
  // The save dialog starts in the user's documents: a home of the test's own.
  home = path.join(t.root, 'home');
  fs.mkdirSync(path.join(home, 'Documents'), { recursive: true });
  vi.stubEnv('HOME', home);
  ({ repoId, model } = openTestSpace(t, 'u1'));
  exporter = new exportModelClass({ repoId, userId: 'u1' }, t.store);
  asked = [];
  // Cancelled unless a test says otherwise, so a test that expects a file has to set its own path
  // first.
  answer = { canceled: true };
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await t.cleanup();
});

/** A page with one text block under it; answers the page id. */
function storePage(title: string, text = `body of ${title}`): string {
  // Spreading the child keeps its id and its links to the page, so the save fills the existing
  // block instead of adding another.
  const [page, child] = model.createPage(title);
  model.saveBlocks([{ ...child, content: [[text]] } as Block]);
  return page._id;
}

/**
 * Passed to the exports so that names can be compared exactly. The archive name takes the UTC day
 * from `toISOString`, so it is "Vorla_2023-04-26.zip" in whatever time zone the tests run.
 */
const NOW = new Date('2023-04-26T03:00:00.000Z');

async function entriesOf(file: string): Promise<Record<string, string>> {
  const zip = await JSZip.loadAsync(fs.readFileSync(file));
  const out: Record<string, string> = {};
  for (const f of Object.values(zip.files)) out[f.name] = await f.async('string');
  return out;
}

describe('pageToMarkdown', () => {
  it('answers the page as Markdown and writes nothing into the space', () => {
    const id = storePage('Plan', 'first step');
    // A row count is enough to notice a block inserted by the read, for instance to repair a page.
    const count = () => model.db.prepare('SELECT COUNT(*) AS n FROM vl_block').get();
    const before = count();
    expect(exporter.pageToMarkdown(id)).toBe('first step');
    expect(exporter.pageToMarkdown('noSuchPageAAAAAAAAAAAA')).toBe('');
    expect(count()).toEqual(before);
  });
});

describe('exportPages', () => {
  it('puts several pages into one archive, numbering names met again and skipping missing pages', async () => {
    const a = storePage('Same', 'one');
    const b = storePage('Other', 'two');
    const c = model.createPage('same')[0]._id;
    const file = path.join(t.root, 'out.zip');
    answer = { canceled: false, filePath: file };
    // Four ids go in, so the archive branch is taken; the missing one simply yields no entry.
    expect(await exporter.exportPages(`${a},missingPageAAAAAAAAAAA,${b},${c}`, dialogs, NOW)).toBe('written');
    expect(asked).toEqual([{ title: '保存文件', defaultPath: path.join(home, 'Documents', 'Vorla_2023-04-26.zip') }]);
    // Names that differ only in case would overwrite each other on most desktops.
    // A name met again is numbered; the file keeps the page's title.
    expect(await entriesOf(file)).toEqual({ 'Same.md': 'one', 'Other.md': 'two', 'same_1.md': '---\nvorla-title: "same"\n---\n' });
    // An archive belongs to no single page, so its `pageId` is empty. `zipName` is the name the
    // dialog suggested, not the "out.zip" that was picked.
    expect(exporter.getExportRecordList()).toEqual([
      expect.objectContaining({ pageId: '', zipName: 'Vorla_2023-04-26.zip', repoId, createdById: 'u1', status: 0, type: 1, error: '' }),
    ]);
  });

  it('names archive entries so that no hostile title leads out of the folder it is unpacked into', async () => {
    const titles = ['../../etc/passwd', 'a/b\\c', 'CON', 'bell\u0007ring', '..', '...', 'x:y*z?', '  spaced  '];
    const ids = titles.map((title) => storePage(title));
    const file = path.join(t.root, 'hostile.zip');
    answer = { canceled: false, filePath: file };
    await exporter.exportPages(ids.join(','), dialogs, NOW);
    const names = Object.keys(await entriesOf(file));
    // Slashes and a leading dot each turn into an underscore: "../../etc/passwd" becomes
    // "_._.._etc_passwd", and ".." becomes "_." before ".md" is added.
    expect(names.sort()).toEqual(['_._.._etc_passwd.md', '_..md', '_...md', '_CON.md', 'a_b_c.md', 'bell_ring.md', 'spaced.md', 'x_y_z_.md'].sort());
    const unpacked = path.join(t.root, 'unpacked');
    // The separator at the end of the prefix matters: without it a sibling folder such as
    // "unpacked2" would also count as inside.
    for (const name of names) expect(path.resolve(unpacked, name).startsWith(unpacked + path.sep)).toBe(true);
  });

  it('writes one page as a Markdown file and records it with the page id', async () => {
    const id = storePage('Diary', 'today');
    const file = path.join(t.root, 'one.md');
    answer = { canceled: false, filePath: file };
    await exporter.exportPages(id, dialogs, NOW);
    expect(asked[0]).toEqual({ title: '保存文件', defaultPath: path.join(home, 'Documents', 'Diary.md') });
    expect(fs.readFileSync(file, 'utf8')).toBe('today');
    expect(exporter.savedTo).toBe(file);
    // One id makes a plain Markdown file, and its record carries that id together with the
    // suggested name.
    expect(exporter.getExportRecordList()).toEqual([expect.objectContaining({ pageId: id, zipName: 'Diary.md' })]);
  });

  it.each([
    ['the documents folder', true],
    ['the home folder when there is no documents folder', false],
  ])('takes a bare file name as one in %s, never the working folder', async (_, withDocuments) => {
    if (!withDocuments) fs.rmSync(path.join(home, 'Documents'), { recursive: true });
    const folder = withDocuments ? path.join(home, 'Documents') : home;
    const id = storePage('Bare', 'text');
    // Node resolves a relative path against the working folder of the process, so the exporter has
    // to join this name to the folder it suggested before writing.
    answer = { canceled: false, filePath: 'bare.md' };
    expect(await exporter.exportPages(id, dialogs, NOW)).toBe('written');
    expect(asked[0].defaultPath).toBe(path.join(folder, 'Bare.md'));
    expect(fs.readFileSync(path.join(folder, 'bare.md'), 'utf8')).toBe('text');
    expect(fs.existsSync(path.join(process.cwd(), 'bare.md'))).toBe(false);
    expect(exporter.savedTo).toBe(path.join(folder, 'bare.md'));
  });

  it('stores nothing when the dialog is cancelled, and offers nothing when no page exists', async () => {
    const id = storePage('A');
    expect(await exporter.exportPages(`${id},${storePage('B')}`, dialogs, NOW)).toBe('cancelled');
    expect(await exporter.exportPages('missingPageAAAAAAAAAAA', dialogs, NOW)).toBe('empty');
    // Only the cancelled export got as far as the dialog; the one with a missing page ended before
    // it. Neither reaches the point where a record is stored.
    expect(asked).toHaveLength(1);
    expect(exporter.getExportRecordList()).toEqual([]);
  });

  it('records a write that failed, saying why', async () => {
    const id = storePage('A');
    // The parent folders do not exist, so writing the temporary file beside the target already
    // throws, and the exporter turns that into a record with status 3 instead of rejecting.
    answer = { canceled: false, filePath: path.join(t.root, 'no', 'such', 'folder', 'a.md') };
    expect(await exporter.exportPages(id, dialogs, NOW)).toBe('failed');
    expect(exporter.getExportRecordList()).toEqual([expect.objectContaining({ pageId: id, status: 3, error: expect.stringMatching(/^写入失败：.*ENOENT/) })]);
  });
});

describe('exportRepo', () => {
  it('exports every live page, card and daily note, and no deleted one', async () => {
    storePage('Kept');
    const gone = storePage('Gone');
    // The block's id equals its `pageId`, which makes it a page of its own. It has no title here,
    // so its file is named after the date attribute.
    model.saveBlocks([createNewBlock({ _id: 'dailyAAAAAAAAAAAAAAAAA', pageId: 'dailyAAAAAAAAAAAAAAAAA', type: 'dailynote', attributes: { date: '2023-04-25' } })]);
    model.updateBlock({ pageId: gone }, { deleted: 1 });
    const file = path.join(t.root, 'all.zip');
    answer = { canceled: false, filePath: file };
    expect(await exporter.exportRepo(dialogs, NOW)).toBe('written');
    // Two live pages must remain for this check: with a single one `exportRepo` writes a bare
    // Markdown file, which could not be opened as a zip.
    expect(Object.keys(await entriesOf(file)).sort()).toEqual(['2023-04-25.md', 'Kept.md']);
  });

  it('offers nothing for a space without pages', async () => {
    expect(await exporter.exportRepo(dialogs, NOW)).toBe('empty');
    expect(asked).toEqual([]);
  });
});

describe('file names', () => {
  it('keeps a title that is already a plain name and shortens a very long one', () => {
    expect(safeFileName('读书笔记 2023', NOW)).toBe('读书笔记 2023');
    // `Array.from` counts whole code points, where `length` would count UTF-16 units.
    expect(Array.from(safeFileName('长'.repeat(300), NOW))).toHaveLength(120);
    // A page without a title goes under the day's date.
    expect(safeFileName('', NOW)).toBe(NOW.toDateString());
  });

  it.each([
    ['Wait...', 'Wait...'],
    ['end.', 'end.'],
    ['v1.2 计划', 'v1.2 计划'],
    ['a/b: c?', 'a_b_ c_'],
    ['.hidden', '_hidden'],
  ])('changes %j only where a file system forbids it (%j), and the file keeps the title', async (title, base) => {
    expect(safeFileName(title, NOW)).toBe(base);
    const id = storePage(title, 'text');
    const file = path.join(t.root, 'one.md');
    answer = { canceled: false, filePath: file };
    await exporter.exportPages(id, dialogs, NOW);
    expect(path.basename(String(asked[0].defaultPath))).toBe(`${base}.md`);
    const md = fs.readFileSync(file, 'utf8');
    // The importer is given the file name as well as the text. For "a/b: c?" the name only says
    // "a_b_ c_", so the real title has to come from inside the file.
    const back = new importDataClass({ repoId, userId: 'u1' }, t.store).parseMarkdown({ content: md, name: `${base}.md`, size: md.length });
    expect([back[0].contentText, back[1].contentText]).toEqual([title, 'text']);
  });

  it('hands out each name once, case aside', () => {
    const names = new UniqueNames();
    // The second name clashes with the first by case alone and gets 1; the third clashes again and
    // gets 2, while each keeps its own spelling.
    expect(['a', 'A', 'a', 'b'].map((n) => names.take(n, '.md'))).toEqual(['a.md', 'A_1.md', 'a_2.md', 'b.md']);
  });
});
