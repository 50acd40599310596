/*
 * Drives WorkerLaneSocket with a plain object in place of a real worker, so both directions can be
 * checked synchronously. The lane's constructor installs its handlers on that object and posts the
 * address; the tests then call those handlers through note and fail, and read what the lane posted
 * from an array. The cases follow readyState from 0 to 1 to 3, with send accepted only at 1.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LaneNote } from './channelLaneWorker.ts';
import { type LaneThread, WorkerLaneSocket } from './channelLane.ts';

/** A thread the test speaks for: it records what the page posts and notes what its socket does. */
function standIn() {
  const posted: unknown[] = [];
  const thread: LaneThread & { note(n: LaneNote): void; fail(): void; terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    postMessage: (m) => void posted.push(m),
    terminate() {
      thread.terminated = true;
    },
    // Looks up onmessage at call time, because the lane sets it in its constructor, after this
    // object is built.
    note: (n) => thread.onmessage?.({ data: n } as MessageEvent<LaneNote>),
    fail: () => thread.onerror?.({ preventDefault: () => {} } as ErrorEvent),
  };
  return { thread, posted };
}

describe('WorkerLaneSocket', () => {
  it('asks its thread for the address, opens when the thread says so, and hands texts and answers across', () => {
    const { thread, posted } = standIn();
    const lane = new WorkerLaneSocket(thread, 'ws://h/channel-lane');
    const opened = vi.fn();
    const got: unknown[] = [];
    lane.onopen = opened;
    lane.onmessage = (ev) => void got.push(ev.data);
    expect(posted).toEqual([{ url: 'ws://h/channel-lane' }]);
    expect(lane.readyState).toBe(0);
    expect(() => lane.send('early')).toThrow('not open');

    thread.note({ open: true });
    expect(lane.readyState).toBe(1);
    expect(opened).toHaveBeenCalledTimes(1);
    lane.send('{"channel":"op-sync"}');
    expect(posted.at(-1)).toEqual({ text: '{"channel":"op-sync"}' });
    const written = new TextEncoder().encode('{"channel":"op-sync"}');
    lane.send(written);
    expect(posted.at(-1)).toEqual({ text: written });
    // Refused even while open: send lets only strings and Uint8Array through to the thread.
    expect(() => lane.send(new Blob(['x']))).toThrow('text and bytes');
    const bytes = new ArrayBuffer(2);
    thread.note({ data: 'answer' });
    thread.note({ data: bytes });
    expect(got).toEqual(['answer', bytes]);
  });

  // Both endings lead to the same private closed method, one through a note and one through
  // onerror.
  it.each([
    ['its socket closes', (t: ReturnType<typeof standIn>['thread']) => t.note({ closed: true })],
    ['its thread fails', (t: ReturnType<typeof standIn>['thread']) => t.fail()],
  ])('closes once, and ends its thread, when %s', (_what, end) => {
    const { thread } = standIn();
    const lane = new WorkerLaneSocket(thread, 'ws://h/channel-lane');
    const closed = vi.fn();
    lane.onclose = closed;
    thread.note({ open: true });
    end(thread);
    // The second ending must change nothing: closed returns early once readyState is 3, so onclose
    // runs once.
    end(thread);
    expect(lane.readyState).toBe(3);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(thread.terminated).toBe(true);
    expect(() => lane.send('late')).toThrow('not open');
  });
});
