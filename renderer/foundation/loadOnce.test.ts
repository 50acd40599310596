/*
 * Checks that callers share one load and that a failure is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce.ts';

describe('loadOnce', () => {
  it('loads once for every caller, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const get = loadOnce(load);
    await expect(get()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get()]).toEqual(['module', 'module', 'module']);
    // One failed load plus one shared by the three later calls makes two.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
