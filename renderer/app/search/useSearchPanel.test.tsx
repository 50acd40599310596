// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchHit } from '../../../common/search.ts';
import { setPageDataPort } from '../../editor/blocks/pageDataPort.ts';
import { createBlockObject } from '../../model/blockRecord.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { TestChannel } from '../../testing/testChannel.ts';
import { type Mounted, mountRoutes, quietActNotes } from '../../testing/testScreen.tsx';
import { type SearchPanelApi, useSearchPanel } from './useSearchPanel.ts';
import { CREATE_ITEM_ID } from '../../model/search/searchResults.ts';

// React's `act` warns about an unconfigured environment unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
quietActNotes();

/**
 * Shared by all tests: `beforeEach` replaces the channel and mounts the screen anew, and every
 * render of Probe overwrites `api`.
 */
let channel: TestChannel;
let screen: Mounted | null = null;
let api: SearchPanelApi;

/**
 * Publishes the hook's latest return value. Tests must read `api` again after each `act`, since a
 * value kept from before holds the old state and callbacks.
 */
function Probe() {
  api = useSearchPanel({ visible: true });
  return null;
}

const page = (id: string, title: string): SearchHit => createBlockObject({ _id: id, pageId: id, type: 'page', content: [[title]] }) as SearchHit;
/**
 * Filters anew on each call, in sending order, so index 0 is the first search since `beforeEach`
 * cleared the list.
 */
const searches = () => channel.sent.filter((s) => s.channel === 'search');
const pageIdsShown = () => api.searchResArr.find((g) => g.type === 'page')?.list.map((p) => p._id) ?? [];
/**
 * An empty async `act` lets the promise callbacks of an answered request run and their state
 * updates render.
 */
const flush = () => act(async () => {});

/**
 * Enters the whole text as one change event and moves no time, so the delayed search stays pending
 * until a test advances the timers.
 */
async function type(text: string): Promise<void> {
  await act(async () => api.handleSearch({ target: { value: text } }));
}

// Fake timers, channel and user come before the mount: the hook starts its delay timer on mount,
// and only when a current space exists.
beforeEach(async () => {
  vi.useFakeTimers();
  channel = new TestChannel();
  setRequestChannel(channel);
  const local = { _id: 'R', userId: 'U', name: '本地', type: 'local' };
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', currentRepo: local, localRepos: [local], repos: [] } } });
  screen = await mountRoutes('/app/daily', [{ path: '/app/*', element: <Probe /> }]);
  // 250 ms is past the 200 ms delay, so the first search is out and can be answered here instead
  // of mixing with a test's own.
  await act(async () => vi.advanceTimersByTime(250));
  // The empty box's own search (recent keywords, recent pages).
  for (const s of searches()) s.answer({ keyword: '', keywords: { keywords: [] }, pages: { pages: [] } });
  channel.sent.length = 0;
});
// The panel goes first, so that resetting the user no longer reaches a mounted hook. Real timers
// return last, after the hook's cleanup has cleared its faked timeouts.
afterEach(() => {
  screen?.unmount();
  screen = null;
  setRequestChannel(undefined);
  setPageDataPort(null);
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  vi.useRealTimers();
});

