import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IpcStatus } from '../../foundation/ipc.ts';
import type { RequestChannel } from '../../model/channels/requestChannel.ts';
import { PREFETCH_KEEP_MS, type PageInfoKey, prefetchPageInfo, takePrefetchedPageInfo } from '../notePage/pageInfoPrefetch.ts';
import { type ReadAheadDeps, notePageToRead, readAheadStart, settleWithin } from './startReadAhead.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A channel whose status the test moves. */
function channelAt(status: IpcStatus) {
  // The status field keeps its first value and move only calls the listeners. That is enough for
  // the wait under test, which reads the field once and then relies on the listeners.
  const listeners = new Set<(s: IpcStatus) => void>();
  const channel: RequestChannel = {
    status,
    // The asks go through the recording dependencies below, so a request on this channel would be
    // a mistake and rejects.
    request: () => Promise.reject(new Error('not used')),
    onStatus: (fn) => {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
  };
  return { channel, move: (s: IpcStatus) => [...listeners].forEach((fn) => fn(s)), listening: () => listeners.size };
}

describe('the read-ahead of the start page', () => {
  // %E4%B8 is a character cut short: decoding throws and the path counts as no page. With all
  // three bytes, %E4%B8%AD gives the page id 中.
  it.each([
    { path: '/app/page/P1', state: null, page: 'P1' },
    { path: '/app/page/P1/more', state: undefined, page: 'P1' },
    { path: '/app/page/P1', state: { blockId: 'b' }, page: 'P1' },
    { path: '/app/page/P1', state: { isFromRabush: true }, page: null },
    { path: '/app/page/P1', state: { needGetPageInfo: false }, page: null },
    { path: '/app/page/', state: null, page: null },
    { path: '/app/page/%E4%B8%AD', state: null, page: '中' },
    { path: '/app/page/%E4%B8', state: null, page: null },
    { path: '/app/pagex/P1', state: null, page: null },
    { path: '/app/pages/search', state: null, page: null },
    { path: '/login', state: null, page: null },
  ])('$path with $state reads page $page', ({ path, state, page }) => {
    expect(notePageToRead(path, state)).toBe(page);
  });

  // Both kinds of ask go into one array, so a single comparison proves their order as well as
  // their content.
  function deps(over: Partial<ReadAheadDeps> = {}) {
    const asked: Array<PageInfoKey | string> = [];
    const d: ReadAheadDeps = {
      readSignIn: async () => ({ userId: 'U', repo: { _id: 'L', type: 'local' } }),
      readRepoList: (userId) => void asked.push(`spaces of ${userId}`),
      prefetch: (key) => void asked.push(key),
      channel: () => channelAt('open').channel,
      ...over,
    };
    return { d, asked };
  }

  it('asks for the space list first, then the page of the restored local space, and resolves once the channel is open', async () => {
    const { channel, move, listening } = channelAt('connecting');
    const { d, asked } = deps({ channel: () => channel });
    let done = false;
    const work = readAheadStart('/app/page/P1', null, d).then(() => (done = true));
    // The asks come only after the sign-in has been read asynchronously, and they go out while the
    // channel is still connecting.
    await vi.waitFor(() => expect(asked).toEqual(['spaces of U', { repoId: 'L', userId: 'U', pageId: 'P1' }]));
    // A status change other than 'open' must neither end the wait nor remove the listener.
    move('closed');
    await Promise.resolve();
    expect(done).toBe(false);
    move('open');
    await work;
    expect(listening()).toBe(0);
  });

  it.each([
    { name: 'no stored sign-in to restore', over: { readSignIn: async () => null } },
    { name: 'no channel to the main process', over: { channel: () => null } },
  ])('asks nothing with $name', async ({ over }) => {
    const { d, asked } = deps(over);
    await readAheadStart('/app/page/P1', null, d);
    expect(asked).toEqual([]);
  });

  it('reads no sign-in and asks nothing on a route that shows no note page', async () => {
    const readSignIn = vi.fn(async () => null);
    const { d, asked } = deps({ readSignIn });
    await readAheadStart('/app/pages/search', null, d);
    expect(readSignIn).not.toHaveBeenCalled();
    expect(asked).toEqual([]);
  });

  it('settles when the work does, or when the time is up', async () => {
    vi.useFakeTimers();
    let settled = false;
    // The first promise never settles and null is filtered out, so only the timer can end this
    // wait: not at 299 ms, but at 300.
    void settleWithin(300, [new Promise(() => {}), null]).then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    let early = false;
    // A rejected piece of work counts as settled, so a failed load does not hold the start until
    // the limit.
    void settleWithin(300, [Promise.reject(new Error('chunk failed')), Promise.resolve()]).then(() => (early = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(early).toBe(true);
  });

  it('an answer asked for ahead that nobody takes is dropped after a while', async () => {
    vi.useFakeTimers();
    const key = { repoId: 'L', userId: 'U', pageId: 'P' };
    prefetchPageInfo(key, async () => ({ blocks: [] }));
    // The answer itself arrives at once; it is the keeping time running out that makes the take
    // come back empty.
    await vi.advanceTimersByTimeAsync(PREFETCH_KEEP_MS);
    expect(takePrefetchedPageInfo(key)).toBeUndefined();
  });
});
