/*
 * Checks deletion from the home context against a real whiteboard store, with the outside world
 * replaced by recorders. The road stub collects messages for the local store in `sent`, and the
 * card-pages stub collects deleted page ids in `deletedPages` or throws when `pagesFail` is set.
 * Each test fills a space with three boards, dispatches `deleteItemsThunk`, then compares both the
 * store and the recorded messages. The stubs and the user session are module-wide, so they are set
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userSession } from '../../foundation/userSession.ts';
import { setCardPages } from './cardPages.ts';
import { deleteItemsThunk } from './homeDeletion.ts';
import { createBoardMapItem, createCardInstance, createConnection, createWhiteboardObject } from './records.ts';
import { tabListActions } from './tabList.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { setWhiteboardRoad } from './whiteboardRoad.ts';
import { mapStateActions, whiteboardInstancesActions } from './whiteboardSlices.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

/**
 * Messages in the order they were sent; the tests compare the whole list, so an extra or reordered
 * write fails them.
 */
let sent: Array<{ channel: string; payload: Record<string, unknown> }>;
let deletedPages: string[][];
/**
 * The stub reads this at call time, so a test can set it after the stubs are installed.
 */
let pagesFail: boolean;

beforeEach(() => {
  sent = [];
  deletedPages = [];
  pagesFail = false;
  // Card deletion returns early without a current repo, so the session must name one before any
  // thunk runs.
  userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'R', type: 'local' } as never], currentRepo: { _id: 'R' } as never });
  setWhiteboardRoad({ isLocalRepo: () => true, userId: () => 'U', sendLocal: async (channel, payload) => void sent.push({ channel, payload }), queueCloud: () => undefined, report: () => undefined });
  setCardPages({
    // It throws before recording, so a failed call leaves no trace in `deletedPages`.
    deleteCardPages: async (_r, ids) => {
      if (pagesFail) throw new Error('not deleted');
      deletedPages.push(ids);
    },
    restoreCardPages: async () => undefined,
  });
});
afterEach(() => {
  setWhiteboardRoad(null);
  setCardPages(null);
  userSession.setUserInfo(null);
});

/**
 * Card X stands on boards a and b, Y on a alone, and the one connection on a joins X to Y.
 * Deleting X must therefore touch two boards but just one connection. Board c stays empty as the
 * control.
 */
function spaceWithBoards() {
  const store = createWhiteboardStore();
  const a = { ...createWhiteboardObject({ id: 'a', repoId: 'R' }), cardInstances: [createCardInstance({ cardId: 'X', cardInstanceId: 'ax', pos: { x: 0, y: 0 } }), createCardInstance({ cardId: 'Y', cardInstanceId: 'ay', pos: { x: 0, y: 0 } })] };
  a.connections = [createConnection({ fromCardId: 'X', fromCardInstanceId: 'ax', toCardId: 'Y', toCardInstanceId: 'ay' })];
  const b = { ...createWhiteboardObject({ id: 'b', repoId: 'R' }), cardInstances: [createCardInstance({ cardId: 'X', cardInstanceId: 'bx', pos: { x: 0, y: 0 } })] };
  store.dispatch(whiteboardListActions.setWhiteboardList([a, b, createWhiteboardObject({ id: 'c', repoId: 'R' })]));
  store.dispatch(whiteboardInstancesActions.setWhiteboardInstances(['a', 'b', 'c'].map((whiteboardId) => createBoardMapItem({ whiteboardId }))));
  store.dispatch(mapStateActions.setMapState({ whiteboardInstanceIds: ['a', 'b', 'c'] }));
  // Making a board active also opens its tab, so three tabs exist and c ends up active.
  for (const id of ['a', 'b', 'c']) store.dispatch(tabListActions.setActiveWhiteboardId(id));
  return store;
}

describe('deleting through the home context', () => {
  it('every whiteboard named leaves the map, the list and the tabs, and the space', async () => {
    const store = spaceWithBoards();
    await store.dispatch(deleteItemsThunk({ type: 'whiteboard', ids: ['a', 'b'] }) as never);
    expect(store.getState().whiteboardList.map((b) => b.id)).toEqual(['c']);
    expect(store.getState().mapState.whiteboardInstanceIds).toEqual(['c']);
    expect(store.getState().whiteboardInstances.map((t) => t.id)).toEqual(['c']);
    expect(store.getState().tabList.all.map((t) => t.id)).toEqual(['c']);
    // The boards are deleted one after the other, so the messages follow the order of the ids
    // given.
    expect(sent.map((s) => [s.channel, s.payload.boardId])).toEqual([['delete-whiteboard', 'a'], ['delete-whiteboard', 'b']]);
  });

  it('deleted cards leave every whiteboard after their pages are deleted, in the space too', async () => {
    const store = spaceWithBoards();
    await store.dispatch(deleteItemsThunk({ type: 'cards', ids: ['X'] }) as never);
    expect(deletedPages).toEqual([['X']]);
    const [a, b] = store.getState().whiteboardList;
    expect([a.cardInstances.map((c) => c.cardId), a.connections, b.cardInstances]).toEqual([['Y'], [], []]);
    // On board a the connection goes before the card it is tied to. Board b had no connection, so
    // it sends a card message alone.
    expect(sent.map((s) => [s.channel, s.payload.boardId])).toEqual([
      ['delete-whiteboard-connections', 'a'],
      ['delete-whiteboard-cards', 'a'],
      ['delete-whiteboard-cards', 'b'],
    ]);
  });

  it('a failed page deletion leaves the whiteboards; another kind of request changes nothing', async () => {
    const store = spaceWithBoards();
    pagesFail = true;
    await expect(store.dispatch(deleteItemsThunk({ type: 'cards', ids: ['X'] }) as never)).rejects.toThrow('not deleted');
    // Taken after the rejected deletion, so the checks on `before` further down cover the failure,
    // while the identity check covers the unknown type.
    const before = store.getState();
    await store.dispatch(deleteItemsThunk({ type: 'tags', ids: ['a'] }) as never);
    // `toBe` compares references: a reducer that returned an equal but new state would fail here.
    expect(store.getState()).toBe(before);
    expect(before.whiteboardList[1].cardInstances).toHaveLength(1);
    expect(sent).toEqual([]);
  });
});
