import { batch } from 'react-redux';
import type { Block } from '../../../common/block.ts';
import type { Board, CardInstance } from '../../../common/whiteboard.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestWhiteboardDetail, requestWhiteboardList } from '../../model/channels/whiteboardChannels.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { IdbWhiteboardModel } from '../../model/objectstore/idbWhiteboardModel.ts';
import { createBoardMapItem, type WhiteboardRecord } from '../state/records.ts';
import { tabListActions } from '../state/tabList.ts';
import { whiteboardListActions } from '../state/whiteboardList.ts';
import { writeUpdateBoard } from '../state/whiteboardRoad.ts';
import { mapStateActions, whiteboardInstancesActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardThunk } from '../state/whiteboardStore.ts';

// Reading a whiteboard for the page, and keeping its view when the page is left.

export interface LoadAnswer {
  code?: number;
  data?: Board | WhiteboardRecord | null;
}

export interface WhiteboardSource {
  detail(repoId: string, boardId: string): Promise<LoadAnswer | undefined>;
  list(repoId: string): Promise<WhiteboardRecord[]>;
}

/** A local space asks the main process; a cloud space reads the copy the device keeps in its object store. */
export const defaultWhiteboardSource: WhiteboardSource = {
  async detail(repoId, boardId) {
    if (userSession.isLocalRepo(repoId)) {
      return (await requestWhiteboardDetail({ repoId, userId: userSession.getUserId(), boardId, fail: () => undefined })) as LoadAnswer | undefined;
    }
    const board = await new IdbWhiteboardModel(repoId).getBoardById(boardId);
    return board ? { code: 0, data: board as unknown as Board } : { code: 488 };
  },
  async list(repoId) {
    if (userSession.isLocalRepo(repoId)) {
      const reply = (await requestWhiteboardList({ repoId, userId: userSession.getUserId(), fail: () => undefined })) as { code?: number; data?: unknown } | undefined;
      return reply?.code === 0 && Array.isArray(reply.data) ? (reply.data as WhiteboardRecord[]) : [];
    }
    return (await new IdbWhiteboardModel(repoId).getBoardList()) as unknown as WhiteboardRecord[];
  },
};

export type LoadOutcome = 'loaded' | 'kept' | 'leave';

const isPoint = (p: unknown): p is { x: number; y: number } => !!p && typeof (p as { x?: unknown }).x === 'number' && typeof (p as { y?: unknown }).y === 'number';

/**
 * Loads the whiteboard of the route into the state container and its cards' blocks into the block
 * store. 'leave' asks the page to go to the whiteboard map; 'kept' leaves the active one on screen.
 */
export const loadWhiteboard =
  ({ repoId, boardId, source = defaultWhiteboardSource, putBlocks = (b: Block[]) => createBlockStoreWriter().onlyUpdateOrCreateBlocksWithoutDiffInStore(b) }: { repoId?: string; boardId?: string; source?: WhiteboardSource; putBlocks?: (blocks: Block[]) => void }): WhiteboardThunk<Promise<LoadOutcome>> =>
  async (dispatch, getState) => {
    if (!repoId || !boardId) return 'leave';
    let answer: LoadAnswer | undefined;
    try {
      answer = await source.detail(repoId, boardId);
    } catch (err) {
      console.warn('[whiteboard] could not read the whiteboard', err);
    }
    const isActive = () => getState().tabList.activeTab?.id === boardId;
    // The main process answers an empty record for a whiteboard it does not have.
    const found = answer?.code === 0 && !!answer.data && typeof answer.data === 'object' && !!(answer.data.id || answer.data._id);
    if (!answer || !found || !answer.data) return isActive() ? 'kept' : 'leave';
    const blocks: Block[] = [];
    const cardInstances = (Array.isArray(answer.data.cardInstances) ? answer.data.cardInstances : []).map((c) => {
      const { blocks: own, ...rest } = c as CardInstance;
      if (Array.isArray(own)) blocks.push(...own);
      return rest as CardInstance;
    });
    const data = { ...(answer.data as WhiteboardRecord), id: boardId, _id: boardId, repoId, cardInstances, connections: Array.isArray(answer.data.connections) ? answer.data.connections : [] } as WhiteboardRecord;
    batch(() => {
      const state = getState();
      const hadTab = !!state.tabList.byId.whiteboards[boardId];
      if (state.whiteboardList.some((b) => b.id === boardId)) {
        dispatch(whiteboardListActions.updateWhiteboard(data));
        dispatch(tabListActions.setActiveWhiteboardId(boardId));
      } else {
        dispatch(whiteboardListActions.addWhiteboard(data));
        dispatch(tabListActions.setActiveWhiteboardId(boardId));
        const tile = createBoardMapItem({ whiteboardId: boardId });
        dispatch(whiteboardInstancesActions.addWhiteboardInstances([tile]));
        dispatch(mapStateActions.addWhiteboardInstanceIds([tile.id]));
      }
      // A whiteboard opened straight from its route gets the view it was left with, as a list load would give it.
      if (!hadTab) {
        const zoom = (data as { zoom?: unknown }).zoom;
        const offset = (data as { offset?: unknown }).offset;
        if (typeof zoom === 'number' && zoom > 0) dispatch(tabListActions.setWhiteboardZoom(zoom));
        if (isPoint(offset)) dispatch(tabListActions.setWhiteboardOffset(offset));
      }
    });
    if (blocks.length > 0) putBlocks(blocks);
    return 'loaded';
  };

/** Saves the view of the whiteboard active now, as the page is left. */
export const saveActiveWhiteboardView = (): WhiteboardThunk => (dispatch, getState) => {
  const state = getState();
  const id = state.tabList.activeTab?.id;
  const board = state.whiteboardList.find((b) => b.id === id);
  const tab = id ? state.tabList.byId.whiteboards[id] : undefined;
  if (!board?.id || !board.repoId || !tab) return;
  const zoom = tab.zoom;
  const offset = { ...tab.offset };
  const saved = { ...board, zoom, offset } as WhiteboardRecord;
  dispatch(whiteboardListActions.updateWhiteboard(saved));
  // Only the view goes out: the name is saved by the title editor.
  writeUpdateBoard({ id: board.id, _id: board.id, repoId: board.repoId, zoom, offset, cardInstances: [], connections: [] } as unknown as WhiteboardRecord);
};
