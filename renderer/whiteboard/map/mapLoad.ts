import { batch } from 'react-redux';
import type { Block } from '../../../common/block.ts';
import type { BoardMap, BoardMapItem, CardInstance, Point } from '../../../common/whiteboard.ts';
import { userSession } from '../../foundation/userSession.ts';
import { requestWhiteboardList, requestWhiteboardMap } from '../../model/channels/whiteboardChannels.ts';
import { IdbWhiteboardModel } from '../../model/objectstore/idbWhiteboardModel.ts';
import type { BoardMapTile, WhiteboardRecord } from '../state/records.ts';
import { tabListActions, type TabListState, type WhiteboardTabState } from '../state/tabList.ts';
import { whiteboardListActions } from '../state/whiteboardList.ts';
import { mapStateActions, whiteboardInstancesActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardThunk } from '../state/whiteboardStore.ts';
import { type MapView, storedZoomOf } from './mapMath.ts';

// Reading the whiteboard map of a space and its whiteboards into the slices the map screen shows.

export interface MapAnswer<T> {
  code?: number;
  data?: T | null;
}

export interface MapSource {
  map(repoId: string): Promise<MapAnswer<BoardMap> | undefined>;
  list(repoId: string): Promise<MapAnswer<WhiteboardRecord[]> | undefined>;
}

const isLocal = (repoId: string) => userSession.isLocalRepo(repoId);

/** A local space asks the main process; a cloud space reads the copy kept in the device's object store. */
export const defaultMapSource: MapSource = {
  async map(repoId) {
    if (isLocal(repoId)) return (await requestWhiteboardMap({ repoId, userId: userSession.getUserId(), fail: () => undefined })) as MapAnswer<BoardMap> | undefined;
    return { code: 0, data: (await new IdbWhiteboardModel(repoId).mapInfo()) as unknown as BoardMap };
  },
  async list(repoId) {
    if (isLocal(repoId)) return (await requestWhiteboardList({ repoId, userId: userSession.getUserId(), fail: () => undefined })) as MapAnswer<WhiteboardRecord[]> | undefined;
    return { code: 0, data: (await new IdbWhiteboardModel(repoId).getBoardList()) as unknown as WhiteboardRecord[] };
  },
};

export interface MapLoadOptions {
  repoId: string;
  /** Aborted when the space changes or the screen is left: a late answer then changes nothing. */
  signal: AbortSignal;
  setView: (view: MapView) => void;
  /** The whiteboard named by the current route, made the active tab when the list has it. */
  routeWhiteboardId?: string;
  source?: MapSource;
  putBlocks?: (blocks: Block[]) => void;
}

const isPoint = (p: unknown): p is Point => !!p && typeof (p as Point).x === 'number' && typeof (p as Point).y === 'number';

/** The tab state a listed whiteboard starts with: its stored view, nothing selected. */
function tabOf(board: WhiteboardRecord): WhiteboardTabState {
  return {
    zoom: board.zoom as number,
    offset: board.offset as Point,
    repoId: board.repoId,
    tool: 'select',
    selectedCardInstanceIds: [],
    shouldShowAllConnections: true,
    focusedEditor: 'cardInstance',
  };
}

function normalizeBoards(list: WhiteboardRecord[], repoId: string): { boards: WhiteboardRecord[]; blocks: Block[] } {
  const blocks: Block[] = [];
  const boards = list
    .filter((b) => b && typeof b === 'object' && typeof (b._id ?? b.id) === 'string')
    .map((b) => {
      const id = (b._id ?? b.id) as string;
      const cardInstances = (Array.isArray(b.cardInstances) ? b.cardInstances : []).map((c) => {
        const { blocks: own, ...rest } = c as CardInstance;
        if (Array.isArray(own)) blocks.push(...own);
        return rest as CardInstance;
      });
      return {
        ...b,
        id,
        _id: id,
        repoId: (typeof b.repoId === 'string' && b.repoId) || repoId,
        cardInstances,
        connections: Array.isArray(b.connections) ? b.connections : [],
        zoom: typeof b.zoom === 'number' ? b.zoom : 0.7,
        offset: isPoint(b.offset) ? b.offset : { x: 0, y: 0 },
      } as WhiteboardRecord;
    });
  return { boards, blocks };
}

/**
 * Loads the map, then the whiteboards. Every answer is dropped once the signal is aborted or the
 * current space is another one, so a slow answer of the space the user left never fills the screen.
 */
export const loadWhiteboardMap =
  ({ repoId, signal, setView, routeWhiteboardId, source = defaultMapSource, putBlocks }: MapLoadOptions): WhiteboardThunk<Promise<'loaded' | 'dropped' | 'failed'>> =>
  async (dispatch) => {
    const stale = () => signal.aborted || userSession.getUserinfo().currentRepo?._id !== repoId;
    let mapAnswer: MapAnswer<BoardMap> | undefined;
    try {
      mapAnswer = await source.map(repoId);
    } catch (err) {
      console.warn('[whiteboard map] the map could not be read', err);
    }
    if (stale()) return 'dropped';
    if (mapAnswer?.code !== 0 || !mapAnswer.data) return 'failed';
    const map = mapAnswer.data;
    const listed = source.list(repoId).catch((err: unknown) => {
      console.warn('[whiteboard map] the whiteboards could not be read', err);
      return undefined;
    });
    const tiles = (Array.isArray(map.whiteboards) ? map.whiteboards : []).filter((t): t is BoardMapItem => !!t && typeof t.whiteboardId === 'string');
    setView({ zoom: storedZoomOf(map.zoom), offset: isPoint(map.offset) ? map.offset : { x: 0, y: 0 } });
    batch(() => {
      dispatch(mapStateActions.setMapState({ whiteboardInstanceIds: tiles.map((t) => t.whiteboardId), _id: map._id, id: map._id }));
      dispatch(whiteboardInstancesActions.setWhiteboardInstances(tiles.map((t) => ({ ...t, id: t.whiteboardId }) as BoardMapTile)));
    });

    const listAnswer = await listed;
    if (stale()) return 'dropped';
    if (listAnswer?.code !== 0 || !Array.isArray(listAnswer.data)) return 'failed';
    const { boards, blocks } = normalizeBoards(listAnswer.data, repoId);
    if (boards.length > 0) {
      const activeId = routeWhiteboardId && boards.some((b) => b.id === routeWhiteboardId) ? routeWhiteboardId : boards[0].id;
      const tabList: TabListState = {
        activeTab: { type: 'whiteboard', id: activeId },
        byId: { whiteboards: Object.fromEntries(boards.map((b) => [b.id, tabOf(b)])) },
        all: boards.map((b) => ({ id: b.id, type: 'whiteboard' })),
      };
      batch(() => {
        dispatch(whiteboardListActions.setWhiteboardList(boards));
        dispatch(tabListActions.setTabList(tabList));
      });
    }
    if (blocks.length > 0) putBlocks?.(blocks);
    return 'loaded';
  };
