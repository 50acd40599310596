/*
 * Starts the whole application and imports Markdown that is costly to parse, while a second
 * connection keeps asking for the space list. The slowest of those replies shows whether an import
 * holds up the process that serves everyone. Afterwards the stored pages and import records are
 * read back, to see that the files went in with their text kept.
 */
import fs from 'node:fs';
import path from 'node:path';
import JSZip from 'jszip';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportRecord } from '../../common/transfer.ts';
import type { RunningApp } from '../shell/app.ts';
import { connectChannel, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { openAppStore } from '../store/appStore.ts';
import { blockModelClass } from '../store/blockModelClass.ts';
import { GROUPS } from './index.ts';

let app: RunningApp;
let ch: TestChannel;
/**
 * A second connection, used only to time replies while `ch` carries the imports.
 */
let other: TestChannel;
let root: string;
let space: { repoId: string; userId: string };

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  app = await startTestApp(GROUPS);
  ch = await connectChannel(app);
  other = await connectChannel(app);
  root = tempDir('vorla-hostile-');
  const dir = path.join(root, 'space');
  fs.mkdirSync(dir);
  const repo = (await ch.request('create-repo', { dir, userId: 'u1', repoName: 'notes' })) as { _id: string };
  space = { repoId: repo._id, userId: 'u1' };
});
afterEach(async () => {
  ch.close();
  other.close();
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

// The files that stalled the whole process.
const LINKS = '[a]('.repeat(3 * 1024);
/**
 * 5,242,880 pairs make 10,485,760 characters, against 12,288 in LINKS: one file is heavy by size,
 * the other by its unclosed nesting.
 */
const MARKS = '*a'.repeat(5 * 1024 * 1024);

/** Runs `work` while the other socket asks for the space list again and again; answers the slowest reply. */
async function slowestReplyDuring(work: Promise<unknown>): Promise<number> {
  let done = false;
  let slowest = 0;
  // Started without `await`, so it runs beside `work`; its first request goes out before `work` is
  // awaited below.
  const asking = (async () => {
    while (!done) {
      const start = performance.now();
      await other.request('repo-list', { userId: 'u1' });
      slowest = Math.max(slowest, performance.now() - start);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  // `finally` sets the flag even when `work` rejects, so the asking loop ends in that case too.
  await work.finally(() => {
    done = true;
  });
  // Waits for the request still under way, so a reply held up until the very end of the work is
  // measured as well.
  await asking;
  return slowest;
}

describe('hostile Markdown files', () => {
  it('import alone and in a small archive while every other request is answered within a second', async () => {
    const zip = new JSZip();
    zip.file('n/links.md', LINKS);
    zip.file('n/marks.md', MARKS);
    zip.file('n/fine.md', '# 标题\n正文 **粗**');
    const zipPath = path.join(root, 'hostile.zip');
    fs.writeFileSync(zipPath, await zip.generateAsync({ type: 'nodebuffer' }));
    const ask = (channel: string, payload: Record<string, unknown>) => ch.request(channel, { ...space, ...payload });

    // Not awaited here: the three imports must be running together while the replies are timed.
    const answers = Promise.all([
      ask('import-md', { fileObj: { content: LINKS, fileName: 'links one.md' } }),
      ask('import-md', { fileObj: { content: MARKS, fileName: 'marks one.md' } }),
      ask('import-zip', { zipFile: { path: zipPath } }),
    ]);
    const slowest = await slowestReplyDuring(answers);
    // Null means full success: the import handlers return nothing then, and a failure would be an
    // object with code -1.
    expect(await answers).toEqual([null, null, null]);
    expect(slowest).toBeLessThan(1000);

    const model = new blockModelClass(space, openAppStore(app.userDataDir));
    // The first block is skipped and the others are joined without a separator, so the heading and
    // paragraph of `fine.md` read back as one string. A missing page gives null, which fails the
    // comparisons below.
    const textOf = (title: string) => {
      const page = model.checkPageExists(title);
      return page ? model.getPageInfo(page._id)!.blocks.slice(1).map((b) => b.contentText).join('') : null;
    };
    // Read as text: nothing of them is lost, and no link came of them.
    for (const title of ['links one', 'links']) expect(textOf(title) === LINKS).toBe(true);
    // Asterisks may be consumed as emphasis marks, so they are stripped before comparing; every
    // letter between them must survive.
    for (const title of ['marks one', 'marks']) expect(textOf(title)?.replace(/\*/g, '')).toBe('a'.repeat(5 * 1024 * 1024));
    expect(textOf('fine')).toBe('标题正文 粗');
    const records = (await ask('import-record-list', {})) as ImportRecord[];
    // Two single files and three from the archive make five records. They are sorted because
    // imports running side by side need not finish in a fixed order.
    expect(records.map((r) => [r.originalName, r.status]).sort()).toEqual([
      ['fine.md', 2],
      ['links one.md', 2],
      ['links.md', 2],
      ['marks one.md', 2],
      ['marks.md', 2],
    ]);
  }, 180_000);
});
