/*
 * Checks how the view moves between whiteboards and where a new whiteboard's tile lands on the
 * map. Each test builds its own store, dispatches a thunk from the navigation module and reads the
 * resulting tab, zoom, offset or tile. The expected offsets follow from the fixed window size and
 * a sidebar and panel width of 0. Messages for the local store are recorded in `sent`, and the
 * road and session are reset after each test because they are shared module state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userSession } from '../../foundation/userSession.ts';
import { createWhiteBoardAndLogEvent, focusCardInstance, openWhiteboard } from './navigation.ts';
import { createBoardMapItem, createCardInstance, createWhiteboardObject } from './records.ts';
import { tabListActions } from './tabList.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { setWhiteboardRoad } from './whiteboardRoad.ts';
import { mapStateActions, whiteboardInstancesActions } from './whiteboardSlices.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

/**
 * Passed explicitly, so the thunks don't measure the document and the centring figures stay the
 * same wherever the tests run.
 */
const AREA = { width: 1440, height: 900 };
let sent: Array<{ channel: string; payload: Record<string, unknown> }>;

beforeEach(() => {
  sent = [];
  userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'R', type: 'local' } as never], currentRepo: { _id: 'R' } as never });
  setWhiteboardRoad({ isLocalRepo: () => true, userId: () => 'U', sendLocal: async (channel, payload) => void sent.push({ channel, payload }), queueCloud: () => undefined, report: () => undefined });
});
afterEach(() => {
  setWhiteboardRoad(null);
  userSession.setUserInfo(null);
});

/**
 * Builds the instances through the factory, so a test names just the fields it cares about and the
 * rest take their defaults.
 */
function boardWith(id: string, instances: Array<Parameters<typeof createCardInstance>[0]>) {
  return { ...createWhiteboardObject({ id, repoId: 'R' }), cardInstances: instances.map((i) => createCardInstance(i)) };
}

describe('opening a whiteboard', () => {
  it('a first opening centres its latest card at zoom 0.7 and opens it for editing', () => {
    const store = createWhiteboardStore();
    store.dispatch(whiteboardListActions.setWhiteboardList([
      boardWith('W', [
        { cardId: 'old', cardInstanceId: 'o', pos: { x: 0, y: 0 }, last_edited_time: '2024-01-01T00:00:00.000Z' },
        { cardId: 'new', cardInstanceId: 'n', pos: { x: 1000, y: 500 }, rect: { width: 342, height: 200 }, last_edited_time: '2024-02-01T00:00:00.000Z' },
      ]),
    ]));
    store.dispatch(openWhiteboard('W', AREA) as never);
    // The view was written to a tab that did not exist before the call, so zoom 0.7 comes from the
    // default tab.
    const tab = store.getState().tabList.byId.whiteboards.W;
    expect(store.getState().tabList.activeTab?.id).toBe('W');
    expect(tab.zoom).toBe(0.7);
    // The card is 342 * 0.7 = 239.4 wide, so its left edge belongs at (1440 - 239.4) / 2 = 600.3.
    // Taking off its scaled position 1000 * 0.7 = 700 gives -99.7.
    expect(tab.offset.x).toBeCloseTo(-99.7, 6);
    // Likewise in height: (900 - 200 * 0.7) / 2 = 380, less 500 * 0.7 = 350, gives 30.
    expect(tab.offset.y).toBeCloseTo(30, 6);
    // A first opening counts as having the split panel, which is why the card is opened for
    // editing and not merely selected.
    expect(tab.editingCardInstanceId).toBe('n');
  });

  it('the active whiteboard changes nothing; an open tab is only switched to, with its own view', () => {
    const store = createWhiteboardStore();
    store.dispatch(tabListActions.setActiveWhiteboardId('A'));
    store.dispatch(tabListActions.setWhiteboardZoom(0.3));
    store.dispatch(tabListActions.setActiveWhiteboardId('B'));
    const before = store.getState();
    store.dispatch(openWhiteboard('B', AREA) as never);
    // Same reference as before: opening the active whiteboard must return without a dispatch that
    // changes state.
    expect(store.getState()).toBe(before);
    store.dispatch(openWhiteboard('A', AREA) as never);
    // 0.3 is under the zoom-in limit, yet it stays, because switching to an open tab does not go
    // through the focusing code.
    expect(store.getState().tabList.byId.whiteboards.A.zoom).toBe(0.3);
    expect(store.getState().tabList.activeTab?.id).toBe('A');
  });

  it('focusing on the active whiteboard at zoom 0.3 animates and zooms in to 0.65; a folded card is centred 74 high', () => {
    const store = createWhiteboardStore();
    store.dispatch(whiteboardListActions.setWhiteboardList([boardWith('W', [{ cardId: 'c', cardInstanceId: 'f', pos: { x: 0, y: 0 }, showTitleOnly: true, rect: { width: 300, height: 600 } }])]));
    store.dispatch(tabListActions.setActiveWhiteboardId('W'));
    store.dispatch(tabListActions.setWhiteboardZoom(0.3));
    // The folded height of 74 is supplied by the caller here; `focusCardInstance` uses the rect it
    // is given and does not look up `showTitleOnly`.
    store.dispatch(focusCardInstance({ id: 'f', pos: { x: 0, y: 0 }, rect: { width: 300, height: 74 } }, 'W', AREA) as never);
    expect(store.getState().whiteboard.shouldAnimateFocus).toBe(true);
    // Zoom 0.3 is raised to 0.65, so the card is 74 * 0.65 = 48.1 high and the offset is (900 -
    // 48.1) / 2 = 425.95. This tab exists and has no split panel, so the card is selected, not
    // edited.
    expect(store.getState().tabList.byId.whiteboards.W).toMatchObject({ zoom: 0.65, offset: { y: (900 - 74 * 0.65) / 2 }, selectedCardInstanceIds: ['f'] });

    const fresh = createWhiteboardStore();
    fresh.dispatch(whiteboardListActions.setWhiteboardList([boardWith('W', [{ cardId: 'c', cardInstanceId: 'f', pos: { x: 0, y: 0 }, showTitleOnly: true, rect: { width: 300, height: 600 } }])]));
    // Here the stored rect says 600 high, and `openWhiteboard` itself must swap in 74: (900 -
    // 51.8) / 2 = 424.1.
    fresh.dispatch(openWhiteboard('W', AREA) as never);
    expect(fresh.getState().tabList.byId.whiteboards.W.offset.y).toBeCloseTo((900 - 74 * 0.7) / 2, 6);
  });
});

