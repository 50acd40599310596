/*
 * Tests import, upload and export over a real socket, with the test playing the page, down to
 * answering save dialogs. Each test starts an app and creates one space inside a temporary root.
 * Results are checked twice: in the answer on the channel, and in the store or on disk, which are
 * read directly. Dialog answers are queued beforehand, and each dialog uses up one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportRecord, ExportRecord } from '../../common/transfer.ts';
import type { RunningApp } from '../shell/app.ts';
import { DIALOG_CHANNEL, DIALOG_RESULT_CHANNEL } from '../shell/platform/dialogs.ts';
import { connectChannel, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { openAppStore } from '../store/appStore.ts';
import { blockModelClass } from '../store/blockModelClass.ts';
import { documentsFolder } from '../transfer/markdownExport/savePlace.ts';
import { GROUPS } from './index.ts';

let app: RunningApp;
let ch: TestChannel;
let space: { repoId: string; userId: string };
let spaceDir: string;
let root: string;
/** What the page answers to the next save dialogs, in order; a dialog beyond them is cancelled. */
let saveAnswers: Array<{ canceled: boolean; filePath?: string }>;
let dialogsAsked: unknown[];
/**
 * Reads the store past the socket. It is a function because space is only known once the setup has
 * created it.
 */
const model = () => new blockModelClass(space, openAppStore(app.userDataDir));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  app = await startTestApp(GROUPS);
  ch = await connectChannel(app);
  root = tempDir('vorla-transfer-');
  saveAnswers = [];
  dialogsAsked = [];
  // The page draws the save dialog and answers it, as the window does.
  ch.ws.on('message', (data) => {
    // Every message on the socket passes here, ordinary answers too, so all but dialog requests
    // are skipped.
    const msg = JSON.parse(data.toString());
    if (msg.channel !== DIALOG_CHANNEL) return;
    dialogsAsked.push(msg.payload.options);
    // Answers are taken from the front; an empty queue cancels, so a test that expects no dialog
    // is not left hanging.
    const result = saveAnswers.shift() ?? { canceled: true };
    // The dialogId ties the result to the dialog that asked for it.
    ch.send(DIALOG_RESULT_CHANNEL, { dialogId: msg.payload.dialogId, result });
  });
  // The space lies one level below root, so a file that climbs out of it would land in root, where
  // a test can look for it.
  spaceDir = path.join(root, 'space');
  fs.mkdirSync(spaceDir);
  const repo = (await ch.request('create-repo', { dir: spaceDir, userId: 'u1', repoName: 'notes' })) as { _id: string };
  space = { repoId: repo._id, userId: 'u1' };
});
afterEach(async () => {
  ch.close();
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const ask = (channel: string, payload: Record<string, unknown> = {}) => ch.request(channel, { ...space, ...payload });
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5, 5]);

/**
 * Writes an archive into root, named by its number of entries: three entries give in-3.zip. Two
 * archives of equal size in one test would overwrite each other.
 */
async function zipFile(entries: Record<string, string | Buffer>): Promise<string> {
  const zip = new JSZip();
  for (const [name, data] of Object.entries(entries)) zip.file(name, data);
  const file = path.join(root, `in-${Object.keys(entries).length}.zip`);
  fs.writeFileSync(file, await zip.generateAsync({ type: 'nodebuffer' }));
  return file;
}

describe('import channels through the socket', () => {
  it('imports a Markdown file and answers with no value; the record lists it', async () => {
    expect(await ask('import-md', { fileObj: { content: '# 标题\n正文 [[Other]]', fileName: '周记.md' } })).toBeNull();
    const page = model().checkPageExists('周记')!;
    // The page takes its title from the file name without .md, and the link [[Other]] leaves just
    // its word in the text.
    expect(model().getPageInfo(page._id)!.blocks.map((b) => b.contentText)).toEqual(['周记', '标题', '正文 Other']);
    const records = (await ask('import-record-list')) as ImportRecord[];
    // The request gave no size, so the record holds 0.
    expect(records).toEqual([expect.objectContaining({ pageId: page._id, originalName: '周记.md', fileSize: 0, status: 2 })]);
  });

  it('imports an archive and answers with no value once every entry is handled', async () => {
    const file = await zipFile({ 'n/A.md': '![p](./pic/p.png) [[B]]', 'n/B.md': 'b', 'n/pic/p.png': PNG });
    expect(await ask('import-zip', { zipFile: { path: file } })).toBeNull();
    // The picture leaves its folder n/pic in the archive and ends up in the space's own pic
    // folder.
    expect(fs.readFileSync(path.join(spaceDir, 'pic', 'p.png'))).toEqual(PNG);
    // Only the Markdown files get a record; the picture has none. Sorting keeps the order of
    // import out of the check.
    expect(((await ask('import-record-list')) as ImportRecord[]).map((r) => r.originalName).sort()).toEqual(['A.md', 'B.md']);
  });

  it('tells which files failed and keeps the pages that went in', async () => {
    // Two entries are bound to fail: one path climbs out of the archive, and the bytes 0xff 0xfe
    // are not valid UTF-8. Only ok.md can go in.
    const file = await zipFile({ 'n/../../evil.png': PNG, 'n/ok.md': 'fine', 'n/bad.md': Buffer.from([0xff, 0xfe]) });
    const answer = (await ask('import-zip', { zipFile: { path: file } })) as { code: number; msg: string; data: { failed: unknown[]; pageIds: string[] } };
    expect(answer.code).toBe(-1);
    expect(answer.msg).toBe('2 个文件未能导入：n/../../evil.png、n/bad.md');
    expect(answer.data.pageIds).toEqual([model().checkPageExists('ok')!._id]);
    // Joined to the space folder, n/../../evil.png would come out exactly here.
    expect(fs.existsSync(path.join(root, 'evil.png'))).toBe(false);
  });

  it('imports an archive the window sends as bytes, leaves no copy behind, and refuses one past 50 MB', async () => {
    const file = await zipFile({ 'n/A.md': '![p](./pic/p.png) [[B]]', 'n/B.md': 'b', 'n/pic/p.png': PNG });
    // Counted before the import, since the system's temporary folder may already hold such entries
    // from elsewhere.
    const before = fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('vorla-import-')).length;
    expect(await ask('import-zip', { zipFile: { fileName: '我的库.zip', content: fs.readFileSync(file).toString('base64') } })).toBeNull();
    expect(fs.readFileSync(path.join(spaceDir, 'pic', 'p.png'))).toEqual(PNG);
    expect(fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('vorla-import-')).length).toBe(before);
    // Base64 turns 3 bytes into 4 characters. 52428800 bytes need 17476267 groups, or 69905068
    // characters; the 8 more bring the decoded size to 52428807 bytes, just 7 over the limit.
    const big = 'A'.repeat(Math.ceil((50 * 1024 * 1024) / 3) * 4 + 8);
    expect(await ask('import-zip', { zipFile: { fileName: 'big.zip', content: big } })).toEqual({ code: -1, msg: '压缩包过大（超过 50 MB）：big.zip', data: [] });
    // Still the two files of the first import: the refused archive left no record.
    expect(((await ask('import-record-list')) as ImportRecord[]).map((r) => r.originalName).sort()).toEqual(['A.md', 'B.md']);
  });

  it('answers a broken archive with a clear message and writes nothing', async () => {
    const file = path.join(root, 'broken.zip');
    fs.writeFileSync(file, 'PK this is no archive');
    // Only the start of the message is fixed; what follows the file name may vary.
    expect(await ask('import-zip', { zipFile: { path: file } })).toEqual({ code: -1, msg: expect.stringMatching(/^压缩包无法读取：broken\.zip/), data: [] });
    expect(await ask('import-record-list')).toEqual([]);
  });
});

