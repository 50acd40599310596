/*
 * Runs the loading of a whiteboard against a real store, with the answers of the server and the
 * outgoing messages replaced by in-memory ones. Each load is dispatched with a source that answers
 * by board id, and the tests then read the board list, the tabs, the map tiles and the blocks
 * handed over. Saving the active view is checked through the messages recorded in `sent`. The last
 * table covers how a place in the app is named when a card is accessed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createCardInstance, createWhiteboardObject } from '../state/records.ts';
import { tabListActions } from '../state/tabList.ts';
import { whiteboardListActions } from '../state/whiteboardList.ts';
import { setWhiteboardRoad } from '../state/whiteboardRoad.ts';
import { createWhiteboardStore } from '../state/whiteboardStore.ts';
import { cardAccessLocation } from './useCardAccessLogger.ts';
import { type LoadAnswer, loadWhiteboard, saveActiveWhiteboardView } from './loadWhiteboard.ts';

/**
 * Messages sent on the local road, in order; emptied before each test so that counts start from
 * zero.
 */
let sent: Array<{ channel: string; payload: Record<string, unknown> }>;

beforeEach(() => {
  sent = [];
  userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'R', type: 'local' } as never], currentRepo: { _id: 'R' } as never });
  // Every repo counts as local here, so what is saved arrives in `sent`, while anything queued for
  // the cloud is dropped. The push happens during the call itself, before the returned promise
  // settles.
  setWhiteboardRoad({ isLocalRepo: () => true, userId: () => 'U', sendLocal: async (channel, payload) => void sent.push({ channel, payload }), queueCloud: () => undefined, report: () => undefined });
});
// The road and the session are set outside the store, so a new store does not reset them; without
// this they would carry over into later tests.
afterEach(() => {
  setWhiteboardRoad(null);
  userSession.setUserInfo(null);
});

const block = (id: string) => ({ _id: id, type: 'text', pageId: 'P' }) as unknown as Block;

/**
 * An id missing from `answers` resolves to undefined, which is how a load without an answer is
 * played.
 */
function source(answers: Record<string, LoadAnswer | undefined>) {
  return { detail: async (_repo: string, id: string) => answers[id], list: async () => [] };
}

/**
 * A successful answer holding one card with its blocks nested inside. `extra` is spread last, so a
 * test can add a saved zoom or offset, or replace the cards.
 */
function loaded(id: string, extra: Record<string, unknown> = {}) {
  const card = { ...createCardInstance({ cardId: 'P', cardInstanceId: 'i1', pos: { x: 0, y: 0 } }), blocks: [block('P'), block('b1')] };
  return { code: 0, data: { ...createWhiteboardObject({ id, repoId: 'R', name: '板' }), cardInstances: [card], ...extra } } as unknown as LoadAnswer;
}

