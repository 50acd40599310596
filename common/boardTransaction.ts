import { getUuid } from './ids.ts';
import type { Transaction } from './transaction.ts';
import type { Board, BoardMapItem } from './whiteboard.ts';

/**
 * A whiteboard the service made on a device's request, as the transaction that device would have
 * pushed had it made the board itself: the board with its cards, and its tile on the map. The
 * service announces it to the other devices; the asking device keeps it the same way.
 */
export function createdBoardTransaction(p: {
  board: Board;
  tile?: BoardMapItem;
  repoId: string;
  userId: string;
  clientId: string;
  systemInfo: Transaction['systemInfo'];
  createdAt: string;
}): Transaction {
  const position = p.tile ? { pos: p.tile.pos, rect: p.tile.rect, ...(p.tile.color ? { color: p.tile.color } : {}) } : undefined;
  return {
    _id: getUuid(),
    deleted: 0,
    repoId: p.repoId,
    pageId: '',
    createdAt: p.createdAt,
    synced: true,
    userId: p.userId,
    systemInfo: p.systemInfo,
    clientId: p.clientId,
    type: 'whiteboard',
    doAndUndo: [{ do: { opType: 'create_board', board: p.board, ...(position ? { position } : {}) } }],
  } as Transaction;
}
