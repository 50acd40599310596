/*
 * Checks how loadWhiteboardMap fills the store and, above all, when it must leave it alone. Simple
 * cases use sources that answer at once; the space switches use held promises, so the test decides
 * which answer arrives first. The loader compares its space with the session's current one, so
 * each test starts in space A and changes the session itself to imitate a switch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoardMap } from '../../../common/whiteboard.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createWhiteboardStore } from '../state/whiteboardStore.ts';
import type { WhiteboardRecord } from '../state/records.ts';
import { type MapAnswer, type MapSource, loadWhiteboardMap } from './mapLoad.ts';
import type { MapView } from './mapMath.ts';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
function deferred<T>(): Deferred<T> {
  // The promise runs its callback at once, so resolve is set before the function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The zoom is typed unknown so that a test can store something that is no number. Tiles stand 700
 * apart in one row.
 */
const mapOf = (repoId: string, boardIds: string[], zoom: unknown = 1.2): MapAnswer<BoardMap> => ({
  code: 0,
  data: { _id: `map-${repoId}`, repoId, zoom, offset: { x: 5, y: 6 }, whiteboards: boardIds.map((id, i) => ({ whiteboardId: id, pos: { x: i * 700, y: 0 }, rect: { width: 640, height: 405 } })) } as unknown as BoardMap,
});
/**
 * Boards carry no zoom or offset, which makes the loader fill in its defaults, and each card
 * carries its block, which the loader must take out.
 */
const listOf = (repoId: string, boardIds: string[]): MapAnswer<WhiteboardRecord[]> => ({
  code: 0,
  data: boardIds.map((id) => ({ _id: id, name: `${repoId}-${id}`, repoId, cardInstances: [{ cardInstanceId: `i-${id}`, cardId: `c-${id}`, blocks: [{ _id: `c-${id}`, type: 'page' }] }] }) as unknown as WhiteboardRecord),
});

/** A source whose answers the test hands out, one pair per space. */
function heldSource() {
  const maps = new Map<string, Deferred<MapAnswer<BoardMap>>>();
  const lists = new Map<string, Deferred<MapAnswer<WhiteboardRecord[]>>>();
  // Whoever asks first creates the entry, so a test can resolve an answer before or after the
  // loader requests it.
  const held = <T>(table: Map<string, Deferred<T>>, repoId: string) => {
    if (!table.has(repoId)) table.set(repoId, deferred<T>());
    return table.get(repoId)!;
  };
  const source: MapSource = { map: (repoId) => held(maps, repoId).promise, list: (repoId) => held(lists, repoId).promise };
  return { source, map: (repoId: string) => held(maps, repoId), list: (repoId: string) => held(lists, repoId) };
}

