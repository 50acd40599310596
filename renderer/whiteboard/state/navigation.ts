/*
 * Moves the view between whiteboards and cards, and creates a whiteboard together with its map
 * tile. `openWhiteboard` decides whether a plain tab switch is enough; on a first opening with
 * cards it hands the latest one to `focusCardInstance`, which computes zoom and offset. Creation
 * builds both records first, puts them into the store slices, and then writes them to the space.
 * The zoom and offset actions carry no whiteboard id and act on the active tab, so the tab switch
 * has to come before them.
 */
import type { Point } from '../../../common/whiteboard.ts';
import { userSession } from '../../foundation/userSession.ts';
import { boundingBoxOf } from '../geometry/boxes.ts';
import { TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { cardListActions } from './cardList.ts';
import { type BoardMapTile, createBoardMapItem, createWhiteboardObject, type WhiteboardRecord } from './records.ts';
import { selectAllTabs, selectVisibleSidebarWidth, selectWhiteboardInstancesOnMap } from './selectors.ts';
import { startEditingCardInstance, selectOnlyCardInstance } from './tabCommands.ts';
import { tabListActions } from './tabList.ts';
import { logUsageEvent } from './usageEvents.ts';
import { whiteboardListActions } from './whiteboardList.ts';
import { writeCreateWhiteboard } from './whiteboardRoad.ts';
import { mapStateActions, whiteboardActions, whiteboardInstancesActions } from './whiteboardSlices.ts';
import type { WhiteboardThunk } from './whiteboardStore.ts';

// Moving between whiteboards and card instances, and making a whiteboard with its map tile.

export interface ClientArea {
  width: number;
  height: number;
}

/**
 * Without a document the area is 0 by 0, so the thunks can still run but centre on the origin
 * corner.
 */
const documentArea = (): ClientArea =>
  typeof document === 'undefined' ? { width: 0, height: 0 } : { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight };

/**
 * Stands in for a whiteboard that has no tab yet. Its `split` panel means a card focused on first
 * opening is opened for editing.
 */
const DEFAULT_TAB = { zoom: 0.7, panel: 'split' } as const;
// A zoomed-out view is brought in this far, so the card can be read.
const ZOOM_IN_FROM = 0.45;
/**
 * Example: a view at 0.3 becomes 0.65, while one at exactly 0.45 keeps its zoom.
 */
const ZOOM_IN_TO = 0.65;

/** Centres a card instance in the visible canvas, then opens it for editing or selects it. */
export const focusCardInstance =
  ({ id, pos, rect }: { id: string; pos: Point; rect: { width: number; height: number } }, whiteboardId: string, area: ClientArea = documentArea()): WhiteboardThunk =>
  (dispatch, getState) => {
    // A snapshot from before the dispatches below. Zoom, panel and active tab are therefore the
    // ones the user had, not those produced by the switch.
    const state = getState();
    const tab = state.tabList.byId.whiteboards[whiteboardId] ?? DEFAULT_TAB;
    // The move is animated only within the whiteboard already on screen; coming from another one,
    // the view is simply set.
    if (whiteboardId === state.tabList.activeTab?.id) dispatch(whiteboardActions.startAnimatingFocus());
    dispatch(tabListActions.setActiveWhiteboardId(whiteboardId));
    const zoom = tab.zoom < ZOOM_IN_FROM ? ZOOM_IN_TO : tab.zoom;
    dispatch(tabListActions.setWhiteboardZoom(zoom));
    // A panel whose width has not been set counts as 0, which keeps NaN out of the offset.
    const panelWidth = tab.panel === 'split' ? (state.whiteboard.splitPanelWidth ?? 0) : tab.panel === 'import' ? (state.whiteboard.importPanelWidth ?? 0) : 0;
    const visibleWidth = area.width - panelWidth;
    const sidebar = selectVisibleSidebarWidth(state);
    // A point p is drawn at p * zoom + offset. Half the free space is where the card's edge should
    // be, and taking off the scaled position gives the offset. Adding the sidebar width before
    // halving shifts the centre right by half of it. Example: width 1440, card 342 wide at x 1000,
    // zoom 0.7, no panel or sidebar gives 600.3 - 700 = -99.7.
    dispatch(tabListActions.setWhiteboardOffset({ x: (visibleWidth - rect.width * zoom + sidebar) / 2 - pos.x * zoom, y: (area.height - rect.height * zoom) / 2 - pos.y * zoom }));
    if (tab.panel === 'split') dispatch(startEditingCardInstance(id));
    else dispatch(selectOnlyCardInstance(id));
  };

/** Switches to the whiteboard's tab, or on first opening focuses its most recently edited card instance. */
export const openWhiteboard =
  (whiteboardId: string, area?: ClientArea): WhiteboardThunk =>
  (dispatch, getState) => {
    const state = getState();
    if (whiteboardId === state.tabList.activeTab?.id) return;
    // An open tab has its own zoom and offset, so it is switched to without refocusing.
    if (selectAllTabs(state).some((t) => t.id === whiteboardId)) {
      dispatch(tabListActions.setActiveWhiteboardId(whiteboardId));
      return;
    }
    const board = state.whiteboardList.find((b) => b.id === whiteboardId);
    // The times are compared as strings, which matches time order for the ISO UTC format of
    // `nowIso`. On a tie the earlier instance in the list is kept.
    const latest = board?.cardInstances.reduce<(typeof board.cardInstances)[number] | undefined>(
      (best, c) => (!best || c.last_edited_time > best.last_edited_time ? c : best),
      undefined,
    );
    // Reached for an empty whiteboard and for an id not in the list; the tab opens without a
    // computed view.
    if (!latest) {
      dispatch(tabListActions.setActiveWhiteboardId(whiteboardId));
      return;
    }
    // A folded card keeps its full height in the record, so centring by that would place its title
    // bar too high.
    const rect = latest.showTitleOnly ? { ...latest.rect, height: TITLE_ONLY_CARD_HEIGHT } : latest.rect;
    // An undefined `area` falls through to the default parameter, which measures the document at
    // that moment.
    dispatch(focusCardInstance({ id: latest.cardInstanceId, pos: latest.pos, rect }, whiteboardId, area));
  };

const TILE_GAP = 20;

/** Makes a whiteboard and its tile right of every tile on the map, and saves both. */
export const createWhiteBoardAndLogEvent =
  ({ whiteBoardData = {}, whiteBoardInstanceData = {} }: { whiteBoardData?: Partial<WhiteboardRecord>; whiteBoardInstanceData?: Partial<BoardMapTile> } = {}): WhiteboardThunk<BoardMapTile> =>
  (dispatch, getState) => {
    logUsageEvent('access a whiteboard', { action: 'create' });
    const repoId = userSession.getUserinfo().currentRepo?._id ?? '';
    // `repoId` comes after the spread, so the current repo overrides any repo in the given data.
    const board = createWhiteboardObject({ ...whiteBoardData, repoId });
    let pos = whiteBoardInstanceData.pos;
    if (!pos) {
      // The map state may list an id that has no tile, which the selector yields as undefined; the
      // bounding box needs real tiles.
      const shown = selectWhiteboardInstancesOnMap(getState()).filter((t): t is BoardMapTile => !!t);
      if (shown.length > 0) {
        const box = boundingBoxOf(shown);
        pos = { x: box.pos.x + box.rect.width + TILE_GAP, y: box.pos.y };
      } else pos = { x: 200, y: 200 };
    }
    // The board's id is put last so the given tile data can't point elsewhere. The factory also
    // uses it as the tile's own id.
    const tile = createBoardMapItem({ ...whiteBoardInstanceData, pos, whiteboardId: board.id });
    dispatch(whiteboardListActions.addWhiteboard(board));
    dispatch(whiteboardInstancesActions.addWhiteboardInstances([tile]));
    dispatch(mapStateActions.addWhiteboardInstanceIds([tile.id]));
    // Links the cards back to the new whiteboard; with no card instances the id list is empty.
    dispatch(cardListActions.addWhiteboardIdToCards({ whiteboardId: board.id, cardIds: board.cardInstances.map((c) => c.cardId) }));
    writeCreateWhiteboard(board, { pos: tile.pos, rect: tile.rect });
    return { ...tile };
  };
