import { SERVER_EVENT, SERVER_MSG_TYPE, type ClientInfo, type ServerMsg } from '../../common/api.ts';
import { getUuid } from '../../common/ids.ts';
import type { Transaction } from '../../common/transaction.ts';
import type { Board } from '../../common/whiteboard.ts';
import type { whiteboardModelClass } from '../../main/store/whiteboardModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';

/**
 * A whiteboard the service made on a device's request, as the transaction that device would have
 * pushed had it made the board itself: the board with its cards, and its tile on the map.
 */
export function createdBoardTransaction(m: whiteboardModelClass, board: Board, userId: string, client: ClientInfo, at: Date): Transaction {
  const tile = m.getBoardMap().whiteboards.find((t) => t.whiteboardId === board._id);
  const position = tile ? { pos: tile.pos, rect: tile.rect, ...(tile.color ? { color: tile.color } : {}) } : undefined;
  return {
    _id: getUuid(),
    deleted: 0,
    repoId: m.repoId,
    pageId: '',
    createdAt: at.toISOString(),
    synced: true,
    userId,
    systemInfo: { client: client.client, version: client.version },
    clientId: client.clientId,
    type: 'whiteboard',
    doAndUndo: [{ do: { opType: 'create_board', board, ...(position ? { position } : {}) } }],
  };
}

/** The user's other devices take the new whiteboard in as they take a whiteboard another device made. */
export function announceCreatedBoard(s: ServiceContext, m: whiteboardModelClass, board: Board, userId: string, client: ClientInfo): void {
  const msg: ServerMsg = { newOp: [createdBoardTransaction(m, board, userId, client, new Date(s.now()))], type: SERVER_MSG_TYPE.SYNC };
  s.notifier.toUser(userId, SERVER_EVENT.SERVER_MSG, msg, client.clientId);
}
