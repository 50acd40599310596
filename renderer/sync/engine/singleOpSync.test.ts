/*
 * Runs `createSingleOpSync` against a fake push loop that shares one in-memory queue with it.
 * `takes` decides which ids of a batch the pretend service accepts; those leave the queue, and
 * `syncOp` reports a transaction as accepted when its id is no longer queued. The cases cover
 * overlapping sends, a refusal and a local space.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { createSingleOpSync, type SingleOpSyncDeps } from './singleOpSync.ts';

const tx = (id: string, repoId = 'R') => ({ _id: id, repoId, type: 'flashcard', doAndUndo: [] }) as unknown as Transaction;

function fakeRoad(takes: (ids: string[]) => string[]) {
  const queued: Transaction[] = [];
  let sending: Promise<void> | null = null;
  const sent: string[][] = [];
  const pushNow = async () => {
    // One push at a time: a call during a send waits for the list to be read again.
    if (sending) return sending;
    sending = (async () => {
      // Puts off the loop until `sending` is assigned. Without it the body would run straight
      // through, reset `sending` first and then have it overwritten by a finished promise, so
      // later pushes would send nothing.
      await Promise.resolve();
      while (queued.length > 0) {
        const batch = queued.map((t) => t._id);
        sent.push(batch);
        const taken = new Set(takes(batch));
        const left = queued.filter((t) => !taken.has(t._id));
        // Emptied and refilled in place, because `deps` and the returned `queued` refer to this
        // same array.
        queued.length = 0;
        queued.push(...left);
        // A refused transaction would be sent again without end; the run stops and leaves it
        // queued.
        if (left.length > 0) break;
      }
      sending = null;
    })();
    return sending;
  };
  const deps: SingleOpSyncDeps = {
    pushNow,
    queue: (ts) => void queued.push(...ts),
    isLocalRepo: (repoId) => repoId === 'LOCAL',
    sendLocal: vi.fn(async () => undefined),
    pendingIds: () => new Set(queued.map((t) => t._id)),
  };
  return { road: createSingleOpSync(pushNow, deps), deps, queued, sent };
}

describe('the single-transaction road', () => {
  it('sends a transaction that arrives during a send, and reports each one taken', async () => {
    const { road, sent } = fakeRoad((ids) => ids);
    const done = vi.fn();
    // Both calls queue before the loop first reads the list, so b joins the run a started. `sent`
    // is flattened because the number of batches does not matter here.
    const [a, b] = await Promise.all([road.syncOp(tx('a'), true, done), road.syncOp(tx('b'), true, done)]);
    expect([a, b]).toEqual([true, true]);
    expect(sent.flat().sort()).toEqual(['a', 'b']);
    expect(done).toHaveBeenCalledTimes(2);
  });

  it('one the service does not take stays queued and is reported not taken', async () => {
    const { road, queued } = fakeRoad((ids) => ids.filter((id) => id !== 'no'));
    const done = vi.fn();
    expect(await road.syncOp(tx('no'), true, done)).toBe(false);
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ _id: 'no' }), false);
    expect(queued.map((t) => t._id)).toEqual(['no']);
  });

  it('a local space goes to the main process and never to the queue', async () => {
    const { road, deps, queued } = fakeRoad((ids) => ids);
    expect(await road.syncOp(tx('l', 'LOCAL'))).toBe(true);
    expect(deps.sendLocal).toHaveBeenCalledWith([expect.objectContaining({ _id: 'l' })]);
    expect(queued).toEqual([]);
  });
});
