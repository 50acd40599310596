/*
 * Runs the local import and export functions against a fake request channel that gives one fixed
 * answer, and checks how each answer is turned into an outcome, a path or an error. Each test
 * installs its channel through setRequestChannel, which is state shared by the module and reset
 * after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRequestChannel, type RequestChannel } from '../model/channels/requestChannel.ts';
import { exportLocally, importMarkdownLocally, importZipLocally, LocalRoadError } from './transferRoads.ts';

/**
 * Every request gets the same answer whatever its name, and is recorded in sent with its payload
 * and timeout.
 */
function channel(answer: unknown): { sent: Array<{ channel: string; payload: Record<string, unknown>; timeout: number }>; ch: RequestChannel } {
  const sent: Array<{ channel: string; payload: Record<string, unknown>; timeout: number }> = [];
  const ch = {
    request: async (name: string, payload: unknown, timeout: number) => {
      sent.push({ channel: name, payload: payload as Record<string, unknown>, timeout });
      return answer;
    },
    onStatus: () => () => {},
  } as unknown as RequestChannel;
  return { sent, ch };
}

afterEach(() => setRequestChannel(undefined));

describe('the local road of the import and backup pages', () => {
  // The two failing answers carry the same code -1. They differ in data: an empty list means
  // nothing came in, while page ids beside the failed files make the import partial.
  it.each([
    ['no answer', undefined, { partial: false, error: '' }],
    ['a failure', { code: -1, msg: '压缩包无法读取：a.zip', data: [] }, { partial: false, error: '压缩包无法读取：a.zip' }],
    ['some files in', { code: -1, msg: '1 个文件未能导入：bad.md', data: { pageIds: ['P'], failed: [{ name: 'bad.md' }] } }, { partial: true, error: '1 个文件未能导入：bad.md' }],
  ])('reads %s of an import', async (_name, answer, outcome) => {
    const { ch } = channel(answer);
    setRequestChannel(ch);
    expect(await importMarkdownLocally('R', 'u1', { fileName: 'a.md', content: 'x', size: 1 })).toEqual(outcome);
  });

  it('sends a chosen archive as its bytes with a long wait', async () => {
    const { ch, sent } = channel(undefined);
    setRequestChannel(ch);
    // The values repeat every 251 bytes, which divides no power of two, so blocks of such a size
    // that were swapped or repeated would change the result.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    await importZipLocally('R', 'u1', new File([bytes], '库.zip'));
    const [{ channel: name, payload, timeout }] = sent;
    const zipFile = payload.zipFile as { fileName: string; content: string; size: number };
    expect([name, payload.repoId, zipFile.fileName, zipFile.size, timeout > 60_000]).toEqual(['import-zip', 'R', '库.zip', 70_000, true]);
    expect(new Uint8Array(Buffer.from(zipFile.content, 'base64'))).toEqual(bytes);
  });

  it('fails an export the main process answers with a failure, and one with no channel', async () => {
    setRequestChannel(channel({ code: -1, msg: '无法写入' }).ch);
    await expect(exportLocally('R', 'u1')).rejects.toThrow('无法写入');
    // With null there is no channel to ask, and the export must reject with its own error type.
    setRequestChannel(null);
    await expect(exportLocally('R', 'u1')).rejects.toBeInstanceOf(LocalRoadError);
  });

  // A null answer is not an error here: it gives an empty path.
  it.each([
    ['where the file went', { code: 0, msg: '已保存到：/home/u/Documents/a.zip', data: { filePath: '/home/u/Documents/a.zip' } }, '/home/u/Documents/a.zip'],
    ['nothing when no file was written', null, ''],
  ])('answers an export with %s', async (_name, answer, path) => {
    setRequestChannel(channel(answer).ch);
    expect(await exportLocally('R', 'u1')).toBe(path);
  });
});
