// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { TestChannel } from '../../testing/testChannel.ts';
import { setCloudFindingStores } from '../../model/search/cloudFindingStores.ts';
import { NotePreviewById, frontBlocks, readPreviewBlocks } from './NotePreviewById.tsx';

let channel: TestChannel;
/**
 * The text defaults to the id, so a test that only checks order need not name any.
 */
const block = (id: string, children: string[] = [], type = 'text', text = id): Block =>
  createBlockObject({ _id: id, pageId: 'P', type, childrenIds: children, content: [[text]] });

beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
  // The current space is a cloud space; a local space is known beside it.
  userSession.setUserInfo({ _id: 'U', currentRepo: { _id: 'C', type: 'vorla' }, repos: [{ _id: 'C', type: 'vorla' } as never], localRepos: [{ _id: 'L', type: 'local' } as never] });
});
// The channel, the cloud stores and the session are module-wide, so values left set would reach
// the next test.
afterEach(() => {
  unmountAll();
  setRequestChannel(undefined);
  setCloudFindingStores(null);
  userSession.setUserInfo(null);
});

describe('the preview of a note', () => {
  it('takes the page block and then its blocks depth first, at most the limit', () => {
    // `c2` is listed ahead of the page and of `c1`, which shows that the order comes from
    // `childrenIds` and not from the list. `stray` is nobody's child and is left out.
    const blocks = [block('c2'), block('P', ['c1', 'c2'], 'page'), block('c1', ['g1']), block('g1'), block('stray')];
    expect(frontBlocks(blocks, 'P', 10).map((b) => b._id)).toEqual(['P', 'c1', 'g1', 'c2']);
    expect(frontBlocks(blocks, 'P', 2).map((b) => b._id)).toEqual(['P', 'c1']);
  });

  it('reads a local note from the main process while a cloud space is current', async () => {
    const getFrontendBlocks = vi.fn(async () => []);
    setCloudFindingStores({ getFrontendBlocks });
    // Not awaited yet: the promise settles only after the request is answered below, so awaiting
    // here would hang. The request is already sent when the call returns, which is why it can be
    // checked at once.
    const read = readPreviewBlocks('L', 'P');
    expect(channel.sent.map((s) => [s.channel, s.payload])).toEqual([['page-info-batch', { repoId: 'L', userId: 'U', pageIds: 'P' }]]);
    // The reply holds one list of blocks per page asked for, hence the nested array; the reader
    // takes the first list.
    channel.sent[0].answer([[block('P', ['c1'], 'page', '本地页'), block('c1')]]);
    expect((await read).map((b) => b._id)).toEqual(['P', 'c1']);
    expect(getFrontendBlocks).not.toHaveBeenCalled();
  });

  it('reads a cloud note from the object store, and shows nothing while there is none', async () => {
    // No cloud stores are set at this point, so there is no reader to call and the result is an
    // empty list, not an error.
    expect(await readPreviewBlocks('C', 'P')).toEqual([]);
    const getFrontendBlocks = vi.fn(async () => [block('P', ['c1'], 'page', '云页'), block('c1', [], 'text', '第一行')]);
    setCloudFindingStores({ getFrontendBlocks });
    const box = mount(<NotePreviewById pageId="P" repoId="C" />);
    // The view draws nothing until its read has settled under the current key; the empty `act`
    // lets that promise finish and the new state render.
    await act(async () => {});
    // 10 is the default limit, as the component passes none itself.
    expect(getFrontendBlocks).toHaveBeenCalledWith('C', 'P', 10);
    expect(channel.sent).toEqual([]);
    expect(box.querySelector('.note-preview-wrap.card-mode .note-title')?.textContent).toBe('云页');
    expect(box.querySelector('.note-blocks-wrap')?.textContent).toBe('第一行');
  });
});
