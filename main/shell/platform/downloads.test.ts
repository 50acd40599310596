/*
 * Runs handleDownload against a real local HTTP server and checks the returned path, the files
 * left on disk and the calls made to the fake dialogs and shell. The server offers one complete
 * file and one that breaks off. File naming is also tested directly, without the network.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/testApp.ts';
import { downloadFileName, handleDownload } from './downloads.ts';
import type { Dialogs, SystemShell } from './types.ts';

let server: http.Server;
let base = '';
beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/export') {
      // Decoded, this name is ../../笔记.zip; only its last part may survive in the saved path.
      res.writeHead(200, { 'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent('../../笔记.zip')}` });
      res.end('zip-bytes');
    } else if (req.url === '/cut') {
      // Promises 100 bytes, writes 7 and drops the connection, so the download cannot complete. No
      // file name is given, so the address supplies "cut".
      res.writeHead(200, { 'Content-Length': '100' });
      res.write('partial');
      res.destroy();
    } else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => server.close());

function deps(dir: string) {
  const errors: string[][] = [];
  const shown: string[] = [];
  const dialogs = { showErrorBox: (t: string, c: string) => errors.push([t, c]) } as unknown as Dialogs;
  const shell = { showItemInFolder: (p: string) => shown.push(p) } as unknown as SystemShell;
  // Running the callback at once spares the one-second wait and fills `shown` before
  // handleDownload resolves.
  return { errors, shown, d: { dialogs, shell, downloadsDir: dir, later: (fn: () => void) => fn() } };
}

describe('downloads', () => {
  it('saves under the name the server gives, kept inside the downloads folder', async () => {
    const dir = tempDir();
    const { shown, errors, d } = deps(dir);
    const file = await handleDownload(JSON.stringify({ downloadUrl: `${base}/export` }), d);
    expect(file).toBe(path.join(dir, '笔记.zip'));
    expect(fs.readFileSync(file!, 'utf8')).toBe('zip-bytes');
    expect(shown).toEqual([file]);
    expect(errors).toEqual([]);
    const again = await handleDownload(JSON.stringify({ downloadUrl: `${base}/export` }), d);
    // The first download still holds the plain name, so the second gets a number before its
    // extension.
    expect(again).toBe(path.join(dir, '笔记 (1).zip'));
  });

  it('reports an interrupted download and leaves no partial file', async () => {
    const dir = tempDir();
    const { errors, d } = deps(dir);
    expect(await handleDownload(JSON.stringify({ downloadUrl: `${base}/cut` }), d)).toBeNull();
    expect(errors).toEqual([['下载失败', '文件 cut 因为某些原因被中断下载']]);
    expect(fs.readdirSync(dir)).toEqual([]);
  });

  it('ignores payloads without an http address', async () => {
    const dir = tempDir();
    const { errors, d } = deps(dir);
    // These stop at three different checks: parsing the JSON, finding a string address, and the
    // scheme. None of them opens an error box.
    for (const p of ['not json', JSON.stringify({}), JSON.stringify({ downloadUrl: 'file:///etc/passwd' })]) {
      expect(await handleDownload(p, d)).toBeNull();
    }
    expect(errors).toEqual([]);
  });

  it('reduces given names to plain file names', () => {
    const u = new URL('http://x.test/a/b%20c.md');
    expect(downloadFileName(u, null)).toBe('b c.md');
    expect(downloadFileName(u, "attachment; filename*=UTF-8''%E5%AF%BC%E5%87%BA.md")).toBe('导出.md');
    // Backslashes count as separators on every platform, so only evil.exe remains.
    expect(downloadFileName(u, 'attachment; filename="..\\..\\evil.exe"')).toBe('evil.exe');
    expect(downloadFileName(new URL('http://x.test/'), 'attachment; filename=".."')).toBe('download');
  });
});
