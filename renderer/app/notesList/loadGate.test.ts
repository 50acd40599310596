/*
 * Checks the load gate's promises: one load at a time, the last queued reload wins, and neither a
 * silent nor a failing task blocks it. The tasks record what they apply only while their ticket is
 * current, as real loads are expected to.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLoadGate } from './loadGate.ts';

/**
 * The promise executor runs synchronously, so `resolve` is set before the return.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timeout fires after the pending promise callbacks, letting the gate finish its chain. It
 * needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the list load gate', () => {
  it('refuses a scroll load while one runs, queues a reload and applies only the last answer', async () => {
    const busy: boolean[] = [];
    const gate = createLoadGate({ waitMs: 1_000, onBusy: (b) => busy.push(b) });
    const first = deferred();
    const applied: string[] = [];
    gate.run(async (t) => {
      await first.promise;
      if (t.isCurrent()) applied.push('first');
    });
    expect(gate.run(async () => void applied.push('scroll'))).toBe(false);
    expect(gate.run(async (t) => void (t.isCurrent() && applied.push('sort')), { queue: true })).toBe(false);
    // Replaces the queued "sort", as the gate has a single waiting place.
    expect(gate.run(async (t) => void (t.isCurrent() && applied.push('tag')), { queue: true })).toBe(false);
    first.resolve();
    await settle();
    await settle();
    expect(applied).toEqual(['tag']);
    expect(gate.busy).toBe(false);
    // The queued task starts without a false in between, so the busy sign does not flicker.
    expect(busy).toEqual([true, true, false]);
  });

  it('frees itself when an answer never comes, and ignores that answer when it arrives late', async () => {
    vi.useFakeTimers();
    try {
      const onTimeout = vi.fn();
      const gate = createLoadGate({ waitMs: 100, onTimeout });
      const late = deferred();
      const applied: string[] = [];
      gate.run(async (t) => {
        await late.promise;
        if (t.isCurrent()) applied.push('late');
      });
      await vi.advanceTimersByTimeAsync(150);
      expect(gate.busy).toBe(false);
      expect(onTimeout).toHaveBeenCalledOnce();
      expect(gate.run(async (t) => void (t.isCurrent() && applied.push('next')))).toBe(true);
      // The timeout and the next run have both raised the generation, so this ticket is stale.
      late.resolve();
      await vi.advanceTimersByTimeAsync(0);
      expect(applied).toEqual(['next']);
    } finally {
      // Restored even after a failed expectation, because the next test waits on real timers.
      vi.useRealTimers();
    }
  });

  it('a failing task frees the gate', async () => {
    const gate = createLoadGate({ waitMs: 1_000 });
    gate.run(async () => {
      throw new Error('boom');
    });
    await settle();
    await settle();
    expect(gate.busy).toBe(false);
  });
});
