/*
 * Exercises the update schedule without real waiting: `rig` feeds the checker scripted answers and
 * captures the timer callback instead of arming it. A test starts the checker, fires the captured
 * tick by hand and flushes before it looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_INTERVAL_MS, UpdateChecker, type UpdateInfo } from './update.ts';

function rig(answers: Array<UpdateInfo | Error>) {
  const ticks: Array<{ fn: () => void; ms: number }> = [];
  const found: UpdateInfo[] = [];
  let calls = 0;
  const checker = new UpdateChecker({
    check: async () => {
      // Past the end of the list the last answer repeats, so a single answer serves the start and
      // every tick.
      const a = answers[Math.min(calls++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
    onAvailable: (info) => found.push(info),
    setInterval: (fn, ms) => ticks.push({ fn, ms }),
  });
  return { checker, ticks, found, calls: () => calls };
}

/**
 * The checker does not hand out the promise of its checks; a zero timeout lets them settle before
 * the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('UpdateChecker', () => {
  it('checks at once and then every two hours, on one timer only', async () => {
    const r = rig([{ updateAvailable: false }]);
    expect(r.checker.start()).toBe(true);
    expect(r.checker.start()).toBe(false);
    await flush();
    expect(r.calls()).toBe(1);
    expect(r.ticks).toEqual([{ fn: expect.any(Function), ms: UPDATE_INTERVAL_MS }]);
    r.ticks[0].fn();
    await flush();
    expect(r.calls()).toBe(2);
  });

  it('ignores failed checks and announces a found update once', async () => {
    const r = rig([new Error('offline'), { updateAvailable: true, version: 'v1.8.0' }, { updateAvailable: true, version: 'v1.8.0' }, { updateAvailable: true, version: 'v1.9.0' }]);
    r.checker.start();
    await flush();
    expect(r.found).toEqual([]);
    // The start used up the error; the ticks bring v1.8.0, v1.8.0 again (dropped, same key) and
    // v1.9.0.
    for (let i = 0; i < 3; i++) {
      r.ticks[0].fn();
      await flush();
    }
    expect(r.found.map((f) => f.version)).toEqual(['v1.8.0', 'v1.9.0']);
  });
});
