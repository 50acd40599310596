/*
 * Drives LocalOpDelivery over a TestChannel that records each op-sync request and leaves its
 * answer to the test. The usual path is to deliver transactions, answer or fail a request, let it
 * settle, and then compare the rounds sent with what is pending, refused or shown to the user.
 * With timed retries off, rounds come from a deliver, a flush or a reopened channel; the last two
 * tests build their own delivery to check the waits. Channel and delivery are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpSyncResult, Transaction } from '../../../common/transaction.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { useSyncStore } from '../stores/syncStore.ts';
import { ChannelRequestError } from '../../foundation/ipc.ts';
import { LOCAL_SAVE_NOTICE_TEXT, LOCAL_SAVE_REFUSED_TEXT, LocalOpDelivery, NOTICE_AFTER_FAILURES } from './localOpDelivery.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';

let seq = 0;
/**
 * The counter runs on through the whole file, so no two transactions share an id, even across
 * tests.
 */
const tx = (repoId = 'L'): Transaction =>
  ({ _id: `t${++seq}`, pageId: 'P', repoId, userId: 'U', createdAt: '', type: 'block', systemInfo: { client: '', version: '' }, doAndUndo: [] }) as Transaction;
const applied = (...ids: string[]): OpSyncResult => ({ applied: ids, failed: [] });
/**
 * Differs from `refused` below in `permanent`, which decides between sending again and giving up.
 * Index 0 fits because the tests using these helpers have the failing transaction first in its
 * round.
 */
const failed = (id: string, ...ok: string[]): OpSyncResult => ({ applied: ok, failed: [{ _id: id, index: 0, error: 'database is locked', permanent: false }] });
const refused = (id: string, ...ok: string[]): OpSyncResult => ({ applied: ok, failed: [{ _id: id, index: 0, error: 'step without its block', permanent: true }] });

let channel: TestChannel;
let delivery: LocalOpDelivery;
let notify: ReturnType<typeof vi.fn<(text: string) => void>>;
/**
 * One list of ids per op-sync request in sending order, so `rounds()[2]` is the third request.
 */
const rounds = () => channel.on('op-sync').map(TestChannel.ids);

beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
  notify = vi.fn<(text: string) => void>();
  // No timed retry here: each round goes out on what the test does.
  delivery = new LocalOpDelivery(undefined, { notify, retryDelayMs: () => null });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  delivery.dispose();
  setRequestChannel(undefined);
  vi.restoreAllMocks();
});

