// @vitest-environment jsdom
import { act } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { resetTopList } from '../../foundation/appStore/topList.ts';
import { click, mount, unmountAll } from '../../testing/testMount.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { setSyncOps } from '../../model/transactions/syncOpsPort.ts';
import { BLOCK_ACTION } from '../../model/editorActions.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { CARDS_ACTION, useCardsStore } from '../../model/stores/cardsStore.ts';
import { USER_ACTION, useUserStore } from '../../model/stores/userStore.ts';
import { record } from '../../testing/testTree.ts';
import { type CloudPageStores, setCloudPageStores } from '../../model/pages/cloudPageStores.ts';
import { setPageTop } from '../../model/pages/pageData.ts';
import { CardTimelinePage } from './CardTimelinePage.tsx';
import { timelinePage } from './timelineState.ts';
import { timelineLoader } from './useCardTimeline.ts';
import { setRequestChannel } from '../../model/channels/requestChannel.ts';
import { TestChannel } from '../../testing/testChannel.ts';

// The timeline of a cloud space whose first page is already loaded: what the cards' stars do.

const CLOUD = { _id: 'C', userId: 'U', name: 'cloud', type: 'vorla' };
let pinned: Array<{ topId: string; type: string }>;

// Fills in the browser features the page needs where the test environment has none. With ??= an
// existing implementation stays in place.
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
  // Answers no to every media query and carries both the older addListener pair and the event
  // listener pair, so either way of subscribing works.
  window.matchMedia ??= ((query: string) => ({ matches: false, media: query, addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, onchange: null, dispatchEvent: () => false })) as typeof window.matchMedia;
  // A desktop window: the phone layout starts at 480 px.
  Object.defineProperty(document.body, 'clientWidth', { configurable: true, get: () => 1280 });
});

/**
 * A note as two blocks, the page and its one child with the text. Only a 'page' gets a title in
 * its content, and only a 'dailynote' gets a date, cut from the ISO string and therefore the day
 * in UTC.
 */
function note(id: string, type: string, isTop = false): Block[] {
  const child = record(`${id}-1`, { pageId: id, parentId: id, repoId: 'C', content: [[`${id} 的内容`]] });
  const page = record(id, { pageId: id, type, repoId: 'C', childrenIds: [child._id], attributes: type === 'dailynote' ? { isTop, date: new Date().toISOString().slice(0, 10) } : { isTop }, content: type === 'page' ? [[id]] : [], createdAt: new Date().toISOString() });
  return [page, child];
}

beforeEach(() => {
  pinned = [];
  // The signed-in user lives in two places, the session object and the user store. Both are set to
  // the same cloud space so that code reading either one agrees.
  userSession.setUserInfo({ _id: 'U', repos: [CLOUD], localRepos: [], currentRepo: CLOUD });
  useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
  useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { _id: 'U', repos: [CLOUD], currentRepo: CLOUD } } });
  // Starring may produce sync operations; these swallow them, so nothing is sent.
  setSyncOps({ addSyncOps: () => {}, syncIDBOpsToServerWithDebounce: () => {} });
  // Only the two calls that starring needs are there, hence the cast. The type is recorded beside
  // the id because that is what the first tests check.
  setCloudPageStores({
    setTop: async (_repoId: string, args: { topId: string; type: string }) => pinned.push({ topId: args.topId, type: args.type }),
    cancelTop: async () => undefined,
  } as unknown as CloudPageStores);
  // The stores are shared by the tests of this file, so a star set in one would otherwise show up
  // in the next.
  useBlockStore.dispatch({ type: BLOCK_ACTION.RESET_BLOCK_STORE });
  useCardsStore.dispatch({ type: CARDS_ACTION.RESET_CARDS_STORE });
  appStore.dispatch(resetTopList());
  const blocks = [...note('P', 'page'), ...note('D', 'dailynote'), ...note('K', 'card')];
  useBlockStore.dispatch({ type: BLOCK_ACTION.UPDATE_CREATE_BLOCKS_WITHOUT_DIFF, payload: { data: { blocks } } });
  // Six blocks go in and three entries come out: only a page block has its own id as pageId, and
  // its child is dropped.
  const entries = blocks.filter((b) => b._id === b.pageId).map((b) => ({ ...b, cardId: b._id, isTop: false }));
  const today = entries[0].createdAt.slice(0, 10);
  // The cards are grouped under the day and filed under the space's id. A total of 3 fits into one
  // page of 10, so there is no next page.
  useCardsStore.dispatch({ type: CARDS_ACTION.INIT, payload: { data: { C: [{ key: today, cardIds: entries }], pageInfo: { page: 1, pageSize: 10, total: 3 } } } });
  // Loaded already, and nothing further to ask for.
  timelinePage.lastLoadedRepoId = 'C';
  // The paging state is a module-level object that outlives a mounted page, so it is set again for
  // each test.
  timelinePage.pageInfo = { page: 1, pageSize: 10, total: 3 };
});

// The page goes first, while the ports it may still call are in place.
afterEach(() => {
  unmountAll();
  setSyncOps(null);
  setCloudPageStores(null);
});