const switchTo = (repoId: string) => userSession.setUserInfo({ _id: 'U', localRepos: [{ _id: 'A', type: 'local' }, { _id: 'B', type: 'local' }] as never, currentRepo: { _id: repoId } as never });
/**
 * A timer runs after the pending promise callbacks, which lets the loader go on until it waits for
 * the next answer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => switchTo('A'));
afterEach(() => userSession.setUserInfo(null));

describe('loading the whiteboard map', () => {
  it('fills the tiles, the whiteboards and their tabs, the view and the mini cards’ blocks', async () => {
    const store = createWhiteboardStore();
    const views: MapView[] = [];
    const blocks: unknown[] = [];
    const source: MapSource = { map: async () => mapOf('A', ['W1', 'W2'], 'x'), list: async () => listOf('A', ['W1', 'W2']) };
    const outcome = await store.dispatch(loadWhiteboardMap({ repoId: 'A', signal: new AbortController().signal, setView: (v) => views.push(v), source, putBlocks: (b) => blocks.push(...b) }) as never);
    const s = store.getState();
    expect(outcome).toBe('loaded');
    // The stored zoom 'x' is no number and becomes 0.75, while the valid offset is kept.
    expect(views).toEqual([{ zoom: 0.75, offset: { x: 5, y: 6 } }]);
    expect(s.mapState).toEqual({ whiteboardInstanceIds: ['W1', 'W2'], _id: 'map-A', id: 'map-A' });
    expect(s.whiteboardInstances.map((t) => t.id)).toEqual(['W1', 'W2']);
    // 0.7 is the default for a whiteboard's own view, separate from the 0.75 of the map. The
    // blocks are gone from the card instances.
    expect(s.whiteboardList.map((b) => [b.id, b.zoom, b.offset, b.cardInstances[0].blocks])).toEqual([
      ['W1', 0.7, { x: 0, y: 0 }, undefined],
      ['W2', 0.7, { x: 0, y: 0 }, undefined],
    ]);
    // No route whiteboard was given, so the first of the list becomes active.
    expect(s.tabList.activeTab).toEqual({ type: 'whiteboard', id: 'W1' });
    expect(Object.keys(s.tabList.byId.whiteboards)).toEqual(['W1', 'W2']);
    // The blocks taken from the cards arrive here in board order.
    expect(blocks).toEqual([{ _id: 'c-W1', type: 'page' }, { _id: 'c-W2', type: 'page' }]);
  });

  it('a space switch while the map loads leaves only the new space’s whiteboards, whatever order the answers come in', async () => {
    // With a late map, space A has stored nothing when the switch comes. Otherwise its tile is
    // already in the store and space B's load has to replace it.
    for (const lateMap of [true, false]) {
      const store = createWhiteboardStore();
      const held = heldSource();
      switchTo('A');
      const first = new AbortController();
      const loadA = store.dispatch(loadWhiteboardMap({ repoId: 'A', signal: first.signal, setView: () => undefined, source: held.source }) as never) as unknown as Promise<string>;
      if (!lateMap) {
        held.map('A').resolve(mapOf('A', ['A1']));
        await settle();
      }
      // The switch: the screen drops the load it started, and loads the new space.
      first.abort();
      switchTo('B');
      const loadB = store.dispatch(loadWhiteboardMap({ repoId: 'B', signal: new AbortController().signal, setView: () => undefined, source: held.source }) as never) as unknown as Promise<string>;
      held.map('B').resolve(mapOf('B', ['B1', 'B2']));
      held.list('B').resolve(listOf('B', ['B1', 'B2']));
      expect(await loadB).toBe('loaded');
      // When A's map was answered before the switch, this second resolve has no effect, as a
      // promise settles once; then only the list is late.
      held.map('A').resolve(mapOf('A', ['A1']));
      held.list('A').resolve(listOf('A', ['A1']));
      // Both orders end the same way, but at different checks: after the map answer or after the
      // list answer.
      expect(await loadA).toBe('dropped');
      const s = store.getState();
      expect(s.mapState.whiteboardInstanceIds).toEqual(['B1', 'B2']);
      expect(s.whiteboardInstances.map((t) => t.id)).toEqual(['B1', 'B2']);
      expect(s.whiteboardList.map((b) => b.name)).toEqual(['B-B1', 'B-B2']);
    }
  });

  it('drops a late answer of a space that is no longer current even when nothing aborted its load', async () => {
    const store = createWhiteboardStore();
    const held = heldSource();
    const load = store.dispatch(loadWhiteboardMap({ repoId: 'A', signal: new AbortController().signal, setView: () => undefined, source: held.source }) as never) as unknown as Promise<string>;
    // The signal stays unaborted, so only the comparison with the current space can drop this
    // load.
    switchTo('B');
    held.map('A').resolve(mapOf('A', ['A1']));
    // The list is never answered here; the load ends after the map and does not ask for it.
    expect(await load).toBe('dropped');
    expect(store.getState().whiteboardInstances).toEqual([]);
  });

  it('an answer with another code, or a failed read, changes nothing', async () => {
    const store = createWhiteboardStore();
    const before = store.getState().whiteboardList;
    // The code alone decides: data is present, yet the load fails before the list is requested.
    const quiet = { map: async () => ({ code: 488, data: [] }) as never, list: async () => listOf('A', ['W']) };
    expect(await store.dispatch(loadWhiteboardMap({ repoId: 'A', signal: new AbortController().signal, setView: () => undefined, source: quiet }) as never)).toBe('failed');
    // Here the map reads well and the list rejects. The loader catches that, treats it as no
    // answer and reports 'failed' instead of throwing.
    const broken = { map: async () => mapOf('A', ['W']), list: async () => Promise.reject(new Error('gone')) };
    expect(await store.dispatch(loadWhiteboardMap({ repoId: 'A', signal: new AbortController().signal, setView: () => undefined, source: broken }) as never)).toBe('failed');
    // toBe compares identity, so even replacing the list with an equal one would fail.
    expect(store.getState().whiteboardList).toBe(before);
  });
});