describe('creating a whiteboard', () => {
  it('the first tile of an empty map stands at (200, 200); the next one 20 right of all tiles, level with the top', () => {
    const store = createWhiteboardStore();
    const first = store.dispatch(createWhiteBoardAndLogEvent() as never) as unknown as { pos: unknown; whiteboardId: string };
    expect(first.pos).toEqual({ x: 200, y: 200 });
    expect(sent[0]).toMatchObject({ channel: 'whiteboard-create', payload: { repoId: 'R', userId: 'U', board: { id: first.whiteboardId, repoId: 'R' }, position: { pos: { x: 200, y: 200 }, rect: { width: 640, height: 405 } } } });

    const map = createWhiteboardStore();
    // Together the tiles span x from 100 to 500 + 400 = 900 with their top at 50, so the next tile
    // goes to x = 900 + 20 = 920 and y = 50.
    map.dispatch(whiteboardInstancesActions.setWhiteboardInstances([
      createBoardMapItem({ whiteboardId: 'a', pos: { x: 100, y: 50 }, rect: { width: 300, height: 100 } }),
      createBoardMapItem({ whiteboardId: 'b', pos: { x: 500, y: 300 }, rect: { width: 400, height: 300 } }),
    ]));
    // The tiles count for placement only when the map state lists their ids; without this line the
    // new tile would land at (200, 200).
    map.dispatch(mapStateActions.setMapState({ whiteboardInstanceIds: ['a', 'b'] }));
    const next = map.dispatch(createWhiteBoardAndLogEvent() as never) as unknown as { pos: unknown; id: string };
    expect(next.pos).toEqual({ x: 920, y: 50 });
    expect(map.getState().mapState.whiteboardInstanceIds).toEqual(['a', 'b', next.id]);
    // A position given by the caller wins over the computed one, even though the map already has
    // tiles.
    const given = map.dispatch(createWhiteBoardAndLogEvent({ whiteBoardInstanceData: { pos: { x: 1, y: 2 } } }) as never) as unknown as { pos: unknown };
    expect(given.pos).toEqual({ x: 1, y: 2 });
  });
});
