// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageInfo } from '../../../common/block.ts';
import { setStoredToken } from '../../foundation/signInToken.ts';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { record } from '../../testing/testTree.ts';
import type { CurrentUserRow } from '../../model/objectstore/userDb.ts';
import { PAGE_HEAD_BLOCKS, loadNotePage } from '../notePage/loadNotePage.ts';
import { readStartPageEarly, startBlockId, startPageId } from './earlyPageRead.ts';
import { tokenWith } from '../../testing/signedTokens.ts';

/**
 * Milliseconds, as `Date.now` gives them, while a token's `exp` counts seconds. Hence the
 * division: 1_700_000_000 + 3600 is one hour ahead of this clock.
 */
const NOW = 1_700_000_000_000;
const good = tokenWith({ uid: 'U', exp: NOW / 1000 + 3600 });
const local = { _id: 'L', userId: 'U', name: 'l', type: 'local' as const };
/**
 * `over` replaces whole fields of the row, such as the token; `info` is merged into `userinfo`, so
 * a case can change one field there and keep the rest.
 */
const row = (over: Partial<CurrentUserRow> = {}, info: Record<string, unknown> = {}): CurrentUserRow => ({
  _id: 'U',
  token: good,
  userinfo: { _id: 'U', currentRepo: local, localRepos: [local], ...info },
  ...over,
});

let asked: Array<Record<string, unknown>>;

beforeEach(() => {
  localStorage.clear();
  asked = [];
  userSession.setUserInfo({ _id: 'U', localRepos: [local] });
  // Each page request is noted in `asked` before it is answered, so the array's length tells how
  // often the page was really read. A request on another channel throws instead of passing
  // unnoticed.
  setRequestChannel({
    request: async <T,>(channel: string, payload?: unknown) => {
      if (channel !== 'page-info') throw new Error(`unexpected ${channel}`);
      asked.push(payload as Record<string, unknown>);
      const info: Partial<PageInfo> = { blocks: [record('P', { repoId: 'L', pageId: 'P', type: 'page' })] };
      return info as T;
    },
    onStatus: () => () => {},
  });
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
});

describe('startPageId', () => {
  // The query is cut off before matching, so '/app/page/P1?x=1' still gives 'P1'. An address with
  // an empty page id counts as no note page.
  it.each([
    ['/app/page/P1', 'P1'],
    ['/app/page/P1?x=1', 'P1'],
    ['/app/pages/search', undefined],
    ['/app/page/', undefined],
    ['/sign-in', undefined],
    ['', undefined],
  ])('%s opens %s', (path, id) => {
    expect(startPageId(path)).toBe(id);
  });
});

describe('readStartPageEarly', () => {
  it('reads the start page, and the note page takes that answer instead of asking again', async () => {
    expect(await readStartPageEarly({ currentUser: async () => row(), path: '/app/page/P', now: () => NOW })).toBe(true);
    expect(asked).toEqual([{ repoId: 'L', userId: 'U', pageId: 'P', head: PAGE_HEAD_BLOCKS }]);
    // Page, space and user are the same as in the early read, which is the condition for taking
    // its answer. The count below therefore stays at one, yet the block reaches the store.
    await loadNotePage({ pageId: 'P', repoId: 'L', userId: 'U', isLocal: true, state: null, replaceRoute: vi.fn() });
    expect(asked).toHaveLength(1);
    expect(useBlockStore.getState().blocksMap.P?._id).toBe('P');
  });

  it('a reload at a block reads the window around that block, which the note page takes', async () => {
    expect(await readStartPageEarly({ currentUser: async () => row(), path: '/app/page/P', blockId: 'B', now: () => NOW })).toBe(true);
    // The block id travels as `around`. The note page gets the same id through its route state, so
    // both ask for the same window.
    expect(asked).toEqual([{ repoId: 'L', userId: 'U', pageId: 'P', head: PAGE_HEAD_BLOCKS, around: 'B' }]);
    await loadNotePage({ pageId: 'P', repoId: 'L', userId: 'U', isLocal: true, state: { blockId: 'B' }, replaceRoute: vi.fn() });
    expect(asked).toHaveLength(1);
  });

  // The router keeps a route's state under `usr`. An empty string, a number or a missing state
  // must give undefined, so that the page is read from its head.
  it.each([
    [{ usr: { blockId: 'B' }, key: 'k' }, 'B'],
    [{ usr: { blockId: '' } }, undefined],
    [{ usr: { blockId: 3 } }, undefined],
    [{ usr: null }, undefined],
    [null, undefined],
  ])('takes the block of the history entry %j: %s', (state, id) => {
    expect(startBlockId(state)).toBe(id);
  });

  // Each case departs from the good start in one point only, so a false result can be put down to
  // that point.
  it.each([
    ['a screen other than a note page', { path: '/app/pages/search' }],
    ['nobody signed in', { user: undefined }],
    ['another token stored than the record holds', { stored: tokenWith({ uid: 'V', exp: NOW / 1000 + 3600 }) }],
    ['an expired token', { user: row({ token: tokenWith({ uid: 'U', exp: NOW / 1000 - 1 }) }) }],
    ['a token without its user', { user: row({ token: tokenWith({ exp: NOW / 1000 + 3600 }) }) }],
    ['a cloud space', { user: row({}, { currentRepo: { _id: 'C', userId: 'U', name: 'c', type: 'vorla' } }) }],
    ['no space', { user: row({}, { currentRepo: {} }) }],
    ['a record without its user', { user: row({}, { _id: '' }) }],
  ] as Array<[string, { path?: string; user?: CurrentUserRow; stored?: string }]>)('reads nothing for %s', async (_name, c) => {
    if (c.stored) setStoredToken(c.stored);
    // The `in` check keeps an explicit `user: undefined`, meaning nobody signed in, apart from a
    // case that names no user. With `??` both would get the valid row, and the signed-out case
    // would test nothing.
    const user = 'user' in c ? c.user : row();
    expect(await readStartPageEarly({ currentUser: async () => user, path: c.path ?? '/app/page/P', now: () => NOW })).toBe(false);
    // The returned false alone would not show that no request went out.
    expect(asked).toEqual([]);
  });
});
