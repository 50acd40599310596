// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRequestChannel } from './requestChannel.ts';
import { TestChannel, settle } from '../../testing/testChannel.ts';
import { requestOpenFilePath, requestRepoList, requestSelectEmptyFolderRepo, requestUpdateRepoName } from './spaceRequests.ts';

let channel: TestChannel;
beforeEach(() => {
  // A fresh channel for each test, so `channel.sent` starts empty and sent[0] is that test's first
  // request.
  channel = new TestChannel();
  setRequestChannel(channel);
});
// undefined, not null, restores the page's own channel; null would mean that there is no channel
// at all.
afterEach(() => setRequestChannel(undefined));

describe('the space requests', () => {
  it('each list request gets its own answer, also when a second follows the first', async () => {
    const first = vi.fn();
    const second = vi.fn();
    expect(requestRepoList({ userId: 'U' }, first)).toBe(true);
    channel.sent[0].answer([{ _id: 'L1' }]);
    // The callback runs in a promise's `then`, so it has not been called yet right after answer().
    await settle();
    requestRepoList({ userId: 'U' }, second);
    channel.sent[1].answer([{ _id: 'L2' }]);
    await settle();
    // Outermost the calls, then the arguments of one call, then the list of spaces: one call, with
    // its own answer only.
    expect(first.mock.calls).toEqual([[[{ _id: 'L1' }]]]);
    expect(second.mock.calls).toEqual([[[{ _id: 'L2' }]]]);
  });

  // Each call lacks a needed value, '' counting as missing, and returns before channel.request
  // although a channel is set.
  it.each([
    ['a list without userId', () => requestRepoList({}, vi.fn())],
    ['a rename without repoName', () => requestUpdateRepoName({ repoId: 'L1', complete: vi.fn() })],
    ['an open without a path', () => requestOpenFilePath('')],
    ['a new space without a user', () => requestSelectEmptyFolderRepo('')],
  ])('%s sends nothing', (_name, call) => {
    call();
    expect(channel.sent).toEqual([]);
  });

  it('a rename sends its fields without the callback, which gets the answer', async () => {
    const complete = vi.fn();
    requestUpdateRepoName({ repoId: 'L1', repoName: '工作', complete });
    expect(channel.sent[0]).toMatchObject({ channel: 'update-repo-name', payload: { repoId: 'L1', repoName: '工作' } });
    channel.sent[0].answer({ changes: 1 });
    await settle();
    expect(complete).toHaveBeenCalledWith({ changes: 1 });
  });

  it("a refused open shows the main process's message", async () => {
    requestOpenFilePath('/nowhere');
    // The toast needs both code -1 and a non-empty msg; any other answer shows nothing.
    channel.sent[0].answer({ code: -1, msg: '文件路径不能为空' });
    await settle();
    expect(document.body.textContent).toContain('文件路径不能为空');
  });

  it('outside the desktop shell nothing is sent and nothing called back', () => {
    // null stands for a page without the desktop shell, as getRequestChannel then does not fall
    // back to getIpc.
    setRequestChannel(null);
    const callback = vi.fn();
    expect(requestRepoList({ userId: 'U' }, callback)).toBe(false);
    // The result is null itself, not a promise of null, so a caller can tell at once that nothing
    // was sent.
    expect(requestSelectEmptyFolderRepo('U')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });
});