describe('loading a whiteboard for its page', () => {
  it('a whiteboard not yet listed is added once with one map tile, its blocks go to the block store and leave the records', async () => {
    const store = createWhiteboardStore();
    const put: Block[] = [];
    // `putBlocks` stands in for the block store and collects what the load hands over.
    const outcome = await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: 'W', source: source({ W: loaded('W') }), putBlocks: (b) => put.push(...b) }) as never);
    expect(outcome).toBe('loaded');
    const state = store.getState();
    expect(state.whiteboardList.filter((b) => b.id === 'W')).toHaveLength(1);
    expect(state.tabList.activeTab?.id).toBe('W');
    // The test passes no zoom in its answer, and the new tab is expected to open at 0.9.
    expect(state.tabList.byId.whiteboards.W.zoom).toBe(0.9);
    expect((state.mapState.whiteboardInstanceIds ?? []).filter((id: string) => id === 'W')).toHaveLength(1);
    expect(put.map((b) => b._id)).toEqual(['P', 'b1']);
    // The key itself must be gone: a `blocks` key left behind with the value undefined would still
    // fail this check.
    expect('blocks' in state.whiteboardList.find((b) => b.id === 'W')!.cardInstances[0]).toBe(false);
  });

  it('a whiteboard already listed is replaced, not doubled, and gets no second tile; a saved view comes back only for a new tab', async () => {
    const store = createWhiteboardStore();
    // Listed without the name the answer carries, so finding 板 afterwards shows that the record
    // was replaced and not merely left in place.
    store.dispatch(whiteboardListActions.addWhiteboard(createWhiteboardObject({ id: 'W', repoId: 'R' })));
    // Counted after the board is listed, so the later comparison measures what the load alone
    // adds.
    const tiles = (store.getState().mapState.whiteboardInstanceIds ?? []).length;
    await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: 'W', source: source({ W: loaded('W', { zoom: 1.3, offset: { x: 5, y: 6 } }) }), putBlocks: () => undefined }) as never);
    expect(store.getState().whiteboardList.filter((b) => b.id === 'W')).toHaveLength(1);
    expect(store.getState().whiteboardList.find((b) => b.id === 'W')!.name).toBe('板');
    expect((store.getState().mapState.whiteboardInstanceIds ?? []).length).toBe(tiles);
    expect(store.getState().tabList.byId.whiteboards.W).toMatchObject({ zoom: 1.3, offset: { x: 5, y: 6 } });
    // The action takes no id: it acts on the tab that the first load made active. The second
    // answer still says 1.3, so a result of 0.5 shows that the view of an open tab outlives a
    // reload.
    store.dispatch(tabListActions.setWhiteboardZoom(0.5));
    await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: 'W', source: source({ W: loaded('W', { zoom: 1.3 }) }), putBlocks: () => undefined }) as never);
    expect(store.getState().tabList.byId.whiteboards.W.zoom).toBe(0.5);
  });

  it.each([
    ['no answer', undefined],
    ['an offline answer', { code: 488 }],
    ['an empty record', { code: 0, data: {} }],
  ] as Array<[string, LoadAnswer | undefined]>)('%s leaves the page unless the whiteboard is the active one', async (_name, answer) => {
    const store = createWhiteboardStore();
    // The order matters: the same answer gives `leave` while X is not active and `kept` once it
    // is. The last call has no board id and gives `leave` even though X is still active.
    expect(await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: 'X', source: source({ X: answer }) }) as never)).toBe('leave');
    store.dispatch(tabListActions.setActiveWhiteboardId('X'));
    expect(await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: 'X', source: source({ X: answer }) }) as never)).toBe('kept');
    expect(await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: undefined }) as never)).toBe('leave');
  });

  it('going from A to B and leaving saves B\u2019s view into B and nothing into A', async () => {
    const store = createWhiteboardStore();
    const src = source({ A: loaded('A'), B: loaded('B') });
    // A is loaded first so that its tab exists and could wrongly receive the view; loading B then
    // makes B the active one.
    await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: 'A', source: src, putBlocks: () => undefined }) as never);
    await store.dispatch(loadWhiteboard({ repoId: 'R', boardId: 'B', source: src, putBlocks: () => undefined }) as never);
    store.dispatch(tabListActions.setWhiteboardZoom(1.2));
    store.dispatch(tabListActions.setWhiteboardOffset({ x: 7, y: 8 }));
    // Not awaited: the save has to reach `sent` before the dispatch returns, as the next line
    // reads it.
    store.dispatch(saveActiveWhiteboardView() as never);
    const saves = sent.filter((s) => s.channel === 'update-whiteboard-info');
    expect(saves).toHaveLength(1);
    // Exact equality: the message carries the id under both keys and the view, and no cards or
    // name. Together with the count of one, it rules out a save into A.
    expect(saves[0].payload.board).toEqual({ id: 'B', _id: 'B', zoom: 1.2, offset: { x: 7, y: 8 } });
  });
});

describe('the place of a card access', () => {
  // The row with both flags set shows that pinned wins over the split panel. The card library has
  // a place in its list view but none in its map view.
  it.each([
    [{ page: undefined }, undefined],
    [{ page: 'whiteboardHome' }, undefined],
    [{ page: 'cardLibrary', cardLibraryView: 'map' }, undefined],
    [{ page: 'cardLibrary', cardLibraryView: 'list' }, 'card library - list'],
    [{ page: 'tab', tabType: 'whiteboard', isPinned: true, isEditingInSplitPanel: true }, 'whiteboard - pin'],
    [{ page: 'tab', tabType: 'whiteboard', isEditingInSplitPanel: true }, 'whiteboard - split'],
    [{ page: 'tab', tabType: 'whiteboard' }, 'whiteboard - space'],
    [{ page: 'tab', tabType: 'card' }, 'tab - main'],
    [{ page: 'timeline' }, 'timeline'],
  ])('%o is %s', (place, expected) => {
    // Both flags default to false and `place` is spread after them, so a row names a flag just
    // where it is true.
    expect(cardAccessLocation({ isPinned: false, isEditingInSplitPanel: false, ...place })).toBe(expected);
  });
});
