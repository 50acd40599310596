/*
 * Drives the whole app through a real socket, with space files damaged on disk, and checks the
 * failure frames that come back. Every test gets a fresh app and channel from the shared
 * variables, and helpers create spaces and pick out raw frames. The tests compare the files as
 * well as the answers, so a request that altered a damaged database would be noticed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningApp } from '../shell/app.ts';
import { connectChannel, startTestApp, tempDir, type TestChannel } from '../testing/testApp.ts';
import { GROUPS } from './index.ts';

// Failed requests through the real socket: each is answered with its failure, never silence.

type Frame = { channel: string; requestId?: string; payload: unknown; error?: { code: string; message: string; transient: boolean; repoId?: string } };

let app: RunningApp;
let ch: TestChannel;
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  app = await startTestApp(GROUPS);
  ch = await connectChannel(app);
});
// Closes whatever app and ch hold at that moment, so a test that restarts the app must assign both
// again.
afterEach(async () => {
  ch.close();
  await app.close();
  vi.restoreAllMocks();
});

/**
 * Looks the answer up among the received messages by its own random id, because the tests need the
 * whole frame with its error, not just the payload.
 */
async function frameOf(channel: string, payload: unknown): Promise<Frame> {
  const id = `${channel}-${Math.random().toString(36).slice(2)}`;
  await ch.request(channel, payload, id);
  return ch.messages.find((m) => m.requestId === id) as Frame;
}

/**
 * Each space gets its own temporary directory, so a later listing of that directory shows only
 * what belongs to this space.
 */
async function newSpace(name: string): Promise<{ _id: string; dbPath: string }> {
  return (await ch.request('create-repo', { dir: tempDir(`vorla-${name}-`), userId: 'u1', repoName: name })) as { _id: string; dbPath: string };
}

