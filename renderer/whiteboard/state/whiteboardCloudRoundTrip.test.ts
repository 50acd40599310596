/*
 * Runs random sequences of 10 to 30 whiteboard commands, undos and redos against the app's store
 * and an in-memory IndexedDB, and compares the two after each step. A step changes the store; its
 * write comes back through `queueCloud`, which chains it onto `saving`, and the test awaits that
 * chain before it reads the object store. The queue, the chain and the `queued` list are shared by
 * all runs, while each run gets its own space and whiteboard.
 */
import 'fake-indexeddb/auto';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { userSession } from '../../foundation/userSession.ts';
import { IdbWhiteboardModel } from '../../model/objectstore/idbWhiteboardModel.ts';
import { OpQueue } from '../../model/objectstore/opQueue.ts';
import { installTargetAppliers } from '../../model/objectstore/targetAppliers.ts';
import { TEST_USER, freshSpace, signIn } from '../../testing/testStores.ts';
import { setCardPages } from './cardPages.ts';
import { createWhiteboardObject } from './records.ts';
import { tabListActions } from './tabList.ts';
import { comparable, runStep, step } from '../../testing/whiteboardTestSteps.ts';
import { WhiteboardHistory } from './whiteboardHistory.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { setWhiteboardRoad } from './whiteboardRoad.ts';
import { createWhiteboardStore } from './whiteboardStore.ts';

// The same random commands on a cloud space: every change is a whiteboard transaction in the
// user's op queue, applied to the device's object store and kept there for the push.

let queue: OpQueue;
/**
 * Tail of the chain of saves; awaiting it waits for those asked for so far.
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
    // A write sent down the local road is rejected here and cannot pass as a success.
    sendLocal: () => Promise.reject(new Error('no local space here')),
    queueCloud: (t) => {
      queued.push(t);
      // Chaining keeps the saves in the order the changes were made; a failed save rejects the
      // chain, so the next await fails the run.
      saving = saving.then(() => queue.saveTranscations([t]));
    },
    report: (text) => {
      throw new Error(text);
    },
  });
  setCardPages({ deleteCardPages: async () => undefined, restoreCardPages: async () => undefined });
});

afterAll(() => {
  setWhiteboardRoad(null);
  setCardPages(null);
  userSession.setUserInfo(null);
});

describe('whiteboard commands with undo and redo, saved to a cloud space', () => {
  it('after every step the object store holds the whiteboard on screen, and every change waits in the queue', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 10, maxLength: 30 }), async (steps) => {
        const { repoId } = freshSpace();
        userSession.setUserInfo({ _id: TEST_USER, repos: [{ _id: repoId, type: 'vorla' } as never], currentRepo: { _id: repoId } as never });
        const boards = new IdbWhiteboardModel(repoId);
        const board = createWhiteboardObject({ repoId });
        // The object store and the app's store start from the same board, so a later difference
        // comes from a step.
        await boards.createWhiteboard({ ...board, zoom: 0.7, offset: { x: 0, y: 0 } });
        const store = createWhiteboardStore();
        store.dispatch(whiteboardListActions.setWhiteboardList([{ ...board, zoom: 0.7, offset: { x: 0, y: 0 } }]));
        store.dispatch(tabListActions.setActiveWhiteboardId(board.id));
        const history = new WhiteboardHistory();
        for (const s of steps) {
          runStep(store, history, s);
          // `saving` must be read after the step, which may have put a new promise there.
          await saving;
          const shown = store.getState().whiteboardList[0];
          const stored = await boards.getBoardById(board.id);
          expect(comparable(stored!.cardInstances)).toEqual(comparable(shown.cardInstances));
          expect(comparable(stored!.connections)).toEqual(comparable(shown.connections));
        }
        const waiting = new Set((await queue.getQueen('ops')).map((t) => t._id));
        // `queued` is not emptied between runs, so this also proves that transactions from earlier
        // runs are still waiting.
        expect(queued.every((t) => waiting.has(t._id))).toBe(true);
      }),
      { numRuns: 5 },
    );
    vi.restoreAllMocks();
  }, 120_000);
});