describe('local edits on op-sync', () => {
  it('a failed transaction is kept and goes out again, first, with the next edit', async () => {
    const [a, b] = [tx(), tx()];
    delivery.deliver([a]);
    channel.sent[0].answer(failed(a._id));
    await settle();
    expect(delivery.pendingTransactions()).toEqual([a]);
    delivery.deliver([b]);
    // The failure has already been reported, so `a` is free to travel again and shares one request
    // with `b`, ahead of it.
    expect(rounds()).toEqual([[a._id], [a._id, b._id]]);
    channel.sent[1].answer(applied(a._id, b._id));
    await settle();
    expect(delivery.pendingTransactions()).toEqual([]);
  });

  it('an edit in flight is not sent twice; an unanswered round is sent again with the next edit', async () => {
    const [a, b, c] = [tx(), tx(), tx()];
    delivery.deliver([a]);
    delivery.deliver([b]);
    // The second round leaves `a` out because its first request is still open.
    expect(rounds()).toEqual([[a._id], [b._id]]);
    channel.sent[0].timeOut();
    // This answer names `b` neither as applied nor as failed, which must count as no answer for
    // it. So both `a` and `b` go out again before `c`.
    channel.sent[1].answer({ applied: [], failed: [] });
    await settle();
    delivery.deliver([c]);
    expect(rounds()[2]).toEqual([a._id, b._id, c._id]);
  });

  it('a lost connection sends again what was in flight once the channel is open again', async () => {
    const [a, b] = [tx(), tx()];
    delivery.deliver([a]);
    // Closing the channel ends the in-flight state of `a`, so the next round carries it again
    // together with `b`.
    channel.setStatus('closed');
    delivery.deliver([b]);
    // b went out while closed: the channel holds it and writes it on reconnection itself.
    expect(rounds()).toEqual([[a._id], [a._id, b._id]]);
    channel.sent[1].timeOut();
    await settle();
    channel.setStatus('open');
    expect(rounds()[2]).toEqual([a._id, b._id]);
    channel.sent[2].answer(applied(a._id, b._id));
    // The first copy of `a` times out only after a later copy was applied; that late failure must
    // not make it pending again.
    channel.sent[0].timeOut();
    await settle();
    expect(delivery.pendingTransactions()).toEqual([]);
  });

  it('groups a round by space and user, so each op-sync names its own space', () => {
    delivery.deliver([tx('L'), tx('M'), tx('L')]);
    // L, M, L becomes two requests: the two transactions for L travel together, and M follows
    // because it appeared second.
    expect(channel.on('op-sync').map((s) => [s.payload.repoId, (s.payload.opList as unknown[]).length])).toEqual([['L', 2], ['M', 1]]);
  });

  it('a transaction that keeps failing raises the notice; applied, the notice goes', async () => {
    const a = tx();
    delivery.deliver([a]);
    // The failure count of 3 expected below equals the number of passes. Each pass first checks
    // that the notice is still hidden, so it has to appear on the third failure and not earlier.
    for (let i = 0; i < NOTICE_AFTER_FAILURES; i++) {
      expect(useSyncStore.getState().localSaveNotice.visible).toBe(false);
      channel.sent[i].answer(failed(a._id));
      await settle();
      // The last pass doesn't flush, so the flush after the loop produces the request that gets
      // the applied answer.
      if (i < NOTICE_AFTER_FAILURES - 1) delivery.flush();
    }
    expect(useSyncStore.getState().localSaveNotice).toEqual({ visible: true, message: LOCAL_SAVE_NOTICE_TEXT, failingIds: [a._id] });
    expect(delivery.failingTransactions()).toEqual([{ _id: a._id, failures: 3, error: 'database is locked' }]);
    delivery.flush();
    channel.sent[NOTICE_AFTER_FAILURES].answer(applied(a._id));
    await settle();
    expect(useSyncStore.getState().localSaveNotice.visible).toBe(false);
  });

  it('an applied report wins over the failure of a later copy of the same transaction', async () => {
    const a = tx();
    delivery.deliver([a]);
    channel.setStatus('closed');
    // Losing and regaining the connection sends a second copy while the first is still open, so
    // two answers arrive for one id.
    channel.setStatus('open');
    expect(rounds()).toEqual([[a._id], [a._id]]);
    channel.sent[0].answer(applied(a._id));
    channel.sent[1].answer(failed(a._id));
    await settle();
    expect(delivery.pendingTransactions()).toEqual([]);
  });

  it('a malformed answer leaves the transactions waiting; without a channel nothing is lost either', async () => {
    const a = tx();
    delivery.deliver([a]);
    // An answer with neither an applied nor a failed list proves nothing about `a`, so it has to
    // stay pending.
    channel.sent[0].answer({ ok: true });
    await settle();
    expect(delivery.pendingTransactions()).toEqual([a]);
    setRequestChannel(null);
    delivery.flush();
    await settle();
    expect(delivery.pendingTransactions()).toEqual([a]);
  });
});

