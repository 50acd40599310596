// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { LOCAL_SAVE_REFUSED_TEXT, LocalOpDelivery } from './localOpDelivery.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';

// Takes the channel away between tests, so a delivery made in the next one cannot pick up the old
// one.
afterEach(() => setRequestChannel(undefined));

const tx = (id: string) => ({ _id: id, repoId: 'L', userId: 'U', type: 'block', doAndUndo: [] }) as unknown as Transaction;

it('before the window closes, waiting transactions go out once more', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const channel = new TestChannel();
  setRequestChannel(channel);
  const delivery = new LocalOpDelivery();
  delivery.deliver([tx('a')]);
  // Without `permanent` the failure can pass, so `a` waits. Its timed retry is 1000 ms away, well
  // after the events below.
  channel.sent[0].answer({ applied: [], failed: [{ _id: 'a', index: 0, error: 'busy' }] });
  await settle();
  window.dispatchEvent(new Event('beforeunload'));
  window.dispatchEvent(new Event('pagehide'));
  // Two rounds, not three: the flush on `beforeunload` puts `a` in flight, and the one on
  // `pagehide` skips it.
  expect(channel.on('op-sync').map(TestChannel.ids)).toEqual([['a'], ['a']]);
  delivery.dispose();
});

it('a change the space refuses for good is shown in the window once, and not sent when it closes', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const channel = new TestChannel();
  setRequestChannel(channel);
  const delivery = new LocalOpDelivery();
  delivery.deliver([tx('r1'), tx('r2')]);
  // Both refusals come in one answer, so a single `settle` handles them and raises one toast for
  // the two.
  channel.sent[0].answer({ applied: [], failed: ['r1', 'r2'].map((_id, index) => ({ _id, index, error: 'step 0 has no do half', permanent: true })) });
  const toasts = () => [...document.querySelectorAll('.vorla-message-toast')].map((el) => el.textContent);
  await vi.waitFor(() => expect(toasts()).toEqual([LOCAL_SAVE_REFUSED_TEXT]));
  window.dispatchEvent(new Event('beforeunload'));
  // A flush picks up waiting entries alone, so the refused two stay where they are and the first
  // round remains the sole one.
  expect(channel.on('op-sync')).toHaveLength(1);
  expect(toasts()).toEqual([LOCAL_SAVE_REFUSED_TEXT]);
  delivery.dispose();
});
