/*
 * Runs a whole test app and talks to it as a page would: requests go over a socket channel,
 * pictures over plain HTTP. Each test gets its own app and channel, held in variables that the
 * hooks set and close.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningApp } from '../shell/app.ts';
import { SECRET_COOKIE } from '../shell/platform/server.ts';
import { connectChannel, settle, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { GROUPS } from './index.ts';

let app: RunningApp;
let ch: TestChannel;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The channel connects to the running app, so the app must be up first; teardown goes the other
  // way round.
  app = await startTestApp(GROUPS);
  ch = await connectChannel(app);
});
afterEach(async () => {
  ch.close();
  await app.close();
  vi.restoreAllMocks();
});

/**
 * Fetches a path with the app's secret in the cookie, so that a 404 in these tests speaks of the
 * path and not of a missing cookie.
 */
function get(pathname: string): Promise<{ status: number; body: string; csp?: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: app.port, path: pathname, headers: { Cookie: `${SECRET_COOKIE}=${app.server.secret}` } }, (res) => {
        let body = '';
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, csp: res.headers['content-security-policy'] as string | undefined }));
      })
      .on('error', reject);
  });
}

describe('space and page channels through the socket', () => {
  it('creates a space, lists it, reads and repairs a page, and serves its pictures', async () => {
    const dir = tempDir('vorla-space-');
    const repo = (await ch.request('create-repo', { dir, userId: 'u1', repoName: '笔记' })) as { _id: string; dbPath: string };
    expect(repo).toMatchObject({ name: '笔记', userId: 'u1' });
    expect(path.dirname(repo.dbPath)).toBe(dir);

    const list = (await ch.request('repo-list', { userId: 'u1' })) as Array<{ _id: string }>;
    expect(list.map((r) => r._id)).toEqual([repo._id]);
    expect(await ch.request('repo-list', { userId: 'someone-else' })).toEqual([]);

    const info = (await ch.request('page-info', { repoId: repo._id, userId: 'u1', pageId: 'pageAAAAAAAAAAAAAAAAAA' })) as {
      blocks: Array<{ _id: string; type: string }>;
      newBlocks: unknown[];
    };
    expect(info.blocks[0]._id).toBe('pageAAAAAAAAAAAAAAAAAA');

    fs.mkdirSync(path.join(dir, 'pic'), { recursive: true });
    fs.writeFileSync(path.join(dir, 'pic', 'a b.png'), 'png-bytes');
    fs.writeFileSync(path.join(path.dirname(dir), 'outside.txt'), 'secret');
    // The folder is absolute and brings its own leading slash; %20 must be decoded to reach "a
    // b.png".
    const pic = await get(`/vorla${dir}/pic/a%20b.png`);
    expect(pic).toMatchObject({ status: 200, body: 'png-bytes' });
    expect(pic.csp).toContain('sandbox');
    // From pic, two encoded steps up lead to the parent of the space folder, where outside.txt was
    // really written. The 404 is therefore a refusal and not a missing file.
    expect((await get(`/vorla${dir}/pic/%2e%2e/%2e%2e/outside.txt`)).status).toBe(404);

    await ch.request('delete-repo', { repoId: repo._id, userId: 'u1' });
    // The very address that gave 200 above: pictures stop being served once the space is deleted.
    expect((await get(`/vorla${dir}/pic/a%20b.png`)).status).toBe(404);
  });

  it('answers a request for a space that is not registered with its failure, and serves the next one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Sent without waiting, so that the next request goes out while this one may still be open.
    ch.send('page-info', { repoId: 'nope', userId: 'u1', pageId: 'p' }, 'lost');
    expect(await ch.request('open-file-path-shell', { filePath: '' }, 'next')).toEqual({ code: -1, msg: '文件路径不能为空' });
    await settle();
    // The whole list is compared: a second answer to either request, or a swapped order, fails
    // here.
    expect(ch.messages).toEqual([
      { channel: 'page-info-res', requestId: 'lost', payload: null, error: { code: 'failed', message: 'space not registered: nope', transient: false } },
      { channel: 'open-file-path-shell-res', requestId: 'next', payload: { code: -1, msg: '文件路径不能为空' } },
    ]);
  });
});