describe('what is retried and what is refused for good', () => {
  // Each case gives a name, a way to end the first request and the expected outcome. Refusal needs
  // an explicit sign: `permanent: true` on the failure, or false as the last argument of
  // ChannelRequestError. Where that sign is absent, as with the plain Error, the transaction is
  // retried.
  const cases: Array<[string, (request: ReturnType<typeof channel.on>[number], id: string) => void, 'retried' | 'refused']> = [
    ['a failure that may pass later', (r, id) => r.answer(failed(id)), 'retried'],
    ['a failure from an applier that does not tell', (r, id) => r.answer({ applied: [], failed: [{ _id: id, index: 0, error: 'x' }] }), 'retried'],
    ['a step that can never be applied', (r, id) => r.answer(refused(id)), 'refused'],
    ['no answer in time', (r) => r.fail(new ChannelRequestError('op-sync', 'timeout', 'no answer', true)), 'retried'],
    ['a lost socket', (r) => r.fail(new ChannelRequestError('op-sync', 'closed', 'socket closed', true)), 'retried'],
    ['a busy database of the whole round', (r) => r.fail(new ChannelRequestError('op-sync', 'failed', 'database is locked', true)), 'retried'],
    ['a plain error that does not tell', (r) => r.fail(new Error('gone')), 'retried'],
    ['a payload the main process refuses', (r) => r.fail(new ChannelRequestError('op-sync', 'bad-payload', 'opList must be a list', false)), 'refused'],
    ['a request nobody handles', (r) => r.fail(new ChannelRequestError('op-sync', 'no-handler', 'no handler for op-sync', false)), 'refused'],
  ];

  // The tuples become objects so that `$name` and `$outcome` can fill the test title.
  it.each(cases.map(([name, end, outcome]) => ({ name, end, outcome })))('$name: $outcome', async ({ end, outcome }) => {
    const [a, b, c] = [tx(), tx(), tx()];
    delivery.deliver([a]);
    end(channel.sent[0], a._id);
    await settle();
    delivery.deliver([b]);
    delivery.deliver([c]);
    // A retried `a` joins the round of `b` and is in flight again when `c` comes, so `c` travels
    // alone in both outcomes.
    const expected = outcome === 'retried' ? [[a._id], [a._id, b._id], [c._id]] : [[a._id], [b._id], [c._id]];
    expect(rounds()).toEqual(expected);
    // Kept either way: nothing is dropped until applied.
    expect(delivery.pendingTransactions()).toEqual([a, b, c]);
    expect(delivery.refusedTransactions().map((r) => r.transaction)).toEqual(outcome === 'refused' ? [a] : []);
    expect(notify.mock.calls).toEqual(outcome === 'refused' ? [[LOCAL_SAVE_REFUSED_TEXT]] : []);
  });

  it('a refused transaction is shown once, never resent, kept with its reason and logged whole', async () => {
    const [a, b, c] = [tx(), tx(), tx()];
    delivery.deliver([a, b]);
    channel.sent[0].answer({ applied: [], failed: [{ _id: a._id, index: 0, error: 'step 0 has no do half', permanent: true }, { _id: b._id, index: 1, error: 'bad', permanent: true }] });
    await settle();
    delivery.deliver([c]);
    // Reopening the channel and flushing are both occasions to resend, so a refused transaction
    // slipping back in would show up here.
    channel.setStatus('closed');
    channel.setStatus('open');
    delivery.flush();
    // c goes out again after the lost socket; a and b never do.
    expect(new Set(rounds().slice(1).flat())).toEqual(new Set([c._id]));
    // One notice for the round, not one per transaction, and none again later.
    expect(notify).toHaveBeenCalledTimes(1);
    expect(delivery.refusedTransactions()).toEqual([
      { transaction: a, error: 'step 0 has no do half' },
      { transaction: b, error: 'bad' },
    ]);
    const logged = vi.mocked(console.warn).mock.calls.filter((call) => String(call[0]).includes(a._id));
    expect(logged).toHaveLength(1);
    // The warning has the id in its first argument and the transaction as JSON in its second, so
    // the content can be recovered from the log.
    expect(JSON.parse(String(logged[0][1]))).toEqual(a);
    // The notice of changes being retried is not for these.
    expect(useSyncStore.getState().localSaveNotice.failingIds).not.toContain(a._id);
  });

  it('a space that keeps refusing is told of once; after it takes changes again, a new refusal is told again', async () => {
    const [a, b, c, d] = [tx(), tx(), tx(), tx()];
    delivery.deliver([a]);
    channel.sent[0].answer(refused(a._id));
    await settle();
    delivery.deliver([b]);
    // Here the whole request is refused, not one transaction in it. No second notice follows,
    // since the space has taken nothing since the first.
    channel.sent[1].fail(new ChannelRequestError('op-sync', 'space-unavailable', 'database disk image is malformed', false));
    await settle();
    expect(notify).toHaveBeenCalledTimes(1);
    delivery.deliver([c]);
    // An applied change ends the run of refusals, so the refusal of `d` is news again and brings
    // the count to 2.
    channel.sent[2].answer(applied(c._id));
    await settle();
    delivery.deliver([d]);
    channel.sent[3].answer(refused(d._id));
    await settle();
    expect(notify).toHaveBeenCalledTimes(2);
    expect(delivery.refusedTransactions().map((r) => r.transaction)).toEqual([a, b, d]);
    expect(rounds()).toEqual([[a._id], [b._id], [c._id], [d._id]]);
  });

  it('failures that may pass are sent again on their own after a wait', async () => {
    // afterEach disposes only what the variable holds at the end, so the delivery being replaced
    // is disposed here.
    delivery.dispose();
    const waits: number[] = [];
    // The comma expression notes the failure count it was called with and returns a delay of 0.
    delivery = new LocalOpDelivery(undefined, { notify, retryDelayMs: (n) => (waits.push(n), 0) });
    const [a, bad] = [tx(), tx()];
    delivery.deliver([a, bad]);
    channel.sent[0].answer({ applied: [], failed: [{ _id: a._id, index: 0, error: 'database is locked', permanent: false }, { _id: bad._id, index: 1, error: 'bad', permanent: true }] });
    await vi.waitFor(() => expect(rounds()).toEqual([[a._id, bad._id], [a._id]]));
    channel.sent[1].answer(failed(a._id));
    await vi.waitFor(() => expect(rounds()).toHaveLength(3));
    channel.sent[2].answer(applied(a._id));
    await settle();
    // Two failures of `a` ask for two waits, with counts 1 and 2. The refused `bad` adds none, and
    // the applied answer ends the retries at three rounds.
    expect(waits).toEqual([1, 2]);
    expect(delivery.pendingTransactions()).toEqual([bad]);
    expect(rounds()).toHaveLength(3);
  });

  it('the timed retry grows its wait and stops with the delivery', async () => {
    // Fake timers go in before the delivery is built, so that its retry timers run on the
    // simulated clock.
    vi.useFakeTimers();
    try {
      delivery.dispose();
      delivery = new LocalOpDelivery(undefined, { notify });
      const a = tx();
      delivery.deliver([a]);
      channel.sent[0].answer(failed(a._id));
      // Stopping 1 ms short and then stepping over pins the exact wait: 1000 ms after the first
      // failure, 2000 ms after the second.
      await vi.advanceTimersByTimeAsync(999);
      expect(rounds()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(rounds()).toHaveLength(2);
      channel.sent[1].answer(failed(a._id));
      await vi.advanceTimersByTimeAsync(1999);
      expect(rounds()).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(rounds()).toHaveLength(3);
      channel.sent[2].answer(failed(a._id));
      // Advancing by 0 lets the third failure be handled first, so that dispose meets a retry
      // already scheduled. The minute that follows brings no fourth round, yet `a` stays pending.
      await vi.advanceTimersByTimeAsync(0);
      delivery.dispose();
      await vi.advanceTimersByTimeAsync(60_000);
      expect(rounds()).toHaveLength(3);
      expect(delivery.pendingTransactions()).toEqual([a]);
    } finally {
      // Real timers return even when an expectation throws; otherwise later waits in this file
      // would hang.
      vi.useRealTimers();
    }
  });
});
