/*
 * Checks the request clients from two sides. Most tests use a recording channel that the test
 * answers by hand, which shows what is sent, what is held back and who hears of a failure. Others
 * put a real `IpcClient` on a fake socket, to cover matching by request id, error details and
 * timeouts. The clients find their channel through a module-wide setting, so it is set before a
 * request and cleared after each test. The last group covers how recorded transactions are trimmed
 * for sending while the records themselves stay whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { IpcClient, type IpcSocket } from '../../foundation/ipc.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { requestBackupPage } from './backupChannels.ts';
import { ChannelClientError, setRequestTimeout } from './channelClient.ts';
import { sendOpSync } from './opSyncChannel.ts';
import { requestCardList, requestCheckHasDailynote, requestDailynoteInfo, requestMergePage, requestPageInfo, requestPageToMarkdown } from './pageChannels.ts';
import { requestCleanRecycle, requestRecoveryPage } from './recycleChannels.ts';
import { setRequestChannel } from './requestChannel.ts';

let channel: TestChannel;
beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
  // A failed request without a `fail` callback logs a warning; silencing it keeps the test output
  // readable.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The setting outlives a test, so a channel left here would serve the next one.
  setRequestChannel(undefined);
  vi.restoreAllMocks();
});

/**
 * Spread into most calls, so that a test's own fields are the ones under examination.
 */
const ids = { repoId: 'R', userId: 'U' };

describe('request-channel clients', () => {
  it.each([
    ['requestPageInfo without pageId', (cb: object) => requestPageInfo({ ...ids, ...cb })],
    ['requestPageInfo with an empty pageId', (cb: object) => requestPageInfo({ ...ids, pageId: '', ...cb })],
    ['requestMergePage with an empty pageIdArr', (cb: object) => requestMergePage({ ...ids, targetId: 'T', pageIdArr: [], ...cb })],
  ])('%s sends nothing and reports the missing field', async (_name, call) => {
    const complete = vi.fn();
    const fail = vi.fn();
    // The failure is told twice, by rejection and through `fail`; the checks run before the
    // channel is used, so nothing is recorded as sent.
    await expect(call({ complete, fail })).rejects.toBeInstanceOf(ChannelClientError);
    expect(channel.sent).toEqual([]);
    expect(complete).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledTimes(1);
  });

  // The last column says whether the answer gets through to `complete`. An empty list counts as an
  // answer, while the empty text is held back where a client asks for a non-empty reply. Null
  // passes where it merely acknowledges the work.
  it.each([
    ['requestDailynoteInfo passes an empty list on', requestDailynoteInfo, { date: '2024-01-01' }, [], true],
    ['requestPageToMarkdown holds back the empty text', requestPageToMarkdown, { pageId: 'P' }, '', false],
    ['requestCheckHasDailynote passes a reply without a value', requestCheckHasDailynote, {}, null, true],
    ['requestRecoveryPage passes a reply without a value', requestRecoveryPage, { pageIds: 'a,b' }, null, true],
    ['requestCleanRecycle is told when the bin is emptied', requestCleanRecycle, {}, null, true],
    ['requestBackupPage is told when the version is stored', requestBackupPage, { pageId: 'P' }, null, true],
    ['requestCardList needs no field at all', requestCardList, {}, { cards: [] }, true],
  ] as const)('%s', async (_name, client, fields, reply, passed) => {
    const complete = vi.fn();
    // `requestCardList` goes without space and user, to prove that it requires neither.
    const done = (client as (a: object) => Promise<unknown>)({ ...(client === requestCardList ? {} : ids), ...fields, complete, fail: vi.fn() });
    // The request goes out synchronously within the call, so it can be read here without awaiting
    // anything.
    const [sent] = channel.sent;
    // The callbacks are taken out of the arguments before sending; only data belongs in the
    // payload.
    expect(Object.keys(sent.payload)).not.toContain('complete');
    expect(Object.keys(sent.payload)).not.toContain('fail');
    sent.answer(reply);
    // A held-back answer still settles the promise, with undefined, so an awaiting caller doesn't
    // hang.
    expect(await done).toEqual(passed ? reply : undefined);
    expect(complete).toHaveBeenCalledTimes(passed ? 1 : 0);
  });

  it('a handler that never answers ends in a failure, told to fail and to the awaiting caller', async () => {
    const fail = vi.fn();
    const done = requestPageInfo({ ...ids, pageId: 'P', fail });
    channel.sent[0].timeOut();
    // The client puts the channel name before the message of the underlying failure, which is why
    // 'page-info' appears twice.
    await expect(done).rejects.toThrow('page-info: no answer on page-info');
    expect(fail).toHaveBeenCalledWith(expect.any(ChannelClientError));
  });

  it('without a channel to the main process every client reports it', async () => {
    // Null counts as no channel, just like undefined. All fields are present here, so the missing
    // channel is the sole cause of the failure.
    setRequestChannel(null);
    const fail = vi.fn();
    await expect(requestPageInfo({ ...ids, pageId: 'P', fail })).rejects.toThrow('no request channel');
    expect(fail).toHaveBeenCalledTimes(1);
  });
});

