import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelRequestError, DEFAULT_REQUEST_TIMEOUT_MS, IpcClient, type IpcSocket } from './ipc.ts';

/** A socket the test drives: it records frames, answers them and closes when told. */
function fakeSocket() {
  const socket = {
    readyState: 1,
    frames: [] as Array<{ channel: string; payload: unknown; requestId: string }>,
    raw: [] as Array<string | Uint8Array>,
    onopen: null as null | (() => void),
    onmessage: null as null | ((ev: { data: string | ArrayBuffer }) => void),
    onclose: null as null | (() => void),
    send(data: string | Uint8Array) {
      socket.raw.push(data);
      socket.frames.push(JSON.parse(typeof data === 'string' ? data : new TextDecoder().decode(data)));
    },
    deliver(frame: unknown) {
      socket.onmessage?.({ data: JSON.stringify(frame) });
    },
    close() {
      socket.readyState = 3;
      socket.onclose?.();
    },
  };
  return socket;
}

function openClient() {
  const sockets: Array<ReturnType<typeof fakeSocket>> = [];
  const client = new IpcClient('ws://test/channel', 10, () => {
    const s = fakeSocket();
    sockets.push(s);
    return s as unknown as IpcSocket;
  });
  client.connect();
  sockets[0].onopen?.();
  return { client, sockets };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('IpcClient failures', () => {
  it.each([
    [{ code: 'space-unavailable', message: 'space database damaged: /x/a.vorla (file is empty)', transient: false, repoId: 'R1' }, 'space-unavailable', false, 'R1'],
    [{ code: 'failed', message: 'database is locked', transient: true }, 'failed', true, undefined],
    [{ code: 'bad-payload', message: 'payload field pageId must be a text', transient: false }, 'bad-payload', false, undefined],
    [{ code: 'no-handler', message: 'no handler for x', transient: false }, 'no-handler', false, undefined],
    ['something odd', 'failed', false, undefined],
  ] as const)('an error frame %j rejects with its code and is not handed to listeners', async (error, code, transient, repoId) => {
    const { client, sockets } = openClient();
    const listener = vi.fn();
    const told = vi.fn();
    client.on('page-info-res', listener);
    client.onFailure(told);
    const done = client.request('page-info', { pageId: 'P' });
    const [frame] = sockets[0].frames;
    sockets[0].deliver({ channel: 'page-info-res', requestId: frame.requestId, payload: null, error });
    const err = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelRequestError);
    expect(err).toMatchObject({ name: 'ChannelRequestError', channel: 'page-info', code, transient });
    expect((err as ChannelRequestError).repoId).toBe(repoId);
    expect(listener).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledWith(err);
  });

  it('a large answer that comes as a binary frame of UTF-8 text reads as the same answer', async () => {
    const { client, sockets } = openClient();
    const done = client.request('page-info', {});
    const payload = { blocks: [{ _id: 'b1', contentText: '中文 and 𝄞 text' }] };
    const bytes = new TextEncoder().encode(JSON.stringify({ channel: 'page-info-res', requestId: sockets[0].frames[0].requestId, payload }));
    sockets[0].onmessage?.({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
    await expect(done).resolves.toEqual(payload);
  });

  it('sends a payload its writer gives as bytes as one binary frame of the request text', async () => {
    const { client, sockets } = openClient();
    const payload = { title: '长页面', list: ['a', 'b'] };
    const utf8 = new TextEncoder();
    const done = client.request('op-sync', payload, 0, (p) => {
      const text = JSON.stringify(p);
      return [utf8.encode(text.slice(0, 5)), utf8.encode(text.slice(5))];
    });
    const [raw] = sockets[0].raw;
    const [frame] = sockets[0].frames;
    expect(raw).toBeInstanceOf(Uint8Array);
    expect(new TextDecoder().decode(raw as Uint8Array)).toBe(JSON.stringify({ channel: 'op-sync', payload, requestId: frame.requestId }));
    sockets[0].deliver({ channel: 'op-sync-res', requestId: frame.requestId, payload: { applied: [] } });
    await expect(done).resolves.toEqual({ applied: [] });
  });

  it('an answer still reaches its request and the listeners', async () => {
    const { client, sockets } = openClient();
    const listener = vi.fn();
    client.on('page-info-res', listener);
    const done = client.request('page-info', {});
    sockets[0].deliver({ channel: 'page-info-res', requestId: sockets[0].frames[0].requestId, payload: { blocks: [] } });
    await expect(done).resolves.toEqual({ blocks: [] });
    expect(listener).toHaveBeenCalledWith({ blocks: [] }, { channel: 'page-info-res', requestId: sockets[0].frames[0].requestId });
  });

  it('an error frame for a request sent without waiting reaches failure listeners only', () => {
    const { client, sockets } = openClient();
    const listener = vi.fn();
    const told = vi.fn();
    client.on('tag-list-res', listener);
    client.onFailure(told);
    const requestId = client.send('tag-list', {});
    sockets[0].deliver({ channel: 'tag-list-res', requestId, payload: null, error: { code: 'space-unavailable', message: 'm', transient: false, repoId: 'R' } });
    expect(listener).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ channel: 'tag-list', code: 'space-unavailable', repoId: 'R' }));
  });

  it('gives up after the default time-out, or the one the caller sets, as a transient failure', async () => {
    vi.useFakeTimers();
    const { client } = openClient();
    const byDefault = client.request('page-info', {}).catch((e: unknown) => e);
    const own = client.request('page-info', {}, 500).catch((e: unknown) => e);
    vi.advanceTimersByTime(500);
    expect(await own).toMatchObject({ code: 'timeout', transient: true, message: 'no answer on page-info' });
    vi.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS - 501);
    let settled = false;
    void byDefault.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await byDefault).toMatchObject({ code: 'timeout', transient: true });
  });

  it('does not time out the folder dialog, which waits on the user', async () => {
    vi.useFakeTimers();
    const { client, sockets } = openClient();
    const made = client.request('select-empty-folder-repo', { userId: 'u' });
    vi.advanceTimersByTime(DEFAULT_REQUEST_TIMEOUT_MS * 10);
    sockets[0].deliver({ channel: 'create-repo-res', requestId: sockets[0].frames[0].requestId, payload: { _id: 'R' } });
    await expect(made).resolves.toEqual({ _id: 'R' });
  });

  it('a request sent on a socket that closes before its answer rejects as closed; one still queued goes out on the next socket', async () => {
    vi.useFakeTimers();
    const { client, sockets } = openClient();
    const lost = client.request('page-info', { pageId: 'A' }).catch((e: unknown) => e);
    sockets[0].close();
    expect(await lost).toMatchObject({ code: 'closed', transient: true, channel: 'page-info' });

    const queued = client.request('page-info', { pageId: 'B' });
    vi.advanceTimersByTime(10);
    expect(sockets).toHaveLength(2);
    sockets[1].onopen?.();
    const [frame] = sockets[1].frames;
    expect(frame.payload).toEqual({ pageId: 'B' });
    sockets[1].deliver({ channel: 'page-info-res', requestId: frame.requestId, payload: 'B' });
    await expect(queued).resolves.toBe('B');
  });
});
