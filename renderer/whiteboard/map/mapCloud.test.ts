/*
 * Runs the map of a cloud space end to end against an in-memory IndexedDB, which this first import
 * installs before the stores are loaded. Thunks and writeUpdateMap produce transactions, the road
 * set up below hands them to an OpQueue, and loadWhiteboardMap or the model reads the result back.
 * The road and the user session are global, so they are set before the test and cleared after it.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';
import { IdbWhiteboardModel } from '../../model/objectstore/idbWhiteboardModel.ts';
import { OpQueue } from '../../model/objectstore/opQueue.ts';
import { installTargetAppliers } from '../../model/objectstore/targetAppliers.ts';
import { TEST_USER, freshSpace, signIn } from '../../testing/testStores.ts';
import { createWhiteBoardAndLogEvent } from '../state/navigation.ts';
import { setWhiteboardRoad, writeUpdateMap } from '../state/whiteboardRoad.ts';
import { createWhiteboardStore } from '../state/whiteboardStore.ts';
import { loadWhiteboardMap } from './mapLoad.ts';

// The map of a cloud space: whiteboards made on the map and moved tiles go as whiteboard
// transactions into the op queue, which applies them to the device's object store; the map reads them back.

let queue: OpQueue;
/**
 * The tail of a chain of saves. Each transaction is saved after the one before it, and awaiting
 * this waits for all queued so far; a failed save makes the await throw.
 */
let saving: Promise<unknown> = Promise.resolve();
const queued: Transaction[] = [];

beforeAll(() => {
  signIn();
  installTargetAppliers();
  queue = new OpQueue(TEST_USER);
  setWhiteboardRoad({
    isLocalRepo: () => false,
    userId: () => TEST_USER,
    sendLocal: () => Promise.reject(new Error('no local space here')),
    queueCloud: (t) => {
      queued.push(t);
      saving = saving.then(() => queue.saveTranscations([t]));
    },
    // Throwing keeps a reported problem from passing unnoticed.
    report: (text) => {
      throw new Error(text);
    },
  });
});

afterAll(() => {
  setWhiteboardRoad(null);
  userSession.setUserInfo(null);
});

describe('the whiteboard map of a cloud space', () => {
  it('shows whiteboards made on it after a new load, keeps a moved tile and the tiles it did not move, and its view', async () => {
    const { repoId } = freshSpace();
    // The current space must be this one, or the loader would answer 'dropped'.
    userSession.setUserInfo({ _id: TEST_USER, repos: [{ _id: repoId, type: 'vorla' } as never], currentRepo: { _id: repoId } as never });
    const store = createWhiteboardStore();
    const load = () => store.dispatch(loadWhiteboardMap({ repoId, signal: new AbortController().signal, setView: () => undefined }) as never) as unknown as Promise<string>;
    expect(await load()).toBe('loaded');
    const a = store.dispatch(createWhiteBoardAndLogEvent({ whiteBoardData: { name: '甲' }, whiteBoardInstanceData: { pos: { x: 10, y: 20 } } }) as never) as unknown as { whiteboardId: string };
    const b = store.dispatch(createWhiteBoardAndLogEvent({ whiteBoardData: { name: '乙' }, whiteBoardInstanceData: { pos: { x: 700, y: 20 } } }) as never) as unknown as { whiteboardId: string };
    await saving;

    // A second store shares no slices with the first, so what it shows must have come from the
    // object store.
    const fresh = createWhiteboardStore();
    expect(await (fresh.dispatch(loadWhiteboardMap({ repoId, signal: new AbortController().signal, setView: () => undefined }) as never) as unknown as Promise<string>)).toBe('loaded');
    const mapId = fresh.getState().mapState._id as string;
    expect(fresh.getState().mapState.whiteboardInstanceIds).toEqual([a.whiteboardId, b.whiteboardId]);
    // Sorted because the list's order is not part of the check; by character code 乙 comes before
    // 甲.
    expect(fresh.getState().whiteboardList.map((w) => w.name).sort()).toEqual(['乙', '甲']);

    const moved = { ...fresh.getState().whiteboardInstances.find((t) => t.id === b.whiteboardId)!, pos: { x: 900, y: 300 } };
    // Sends the moved tile alone. The first whiteboard's tile is left out here and must still be
    // there below.
    writeUpdateMap(repoId, { _id: mapId, id: mapId, whiteboards: [moved] });
    // Sends the view without tiles, which must not empty the stored tile list.
    writeUpdateMap(repoId, { repoId, _id: mapId, offset: { x: -40, y: 12 }, zoom: 1.3 });
    await saving;
    const stored = await new IdbWhiteboardModel(repoId).mapInfo();
    // Only the second tile has a new position: (700, 20) became (900, 300).
    expect(stored.whiteboards.map((t) => [t.whiteboardId, t.pos])).toEqual([
      [a.whiteboardId, { x: 10, y: 20 }],
      [b.whiteboardId, { x: 900, y: 300 }],
    ]);
    expect([stored.zoom, stored.offset]).toEqual([1.3, { x: -40, y: 12 }]);
    // One transaction per action, in the order they were made.
    expect(queued.map((t) => t.doAndUndo[0].do.opType)).toEqual(['create_board', 'create_board', 'update_map', 'update_map']);
  });
});
