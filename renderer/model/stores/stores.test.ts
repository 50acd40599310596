/*
 * Checks the renderer's stores partly through their pure reducers, with a state built by hand, and
 * partly through dispatch on the real store, where the returned state and the side effects count.
 * The real stores, the user session and the writer factory are module-level and outlive a test, so
 * the user and block suites reset theirs around each case. Where a reducer must report "nothing
 * changed", the checks use toBe, since an equal copy would not do. Cases that depend on the date
 * or on a timer run on a fake clock and restore the real one afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { BLOCK_ACTION } from '../editorActions.ts';
import { pageMap, record, stateOf } from '../../testing/testTree.ts';
import { blockChangeMark, blockChangesSince, blockStoreReducer, useBlockStore } from './blockStore.ts';
import { CARDS_ACTION, type CardGroup, type CardsState, cardsReducer, createInitialCardsState } from './cardsStore.ts';
import { COMMON_ACTION, commonReducer, createInitialCommonState } from './commonStore.ts';
import { PAGE_TOPS_ACTION, pageTopsReducer } from './pageTopsStore.ts';
import { TAB_REFRESH_ACTION, useTabRefreshStore, updateTabRefreshToFalseAfterToTrue } from './tabRefreshStore.ts';
import { TODO_LIST_ACTION, todoListReducer } from './todoListStore.ts';
import { setUserInfoWriterFactory } from './userInfoStorage.ts';
import { USER_ACTION, useUserStore } from './userStore.ts';

/**
 * Wraps data in the payload shape that the reducers read; without a second argument data is
 * undefined, which is how the reset actions are sent.
 */
const act = <D>(type: string, data?: D) => ({ type, payload: { data } });

describe('useUserStore', () => {
  // The factory set by a test would otherwise receive the saves of the next one, and the merged
  // user would still be in the store and the session.
  afterEach(() => {
    setUserInfoWriterFactory(null);
    useUserStore.dispatch(act(USER_ACTION.RESET_USERINFO));
  });

  it('update_user_info with a current space changes the road before dispatch returns, and saves the record', () => {
    const saved: unknown[] = [];
    // The writer returns nothing, so this also covers a save that is not a promise. The third
    // entry is expected to be undefined because no sign-in token is stored in this test.
    setUserInfoWriterFactory((userId) => ({ saveUserInfo: (user, token) => void saved.push([userId, user.currentRepo, token]) }));
    const local = { _id: 'L1', userId: 'U', name: 'disk', type: 'local' };
    const state = useUserStore.dispatch(act(USER_ACTION.UPDATE_USER_INFO, { _id: 'U', localRepos: [local], currentRepo: local }));
    expect(state.currentRepo).toEqual(local);
    // The payload has no bgColor, so the initial colour has to survive the merge.
    expect(state.bgColor).toBe('#5778F6');
    // Read straight after dispatch without awaiting anything: the session must already hold the
    // new space at this point.
    expect(userSession.getUserinfo().currentRepo).toEqual(local);
    expect(userSession.isLocalRepo('L1')).toBe(true);
    expect(saved).toEqual([['U', local, undefined]]);
  });

  it('a failing save leaves the state merged and reaches nobody', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setUserInfoWriterFactory(() => ({ saveUserInfo: () => Promise.reject(new Error('disk full')) }));
    const state = useUserStore.dispatch(act(USER_ACTION.UPDATE_USER_INFO, { _id: 'U', nick: 'n' }));
    expect(state.nick).toBe('n');
    // The rejection is handled in a promise callback, after dispatch has returned. One timer turn
    // lets those callbacks run before the warning is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    warn.mockRestore();
  });

  it('reset_userinfo leaves the session without local spaces', () => {
    // Puts a local space into the session first, so the checks below show that the reset removed
    // it.
    useUserStore.dispatch(act(USER_ACTION.UPDATE_USER_INFO, { _id: 'U', localRepos: [{ _id: 'L1', userId: 'U', name: 'd', type: 'local' }] }));
    const state = useUserStore.dispatch(act(USER_ACTION.RESET_USERINFO));
    expect(state).toEqual({ isLogin: false, nick: '', apiUrl: '', bgColor: '#5778F6', repos: [], localRepos: [], currentRepo: {}, token: '' });
    expect(userSession.getUserinfo().localRepos).toEqual([]);
    expect(userSession.isLocalRepo('L1')).toBe(false);
  });
});