describe('the search of a search box', () => {
  // Keys fall at 0, 100 and 200 ms, and each new text cancels the timer of the one before. At 200
  // ms only the timer of "quo" is left, due at 400 ms.
  it('sends one search 200 ms after the last key, on the space road, for every group', async () => {
    await type('q');
    await act(async () => vi.advanceTimersByTime(100));
    await type('qu');
    await act(async () => vi.advanceTimersByTime(100));
    await type('quo');
    expect(searches()).toHaveLength(0);
    await act(async () => vi.advanceTimersByTime(200));
    expect(searches().map((s) => s.payload)).toEqual([{ repoId: 'R', userId: 'U', keyword: 'quo', pageId: '', page: 1, pageSize: 20, type: '' }]);
  });

  // While composing, the hook's effect returns before setting a timer, so even 500 ms sends
  // nothing. The end event carries the final text, which then waits out the normal delay.
  it('sends nothing while an input method composes, and searches the composed text', async () => {
    await act(async () => api.onCompositionStart());
    await type('liang');
    await act(async () => vi.advanceTimersByTime(500));
    expect(searches()).toHaveLength(0);
    await act(async () => api.onCompositionEnd({ currentTarget: { value: '量子' } }));
    await act(async () => vi.advanceTimersByTime(200));
    expect(searches().map((s) => s.payload.keyword)).toEqual(['量子']);
  });

  it('never lets a late reply for an older text replace the results of the newer text', async () => {
    await type('ab');
    await act(async () => vi.advanceTimersByTime(200));
    await type('abc');
    await act(async () => vi.advanceTimersByTime(200));
    // Both requests are still open here; answering the second first sets up the late reply.
    const [older, newer] = searches();
    newer.answer({ keyword: 'abc', pages: { pages: [page('new', 'abc page')], pageInfo: { page: 1, pageSize: 20, total: 1 } } });
    await flush();
    // "ab" is contained in "abc": the text test alone would take this reply.
    older.answer({ keyword: 'ab', pages: { pages: [page('old', 'ab page')], pageInfo: { page: 1, pageSize: 20, total: 1 } } });
    await flush();
    expect(pageIdsShown()).toEqual(['new', CREATE_ITEM_ID]);
  });

  // Page 1 × 20 is below 45, so page 2 is asked. Focusing then issues a search for every group at
  // once, without the delay, which outdates the open request for the page group.
  it('drops the next page of a group once a newer search of every group went out', async () => {
    await type('note');
    await act(async () => vi.advanceTimersByTime(200));
    searches()[0].answer({ keyword: 'note', pages: { pages: [page('p1', 'note 1')], pageInfo: { page: 1, pageSize: 20, total: 45 } } });
    await flush();
    await act(async () => api.getMoreList('page', 'note'));
    const more = searches()[1];
    expect(more.payload).toMatchObject({ type: 'page', page: 2 });
    await act(async () => api.handleFocus());
    more.answer({ keyword: 'note', pages: { pages: [page('p21', 'note 21')], pageInfo: { page: 2, pageSize: 20, total: 45 } } });
    await flush();
    expect(pageIdsShown()).toEqual(['p1', CREATE_ITEM_ID]);
  });

  // The reply puts the group at page 3: 3 × 20 = 60 ≥ 45, so `getMoreList` returns before sending
  // and the count stays at one. At page 2 it would still ask, as 40 < 45.
  it('asks no more of a group once page × 20 reaches its total', async () => {
    await type('note');
    await act(async () => vi.advanceTimersByTime(200));
    searches()[0].answer({ keyword: 'note', blocks: { blocks: [], pageInfo: { page: 3, pageSize: 20, total: 45 } } });
    await flush();
    await act(async () => api.getMoreList('block', 'note'));
    expect(searches()).toHaveLength(1);
  });

  // With a page-data port set, creation goes straight to the port and sends no search for an
  // existing title. The typed text has spaces around it, while the item's label and the port both
  // get it trimmed.
  it('makes the page of the create item, opens it without reloading it and lists the item no more', async () => {
    const made = vi.fn(async () => 'NEWPAGE');
    setPageDataPort({ createNewPageBySelectedwords: made, createNewPagesOrCards: () => undefined, createNewTag: () => undefined });
    await type('  新想法 ');
    await act(async () => vi.advanceTimersByTime(200));
    searches()[0].answer({ keyword: '新想法', pages: { pages: [], pageInfo: { page: 1, pageSize: 20, total: 0 } } });
    await flush();
    const item = api.searchRes.find((i) => i._id === CREATE_ITEM_ID)!;
    expect(item.content).toEqual([['新建笔记 “新想法”']]);
    await act(async () => api.gotoPageDetail(item, api.searchValue));
    expect(made).toHaveBeenCalledWith('新想法', 'R');
    expect(screen!.path()).toBe('/app/page/NEWPAGE');
    expect(api.searchRes.some((i) => i._id === CREATE_ITEM_ID)).toBe(false);
  });

  it('opens nothing and says so when no page could be made', async () => {
    setPageDataPort({ createNewPageBySelectedwords: async () => undefined, createNewPagesOrCards: () => undefined, createNewTag: () => undefined });
    await type('x');
    await act(async () => vi.advanceTimersByTime(200));
    searches()[0].answer({ keyword: 'x', pages: { pages: [], pageInfo: { page: 1, pageSize: 20, total: 0 } } });
    await flush();
    // Relies on the create item being first in the flat list, as the reply holds no pages. The
    // port's undefined ends in the error notice, before any navigation.
    await act(async () => api.gotoPageDetail(api.searchRes[0], 'x'));
    expect(screen!.path()).toBe('/app/daily');
    expect(document.body.textContent).toContain('文章创建失败');
  });
});