function show(): HTMLElement {
  return mount(
    <Provider store={appStore}>
      <MemoryRouter>
        <CardTimelinePage />
      </MemoryRouter>
    </Provider>,
  );
}

/**
 * Searches the whole document, because the menu opens in a popover and need not lie inside the
 * mounted container.
 */
const menuKeys = () => [...document.querySelectorAll('.vorla-more-opt-list [data-key]')].map((el) => el.getAttribute('data-key'));

/**
 * The menu's trigger is the last icon of the card's options; where no icon wrapper matches, the
 * last div there is taken.
 */
function openMenu(container: HTMLElement, cardId: string): void {
  const trigger = container.querySelector(`[data-card-id="${cardId}"] .card-item-opt .wrap-icon-container:last-child`) ?? container.querySelector(`[data-card-id="${cardId}"] .card-item-opt > div:last-child`);
  click(trigger);
}

/**
 * A closed popover can stay in the document as hidden, so hidden ones are passed over, and the
 * last of the rest is taken.
 */
function choose(key: string): void {
  click([...document.querySelectorAll(`.ant-popover:not(.ant-popover-hidden) .vorla-more-opt-list [data-key="${key}"]`)].at(-1) ?? null);
}

describe('starring from the timeline', () => {
  it.each([
    ['P', 'page'],
    ['D', 'dailynote'],
    ['K', 'card'],
  ])('pins the %s note as what it is: %s', async (id, type) => {
    const container = show();
    openMenu(container, id);
    // An unstarred note offers 'star'; a starred one offers 'star-block' instead, as the next test
    // shows.
    expect(menuKeys()).toEqual(['share', 'star', 'split-panel', 'copy', 'history', 'del']);
    choose('star');
    // An empty async act lets pending promises and the renders they cause finish before the result
    // is checked.
    await act(async () => {});
    expect(pinned).toEqual([{ topId: id, type }]);
    expect(useBlockStore.getState().blocksMap[id].attributes?.isTop).toBe(true);
  });

  it('shows the star that the note has now, when it is starred or unstarred elsewhere', async () => {
    const container = show();
    // Goes past the card and its menu, as a star set from another place would. The entry in the
    // cards store was made with isTop false, so the menu has to follow the block.
    act(() => {
      setPageTop({ repoId: 'C', pageId: 'K', isTop: true, userId: 'U', type: 'card' });
    });
    openMenu(container, 'K');
    expect(menuKeys()).toContain('star-block');
    // Unstarring it from the menu now takes the star off rather than setting it again.
    choose('star-block');
    await act(async () => {});
    expect(useBlockStore.getState().blocksMap.K.attributes?.isTop).toBe(false);
  });
});

describe('a timeline with no further page to show', () => {
  // Runs after the outer setup and replaces its total of 3. Now the paging state by itself no
  // longer keeps a next page from being asked for.
  beforeEach(() => {
    // More pages are said to follow, and the empty list is short of the window's end.
    timelinePage.pageInfo = { page: 1, pageSize: 10, total: 999999 };
  });

  it('asks for none while nobody is signed in', () => {
    useUserStore.dispatch({ type: USER_ACTION.RESET_USERINFO });
    show();
    // The total promises more pages, so what leaves the loader idle here is the missing user.
    act(() => timelineLoader.request('next'));
    expect(timelineLoader.busy).toBe(false);
  });

  it('does not ask again on its own for a page that came to nothing, but a scroll does', async () => {
    const channel = new TestChannel();
    setRequestChannel(channel);
    const local = { _id: 'L', userId: 'U', name: 'local', type: 'local' };
    // Moves both the session and the store to a local space, whose cards are asked for over the
    // request channel, where the test can count the requests.
    userSession.setUserInfo({ _id: 'U', repos: [CLOUD], localRepos: [local], currentRepo: local });
    useUserStore.dispatch({ type: USER_ACTION.UPDATE_USER_INFO, payload: { data: { currentRepo: local, localRepos: [local] } } });
    // Marks the local space as loaded already, so that what follows is about the next page and not
    // a first load.
    timelinePage.lastLoadedRepoId = 'L';
    try {
      const container = show();
      // The list's own ask for its next page gets no answer from the main process.
      await vi.waitFor(() => expect(channel.on('card-list')).toHaveLength(1));
      // Ends the request without an answer. The loader has to become idle again before the next
      // ask means anything.
      act(() => channel.on('card-list')[0].timeOut());
      await vi.waitFor(() => expect(timelineLoader.busy).toBe(false));
      // Asked for each time the list stops loading: one started here would start the next at once.
      act(() => timelineLoader.request('next'));
      // An idle loader right after the ask shows that the page which came to nothing is
      // remembered.
      expect(timelineLoader.busy).toBe(false);
      act(() => void container.querySelector('.cards-page')!.dispatchEvent(new Event('scroll')));
      // Two in all: the list's own first ask and the one from the scroll. The direct ask in
      // between added none.
      expect(channel.on('card-list')).toHaveLength(2);
    } finally {
      // The shared afterEach does not reset the channel, so it is done here, even when an
      // expectation fails.
      setRequestChannel(null);
    }
  });
});
