/*
 * Checks what the write functions hand over for a space that is not local. A fake road replaces
 * the module's current one and collects transactions and reports in arrays, which the tests read
 * after calling a write function. Queueing is synchronous, so nothing has to be awaited.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Transaction } from '../../../common/transaction.ts';
import { createCardInstance, createWhiteboardObject } from './records.ts';
import { setWhiteboardRoad, WHITEBOARD_SAVE_FAILED_TEXT, writeDeleteCards, writeUpdateBoard, writeUpdateCards } from './whiteboardRoad.ts';

// The road is a module variable shared by the tests; null puts the default one back.
afterEach(() => setWhiteboardRoad(null));

function cloudRoad(throwing = false) {
  const queued: Transaction[] = [];
  const reports: string[] = [];
  setWhiteboardRoad({
    isLocalRepo: () => false,
    userId: () => 'U',
    sendLocal: () => Promise.reject(new Error('not local')),
    queueCloud: (t) => {
      // Throws before the push, so the failed transaction does not appear in `queued`.
      if (throwing) throw new Error('queue closed');
      queued.push(t);
    },
    report: (text) => reports.push(text),
  });
  return { queued, reports };
}

describe('the cloud road', () => {
  const board = { ...createWhiteboardObject({ id: 'B', repoId: 'C' }), cardInstances: [createCardInstance({ cardId: 'p', cardInstanceId: 'i', pos: { x: 1, y: 2 } })] };

  it('each change is one whiteboard transaction of the space, for the op queue', () => {
    const { queued } = cloudRoad();
    writeUpdateCards(board, board.cardInstances);
    writeUpdateBoard({ ...board, name: 'n' });
    expect(queued.map((t) => [t.type, t.repoId, t.userId, t.doAndUndo.map((s) => s.do.opType)])).toEqual([
      ['whiteboard', 'C', 'U', ['update_cards']],
      ['whiteboard', 'C', 'U', ['update_board']],
    ]);
    // Only id, name, offset and zoom are picked from the board, so its card instances do not
    // travel with a board update.
    expect(queued[1].doAndUndo[0].do).toEqual({ opType: 'update_board', board: { id: 'B', _id: 'B', name: 'n', repoId: 'C' } });
  });

  it('removed instances go as a delete step naming the instances, blank ids left out', () => {
    const { queued } = cloudRoad();
    // The blank id is filtered out before joining, which gives "i,j". Ids are not looked up on the
    // board, which is already empty here.
    writeDeleteCards({ ...board, cardInstances: [] }, ['i', ' ', 'j']);
    expect(queued[0].doAndUndo[0].do).toMatchObject({ opType: 'delete_cards', board: { _id: 'B' }, cardIds: 'i,j' });
  });

  it('a queue that does not take the change is reported, never taken as done', () => {
    const { reports } = cloudRoad(true);
    writeUpdateCards(board, board.cardInstances);
    // The write function catches the error, so the caller sees no exception and the report is the
    // only sign.
    expect(reports).toEqual([WHITEBOARD_SAVE_FAILED_TEXT]);
  });

  it('nothing is written without a space, a board id or a card', () => {
    const { queued } = cloudRoad();
    // Each call trips a different guard, and all of them return before a road is chosen.
    writeUpdateCards({ ...board, repoId: '' }, board.cardInstances);
    writeUpdateCards(board, []);
    writeDeleteCards(board, ['', ' ']);
    expect(queued).toEqual([]);
  });
});