describe('useBlockStore', () => {
  beforeEach(() => useBlockStore.dispatch(act(BLOCK_ACTION.RESET_BLOCK_STORE)));

  it('update_block for a block the map lacks hands back the same state, stale diff and all', () => {
    const state = stateOf(pageMap('P', [{ id: 'a', content: [['x']] }]));
    state.diffMap = { a: '{}' };
    const next = blockStoreReducer(state, act(BLOCK_ACTION.UPDATE_BLOCK, { block: record('zz') }));
    // toBe asks for the very same object: an unknown block must cause neither a new state nor a
    // cleared diffMap.
    expect(next).toBe(state);
  });

  // blockDiffToTransaction turns each id in newIds that the map holds into a create step, so an id
  // left over after a mere selection would be created a second time.
  it.each([BLOCK_ACTION.SELECTED, BLOCK_ACTION.UNSELECTED])('%s empties newIds', (type) => {
    const map = pageMap('P', [{ id: 'a', content: [['x']] }]);
    const state = { ...stateOf(map), newIds: ['a'] };
    expect(blockStoreReducer(state, act(type, { block: map.a, rootId: 'P' })).newIds).toEqual([]);
  });

  // A mark is a point in the run of dispatches. Asking for the changes since it gives a set of
  // record ids, or null when the answer is unknown, and null must not be taken for "nothing
  // changed".
  it('tells which records the dispatches since a mark changed, and that it cannot tell after a tree edit', () => {
    const map = pageMap('P', [{ id: 'a', content: [['x']] }, { id: 'b', content: [['y']] }]);
    useBlockStore.dispatch(act(BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, { blocks: Object.values(map), selectedId: 'a' }));
    const mark = blockChangeMark();
    // The fallback ['?'] makes a null answer fail the comparison instead of passing for an empty
    // set.
    expect([...(blockChangesSince(mark) ?? ['?'])]).toEqual([]);
    useBlockStore.dispatch(act(BLOCK_ACTION.UPDATE_BLOCK, { block: { ...map.b, content: [['typed']] } }));
    useBlockStore.dispatch(act(BLOCK_ACTION.SELECTED, { block: map.a, rootId: 'P' }));
    // Of the three dispatches after the mark, just the edit of 'b' counts: a selection changes no
    // record, and this update names a block that the map lacks.
    useBlockStore.dispatch(act(BLOCK_ACTION.UPDATE_BLOCK, { block: record('missing') }));
    expect([...(blockChangesSince(mark) ?? ['?'])]).toEqual(['b']);
    // Taken right before the Enter, to show that the tree edit itself makes the answer unknown,
    // however recent the mark is.
    const beforeEnter = blockChangeMark();
    useBlockStore.dispatch(act(BLOCK_ACTION.NEW, { block: map.a, caret: 1, rootId: 'P' }));
    expect(blockChangesSince(mark)).toBeNull();
    expect(blockChangesSince(beforeEnter)).toBeNull();
    // A mark older than the dispatches kept is not known either.
    const old = blockChangeMark();
    // Forty dispatches are more than the store keeps, so the mark falls out of reach although none
    // of them changed a record.
    for (let i = 0; i < 40; i++) useBlockStore.dispatch(act(BLOCK_ACTION.SELECTED, { block: map.a, rootId: 'P' }));
    expect(blockChangesSince(old)).toBeNull();
    // Marks are numbers, so one slightly below the current mark is still within reach; the
    // selections since then give an empty set, not null.
    expect([...(blockChangesSince(blockChangeMark() - 3) ?? ['?'])]).toEqual([]);
  });

  it('an Enter dispatched on the store comes back as the new state, with the new block recorded', () => {
    const map = pageMap('P', [{ id: 'a', content: [['abcd']] }]);
    useBlockStore.dispatch(act(BLOCK_ACTION.UPDATE_WHOLE_PAGE_OR_CARD_BLOCKS, { blocks: Object.values(map), selectedId: 'a' }));
    const state = useBlockStore.dispatch(act(BLOCK_ACTION.NEW, { block: map.a, caret: 2, rootId: 'P' }));
    expect(state).toBe(useBlockStore.getState());
    expect(state.newIds).toHaveLength(1);
    // The caret splits 'abcd' after 'ab'. The old block keeps its id and the text behind the
    // caret, so the new block stands before it.
    expect(state.blocksMap.P.childrenIds).toEqual([state.newIds[0], 'a']);
  });
});

