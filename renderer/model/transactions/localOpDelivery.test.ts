import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OpSyncResult, Transaction } from '../../../common/transaction.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { useSyncStore } from '../stores/syncStore.ts';
import { LOCAL_SAVE_NOTICE_TEXT, LocalOpDelivery, NOTICE_AFTER_FAILURES } from './localOpDelivery.ts';
import { TestChannel, settle } from './testChannel.ts';

let seq = 0;
const tx = (repoId = 'L'): Transaction =>
  ({ _id: `t${++seq}`, pageId: 'P', repoId, userId: 'U', createdAt: '', type: 'block', systemInfo: { client: '', version: '' }, doAndUndo: [] }) as Transaction;
const applied = (...ids: string[]): OpSyncResult => ({ applied: ids, failed: [] });
const failed = (id: string, ...ok: string[]): OpSyncResult => ({ applied: ok, failed: [{ _id: id, index: 0, error: 'step without its block' }] });

let channel: TestChannel;
let delivery: LocalOpDelivery;
const rounds = () => channel.on('op-sync').map(TestChannel.ids);

beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
  delivery = new LocalOpDelivery();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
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
    expect(rounds()).toEqual([[a._id], [a._id, b._id]]);
    channel.sent[1].answer(applied(a._id, b._id));
    await settle();
    expect(delivery.pendingTransactions()).toEqual([]);
  });

  it('an edit in flight is not sent twice; an unanswered round is sent again with the next edit', async () => {
    const [a, b, c] = [tx(), tx(), tx()];
    delivery.deliver([a]);
    delivery.deliver([b]);
    expect(rounds()).toEqual([[a._id], [b._id]]);
    channel.sent[0].timeOut();
    channel.sent[1].answer({ applied: [], failed: [] });
    await settle();
    delivery.deliver([c]);
    expect(rounds()[2]).toEqual([a._id, b._id, c._id]);
  });

  it('a lost connection sends again what was in flight once the channel is open again', async () => {
    const [a, b] = [tx(), tx()];
    delivery.deliver([a]);
    channel.setStatus('closed');
    delivery.deliver([b]);
    // b went out while closed: the channel holds it and writes it on reconnection itself.
    expect(rounds()).toEqual([[a._id], [a._id, b._id]]);
    channel.sent[1].timeOut();
    await settle();
    channel.setStatus('open');
    expect(rounds()[2]).toEqual([a._id, b._id]);
    channel.sent[2].answer(applied(a._id, b._id));
    channel.sent[0].timeOut();
    await settle();
    expect(delivery.pendingTransactions()).toEqual([]);
  });

  it('groups a round by space and user, so each op-sync names its own space', () => {
    delivery.deliver([tx('L'), tx('M'), tx('L')]);
    expect(channel.on('op-sync').map((s) => [s.payload.repoId, (s.payload.opList as unknown[]).length])).toEqual([['L', 2], ['M', 1]]);
  });

  it('a transaction that keeps failing raises the notice; applied, the notice goes', async () => {
    const a = tx();
    delivery.deliver([a]);
    for (let i = 0; i < NOTICE_AFTER_FAILURES; i++) {
      expect(useSyncStore.getState().localSaveNotice.visible).toBe(false);
      channel.sent[i].answer(failed(a._id));
      await settle();
      if (i < NOTICE_AFTER_FAILURES - 1) delivery.flush();
    }
    expect(useSyncStore.getState().localSaveNotice).toEqual({ visible: true, message: LOCAL_SAVE_NOTICE_TEXT, failingIds: [a._id] });
    expect(delivery.failingTransactions()).toEqual([{ _id: a._id, failures: 3, error: 'step without its block' }]);
    delivery.flush();
    channel.sent[NOTICE_AFTER_FAILURES].answer(applied(a._id));
    await settle();
    expect(useSyncStore.getState().localSaveNotice.visible).toBe(false);
  });

  it('an applied report wins over the failure of a later copy of the same transaction', async () => {
    const a = tx();
    delivery.deliver([a]);
    channel.setStatus('closed');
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
    channel.sent[0].answer({ ok: true });
    await settle();
    expect(delivery.pendingTransactions()).toEqual([a]);
    setRequestChannel(null);
    delivery.flush();
    await settle();
    expect(delivery.pendingTransactions()).toEqual([a]);
  });
});