/** A socket the test answers; replies carry the request id, in the order the test chooses. */
function fakeSocket() {
  // Stands in for a WebSocket; a `readyState` of 1 means open.
  const socket = {
    readyState: 1,
    frames: [] as Array<{ channel: string; payload: unknown; requestId: string }>,
    onopen: null as null | (() => void),
    onmessage: null as null | ((ev: { data: string }) => void),
    onclose: null as null | (() => void),
    send(text: string) {
      // Frames are kept as parsed from the sent text, so the tests see what survives JSON.
      socket.frames.push(JSON.parse(text));
    },
    reply(index: number, payload: unknown) {
      const f = socket.frames[index];
      // An answer travels on the request's channel name with '-res' added and repeats its request
      // id, which ties it to the waiting promise.
      socket.onmessage?.({ data: JSON.stringify({ channel: `${f.channel}-res`, payload, requestId: f.requestId }) });
    },
  };
  return socket;
}

describe('over the page channel', () => {
  it('two requests on one channel at once each get their own answer', async () => {
    const socket = fakeSocket();
    const client = new IpcClient('ws://test/channel', 1000, () => socket as unknown as IpcSocket);
    // `connect` has to come before `onopen`: the optional call below silently does nothing while
    // no handler is set.
    client.connect();
    socket.onopen?.();
    setRequestChannel(client);
    const first = requestPageInfo({ ...ids, pageId: 'A' });
    const second = requestPageInfo({ ...ids, pageId: 'B' });
    // Answered in reverse: if replies were matched by arrival, A would receive B's blocks.
    socket.reply(1, { blocks: ['B'] });
    socket.reply(0, { blocks: ['A'] });
    expect(await Promise.all([first, second])).toEqual([{ blocks: ['A'] }, { blocks: ['B'] }]);
  });

  it('a failure answered by the main process reaches fail and the awaiting caller with its code', async () => {
    const socket = fakeSocket();
    const client = new IpcClient('ws://test/channel', 1000, () => socket as unknown as IpcSocket);
    client.connect();
    socket.onopen?.();
    setRequestChannel(client);
    const fail = vi.fn();
    const complete = vi.fn();
    const done = requestPageInfo({ ...ids, pageId: 'A', fail, complete });
    const f = socket.frames[0];
    const error = { code: 'space-unavailable', message: 'space database damaged: /s/R.vorla (file is empty)', transient: false, repoId: 'R' };
    // The failure travels beside a null payload; the `error` field is what turns this reply into a
    // rejection.
    socket.onmessage?.({ data: JSON.stringify({ channel: 'page-info-res', requestId: f.requestId, payload: null, error }) });
    // Catching the error as a value lets the checks below look at its class and fields, and
    // compare it with what `fail` received.
    const err = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelClientError);
    expect(err).toMatchObject({ channel: 'page-info', code: 'space-unavailable', transient: false, repoId: 'R', message: `page-info: ${error.message}` });
    expect(fail).toHaveBeenCalledWith(err);
    // A null payload with an error must not pass for an empty answer.
    expect(complete).not.toHaveBeenCalled();
  });

  it('a request whose answer never comes times out', async () => {
    // The fake clock goes in before the client and the request are made, so that their timers run
    // on it.
    vi.useFakeTimers();
    const socket = fakeSocket();
    const client = new IpcClient('ws://test/channel', 1000, () => socket as unknown as IpcSocket);
    client.connect();
    socket.onopen?.();
    setRequestChannel(client);
    // The limit is read when a request is sent, so it has to be set before the call.
    setRequestTimeout(5_000);
    const done = requestPageInfo({ ...ids, pageId: 'A' });
    vi.advanceTimersByTime(5_000);
    // A timeout is marked transient: the same request may succeed later, unlike the damaged space
    // above.
    await expect(done).rejects.toMatchObject({ message: 'page-info: no answer on page-info', code: 'timeout', transient: true });
    // Zero isn't a limit but brings the default back; the setting is shared by the whole module.
    setRequestTimeout(0);
    vi.useRealTimers();
  });
});

