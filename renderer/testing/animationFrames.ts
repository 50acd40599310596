import { act } from 'react';
import { vi } from 'vitest';

/**
 * Animation frames the test runs by hand: a requested frame waits until `runFrame`, which runs
 * every frame due then (those requested while it runs wait for the next).
 */
export function stubAnimationFrames(): { runFrame: () => void } {
  let next = 1;
  let due = new Map<number, FrameRequestCallback>();
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    due.set(next, f);
    return next++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => due.delete(id));
  const runFrame = () =>
    act(() => {
      const now = due;
      due = new Map();
      for (const f of now.values()) f(performance.now());
    });
  return { runFrame };
}