describe('failed requests through the socket', () => {
  // The second damage swaps exactly the first 16 bytes, as the garbage text is 16 characters long,
  // and keeps the file's length and all later bytes.
  it.each([
    ['emptied to 0 bytes', (bytes: Buffer) => bytes.subarray(0, 0), 'file is empty'],
    ['with garbage in its header', (bytes: Buffer) => Buffer.concat([Buffer.from('garbage header!!'), bytes.subarray(16)]), 'file is not a database'],
  ])('a space whose database is %s is answered space-unavailable on every channel; the other space keeps answering', async (_name, damage, reason) => {
    const broken = await newSpace('坏空间');
    const good = await newSpace('好空间');
    // Opened once, so its cached connection stands in the way too.
    await frameOf('page-info', { repoId: broken._id, userId: 'u1', pageId: 'pageAAAAAAAAAAAAAAAAAA' });
    await frameOf('page-info', { repoId: broken._id, userId: 'u1', pageId: 'pageAAAAAAAAAAAAAAAAAA' });
    const bytes = damage(fs.readFileSync(broken.dbPath));
    fs.writeFileSync(broken.dbPath, bytes);
    // Listed after the damage but before the failing requests, so any difference at the end comes
    // from those requests.
    const before = fs.readdirSync(path.dirname(broken.dbPath)).sort();

    const space = { repoId: broken._id, userId: 'u1' };
    for (const [channel, payload] of [
      ['page-info', { ...space, pageId: 'pageAAAAAAAAAAAAAAAAAA' }],
      ['page-list', { ...space, page: 1, pageSize: 20 }],
      ['tag-list', space],
      ['whiteboard-list', space],
      ['op-sync', { ...space, opList: [] }],
    ] as const) {
      // The channel name is passed as the assertion message, so a failure in the loop tells which
      // channel broke.
      expect(await frameOf(channel, payload), channel).toEqual({
        channel: `${channel}-res`,
        requestId: expect.any(String),
        payload: null,
        error: { code: 'space-unavailable', message: `space database damaged: ${broken.dbPath} (${reason})`, transient: false, repoId: broken._id },
      });
    }
    // The damaged bytes must survive all five requests: none may repair, recreate or overwrite the
    // file.
    expect(fs.readFileSync(broken.dbPath)).toEqual(bytes);
    expect(ch.messages.some((m) => m.channel === 'warning-data-deleted')).toBe(false);

    const info = (await frameOf('page-info', { repoId: good._id, userId: 'u1', pageId: 'pageBBBBBBBBBBBBBBBBBB' })) as Frame & { payload: { blocks: Array<{ _id: string }> } };
    expect(info.error).toBeUndefined();
    expect(info.payload.blocks[0]._id).toBe('pageBBBBBBBBBBBBBBBBBB');
    // The damaged space stays in the list, in creation order, next to the good one.
    expect(((await ch.request('repo-list', { userId: 'u1' })) as Array<{ _id: string }>).map((r) => r._id)).toEqual([broken._id, good._id]);
    // Nothing was written beside the damaged file either.
    expect(fs.readdirSync(path.dirname(broken.dbPath)).sort()).toEqual(before);
  });

  it('a space whose pages were overwritten, though its header is sound, is answered space-unavailable too', async () => {
    const broken = await newSpace('坏空间');
    await frameOf('page-info', { repoId: broken._id, userId: 'u1', pageId: 'pageAAAAAAAAAAAAAAAAAA' });
    // The app is stopped first, so the file is rewritten while no connection of it is open.
    await app.close();
    const bytes = fs.readFileSync(broken.dbPath);
    // Overwrites from byte 8192 to the end. The first 8192 bytes, SQLite's 100-byte header among
    // them, stay intact, so the damage shows only once later pages are read.
    bytes.fill(0x41, 4096 * 2);
    fs.writeFileSync(broken.dbPath, bytes);
    // Starts again on the same user data directory, so the space is still registered under its id.
    app = await startTestApp(GROUPS, {}, { VORLA_USER_DATA: app.userDataDir });
    ch = await connectChannel(app);
    expect(await frameOf('page-list', { repoId: broken._id, userId: 'u1', page: 1, pageSize: 20 })).toMatchObject({
      payload: null,
      error: { code: 'space-unavailable', transient: false, repoId: broken._id },
    });
    expect(fs.readFileSync(broken.dbPath)).toEqual(bytes);
  });

  it('answers 5,000 failing requests, each with its own failure, and the socket stays usable', async () => {
    const broken = await newSpace('坏空间');
    const good = await newSpace('好空间');
    fs.writeFileSync(broken.dbPath, Buffer.alloc(0));
    const n = 5000;
    const ids = Array.from({ length: n }, (_, i) => `f${i}`);
    // All requests are started before any is awaited. The remainder of i by 3 picks the failure:
    // f0 reads the emptied space, f1 names a channel without a handler, f2 sends merge-page a text
    // where a list belongs.
    const answered = Promise.all(
      ids.map((id, i) =>
        ch.request(
          i % 3 === 0 ? 'page-info' : i % 3 === 1 ? 'no-such-channel' : 'merge-page',
          i % 3 === 1 ? {} : { repoId: i % 3 === 0 ? broken._id : good._id, userId: 'u1', pageId: 'p', targetId: 'A', pageIdArr: 'not a list' },
          id,
        ),
      ),
    );
    await answered;
    const byId = new Map(ch.messages.map((m) => [m.requestId, m as Frame]));
    const codes = ids.map((id) => byId.get(id)?.error?.code);
    // Keeps only the mismatches, so a failing run prints the wrong codes instead of 5,000 entries;
    // a request with no error frame shows up as undefined.
    expect(codes.filter((c, i) => c !== ['space-unavailable', 'no-handler', 'bad-payload'][i % 3])).toEqual([]);
    expect(byId.get('f1')).toMatchObject({ channel: 'no-such-channel-res', payload: null, error: { code: 'no-handler', message: 'no handler for no-such-channel', transient: false } });
    // An ordinary request afterwards proves the socket still works. This refusal comes as a normal
    // payload with code -1, not as an error frame.
    expect(await ch.request('open-file-path-shell', { filePath: '' })).toEqual({ code: -1, msg: '文件路径不能为空' });
  });

  it('drops a message without a request id for a channel without a handler', async () => {
    ch.send('no-such-channel', {});
    // Waiting for a later answer on the same socket gives a reply to the first message time to
    // appear; the exact list below then shows none did.
    expect(await ch.request('repo-list', { userId: 'u1' })).toEqual([]);
    expect(ch.messages.map((m) => m.channel)).toEqual(['repo-list-res']);
  });
});
