/*
 * Drives IpcClient over fake sockets, without a network. A request leaves as a frame of channel,
 * payload and requestId, which the fake records; the test then reads the requestId from that
 * record and delivers an answer that repeats it, which is what settles the promise. The first
 * group covers one socket: errors, binary frames, time-outs and reconnecting. The second adds a
 * lane, a second socket for long requests, and checks which socket each frame takes and when held
 * frames go. Tests of time install fake timers before they open the client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelRequestError, DEFAULT_REQUEST_TIMEOUT_MS, IpcClient, LANE_FRAME_CHARS, type IpcSocket } from './ipc.ts';

/** A socket the test drives: it records frames, answers them and closes when told. */
function fakeSocket() {
  // The methods use this variable, not `this`, and Object.assign further down adds to the same
  // object, so frames are recorded in one place however the client calls them. A readyState of 1
  // means open.
  const socket = {
    readyState: 1,
    frames: [] as Array<{ channel: string; payload: unknown; requestId: string }>,
    raw: [] as Array<string | Uint8Array>,
    onopen: null as null | (() => void),
    onmessage: null as null | ((ev: { data: string | ArrayBuffer }) => void),
    onclose: null as null | (() => void),
    send(data: string | Uint8Array) {
      // The frame is kept as sent, to tell text from bytes, and also parsed, so that tests can
      // read its fields. Parsing here makes a frame that is not valid JSON fail inside the send.
      socket.raw.push(data);
      socket.frames.push(JSON.parse(typeof data === 'string' ? data : new TextDecoder().decode(data)));
    },
    deliver(frame: unknown) {
      socket.onmessage?.({ data: JSON.stringify(frame) });
    },
    close() {
      // Changed before the handler runs, as in a real WebSocket, so a client that looks at the
      // state while handling the close finds 3, closed.
      socket.readyState = 3;
      socket.onclose?.();
    },
  };
  return socket;
}

/**
 * Each call of the factory adds a new socket to the list, so sockets[1] is the one made by a
 * reconnect. The 10 is the wait before reconnecting, in milliseconds; the test of a closed socket
 * advances its clock by just that.
 */
