import { describe, expect, it } from 'vitest';
import { convertFile } from './convertFile.ts';
import { workerConverter, workerCountFor } from './converterPool.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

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
      expect(pool.onWorkers).toBe(files.length);
      expect(outcomes.map(withoutIds)).toEqual(files.map((f) => withoutIds(convertFile(f, pictures, at))));
      expect(outcomes[3]).toEqual({ error: '不是 UTF-8 文本' });
      expect(JSON.stringify(outcomes[0])).toContain('pic/a_1.png');
    } finally {
      await pool.close();
    }
  });

  it('starts no thread for a handful of files', () => {
    expect(workerCountFor(10)).toBe(0);
    expect(workerConverter(0, pictures, at).onWorkers).toBe(0);
  });
});
