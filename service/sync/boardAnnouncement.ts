/*
 * Turns a whiteboard that is already stored into a transaction and sends it to the user's sockets
 * as a sync message, leaving out the device that asked for it.
 */
import { SERVER_EVENT, SERVER_MSG_TYPE, type ClientInfo, type ServerMsg } from '../../common/api.ts';
import { createdBoardTransaction } from '../../common/boardTransaction.ts';
import type { Board } from '../../common/whiteboard.ts';
import type { whiteboardModelClass } from '../../main/store/whiteboardModelClass.ts';
import type { ServiceContext } from '../serviceContext.ts';

/** The user's other devices take the new whiteboard in as they take a whiteboard another device made. */
export function announceCreatedBoard(s: ServiceContext, m: whiteboardModelClass, board: Board, userId: string, client: ClientInfo): void {
  // The tile is looked up in the stored map, so the board must be placed there before this call;
  // without a match, tile is undefined.
  const tile = m.getBoardMap().whiteboards.find((t) => t.whiteboardId === board._id);
  const tx = createdBoardTransaction({
    board,
    tile,
    repoId: m.repoId,
    userId,
    clientId: client.clientId,
    systemInfo: { client: client.client, version: client.version },
    createdAt: new Date(s.now()).toISOString(),
  });
  const msg: ServerMsg = { newOp: [tx], type: SERVER_MSG_TYPE.SYNC };
  // The last argument is the asking device's id, which keeps the message from its own socket.
  s.notifier.toUser(userId, SERVER_EVENT.SERVER_MSG, msg, client.clientId);
}