describe('useCardsStore', () => {
  beforeEach(() => {
    // Noon on 20 June 2024, local time (months count from 0). The expected group keys are a full
    // day for cards of this date and a bare year for one from 2021, so the present has to be
    // fixed. Just Date is faked; timers stay real.
    vi.useFakeTimers({ now: new Date(2024, 5, 20, 12), toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  const card = (id: string, createdAt: string): Block => record(id, { repoId: 'R', type: 'card', pageId: id, createdAt });
  // Reduces the groups of space R to pairs of key and card ids, so that order and membership can
  // be compared at once. The cast is needed because the state also holds fields that are not group
  // lists, such as pageInfo.
  const keys = (s: CardsState) => (s.R as CardGroup[]).map((g) => [g.key, g.cardIds.map((e) => e.cardId)]);

  it('a card of a new day goes into a new group before the older ones; a second add keeps one entry', () => {
    let state = cardsReducer(createInitialCardsState(), act(CARDS_ACTION.ADD_NEW_CARDS_BATCH, { cards: [card('old', new Date(2021, 0, 3).toISOString())] }));
    state = cardsReducer(state, act(CARDS_ACTION.ADD_NEW_CARDS_BATCH, { cards: [card('new', new Date(2024, 5, 20, 9).toISOString())] }));
    // The same card is sent again, as a repeated notification would do; its group must still hold
    // one entry.
    state = cardsReducer(state, act(CARDS_ACTION.ADD_NEW_CARDS_BATCH, { cards: [card('new', new Date(2024, 5, 20, 9).toISOString())] }));
    expect(keys(state)).toEqual([['2024-06-20', ['new']], ['2021', ['old']]]);
  });

  it('entries of one group stay newest first; the first card of a space opens its list', () => {
    const state = cardsReducer(
      createInitialCardsState(),
      act(CARDS_ACTION.ADD_NEW_CARDS_BATCH, {
        cards: [card('a', new Date(2024, 5, 20, 8).toISOString()), card('b', new Date(2024, 5, 20, 10).toISOString())],
      }),
    );
    expect(keys(state)).toEqual([['2024-06-20', ['b', 'a']]]);
    expect(state.pageInfo).toEqual({ page: 1, pageSize: 10, total: 999999 });
  });

  it('removing: an unknown card leaves the state; a batch keeps emptied groups', () => {
    const start = cardsReducer(createInitialCardsState(), act(CARDS_ACTION.ADD_NEW_CARDS_BATCH, { cards: [card('a', new Date(2024, 5, 20).toISOString())] }));
    // Removing an unknown id or an empty batch must return the same object, so that nobody sees a
    // change where there is none.
    expect(cardsReducer(start, act(CARDS_ACTION.DELETE_ONE_CARD, { repoId: 'R', cardId: 'zz' }))).toBe(start);
    expect(cardsReducer(start, act(CARDS_ACTION.DELETE_CARDS_BATCH, { repoId: 'R', deleteCardIds: [] }))).toBe(start);
    expect(keys(cardsReducer(start, act(CARDS_ACTION.DELETE_CARDS_BATCH, { repoId: 'R', deleteCardIds: ['a'] })))).toEqual([['2024-06-20', []]]);
    expect(keys(cardsReducer(start, act(CARDS_ACTION.DELETE_ONE_CARD, { repoId: 'R', cardId: 'a' })))).toEqual([['2024-06-20', []]]);
    // The removals above must have worked on copies: the state they started from still has its
    // group and its entry.
    expect(start.R).toHaveLength(1);
    expect((start.R as CardGroup[])[0].cardIds).toHaveLength(1);
  });
});

describe('list stores', () => {
  // In the first row 'a' goes to the front, then 'b' before it, giving b, a. In the second 'a' is
  // dropped, 'c' is already listed and stays in place, and 'd' goes to the front. Empty data in
  // the third changes nothing.
  it.each([
    [[], { todoUncheckedIds: ['a', 'b'] }, ['b', 'a']],
    [['a', 'c'], { todoOtherIds: ['a'], todoUncheckedIds: ['c', 'd'] }, ['d', 'c']],
    [['a'], {}, ['a']],
  ])('to-do list %j updated by %j gives %j', (list, data, expected) => {
    expect(todoListReducer({ list }, act(TODO_LIST_ACTION.UPDATE_LISTBY_EDIT_MODEL, data)).list).toEqual(expected);
  });

  it('pinned pages: unpinned ids leave, newly pinned ones are appended once', () => {
    // 'a' leaves, 'b' is already pinned and keeps its place, and 'c' joins at the end; the to-do
    // list puts new ids at the front instead.
    const state = pageTopsReducer({ list: ['a', 'b'] }, act(PAGE_TOPS_ACTION.UPDATE_LISTBY_EDIT_MODEL, { pageCancelTopIds: ['a'], pageSetTopIds: ['b', 'c'] }));
    expect(state.list).toEqual(['b', 'c']);
    // An update without a list counts as an empty one and replaces what was there.
    expect(todoListReducer({ list: ['x'] }, act(TODO_LIST_ACTION.UPDATE_LIST, {})).list).toEqual([]);
  });

  it('switching spaces empties the widget and notice lists but keeps the descriptors', () => {
    const initial = createInitialCommonState();
    const filled = commonReducer(initial, act(COMMON_ACTION.UPDATE_PARAMS, { dynamicComponentsList: [1], noticeList: [2], dynamicComponentStatus: 'close' }));
    const reset = commonReducer(filled, act(COMMON_ACTION.RESET_WHEN_SWITCH_STORE));
    expect([reset.dynamicComponentsList, reset.noticeList, reset.dynamicComponentStatus]).toEqual([[], [], 'close']);
    // The full reset must bring back the same descriptor id that the first initial state had.
    expect(commonReducer(filled, act(COMMON_ACTION.RESET_COMMON_STORE)).todo.id).toBe(initial.todo.id);
  });

  it('the refresh flag goes up and, shortly after, down again', () => {
    // Has to come before the call below, or the lowering would be set on a real timer that
    // runAllTimers cannot fire.
    vi.useFakeTimers();
    const seen: boolean[] = [];
    updateTabRefreshToFalseAfterToTrue();
    seen.push(useTabRefreshStore.getState().refresh);
    vi.runAllTimers();
    seen.push(useTabRefreshStore.getState().refresh);
    expect(seen).toEqual([true, false]);
    expect(useTabRefreshStore.dispatch({ type: TAB_REFRESH_ACTION.UPDATE_PARAMS, payload: { data: { refresh: true } } }).refresh).toBe(true);
    vi.useRealTimers();
  });
});
