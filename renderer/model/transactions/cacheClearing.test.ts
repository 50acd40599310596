/*
 * Runs clearCacheKeepingUnsent with hand-made deps that log their calls, to fix the order of push,
 * question and clearing. What is left unsent decides whether the question is asked, and the answer
 * whether the cache goes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { clearCacheKeepingUnsent } from './cacheClearing.ts';

const tx = (id: string) => ({ _id: id }) as Transaction;

describe('clearing the cache', () => {
  // The columns after the name are the ids left, the user's answer, whether it cleared and whether
  // it asked. The first row clears despite a false answer, because nobody was asked.
  it.each([
    ['everything was sent', [] as string[], false, true, false],
    ['two edits stay and the user keeps them', ['a', 'b'], false, false, true],
    ['two edits stay and the user lets them go', ['a', 'b'], true, true, true],
  ])('%s', async (_what, left, answer, cleared, asked) => {
    const order: string[] = [];
    const confirm = vi.fn(() => answer);
    const deps = {
      push: async () => void order.push('push'),
      unsent: () => left.map(tx),
      clearCache: async () => void order.push('clear'),
    };
    expect(await clearCacheKeepingUnsent(deps, { userId: 'U', repoId: 'R' }, confirm)).toBe(cleared);
    expect(order).toEqual(cleared ? ['push', 'clear'] : ['push']);
    if (asked) expect(confirm).toHaveBeenCalledWith(2);
    else expect(confirm).not.toHaveBeenCalled();
  });

  it('a push that fails still asks, with the recorder and the stored queue counted once each', async () => {
    const confirm = vi.fn(() => false);
    const clearCache = vi.fn();
    // Three entries with ids a, a, b count as 2 lost edits.
    const deps = { push: () => Promise.reject(new Error('Network Error')), unsent: () => [tx('a'), tx('a'), tx('b')], clearCache };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await clearCacheKeepingUnsent(deps, { userId: 'U', repoId: 'R' }, confirm)).toBe(false);
    expect(confirm).toHaveBeenCalledWith(2);
    expect(clearCache).not.toHaveBeenCalled();
  });
});
