// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { LocalOpDelivery } from './localOpDelivery.ts';
import { TestChannel, settle } from './testChannel.ts';

afterEach(() => setRequestChannel(undefined));

it('before the window closes, waiting transactions go out once more', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const channel = new TestChannel();
  setRequestChannel(channel);
  const delivery = new LocalOpDelivery();
  const a = { _id: 'a', repoId: 'L', userId: 'U', type: 'block', doAndUndo: [] } as unknown as Transaction;
  delivery.deliver([a]);
  channel.sent[0].answer({ applied: [], failed: [{ _id: 'a', index: 0, error: 'busy' }] });
  await settle();
  window.dispatchEvent(new Event('beforeunload'));
  window.dispatchEvent(new Event('pagehide'));
  expect(channel.on('op-sync').map(TestChannel.ids)).toEqual([['a'], ['a']]);
});