function openClient() {
  const sockets: Array<ReturnType<typeof fakeSocket>> = [];
  const client = new IpcClient('ws://test/channel', 10, () => {
    const s = fakeSocket();
    sockets.push(s);
    return s as unknown as IpcSocket;
  });
  client.connect();
  // The fake never opens by itself. The handler is called by hand once connect has made the
  // socket, so tests start with a client that sends at once.
  sockets[0].onopen?.();
  return { client, sockets };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('IpcClient failures', () => {
  // The last row sends a bare text in place of an error object: it must still reject, with the
  // code "failed", not transient and without a repoId.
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
    // The frame is recorded during the request call itself, so its requestId can be read without
    // awaiting anything.
    const [frame] = sockets[0].frames;
    sockets[0].deliver({ channel: 'page-info-res', requestId: frame.requestId, payload: null, error });
    // Turns the rejection into a value, so that one error can be checked several ways. Had the
    // request resolved, err would be the null payload and the next line would fail.
    const err = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelRequestError);
    expect(err).toMatchObject({ name: 'ChannelRequestError', channel: 'page-info', code, transient });
    expect((err as ChannelRequestError).repoId).toBe(repoId);
    expect(listener).not.toHaveBeenCalled();
    // The failure listener is told the very error the caller gets, even though the caller handles
    // it too.
    expect(told).toHaveBeenCalledWith(err);
  });

  it('a large answer that comes as a binary frame of UTF-8 text reads as the same answer', async () => {
    const { client, sockets } = openClient();
    const done = client.request('page-info', {});
    const payload = { blocks: [{ _id: 'b1', contentText: '中文 and 𝄞 text' }] };
    const bytes = new TextEncoder().encode(JSON.stringify({ channel: 'page-info-res', requestId: sockets[0].frames[0].requestId, payload }));
    // Slices out exactly the bytes of the view, since its buffer may be larger and extra bytes
    // would spoil the JSON. The sample text has characters of three and four UTF-8 bytes, which
    // reading byte by byte would garble.
    sockets[0].onmessage?.({ data: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer });
    await expect(done).resolves.toEqual(payload);
  });

  it('sends a payload its writer gives as bytes as one binary frame of the request text', async () => {
    const { client, sockets } = openClient();
    const payload = { title: '长页面', list: ['a', 'b'] };
    const utf8 = new TextEncoder();
    const done = client.request('op-sync', payload, 0, (p) => {
      const text = JSON.stringify(p);
      // The cut after five characters falls inside the first key, leaving `{"tit` and the rest.
      // The pieces make sense only when joined in order, within one frame.
      return [utf8.encode(text.slice(0, 5)), utf8.encode(text.slice(5))];
    });
    const [raw] = sockets[0].raw;
    const [frame] = sockets[0].frames;
    expect(raw).toBeInstanceOf(Uint8Array);
    // Compared as text, so the order of the keys counts as well: channel, payload, requestId.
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
    // Listeners get the payload first and then the channel with the requestId, so they can tell
    // which request an answer belongs to.
    expect(listener).toHaveBeenCalledWith({ blocks: [] }, { channel: 'page-info-res', requestId: sockets[0].frames[0].requestId });
  });

  it('an error frame for a request sent without waiting reaches failure listeners only', () => {
    const { client, sockets } = openClient();
    const listener = vi.fn();
    const told = vi.fn();
    client.on('tag-list-res', listener);
    client.onFailure(told);
    // send gives back the requestId and no promise, so nobody can catch a failure of this request;
    // onFailure is the one way to hear of it.
    const requestId = client.send('tag-list', {});
    sockets[0].deliver({ channel: 'tag-list-res', requestId, payload: null, error: { code: 'space-unavailable', message: 'm', transient: false, repoId: 'R' } });
    expect(listener).not.toHaveBeenCalled();
    expect(told).toHaveBeenCalledWith(expect.objectContaining({ channel: 'tag-list', code: 'space-unavailable', repoId: 'R' }));
  });

  it('gives up after the default time-out, or the one the caller sets, as a transient failure', async () => {
    vi.useFakeTimers();
    const { client } = openClient();
    // The catch is attached at once, so a rejection that comes while the clock is advanced does
    // not count as unhandled.
    const byDefault = client.request('page-info', {}).catch((e: unknown) => e);
    const own = client.request('page-info', {}, 500).catch((e: unknown) => e);
    vi.advanceTimersByTime(500);
    expect(await own).toMatchObject({ code: 'timeout', transient: true, message: 'no answer on page-info' });
    // 500 ms have passed already, so this brings the clock to one millisecond before the default
    // time-out; the single millisecond further down completes it.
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
    // The answer comes on create-repo-res, not on the request's own name with "-res", and still
    // settles the request whose requestId it carries.
    sockets[0].deliver({ channel: 'create-repo-res', requestId: sockets[0].frames[0].requestId, payload: { _id: 'R' } });
    await expect(made).resolves.toEqual({ _id: 'R' });
  });

  it('a request sent on a socket that closes before its answer rejects as closed; one still queued goes out on the next socket', async () => {
    vi.useFakeTimers();
    const { client, sockets } = openClient();
    const lost = client.request('page-info', { pageId: 'A' }).catch((e: unknown) => e);
    sockets[0].close();
    // Rejected and not sent again: the frame had already left, and the client cannot know whether
    // it was acted on before the close. The failure is marked transient.
    expect(await lost).toMatchObject({ code: 'closed', transient: true, channel: 'page-info' });

    // Made while no socket is open, so nothing has been sent that could be lost. The request waits
    // for the next socket instead of failing.
    const queued = client.request('page-info', { pageId: 'B' });
    vi.advanceTimersByTime(10);
    expect(sockets).toHaveLength(2);
    // The queue is sent on opening, not on creation of the socket, so the frame can be read only
    // after this call.
    sockets[1].onopen?.();
    const [frame] = sockets[1].frames;
    expect(frame.payload).toEqual({ pageId: 'B' });
    sockets[1].deliver({ channel: 'page-info-res', requestId: frame.requestId, payload: 'B' });
    await expect(queued).resolves.toBe('B');
  });
});

