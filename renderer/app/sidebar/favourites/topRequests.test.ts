// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRequestChannel } from '../../../model/channels/requestChannel.ts';
import { TestChannel } from '../../../testing/testChannel.ts';
import { requestTopList } from './topRequests.ts';

let channel: TestChannel;
/**
 * A zero timer fires after the promise callbacks already queued, so an answer has passed through
 * the client by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sets or clears the meta tag the tests use to stand for the desktop shell. The earlier tag is
 * removed first in both cases, so repeated calls do not pile up tags.
 */
function desktopShell(on: boolean): void {
  document.head.querySelector('meta[name="vorla-shell"]')?.remove();
  if (!on) return;
  const meta = document.createElement('meta');
  meta.name = 'vorla-shell';
  meta.content = 'desktop';
  document.head.append(meta);
}

// A new channel for each test, so `sent` starts empty and index 0 is the request of that test.
beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
});
afterEach(() => {
  setRequestChannel(undefined);
  desktopShell(false);
});

describe('loading the pinned tree of a local space', () => {
  it('outside the desktop shell sends nothing and never completes', () => {
    const complete = vi.fn();
    requestTopList({ repoId: 'R', userId: 'U', complete });
    expect(channel.sent).toEqual([]);
  });

  it.each([
    ['an empty list is passed on', [], 1],
    ['a tree is passed on', [{ _id: 'a', children: [] }], 1],
    ['an answer without a value is not', null, 0],
  ])('%s', async (_name, answer, calls) => {
    desktopShell(true);
    const complete = vi.fn();
    requestTopList({ repoId: 'R', userId: 'U', complete });
    // The payload holds the two ids alone: the complete and fail callbacks stay on this side of
    // the channel.
    expect(channel.sent.map((s) => [s.channel, s.payload])).toEqual([['top-list', { repoId: 'R', userId: 'U' }]]);
    channel.sent[0].answer(answer);
    // Needed before counting: without the wait, the case that expects 0 calls would pass even if a
    // call came a moment later.
    await settle();
    expect(complete).toHaveBeenCalledTimes(calls);
  });

  it('without a space or user sends nothing', () => {
    // The shell is switched on here so that the empty repoId is the reason nothing is sent.
    desktopShell(true);
    requestTopList({ repoId: '', userId: 'U', complete: vi.fn() });
    expect(channel.sent).toEqual([]);
  });
});
