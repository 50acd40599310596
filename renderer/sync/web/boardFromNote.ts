import type { ApiResponse } from '../../../common/api.ts';
import { createdBoardTransaction } from '../../../common/boardTransaction.ts';
import type { Board, BoardMap } from '../../../common/whiteboard.ts';
import { getSystemInfo } from '../../foundation/systemInfo.ts';
import { userSession } from '../../foundation/userSession.ts';
import { OpQueue } from '../../model/objectstore/opQueue.ts';
import { getClientId } from '../../foundation/clientIdHolder.ts';
import { whiteboardAddWithNote, whiteboardMapApi } from './whiteboardCalls.ts';
import { warnOf } from '../../../common/warn.ts';

const warn = warnOf('sync');

/**
 * "添加笔记至新画布" in a cloud space: the service makes the whiteboard, and this device keeps it
 * in its object store as the service holds it, with its tile on the map, so that it opens at once.
 * The other devices hear of it over the socket.
 */
export async function addNoteToNewWhiteboard(params: { repoId: string; pageId: string }): Promise<ApiResponse<Board> | undefined> {
  const answer = (await whiteboardAddWithNote(params)) as ApiResponse<Board> | undefined;
  const board = answer?.code === 0 ? answer.data : undefined;
  const userId = userSession.getUserId();
  if (!board?._id || !userId) return answer;
  try {
    const map = (await whiteboardMapApi(params.repoId).catch(() => undefined)) as ApiResponse<BoardMap> | undefined;
    const tile = map?.code === 0 && Array.isArray(map.data?.whiteboards) ? map.data.whiteboards.find((t) => t?.whiteboardId === board._id) : undefined;
    const tx = createdBoardTransaction({
      board,
      tile,
      repoId: params.repoId,
      userId,
      clientId: getClientId(),
      systemInfo: getSystemInfo(),
      createdAt: new Date().toISOString(),
    });
    // Applied as the service's own news: nothing is queued to be sent back.
    const result = await new OpQueue(userId).saveTranscations([tx], { notSaveToOps: true });
    if (result.failed.length > 0) warn(`whiteboard ${board._id} not kept on this device`, result.failed[0].error);
  } catch (err) {
    warn(`whiteboard ${board._id} not kept on this device`, err);
  }
  return answer;
}
