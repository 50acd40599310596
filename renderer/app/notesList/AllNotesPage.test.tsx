// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { resetAllNotesState, updateViewType } from '../../foundation/appStore/allNotes.ts';
import { resetTagList, setSelectedTagById } from '../../foundation/appStore/tagList.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { click, mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { updateTabRefreshToFalseAfterToTrue } from '../../model/stores/tabRefreshStore.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { TestChannel } from '../../testing/testChannel.ts';
import { record } from '../../testing/testTree.ts';
import { AllNotesPage } from './AllNotesPage.tsx';
import { forgetRememberedTag } from './notesPageState.ts';

// The notes list of a local space over a held request channel: what it asks for and what it shows.

const LOCAL = { _id: 'L', userId: 'U', name: '本地', type: 'local' };
let channel: TestChannel;

// Fills in browser parts the page touches and jsdom may lack; ??= leaves one that already exists
// alone.
beforeAll(() => {
  // This observer never calls back, so the page keeps the width it read from the body on its first
  // render.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as typeof window.matchMedia;
  // jsdom does no layout and would report 0, which counts as a narrow header, and that header has
  // no .notes-header-item for the tests to click. 1280 is above both of the page's limits, 610 and
  // 800, so the full header and all columns are in play.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => 1280 });
});

// The stores, the session and the remembered tag live outside the component and outlast a test, so
// each test puts them back to the same start: list view, no tag, the local space L of user U. The
// new channel goes in first, so requests made from here on land in it.
beforeEach(() => {
  channel = new TestChannel();
  setRequestChannel(channel);
  forgetRememberedTag();
  appStore.dispatch(resetAllNotesState());
  appStore.dispatch(resetTagList());
  appStore.dispatch(updateViewType({ viewType: 'list' }));
  userSession.setUserInfo({ _id: 'U', repos: [], localRepos: [LOCAL], currentRepo: LOCAL });
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', localRepos: [LOCAL], currentRepo: LOCAL } } });
});

// The mounted tree goes first, so no component is left that could ask once the channel is taken
// away.
afterEach(() => {
  unmountAll();
  setRequestChannel(undefined);
  vi.restoreAllMocks();
});

/**
 * One note of the answer is itself an array of blocks, here just the page block. Only the type
 * 'page' gets content, its id as text; any other type is untitled.
 */
const row = (id: string, type = 'page'): Block[] => [record(id, { pageId: id, type, repoId: 'L', content: type === 'page' ? [[id]] : [] })];
/**
 * A first page whose total is the number of ids given: two ids make total 2 against a page size of
 * 50, so there is nothing further to load.
 */
const answer = (ids: string[], type?: string) => ({ code: 0, data: { pageInfo: { page: 1, pageSize: 50, total: ids.length }, pages: ids.map((id) => row(id, type)) } });
/**
 * Ids come in document order, so the expectations check the order of the rows as well as which
 * ones are shown.
 */
const shownIds = (el: HTMLElement) => [...el.querySelectorAll('tr.notes-row')].map((tr) => tr.getAttribute('data-page-id'));
const pageLists = () => channel.on('page-list');

/**
 * Answers one held request by its index, then waits for a zero timer inside act, so that the
 * promise callbacks and state updates the answer sets off have run before the next expectation.
 */
async function reply(index: number, value: unknown): Promise<void> {
  await act(async () => {
    pageLists()[index].answer(value);
    await new Promise((r) => setTimeout(r, 0));
  });
}

function show(): HTMLElement {
  return mount(
    <Provider store={appStore}>
      <MemoryRouter>
        <AllNotesPage />
      </MemoryRouter>
    </Provider>,
  );
}

