// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { clearLoginState } from '../../foundation/signOut.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../channels/requestChannel.ts';
import { TestChannel } from '../../testing/testChannel.ts';
import { opRecorder } from './opRecorder.ts';
import { BAK_INTERVAL_MS } from './pageBackups.ts';

const LOCAL = { _id: 'L', userId: 'U', name: 'disk', type: 'local' };
/**
 * The space id matches LOCAL, so the edit belongs to a local space, and its space, user and page
 * ids are the ones the backup request must carry.
 */
const edit = (id: string): Transaction =>
  ({ _id: id, pageId: 'P', repoId: 'L', userId: 'U', createdAt: '', type: 'block', systemInfo: { client: '', version: '' }, doAndUndo: [] }) as Transaction;

afterEach(() => {
  // The recorder is shared by the whole module, so a noted page or a running timer would otherwise
  // leak into the next test.
  opRecorder.resetBackups();
  setRequestChannel(undefined);
  userSession.setUserInfo(null);
  vi.useRealTimers();
});

it('a sign-out writes the versions still noted and stops the backup timer', async () => {
  // Fake timers must be on before the edit is recorded, or the backup timer would run on the real
  // clock and the advance below could not drive it.
  vi.useFakeTimers();
  const channel = new TestChannel();
  setRequestChannel(channel);
  userSession.setUserInfo({ _id: 'U', repos: [], localRepos: [LOCAL], currentRepo: LOCAL });
  opRecorder.record(edit('t1'));
  expect(opRecorder.bakTimer).not.toBeNull();

  await clearLoginState();
  expect(opRecorder.bakTimer).toBeNull();
  expect(channel.on('backup-page').map((s) => s.payload)).toEqual([{ repoId: 'L', userId: 'U', pageId: 'P' }]);
  // Two full intervals pass, so a timer that outlived the sign-out would have had time to fire.
  await vi.advanceTimersByTimeAsync(BAK_INTERVAL_MS * 2);
  expect(channel.on('backup-page')).toHaveLength(1);
});