describe('sendOpSync', () => {
  // Builds a minimal transaction; the given fields override the defaults.
  const tx = (fields: Partial<Transaction>) => ({ _id: 'x', type: 'block', doAndUndo: [], ...fields }) as Transaction;

  it('names the space and user of the first transaction; without them it sends nothing', async () => {
    // The first transaction has no space, and the second one's 'R' isn't used to fill the gap.
    await expect(sendOpSync([tx({ userId: 'U' }), tx({ repoId: 'R', userId: 'U' })])).rejects.toThrow('names no space');
    expect(channel.sent).toEqual([]);
    // An empty list succeeds at once and sends nothing, so the next request is still the first one
    // recorded.
    await expect(sendOpSync([])).resolves.toEqual({ applied: [], failed: [] });
    const done = sendOpSync([tx({ repoId: 'R', userId: 'U' })]);
    // Space and user are lifted out of the first transaction to the top of the payload, while the
    // transactions keep their own.
    expect(channel.sent[0].payload).toEqual({ repoId: 'R', userId: 'U', opList: [tx({ repoId: 'R', userId: 'U' })] });
    channel.sent[0].answer({ applied: ['x'], failed: [] });
    await expect(done).resolves.toEqual({ applied: ['x'], failed: [] });
  });

  it('sends the do halves alone and leaves the recorded steps whole', () => {
    // This step has both halves; the second step below has no undo, and its `do` goes out
    // unchanged.
    const step = { do: { opType: 'create', block: { _id: 'b' } }, undo: { opType: 'undo_create', block: { _id: 'b' } } };
    const recorded = tx({ repoId: 'R', userId: 'U', doAndUndo: [step, { do: { opType: 'delete_empty' } }] as Transaction['doAndUndo'] });
    void sendOpSync([recorded]);
    expect((channel.sent[0].payload as { opList: Transaction[] }).opList[0].doAndUndo).toEqual([{ do: step.do }, { do: { opType: 'delete_empty' } }]);
    // The recorded transaction must still hold the very same step, undo included, after sending;
    // trimming therefore works on a new object.
    expect(recorded.doAndUndo[0]).toBe(step);
    expect(step.undo).toBeDefined();
    channel.sent[0].answer({ applied: ['x'], failed: [] });
  });

  it('leaves out of a created block the fields that follow from its content, and of nothing else', () => {
    const list = Array.from({ length: 100 }, (_, i) => `c${i}`);
    // These are the five fields that `deriveContentFields` computes, so the content that is sent
    // suffices to work them out again.
    const derived = { contentText: 'x', contentLen: 1, relatedIds: ['P'], relatedBlockIds: ['B'], tagIds: ['T'] };
    const created = { _id: 'b', content: [['x', [{ a: 'P', blockId: 'B' }]]], childrenIds: list, attributes: { level: 1 }, ...derived };
    // Both steps carry the derived fields, but just the 'create' loses them; an update names them
    // as its own changes.
    const steps = [
      { do: { opType: 'create', block: created }, undo: { opType: 'undo_create', block: created } },
      { do: { opType: 'update', block: { _id: 'u', ...derived } } },
    ];
    const recorded = tx({ repoId: 'R', userId: 'U', doAndUndo: steps as unknown as Transaction['doAndUndo'] });
    // The same kind of create in a transaction of type 'tag' must keep the fields: the trimming
    // depends on the transaction's type as well as the operation.
    const tag = { ...tx({ repoId: 'R', userId: 'U' }), type: 'tag', doAndUndo: [{ do: { opType: 'create', block: { _id: 't', ...derived } } }] } as unknown as Transaction;
    void sendOpSync([recorded, tag]);
    const [sent, sentTag] = (channel.sent[0].payload as { opList: Transaction[] }).opList;
    const block = (sent.doAndUndo[0].do as unknown as { block: Record<string, unknown> }).block;
    expect(block).toEqual({ _id: 'b', content: created.content, childrenIds: list, attributes: { level: 1 } });
    // The list itself goes, so its text noted by the edit still serves.
    expect(block.childrenIds).toBe(list);
    // With no undo half and nothing to trim, the step is passed on as the same object, not a copy.
    expect(sent.doAndUndo[1]).toBe(steps[1]);
    expect(sentTag.doAndUndo).toEqual(tag.doAndUndo);
    // The block in the record keeps its derived fields; they are missing just from the copy that
    // was sent.
    expect(created).toMatchObject(derived);
    channel.sent[0].answer({ applied: ['x'], failed: [] });
  });

  it('a failure of the request keeps its code and whether it can pass', async () => {
    const socket = fakeSocket();
    const client = new IpcClient('ws://test/channel', 1000, () => socket as unknown as IpcSocket);
    client.connect();
    socket.onopen?.();
    setRequestChannel(client);
    const done = sendOpSync([tx({ repoId: 'R', userId: 'U' })]);
    const f = socket.frames[0];
    // Here the cause can pass, so `transient` is true and has to survive the wrapping into a
    // `ChannelClientError`, where a caller can read it.
    socket.onmessage?.({ data: JSON.stringify({ channel: 'op-sync-res', requestId: f.requestId, payload: null, error: { code: 'failed', message: 'database is locked', transient: true } }) });
    const err = await done.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ChannelClientError);
    expect(err).toMatchObject({ channel: 'op-sync', code: 'failed', transient: true, message: 'op-sync: database is locked' });
  });

  it('an answer of another shape is an error, not a silent success', async () => {
    const done = sendOpSync([tx({ repoId: 'R', userId: 'U' })]);
    // Null has neither an `applied` nor a `failed` list; taken as success, it would hide that no
    // transaction was confirmed.
    channel.sent[0].answer(null);
    await expect(done).rejects.toThrow('op-sync');
    await settle();
  });
});
