/*
 * Drives the timeline loader through overlapping, overtaken, late, empty and failing loads. A test
 * sends requests, settles a pending fetch by its index, and reads the outcome from the harness's
 * records of what was asked, applied and reported as busy. Fake timers control both the wait limit
 * and the moment promise callbacks run, so they are installed before a harness is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardsPageInfo } from '../../model/stores/cardsStore.ts';
import { type LoadKind, createTimelineLoader } from './timelineLoader.ts';

// A loader over a fake road whose answers the test releases by hand.
function harness(opts: { wantsNext?: () => boolean; apply?: (answer: string) => void } = {}) {
  const asked: LoadKind[] = [];
  // Resolvers stand in the order of the fetches, so answer(0, ...) settles the first load even
  // when a second one is already running.
  const pending: Array<(answer: string | undefined) => void> = [];
  const applied: string[] = [];
  const busy: boolean[] = [];
  const loader = createTimelineLoader<string>({
    fetch: (kind) => {
      asked.push(kind);
      return new Promise((resolve) => pending.push(resolve));
    },
    apply: (_kind, answer) => {
      // Runs before the push, so an answer whose apply throws is not recorded as applied.
      opts.apply?.(answer);
      applied.push(answer);
      return { page: 1, pageSize: 10, total: 30 } as CardsPageInfo;
    },
    wantsNext: opts.wantsNext ?? (() => true),
    onBusy: (b) => busy.push(b),
    onPageInfo: () => {},
    waitMs: 5_000,
  });
  const answer = async (i: number, value: string | undefined) => {
    pending[i](value);
    // Advancing by zero still lets pending promise callbacks run, so the loader has handled the
    // answer and started a queued load before the test goes on.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { loader, asked, applied, busy, answer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the timeline loader', () => {
  it('runs a next page asked for while the first page loads once that is answered, not alongside it', async () => {
    const h = harness();
    h.loader.request('reload');
    h.loader.request('next');
    // The queue holds a single load, so this second request for a next page adds nothing.
    h.loader.request('next');
    expect(h.asked).toEqual(['reload']);
    await h.answer(0, 'first');
    expect(h.asked).toEqual(['reload', 'next']);
    await h.answer(1, 'second');
    expect(h.applied).toEqual(['first', 'second']);
    expect(h.busy.at(-1)).toBe(false);
  });

  it('never shows the answer of a load that a reload has overtaken, and runs the reload after it', async () => {
    const h = harness();
    h.loader.request('next');
    // Clears the current token: the running load is still waited for, but its answer is not
    // applied.
    h.loader.request('reload');
    await h.answer(0, 'old scope, page 2');
    expect(h.applied).toEqual([]);
    expect(h.asked).toEqual(['next', 'reload']);
    await h.answer(1, 'new scope, page 1');
    expect(h.applied).toEqual(['new scope, page 1']);
  });

  it('ends the loading state when no answer comes within the wait, and drops the late answer', async () => {
    const h = harness();
    h.loader.request('next');
    expect(h.loader.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(h.loader.busy).toBe(false);
    expect(h.busy).toEqual([true, false]);
    // The user may ask again; the first answer, coming late, is not shown.
    h.loader.request('next');
    // The running token now belongs to the second load, so this answer changes nothing and that
    // load goes on.
    await h.answer(0, 'late');
    await h.answer(1, 'fresh');
    expect(h.applied).toEqual(['fresh']);
  });

  it('ends a load whose road gives no answer or fails, and asks for no next page it is not wanted', async () => {
    let wanted = false;
    const h = harness({ wantsNext: () => wanted });
    h.loader.request('next');
    expect(h.asked).toEqual([]);
    h.loader.request('reload');
    // Queued without asking wantsNext, which is consulted only once the reload has ended.
    h.loader.request('next');
    await h.answer(0, undefined);
    expect(h.applied).toEqual([]);
    // The queued next page was no longer wanted when its turn came.
    expect(h.asked).toEqual(['reload']);
    expect(h.loader.busy).toBe(false);
    wanted = true;
    h.loader.request('next');
    expect(h.asked).toEqual(['reload', 'next']);
  });

  it('ends the loading state when an answer cannot be shown, and takes the next one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = harness({
      apply: (answer) => {
        if (answer === 'damaged') throw new Error('no page block');
      },
    });
    h.loader.request('reload');
    // The loader catches the throw, warns, and still clears the running load, so the next reload
    // starts at once.
    await h.answer(0, 'damaged');
    expect(h.loader.busy).toBe(false);
    expect(warn).toHaveBeenCalled();
    h.loader.request('reload');
    await h.answer(1, 'sound');
    expect(h.applied).toEqual(['sound']);
    warn.mockRestore();
  });
});