describe('IpcClient lane for long requests', () => {
  // Opens a client with two sockets, the page's own and the lane. The page's socket opens first,
  // while the lane is still connecting (readyState 0). The buffered number stands for bytes the
  // page's socket has taken but not yet sent.
  function openWithLane({ buffered = 0 } = {}) {
    const main = Object.assign(fakeSocket(), { bufferedAmount: buffered });
    const lane = fakeSocket();
    lane.readyState = 0;
    const client = new IpcClient('ws://test/channel', 10, () => main as unknown as IpcSocket, () => lane as unknown as IpcSocket);
    client.connect();
    main.onopen?.();
    lane.readyState = 1;
    lane.onopen?.();
    return { client, main, lane };
  }
  // The text alone has LANE_FRAME_CHARS characters, so with the channel and requestId around it
  // the frame is surely longer than that.
  const long = { text: 'x'.repeat(LANE_FRAME_CHARS) };
  const channels = (s: ReturnType<typeof fakeSocket>) => s.frames.map((f) => f.channel);

  it('sends a long request on the lane and holds every later frame until its answer, then sends them in order', async () => {
    const { client, main, lane } = openWithLane();
    const first = client.request('op-sync', long);
    const second = client.request('op-sync', { n: 2 });
    client.send('update-sync-info', {});
    const third = client.request('op-sync', long);
    // Four calls were made but one frame is out. The other three wait, short ones too, because two
    // sockets keep no order between them and a later frame could arrive first.
    expect(channels(lane)).toEqual(['op-sync']);
    expect(main.frames).toEqual([]);

    lane.deliver({ channel: 'op-sync-res', requestId: lane.frames[0].requestId, payload: 'one' });
    await expect(first).resolves.toBe('one');
    // The short ones go on the page's socket; the next long one takes the lane and holds the rest again.
    expect(channels(main)).toEqual(['op-sync', 'update-sync-info']);
    // The second long request is already on the lane, although the short ones before it have no
    // answer yet: they only had to be sent first.
    expect(lane.frames.map((f) => (f.payload as { text?: string }).text?.length)).toEqual([LANE_FRAME_CHARS, LANE_FRAME_CHARS]);
    main.deliver({ channel: 'op-sync-res', requestId: main.frames[0].requestId, payload: 'two' });
    lane.deliver({ channel: 'op-sync-res', requestId: lane.frames[1].requestId, payload: 'three' });
    await expect(second).resolves.toBe('two');
    await expect(third).resolves.toBe('three');
  });

  it('takes only its own answers from the lane: a push there, or another request\'s answer, is not taken', async () => {
    const { client, main, lane } = openWithLane();
    const pushed = vi.fn();
    client.on('update-available', pushed);
    const done = client.request('op-sync', long);
    // The same push is delivered on both sockets, and the count of one at the end shows that only
    // the page's socket passes it on.
    lane.deliver({ channel: 'update-available', payload: { updateAvailable: true } });
    main.deliver({ channel: 'update-available', payload: { updateAvailable: true } });
    // An answer to a request of the page's socket is not taken from the lane either.
    const short = client.request('page-info', {});
    lane.deliver({ channel: 'op-sync-res', requestId: lane.frames[0].requestId, payload: 'ok' });
    await expect(done).resolves.toBe('ok');
    // By now the short request has gone out: it was held until the long one was answered, so
    // main.frames[0] did not exist earlier. The lane's answer comes first and must be ignored,
    // else the request would resolve with "from the lane".
    lane.deliver({ channel: 'page-info-res', requestId: main.frames[0].requestId, payload: 'from the lane' });
    main.deliver({ channel: 'page-info-res', requestId: main.frames[0].requestId, payload: 'page' });
    await expect(short).resolves.toBe('page');
    expect(pushed).toHaveBeenCalledTimes(1);
  });

  it('a lane that closes before the answer fails its request as closed and lets the frames behind it go', async () => {
    const { client, main, lane } = openWithLane();
    const done = client.request('op-sync', long);
    const after = client.request('page-info', {});
    lane.close();
    await expect(done).rejects.toMatchObject({ code: 'closed', transient: true });
    // The held frame goes out although its predecessor failed. Without this release, a lost lane
    // would block each later request for good.
    expect(channels(main)).toEqual(['page-info']);
    main.deliver({ channel: 'page-info-res', requestId: main.frames[0].requestId, payload: 'ok' });
    await expect(after).resolves.toBe('ok');
    // With the lane gone, a long request takes the page's socket.
    void client.request('op-sync', long).catch(() => {});
    expect(channels(main)).toEqual(['page-info', 'op-sync']);
  });

  it('a long request written as bytes takes the lane as those bytes, and holds the frames behind it', async () => {
    const { client, main, lane } = openWithLane();
    const utf8 = new TextEncoder();
    // The writer's bytes are measured too: the payload is the long one, so the frame takes the
    // lane although it is never one text.
    const done = client.request('op-sync', long, 0, (p) => [utf8.encode(JSON.stringify(p))]);
    client.send('update-sync-info', {});
    expect(lane.raw[0]).toBeInstanceOf(Uint8Array);
    expect(main.frames).toEqual([]);
    lane.deliver({ channel: 'op-sync-res', requestId: lane.frames[0].requestId, payload: 'ok' });
    await expect(done).resolves.toBe('ok');
    expect(channels(main)).toEqual(['update-sync-info']);
  });

  it('a long request goes on the page socket while that socket still has bytes on their way', () => {
    // With 10 bytes still waiting on the page's socket, a frame on the lane could overtake them,
    // so the long request stays behind them on the same socket.
    const { client, main, lane } = openWithLane({ buffered: 10 });
    void client.request('op-sync', long);
    expect(channels(main)).toEqual(['op-sync']);
    expect(lane.frames).toEqual([]);
  });

  it('a request that times out on the lane lets the frames behind it go', async () => {
    vi.useFakeTimers();
    const { client, main } = openWithLane();
    const done = client.request('op-sync', long, 1_000).catch((e: unknown) => e);
    client.send('update-sync-info', {});
    // The async form also runs promise callbacks while it advances the clock, so the rejection and
    // the release of held frames have happened before the checks.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await done).toMatchObject({ code: 'timeout' });
    // The lane is still open and has given no answer; the time-out alone ends the hold.
    expect(channels(main)).toEqual(['update-sync-info']);
  });
});