describe('upload and export channels through the socket', () => {
  it('stores an uploaded picture and answers its path; a refused file is answered with its failure', async () => {
    const answer = (await ask('upload-file', { fileObj: { fileName: 'shot.png', content: PNG.toString('base64') } })) as string;
    // The answer is a path relative to the space folder, so it has to be joined before reading.
    expect(fs.readFileSync(path.join(spaceDir, answer))).toEqual(PNG);
    // Sent with an id of its own, because the check below needs the raw message with its error and
    // not just the payload.
    await ch.request('upload-file', { ...space, fileObj: { fileName: 'evil.html', content: Buffer.from('<script>').toString('base64') } }, 'refused');
    expect(ch.messages.find((m) => m.requestId === 'refused')).toMatchObject({ payload: null, error: { code: 'failed', transient: false } });
  });

  it('answers page-to-markdown with the page as Markdown text', async () => {
    await ask('import-md', { fileObj: { content: '# H\n- a\n    - b **bold**', fileName: 'P.md', size: 20 } });
    const page = model().checkPageExists('P')!;
    // The nested item goes in with four spaces and comes out with a tab. The page title P is not
    // part of the text.
    expect(await ask('page-to-markdown', { pageId: page._id })).toBe('# H\n- a\n\t- b **bold**');
  });

  it('answers export-repo once the archive is written and its record stored, and a cancelled one too', async () => {
    await ask('import-md', { fileObj: { content: 'one', fileName: 'One.md' } });
    await ask('import-md', { fileObj: { content: 'two', fileName: 'Two.md' } });
    const target = path.join(root, 'backup.zip');
    // One answer for one dialog: the second export below finds the queue empty and is cancelled.
    saveAnswers.push({ canceled: false, filePath: target });
    // The answer names where the file went, for the page to tell the user.
    expect(await ask('export-repo')).toEqual({ code: 0, msg: `已保存到：${target}`, data: { filePath: target } });
    // Both are there the moment the answer arrives.
    const zip = await JSZip.loadAsync(fs.readFileSync(target));
    // Each page becomes one Markdown file at the top of the archive.
    expect(Object.keys(zip.files).sort()).toEqual(['One.md', 'Two.md']);
    const records = (await ask('export-record-list')) as ExportRecord[];
    // An export of the whole space belongs to no single page, hence the empty pageId.
    expect(records).toEqual([expect.objectContaining({ pageId: '', zipName: expect.stringMatching(/^Vorla_\d{4}-\d{2}-\d{2}\.zip$/), status: 0 })]);
    // One dialog so far, and the name it proposed is the same zipName that the record keeps.
    expect(dialogsAsked).toEqual([{ title: '保存文件', defaultPath: path.join(documentsFolder(), records[0].zipName) }]);

    expect(await ask('export-repo')).toBeNull();
    // The cancelled export is answered with null and adds no record.
    expect(await ask('export-record-list')).toHaveLength(1);
  });

  it('answers export-page once the file is written', async () => {
    await ask('import-md', { fileObj: { content: 'text', fileName: 'Solo.md' } });
    const page = model().checkPageExists('Solo')!;
    const target = path.join(root, 'solo.md');
    saveAnswers.push({ canceled: false, filePath: target });
    // A single page is written as a plain Markdown file, not as an archive.
    expect(await ask('export-page', { pageIds: page._id })).toMatchObject({ code: 0, data: { filePath: target } });
    expect(fs.readFileSync(target, 'utf8')).toBe('text');
  });
});
