// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelRequestError } from '../../foundation/ipc.ts';
import { click, mount, unmountAll } from '../../testing/testMount.tsx';
import { setRequestChannel, type RequestChannel } from '../../model/channels/requestChannel.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { SpaceUnavailableNotice } from './SpaceUnavailableNotice.tsx';

/**
 * Collects what the notice subscribes, so a test can play the channel's failures by hand.
 */
let failureListeners: Array<(err: ChannelRequestError) => void>;

beforeEach(() => {
  failureListeners = [];
  const channel: RequestChannel = {
    // Never settles, so nothing but the failure listeners can bring up a tip.
    request: () => new Promise(() => {}),
    onStatus: () => () => true,
    onFailure: (fn) => {
      failureListeners.push(fn);
      return () => true;
    },
  };
  setRequestChannel(channel);
  const local = (id: string, name: string) => ({ _id: id, userId: 'U', name, type: 'local', dbPath: `/s/${id}.vorla` });
  // R1 is current and R2 is not, which lets the tests check that a space is named even when it is
  // not the open one.
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { localRepos: [local('R1', '读书笔记'), local('R2', '工作')], currentRepo: local('R1', '读书笔记') } } });
});
afterEach(() => {
  unmountAll();
  setRequestChannel(undefined);
});

/**
 * Calls the listeners inside act, so the tips they cause are rendered before the next check. The
 * default message speaks of R1 whatever repoId is given.
 */
const fail = (code: ChannelRequestError['code'], repoId?: string, message = 'space database damaged: /s/R1.vorla (file is empty)') =>
  act(() => {
    for (const fn of failureListeners) fn(new ChannelRequestError('page-info', code, message, false, repoId));
  });
const tips = () => [...document.querySelectorAll('.vorla-space-unavailable-tip')].map((el) => el.textContent);

describe('the notice of a space whose database cannot be opened', () => {
  it('names the space once however many of its requests fail, and leaves other failures alone', () => {
    mount(<SpaceUnavailableNotice />);
    expect(tips()).toEqual([]);
    // Neither code is space-unavailable, so no tip appears, even though the first failure names a
    // space.
    fail('failed', 'R1');
    fail('timeout');
    expect(tips()).toEqual([]);
    // Five failures of one space must leave a single tip.
    for (let i = 0; i < 5; i++) fail('space-unavailable', 'R1');
    expect(tips()).toEqual(['空间「读书笔记」的数据库无法打开：space database damaged: /s/R1.vorla (file is empty)']);
    // A space missing from the user's list is named by its id, and its tip joins the first instead
    // of replacing it.
    fail('space-unavailable', 'unknownSpace', 'database of space unknownSpace cannot be opened: EACCES');
    expect(tips()).toEqual([
      '空间「读书笔记」的数据库无法打开：space database damaged: /s/R1.vorla (file is empty)',
      '空间「unknownSpace」的数据库无法打开：database of space unknownSpace cannot be opened: EACCES',
    ]);
  });

  it('closes with its button and does not come back for the same space', () => {
    mount(<SpaceUnavailableNotice />);
    fail('space-unavailable', 'R2', 'space database damaged: /s/R2.vorla (file is not a database)');
    expect(tips()).toEqual(['空间「工作」的数据库无法打开：space database damaged: /s/R2.vorla (file is not a database)']);
    click(document.querySelector('.vorla-space-unavailable-tip .top-tip-close'));
    expect(tips()).toEqual([]);
    // This failure carries the default message, unlike the first one, so the dismissal has to be
    // remembered by space and not by text.
    fail('space-unavailable', 'R2');
    expect(tips()).toEqual([]);
  });
});
