/*
 * Shows the whiteboards of a space as tiles on a plane that can be panned and zoomed, and turns
 * pointer, wheel, key and menu input into changes of the view or of a tile. The view lives in the
 * map context, with refs for long-lived handlers; the tiles live in the Redux store. A drag
 * updates the store at every step but is written out only at its end, while the view is written
 * when the screen is left. A load must have supplied a view before the view can be written.
 */
import { type ComponentType, type MouseEvent, type PointerEvent as ReactPointerEvent, memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useDispatch, useSelector, useStore } from 'react-redux';
import { useLocation, useNavigate } from 'react-router-dom';
import type { Point } from '../../../common/whiteboard.ts';
import { selectMapAction, setActionList } from '../../foundation/appStore/actionList.ts';
import { CONTAINER_MAIN_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { getWhiteboardIdFromPath, getWhiteboardRoute } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createBlockStoreWriter } from '../../model/hooks/blockStoreWriter.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import { getUserActionList } from '../../sync/web/accountCalls.ts';
import type { Box } from '../geometry/boxes.ts';
import type { ResizeDirection } from '../geometry/resizeSnapping.ts';
import { useDrag, type DragState } from '../page/useDrag.ts';
import { useCreateWhiteboard, useOpenWhiteboard } from '../shared/AppRefsContext.tsx';
import { oldestEditedFirst } from '../shared/comparators.ts';
import { useDeprecatedAppStateContext } from '../shared/DeprecatedAppStateContext.tsx';
import { type MenuGroup, StatefulDropdownMenu } from '../shared/DropdownMenu.tsx';
import type { BoardMapTile, WhiteboardRecord } from '../state/records.ts';
import { selectMapState, selectWhiteboardInstancesOnMap } from '../state/selectors.ts';
import { logUsageEvent } from '../state/usageEvents.ts';
import { writeUpdateMap } from '../state/whiteboardRoad.ts';
import { whiteboardInstancesActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { useMapAppRefsContext } from './MapAppRefsContext.tsx';
import { loadWhiteboardMap } from './mapLoad.ts';
import { type MapView, clampMapOffset, fitView, mapKeyChange, mapWheelPan, mapWheelZoom, movedTilePos, nearestFreeTilePos, newTilePos, recentreView, resizedTile, toolbarZoom } from './mapMath.ts';
import { DEFAULT_MAP_TILE_HEIGHT, DEFAULT_MAP_TILE_WIDTH } from '../geometry/layout.ts';
import { MapZoomToolbar, NewWhiteboardBar } from './MapToolbars.tsx';
import { WhiteboardMapTile } from './WhiteboardMapTile.tsx';
import './whiteboardMap.css';
import { isTextField } from '../../foundation/domNodeKinds.ts';

/**
 * Copies the position and size, so a box kept for a gesture does not share its objects with the
 * tile in the store.
 */
const boxOf = (t: BoardMapTile): Box => ({ pos: { ...t.pos }, rect: { width: t.rect.width, height: t.rect.height } });

/**
 * Builds a component with its icon type fixed. It has to be called outside render: a component
 * type made anew at each render would make React unmount and remount the icon.
 */
const menuIcon = (type: string): ComponentType<{ className?: string }> =>
  function MenuIcon({ className }: { className?: string }) {
    return <Icon type={type} className={className} />;
  };
const EnterIcon = menuIcon('enter');
const DeleteIcon = menuIcon('del');

/**
 * Measured when called, so it follows a resized window without a listener.
 */
const documentArea = () => ({ width: document.documentElement.clientWidth, height: document.documentElement.clientHeight });

/**
 * The plane is memoed, so these props should keep their identity between renders; a handler made
 * inline would redraw the tiles at every step of a pan.
 */
interface PlaneProps {
  tiles: BoardMapTile[];
  boards: WhiteboardRecord[];
  selectedId?: string;
  isTileMenuOpen: boolean;
  onMoveStart: (tileId: string, e: ReactPointerEvent) => void;
  onResizeStart: (tileId: string, direction: ResizeDirection, e: ReactPointerEvent) => void;
  onOpen: (whiteboardId: string) => void;
  onMore: (tileId: string, e: MouseEvent) => void;
}

/** The tiles, the last moved or resized on top and the selected one above all. */
export const WhiteboardMapPlane = memo(function WhiteboardMapPlane({ tiles, boards, selectedId, isTileMenuOpen, onMoveStart, onResizeStart, onOpen, onMore }: PlaneProps) {
  // Read inside the plane, so block changes redraw the tiles even when the memoed props are equal.
  const [{ blocksMap }] = useBlockStore();
  // A tile can name a whiteboard that is not in the list; the lookup then gives undefined and the
  // tile is still drawn.
  const byId = useMemo(() => new Map(boards.map((b) => [b.id, b])), [boards]);
  // Sorted on a copy, because sort works in place and the array belongs to the caller. Later
  // siblings paint over earlier ones, which puts the latest edited on top.
  const sorted = useMemo(() => [...tiles].sort(oldestEditedFirst as (a: BoardMapTile, b: BoardMapTile) => number), [tiles]);
  return (
    <>
      {sorted.map((tile) => (
        <WhiteboardMapTile
          key={tile.id}
          tile={tile}
          board={byId.get(tile.whiteboardId)}
          blocksMap={blocksMap}
          isSelected={tile.id === selectedId}
          isMenuOpen={isTileMenuOpen}
          onMoveStart={onMoveStart}
          onResizeStart={onResizeStart}
          onOpen={onOpen}
          onMore={onMore}
        />
      ))}
    </>
  );
});

/** The map of every whiteboard of the space, at "/app/boards". */
export function WhiteboardMapPage() {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  // Gives handlers the state of the moment without subscribing the page to it.
  const store = useStore<WhiteboardState>();
  const navigate = useNavigate();
  const location = useLocation();
  const { mapZoom, mapOffset, setMapZoom, setMapOffset, mapZoomRef, mapOffsetRef } = useMapAppRefsContext();
  const { setItemsToDelete } = useDeprecatedAppStateContext();
  const openWhiteboard = useOpenWhiteboard();
  const { createWhiteBoardAndLogEvent } = useCreateWhiteboard();
  const [userState] = useUserStore();
  const repoId = userState.currentRepo?._id;
  const repoType = userState.currentRepo?.type;

  // The filter makes a new array at each run. shallowEqual compares the elements, so the old array
  // is kept and nothing redraws while the tiles themselves are unchanged.
  const tiles = useSelector((s: WhiteboardState) => selectWhiteboardInstancesOnMap(s).filter((t): t is BoardMapTile => !!t), shallowEqual);
  const boards = useSelector((s: WhiteboardState) => s.whiteboardList);
  const containerRef = useRef<HTMLDivElement>(null);
  // A copy taken at selection time, so its position goes stale while the tile is dragged. Only its
  // id and whiteboardId are read; take anything else from the store.
  const [selected, setSelected] = useState<BoardMapTile | undefined>();
  // Both menu points are in pixels from the container's top left corner, and undefined means that
  // the menu is closed.
  const [newMenuAt, setNewMenuAt] = useState<Point | undefined>();
  const [tileMenuAt, setTileMenuAt] = useState<Point | undefined>();
  const [dragging, setDragging] = useState(false);
  // The space and map whose view is saved when the screen is left.
  const loadedRef = useRef<{ repoId: string } | undefined>(undefined);

  // Reads the refs, not the rendered values, so a listener registered once still gets the current
  // view.
  const view = (): MapView => ({ zoom: mapZoomRef.current, offset: mapOffsetRef.current });
  const setView = useCallback(
    (v: MapView) => {
      setMapZoom(v.zoom);
      setMapOffset(v.offset);
    },
    [setMapZoom, setMapOffset],
  );
  // Turns window coordinates into container coordinates: a pointer at x 500 over a container
  // starting at 200 gives 300.
  const containerPoint = (e: { clientX: number; clientY: number }): Point => {
    const r = containerRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };
  const closeMenus = () => {
    setNewMenuAt(undefined);
    setTileMenuAt(undefined);
  };
  // Reads the store at the time of the call, so callbacks kept from the first render and code
  // running right after a dispatch see the current tiles.
  const tilesNow = () => selectWhiteboardInstancesOnMap(store.getState()).filter((t): t is BoardMapTile => !!t);

  // Loading, again for each space; leaving the space or the screen drops what has not come back.
  useEffect(() => {
    if (!repoId) return;
    const controller = new AbortController();
    const putBlocks = (blocks: Parameters<ReturnType<typeof createBlockStoreWriter>['onlyUpdateOrCreateBlocksWithoutDiffInStore']>[0]) => createBlockStoreWriter().onlyUpdateOrCreateBlocksWithoutDiffInStore(blocks);
    // The selection belongs to the tiles of the former space, so it is dropped before the new load
    // starts.
    setSelected(undefined);
    void dispatch(
      loadWhiteboardMap({
        repoId,
        signal: controller.signal,
        routeWhiteboardId: getWhiteboardIdFromPath(location.pathname),
        putBlocks,
        // Marks the view as loaded just before applying it. Until this has run once, saveView
        // writes nothing, so the starting zoom of 1 at offset 0,0 is not stored if the screen is
        // left early.
        setView: (v) => {
          loadedRef.current = { repoId };
          setView(v);
        },
      }),
    );
    // Runs when the space changes as well as on unmount, so each load has its own controller.
    return () => controller.abort();
    // The route is read once per load: the map's own path does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [repoId, dispatch, setView]);

  // The action list of a cloud space, fetched once while it lacks the map's entry.
  useEffect(() => {
    if (!repoId || repoType === 'local' || selectMapAction(store.getState() as never)) return;
    // The request takes no abort signal here, so this flag makes a late answer be ignored after
    // cleanup.
    let live = true;
    void getUserActionList()
      .then((answer) => {
        if (live && answer?.code === 0 && Array.isArray(answer.data)) dispatch(setActionList(answer.data as never));
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [repoId, repoType, dispatch, store]);

  // While shown: no text selection or focus change by mouse, the main column does not scroll, the keys pan and zoom.
  useEffect(() => {
    logUsageEvent('access home', { view: 'map' });
    const main = document.getElementById(CONTAINER_MAIN_ID);
    if (main) main.style.overflowY = 'hidden';
    // Preventing the default of mousedown is what stops selection and focus changes; text fields
    // are left out so that they can still take the caret.
    const onMouseDown = (e: globalThis.MouseEvent) => {
      if (!isTextField(e.target)) e.preventDefault();
    };
    const onKeyDown = (e: KeyboardEvent) => {
      // Looks at the focused element, so arrows and other keys typed into a field do not move the
      // map.
      if (isTextField(document.activeElement)) return;
      const next = mapKeyChange({ zoom: mapZoomRef.current, offset: mapOffsetRef.current }, e);
      // A key that changes nothing on the map keeps its usual effect in the browser.
      if (!next) return;
      e.preventDefault();
      setMapZoom(next.zoom);
      setMapOffset(next.offset);
    };
    // Takes the space from the load and the view from the refs, so it can run during unmount
    // without depending on the last render.
    const saveView = () => {
      const loaded = loadedRef.current;
      const mapId = selectMapState(store.getState())._id;
      if (!loaded || typeof mapId !== 'string') return;
      writeUpdateMap(loaded.repoId, { repoId: loaded.repoId, _id: mapId, offset: { ...mapOffsetRef.current }, zoom: mapZoomRef.current });
    };
    document.addEventListener('mousedown', onMouseDown);
    document.addEventListener('keydown', onKeyDown);
    // A reload or a closed window leaves the screen too, without unmounting it.
    window.addEventListener('pagehide', saveView);
    // The view is saved first, then the listeners go. Emptying the inline overflow hands scrolling
    // of the main column back to the stylesheet.
    return () => {
      saveView();
      document.removeEventListener('mousedown', onMouseDown);
      document.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('pagehide', saveView);
      if (main) main.style.overflowY = '';
    };
  }, [store, mapZoomRef, mapOffsetRef, setMapZoom, setMapOffset]);

  // The wheel: with Ctrl or Cmd a zoom about the pointer, otherwise a pan.
  useEffect(() => {
    const el = containerRef.current;
    if (!el) return;
    // This closure stays from an earlier render. That works because it reaches the view through
    // refs and closes the menus through state setters, which React keeps stable.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      closeMenus();
      if (e.ctrlKey || e.metaKey) {
        // The pointer is given in container pixels, the same space as the offset, so the zoom can
        // be worked out about that point.
        const next = mapWheelZoom(view(), e.deltaY, containerPoint(e));
        if (next) setView(next);
        return;
      }
      setMapOffset(mapWheelPan(mapOffsetRef.current, e));
    };
    // React registers its own wheel handlers as passive, where preventDefault has no effect, so
    // the listener is added by hand as not passive.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [setView, setMapOffset, mapOffsetRef]);

  // Writes a single tile, read back from the store, so the dispatch holding its final position
  // must come before this call. Nothing is written if the tile is gone or the map has no id yet.
  const saveTile = (id: string) => {
    const tile = tilesNow().find((t) => t.id === id);
    const mapId = selectMapState(store.getState())._id;
    // Falls back to the space of the session when no load has supplied a view yet.
    const space = loadedRef.current?.repoId ?? userSession.getUserinfo().currentRepo?._id;
    if (!tile || typeof mapId !== 'string') return;
    writeUpdateMap(space, { _id: mapId, id: mapId, whiteboards: [{ ...tile }] });
  };

  // Panning by a drag on the empty map.
  const panDrag = useDrag((d) => {
    setDragging(!d.last);
    // Each step is added to the offset as it stands now, unlike the tile drags below, which work
    // from the box at the start and the whole movement.
    const o = mapOffsetRef.current;
    setMapOffset(clampMapOffset({ x: o.x + d.delta[0], y: o.y + d.delta[1] }));
  });

  // Moving a tile: snapping boxes are the tiles as they stood when the drag began.
  const gestureRef = useRef<{ id: string; start: Box; boxes: Box[]; direction?: ResizeDirection } | undefined>(undefined);
  // Must succeed before a drag starts; false means that the tile no longer exists. The direction
  // is what tells a resize from a move. The boxes cover all the tiles, including the grabbed one
  // at its starting place.
  const beginGesture = (id: string, direction?: ResizeDirection) => {
    const all = tilesNow();
    const tile = all.find((t) => t.id === id);
    if (!tile) return false;
    gestureRef.current = { id, start: boxOf(tile), boxes: all.map(boxOf), direction };
    setSelected({ ...tile });
    return true;
  };
  const moveDrag = useDrag((d: DragState) => {
    const g = gestureRef.current;
    if (!g) return;
    if (d.first) setDragging(true);
    // Worked out from the starting box at every step, so a snap in one step does not carry over
    // into the next. The movement is in screen pixels, hence the zoom.
    const pos = movedTilePos(g.start, { x: d.movement[0], y: d.movement[1] }, mapZoomRef.current, g.boxes, d.shiftKey);
    dispatch(whiteboardInstancesActions.moveWhiteboardInstance({ id: g.id, pos }));
    if (d.last) {
      // The last position has been dispatched above, so saveTile finds it in the store. The
      // gesture is cleared only afterwards, because its id is still needed.
      setDragging(false);
      saveTile(g.id);
      gestureRef.current = undefined;
    }
  });
  const resizeDrag = useDrag((d: DragState) => {
    const g = gestureRef.current;
    if (!g?.direction) return;
    // May give nothing for a step; the tile then keeps its last position and size.
    const next = resizedTile(g.start, g.direction, { x: d.movement[0], y: d.movement[1] }, mapZoomRef.current, g.boxes);
    if (next) {
      // The position is set as well as the size because dragging a left or top edge moves the
      // tile's origin.
      dispatch(whiteboardInstancesActions.moveWhiteboardInstance({ id: g.id, pos: next.pos }));
      dispatch(whiteboardInstancesActions.resizeWhiteboardInstance({ id: g.id, rect: next.rect }));
    }
    // Stands outside the check on next, so a resize is saved and cleared even when its last step
    // changes nothing.
    if (d.last) {
      saveTile(g.id);
      gestureRef.current = undefined;
    }
  });

  // Kept from the first render so that the memoed plane does not redraw during pans. Whatever it
  // reaches must therefore go through refs, the store or state setters; a rendered value used here
  // would stay at its first state.
  const onMoveStart = useCallback((tileId: string, e: ReactPointerEvent) => {
    closeMenus();
    if (beginGesture(tileId)) moveDrag(e);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onResizeStart = useCallback((tileId: string, direction: ResizeDirection, e: ReactPointerEvent) => {
    closeMenus();
    if (beginGesture(tileId, direction)) resizeDrag(e);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const onOpen = useCallback(
    (whiteboardId: string) => {
      openWhiteboard(whiteboardId);
      navigate(getWhiteboardRoute(whiteboardId));
    },
    [openWhiteboard, navigate],
  );
  const onMore = useCallback((tileId: string, e: MouseEvent) => {
    const tile = tilesNow().find((t) => t.id === tileId);
    if (!tile) return;
    // The tile menu is drawn only while a tile is selected, and its actions work on that
    // selection, so it is set together with the menu's position.
    setSelected({ ...tile });
    setNewMenuAt(undefined);
    setTileMenuAt(clampMapOffset(containerPoint(e)));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes a point on the screen, converts it with the current view, then moves the result to the
  // nearest free place among the present tiles.
  const createAt = (p: Point) => {
    // The bar at the bottom shifts its click by 320 and 202.5, half of this 640 by 405, so those
    // numbers must change along with the default size.
    const rect = { width: DEFAULT_MAP_TILE_WIDTH, height: DEFAULT_MAP_TILE_HEIGHT };
    const pos = nearestFreeTilePos(newTilePos(p, view()), rect, tilesNow());
    const tile = createWhiteBoardAndLogEvent({ whiteBoardInstanceData: { pos } });
    setSelected({ ...tile });
  };

  const onContainerPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The menus stop their own pointerdown; otherwise pressing an item would close its menu here
    // before the click arrived.
    closeMenus();
    // A press that bubbled up from a child, such as a tile, closes the menus but neither clears
    // the selection nor pans.
    if (e.target !== e.currentTarget) return;
    setSelected(undefined);
    panDrag(e);
  };
  // Serves both the double click and the context menu, and opens only on the empty map. The
  // context menu handler prevents the default before calling it, so the browser's menu stays away
  // over tiles too.
  const openNewMenu = (e: MouseEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    e.preventDefault();
    setSelected(undefined);
    setTileMenuAt(undefined);
    setNewMenuAt(clampMapOffset(containerPoint(e)));
  };

  // The new tile is placed from the click on the menu item, not from the point where the menu was
  // opened.
  const newMenu: MenuGroup[] = [{ group: 'newWhiteboard', items: [{ id: 'new', text: '+ 新建画布', action: (event) => createAt(containerPoint(event)) }] }];
  const tileMenu: MenuGroup[] = [
    {
      group: 'general',
      items: [
        { id: 'enter', text: '进入白板', Icon: EnterIcon, action: () => selected && onOpen(selected.whiteboardId) },
        {
          id: 'delete',
          text: '删除白板',
          Icon: DeleteIcon,
          // Only hands the whiteboard's id over for deletion and drops the selection; no tile is
          // removed from the store here.
          action: () => {
            if (!selected) return;
            setItemsToDelete({ type: 'whiteboard', ids: [selected.whiteboardId] });
            setSelected(undefined);
          },
        },
      ],
    },
  ];

  // In the plane's transform, translate comes before scale, so the offset counts in screen pixels
  // and is not multiplied by the zoom: an offset of 50 shifts the plane by 50 at zoom 2 as well.
  return (
    <div className="vorla-whiteboard-map-page">
      <div
        ref={containerRef}
        className={`vorla-whiteboard-map bg-whiteboard-background ${dragging ? 'cursor-grabbing' : 'cursor-grab'}`}
        data-zoom={mapZoom}
        data-offset={`${mapOffset.x},${mapOffset.y}`}
        onPointerDown={onContainerPointerDown}
        onDoubleClick={openNewMenu}
        onContextMenu={(e) => {
          e.preventDefault();
          openNewMenu(e);
        }}
      >
        <div className="vorla-map-plane" style={{ transform: `translate(${mapOffset.x}px, ${mapOffset.y}px) scale(${mapZoom})` }}>
          <WhiteboardMapPlane
            tiles={tiles}
            boards={boards}
            selectedId={selected?.id}
            isTileMenuOpen={!!tileMenuAt}
            onMoveStart={onMoveStart}
            onResizeStart={onResizeStart}
            onOpen={onOpen}
            onMore={onMore}
          />
        </div>
        {newMenuAt && (
          <div className="vorla-map-menu" style={{ left: newMenuAt.x, top: newMenuAt.y }} onPointerDown={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
            <StatefulDropdownMenu options={newMenu} close={() => setNewMenuAt(undefined)} />
          </div>
        )}
        {tileMenuAt && selected && (
          <div className="vorla-map-menu" style={{ left: tileMenuAt.x, top: tileMenuAt.y }} onPointerDown={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
            <StatefulDropdownMenu options={tileMenu} close={() => setTileMenuAt(undefined)} />
          </div>
        )}
      </div>
      <MapZoomToolbar
        zoom={mapZoom}
        onZoomIn={() => {
          // Only the zoom changes here and the offset stays, unlike the wheel, which zooms about
          // the pointer. An undefined result leaves the view alone.
          const z = toolbarZoom(mapZoomRef.current, 1);
          if (z !== undefined) setMapZoom(z);
        }}
        onZoomOut={() => {
          const z = toolbarZoom(mapZoomRef.current, -1);
          if (z !== undefined) setMapZoom(z);
        }}
        onRecentre={() => {
          // Centres within the document's area, while the fit button below measures the map's own
          // container. Either may give no view, and the current one then stays.
          const next = recentreView(tilesNow().map(boxOf), documentArea());
          if (next) setView(next);
        }}
        onFit={() => {
          const r = containerRef.current?.getBoundingClientRect();
          const next = r ? fitView(tilesNow().map(boxOf), { width: r.width, height: r.height }) : undefined;
          if (next) setView(next);
        }}
      />
      <NewWhiteboardBar onCreate={(e) => createAt({ x: e.clientX - 320, y: e.clientY - 202.5 })} />
    </div>
  );
}
