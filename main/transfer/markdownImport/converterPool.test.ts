/*
 * Runs the converter pool with real worker threads and compares its answers with convertFile
 * called in this thread. The later cases give one file a budget it cannot meet and check that it
 * falls back to plain lines without harming the next file. Pools that start threads are closed in
 * a finally block, so a failed check leaves none running.
 */
import { describe, expect, it } from 'vitest';
import { convertFile } from './convertFile.ts';
import { workerConverter, workerCountFor } from './converterPool.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

/**
 * Keyed by path inside the archive: './pic/a.png' in 'n/f.md' resolves to 'n/pic/a.png' and so to
 * 'pic/a_1.png'.
 */
const pictures = { byEntry: { 'n/pic/a.png': 'pic/a_1.png' }, bySpacePath: {}, byName: {} };
const at = '2023-04-26T00:00:00.000Z';
const task = (text: string, path = 'n/f.md') => ({ path, bytes: new TextEncoder().encode(text) });
// Ids are new on every conversion; the rest must agree.
const withoutIds = (outcome: { drafts?: DraftBlock[]; error?: string }) =>
  'drafts' in outcome ? outcome.drafts!.map((d) => [d.type, d.content, d.attributes, d.parentId === '']) : outcome;

describe('workerConverter', () => {
  it('converts on worker threads exactly as in this thread, links left pending', async () => {
    const files = [
      task('# T\n- [[Other]] #a/b\n    - ![x](./pic/a.png) `c`'),
      task('plain\n\n```js\nx < 1\n```'),
      task(''),
      { path: 'n/bad.md', bytes: new Uint8Array([0xff, 0xfe]) },
    ];
    const pool = workerConverter(2, pictures, at);
    try {
      const outcomes = await Promise.all(files.map((f) => pool.convert(f)));
      // The undecodable file counts too, since its error is an ordinary answer from the thread.
      expect(pool.onWorkers).toBe(files.length);
      expect(outcomes.map(withoutIds)).toEqual(files.map((f) => withoutIds(convertFile(f, pictures, at))));
      expect(outcomes[3]).toEqual({ error: '不是 UTF-8 文本' });
      expect(JSON.stringify(outcomes[0])).toContain('pic/a_1.png');
    } finally {
      await pool.close();
    }
  });

  it('starts one thread for a handful of files, and converts here only when told to', () => {
    expect(workerCountFor(10)).toBe(1);
    // A count of 0 gives the converter without threads, so there is nothing to close.
    expect(workerConverter(0, pictures, at).onWorkers).toBe(0);
  });
});

// Each row leaves one limit generous so that the other is the one reached: 300 ms with a normal
// heap, then 16 MB with a full minute.
describe('a file over its budget', () => {
  // Struck-through words never closed are still slow to read; a long run of marks takes memory.
  it.each([
    ['time', { timeMs: 300, heapMb: 768 }, '~a '.repeat(300_000)],
    ['memory', { timeMs: 60_000, heapMb: 16 }, '*a'.repeat(4 * 1024 * 1024)],
  ])('over its %s is read as plain lines, and the files after it convert as usual', async (_, budget, hostile) => {
    // With a single thread, the second file can only be converted there once a new thread has
    // replaced the ended one.
    const pool = workerConverter(1, pictures, at, budget);
    try {
      const files = [task(`first line\n\n${hostile}\n*last* line`, 'n/hostile.md'), task('# after\n**b**')];
      const [over, after] = await Promise.all(files.map((f) => pool.convert(f)));
      const lines = (over as { drafts: DraftBlock[] }).drafts.map((d) => [d.type, d.content.map((r) => r[0]).join('')]);
      expect(lines[0]).toEqual(['text', 'first line']);
      // The asterisks survive, which shows the text was taken literally and not parsed as
      // Markdown.
      expect(lines.at(-1)).toEqual(['text', '*last* line']);
      // Compared as a flag: a failure would print megabytes.
      expect(lines.slice(1, -1).every((l) => l[0] === 'text')).toBe(true);
      // Joined without a separator, so the long text may be split over several blocks as long as
      // no character is lost.
      expect(lines.slice(1, -1).map((l) => l[1]).join('') === hostile).toBe(true);
      expect(withoutIds(after)).toEqual(withoutIds(convertFile(files[1], pictures, at)));
    } finally {
      await pool.close();
    }
  }, 60_000);
});