describe('the notes list', () => {
  it('a filter chosen while a page loads is loaded after it, and the list shows that filter', async () => {
    const el = show();
    await vi.waitFor(() => expect(pageLists()).toHaveLength(1));
    expect(pageLists()[0].payload).toMatchObject({ page: 1, pageSize: 50, type: 1, showType: 'list', repoId: 'L', userId: 'U', sortBy: { lastEditedAt: -1 } });
    // Chosen while request 0 is still unanswered, so the choice has to wait for that answer.
    click(el.querySelector('.notes-header-item[data-value="3"]'));
    // Nothing goes out while the first load runs.
    expect(pageLists()).toHaveLength(1);
    await reply(0, answer(['titled']));
    await vi.waitFor(() => expect(pageLists()).toHaveLength(2));
    expect(pageLists()[1].payload).toMatchObject({ page: 1, type: 3 });
    // The answer that nobody wants any more was not shown.
    expect(shownIds(el)).toEqual([]);
    // The rows of this answer are untitled, of type 'card', and still have to appear in the order
    // given.
    await reply(1, answer(['titled', 'card'], 'card'));
    expect(shownIds(el)).toEqual(['titled', 'card']);
    expect(el.querySelector('.notes-header-item[data-value="3"]')?.classList.contains('item-active')).toBe(true);
  });

  it('a sort chosen twice while loading asks once, for the last choice', async () => {
    const el = show();
    await vi.waitFor(() => expect(pageLists()).toHaveLength(1));
    await reply(0, answer(['a', 'b']));
    const icon = () => el.querySelector('th[data-field="createdAt"] .th-icon');
    click(icon());
    await vi.waitFor(() => expect(pageLists()).toHaveLength(2));
    // The list began with lastEditedAt at -1; the first click on another column replaces that key
    // and starts at 1.
    expect(pageLists()[1].payload.sortBy).toEqual({ createdAt: 1 });
    // Two choices while request 1 is open. Request 2 has to carry firstChar alone, and no request
    // for relatedNum is ever seen.
    click(el.querySelector('th[data-field="relatedNum"] .th-icon'));
    click(el.querySelector('th[data-field="firstChar"] .th-icon'));
    await reply(1, answer(['b', 'a']));
    await vi.waitFor(() => expect(pageLists()).toHaveLength(3));
    expect(pageLists()[2].payload.sortBy).toEqual({ firstChar: 1 });
    await reply(2, answer(['a', 'b']));
    // The icons follow the last choice as well: firstChar shows 1 and createdAt, sorted by a
    // moment ago, is back to an empty order.
    expect(el.querySelector('th[data-field="firstChar"] .vorla-sort-order-icon')?.getAttribute('data-order')).toBe('1');
    expect(el.querySelector('th[data-field="createdAt"] .vorla-sort-order-icon')?.getAttribute('data-order')).toBe('');
  });

  it('a failed answer leaves the list as it was and the page ready for the next load', async () => {
    // Keeps the expected warning out of the test output; restoreAllMocks in afterEach puts the
    // real one back.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const el = show();
    await vi.waitFor(() => expect(pageLists()).toHaveLength(1));
    await reply(0, answer(['a']));
    click(el.querySelector('.notes-header-item[data-value="7"]'));
    await vi.waitFor(() => expect(pageLists()).toHaveLength(2));
    await reply(1, { code: 1, msg: 'failed' });
    expect(shownIds(el)).toEqual(['a']);
    // Had the failed load left the page marked as loading, this click would only be remembered, as
    // in the first test, and a third request would never go out.
    click(el.querySelector('.notes-header-item[data-value="3"]'));
    await vi.waitFor(() => expect(pageLists()).toHaveLength(3));
  });

  it('a tag chosen in the sidebar filters the list, and a refresh reloads that tag’s notes', async () => {
    const tag = { _id: 'T', repoId: 'L', name: '读书', createdById: 'U', createdAt: '', updatedAt: '' };
    const el = show();
    await vi.waitFor(() => expect(pageLists()).toHaveLength(1));
    await reply(0, answer(['a', 'b']));
    await act(async () => channel.on('tag-list')[0].answer([tag]));
    await act(async () => void appStore.dispatch(setSelectedTagById('T')));
    await vi.waitFor(() => expect(channel.on('tag-list')).toHaveLength(2));
    // Choosing the tag asks for the tag list again; that is answered before the request for the
    // tag's notes is awaited.
    await act(async () => channel.on('tag-list')[1].answer([tag]));
    await vi.waitFor(() => expect(pageLists()).toHaveLength(2));
    // The tag's id travels with type 3, although no filter was clicked in this test.
    expect(pageLists()[1].payload).toMatchObject({ page: 1, tagId: 'T', type: 3 });
    await reply(1, answer(['b']));
    expect(shownIds(el)).toEqual(['b']);
    expect(el.querySelector('.notes-tag-filter')?.textContent).toBe('#读书');

    await act(async () => updateTabRefreshToFalseAfterToTrue());
    await vi.waitFor(() => expect(pageLists()).toHaveLength(3));
    expect(pageLists()[2].payload).toMatchObject({ page: 1, tagId: 'T' });
  });
});
