/*
 * Draws the import panel inside the app's sidebar element through a portal and handles dragging a
 * found note to the canvas. A pointer-down on a result puts the item in a ref and starts the drag,
 * whose events move a preview. A release to the right of the panel turns the pointer into a canvas
 * position, adds a card instance there and selects it. The sidebar's inline style is borrowed
 * while the panel is mounted and handed back by the effect's cleanup.
 */
import { type PointerEvent as ReactPointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDispatch, useSelector } from 'react-redux';
import type { Point } from '../../../common/whiteboard.ts';
import { LEFT_PANEL_ID } from '../../foundation/domMarkers.ts';
import { getSidebarWidth } from '../../foundation/panelPreferences.ts';
import { readPreference, removePreference } from '../../foundation/preferenceStore.ts';
import { userSession } from '../../foundation/userSession.ts';
import { createPageBlockLoader } from '../../model/hooks/pageBlockLoader.ts';
import { useElementById } from '../../foundation/useElementById.ts';
import { CANVAS_ELEMENT_ID, DEFAULT_CARD_INSTANCE_WIDTH } from '../geometry/layout.ts';
import { type DragState, useDrag } from '../page/useDrag.ts';
import { useAddCardInstances } from '../shared/cardPlacementHooks.ts';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { newRecordId } from '../state/records.ts';
import { selectActiveWhiteboardZoom } from '../state/selectors.ts';
import { selectOnlyCardInstance } from '../state/tabCommands.ts';
import { tabListActions } from '../state/tabList.ts';
import { logUsageEvent } from '../state/usageEvents.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { ImportBar } from './ImportBar.tsx';
import { ImportSearchResultItem } from './ImportSearchResultItem.tsx';
import { ResizeDivider } from './ResizeDivider.tsx';
import type { ImportSearchResult } from './useImportSearch.ts';
import { useResizableSize } from './useResizableSize.ts';

export const IMPORT_PANEL_WIDTH = 288;
/**
 * A preference key used as a signal: only its presence is tested when the panel goes away, not its
 * value.
 */
export const OPEN_SIDEBAR_AND_CLOSE_IMPORT = 'openSilderAndCloseImport';
/**
 * Measured in canvas units. dropPosition therefore subtracts it after dividing by the zoom, and
 * the preview multiplies it by the zoom to get window pixels.
 */
const DROP_OFFSET = { x: 100, y: 60 };

/** The canvas position of a note dropped at a window point: its top-left corner sits (100, 60) up and left of the pointer. */
export function dropPosition(pointer: Point, view: { zoom: number; offset: Point }, canvasOrigin: Point): Point {
  // With the pointer at (700, 400), view offset (50, 20), canvas origin (50, 40) and zoom 0.5, x
  // is 600 / 0.5 - 100 = 1100 and y is 340 / 0.5 - 60 = 620.
  return {
    x: (pointer.x - view.offset.x - canvasOrigin.x) / view.zoom - DROP_OFFSET.x,
    y: (pointer.y - view.offset.y - canvasOrigin.y) / view.zoom - DROP_OFFSET.y,
  };
}

/** While shown, the sidebar element is 288 px wide; afterwards it gets its own width back. */
function useSidebarTakenOver(sidebar: HTMLElement | null) {
  // A layout effect runs before the browser paints, so the sidebar is not seen at its old width
  // with the panel already in it.
  useLayoutEffect(() => {
    if (!sidebar) return;
    // The style and the width must both be read before the next change, or they would describe the
    // panel instead of the sidebar.
    const keptStyle = sidebar.getAttribute('style');
    const keptWidth = sidebar.getBoundingClientRect().width;
    // Replacing the whole attribute also drops an inline margin, so a sidebar hidden by one comes
    // into view.
    sidebar.setAttribute('style', `width: ${IMPORT_PANEL_WIDTH}px`);
    return () => {
      // The preference is read before it is removed below. Removing it uses up the request, so it
      // cannot affect a later closing.
      const stored = getSidebarWidth();
      const askedBySidebar = readPreference(OPEN_SIDEBAR_AND_CLOSE_IMPORT) !== null;
      removePreference(OPEN_SIDEBAR_AND_CLOSE_IMPORT);
      // A margin the sidebar set meanwhile (shown or hidden again) is its latest word.
      const marginNow = sidebar.style.marginLeft;
      // The rest of the sidebar's own style (its hidden margin) comes back as it was.
      if (keptStyle !== null) sidebar.setAttribute('style', keptStyle);
      else sidebar.removeAttribute('style');
      // Has to follow the restored style, which would otherwise overwrite this margin.
      if (marginNow) sidebar.style.marginLeft = marginNow;
      // With 240 px measured at the start and 300 px stored, the sidebar gets 300 if the
      // preference was present and 240 if not. A missing or zero stored width also falls back to
      // the measured one.
      sidebar.style.width = `${askedBySidebar && stored ? stored : keptWidth}px`;
    };
  }, [sidebar]);
}

/** The import panel: search the space's notes and drag one onto the canvas as a new card instance. */
export function ImportPanel({ startEditingText, stopEditingText }: { startEditingText: () => void; stopEditingText: () => void }) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const sidebar = useElementById(LEFT_PANEL_ID);
  const zoom = useSelector((s: WhiteboardState) => selectActiveWhiteboardZoom(s)) ?? 0.9;
  const refs = useWhiteboardRefsContext();
  const addCardInstances = useAddCardInstances();
  const [importing, setImporting] = useState<ImportSearchResult | undefined>(undefined);
  const [pointer, setPointer] = useState<Point | undefined>(undefined);
  const { size, bindResizeEvent } = useResizableSize({ initialSize: IMPORT_PANEL_WIDTH, minSize: 217, maxSize: 479, direction: 'left' });
  useSidebarTakenOver(sidebar);
  // The width goes to the store so that other parts of the whiteboard can read it; an undefined
  // size is not sent.
  useEffect(() => {
    if (size !== undefined) dispatch(whiteboardActions.setImportPanelWidth(size));
  }, [size, dispatch]);

  const place = useCallback(
    (item: ImportSearchResult, at: Point) => {
      const pageId = item.pageBlock?._id;
      if (!pageId) return;
      // Without a canvas element, the origin falls back to the window's corner, (0, 0).
      const r = document.getElementById(CANVAS_ELEMENT_ID)?.getBoundingClientRect();
      // The refs are read at the moment of the drop, so a zoom or pan since the last render counts
      // and the callback need not be rebuilt for it.
      const view = { zoom: refs.zoomRef.current ?? 0.9, offset: refs.offsetRef.current ?? { x: 0, y: 0 } };
      // The id is made here, before the instance exists, so that the same id can select it
      // afterwards.
      const cardInstanceId = newRecordId();
      addCardInstances({ cardInstancesData: [{ cardInstanceId, cardId: pageId, pos: dropPosition(at, view, { x: r?.left ?? 0, y: r?.top ?? 0 }) }] });
      const repoId = userSession.getUserinfo().currentRepo?._id;
      // Not awaited: the card is placed and selected without waiting for the page's data.
      if (typeof repoId === 'string') void createPageBlockLoader().getPageOrCardInfoFromServer({ pageId, repoId });
      logUsageEvent('import card(s)', { method: 'from import panel', number: 1 });
      dispatch(tabListActions.setWhiteboardTool('select'));
      dispatch(selectOnlyCardInstance(cardInstanceId));
    },
    [addCardInstances, dispatch, refs],
  );

  // A ref and not state, because the drag handler needs the item at once, before another render.
  const dragRef = useRef<{ item?: ImportSearchResult; at?: Point }>({});
  const onDrag = useDrag(
    (d: DragState) => {
      const drag = dragRef.current;
      const at = { x: d.xy[0], y: d.xy[1] };
      drag.at = at;
      setPointer(at);
      // The preview waits for the first drag event; a pointer-down alone does not set it.
      if (d.first) setImporting(drag.item);
      if (!d.last) return;
      // A release at x = 288 or less cancels the drag, and 289 drops the note. Items without a
      // page block are never placed.
      if (drag.item && at.x > IMPORT_PANEL_WIDTH && drag.item.pageBlock) place(drag.item, at);
      // Runs on the last event whether or not a card was placed, so the next drag starts without
      // an old item or preview.
      dragRef.current = {};
      setImporting(undefined);
      setPointer(undefined);
    },
    { preventDefault: true },
  );
  const bindMoveImportingCardEvent = useCallback(
    (item: ImportSearchResult) => (e: ReactPointerEvent<Element>) => {
      // Must come before onDrag, whose callback takes the item from this ref.
      dragRef.current = { item };
      onDrag(e);
    },
    [onDrag],
  );

  // React events bubble through a portal to the component's React ancestors, so the pointer-up is
  // stopped here to keep it from their handlers.
  const panel = (
    <div className="vorla-import-panel" style={{ width: IMPORT_PANEL_WIDTH }} onPointerUp={(e) => e.stopPropagation()}>
      <ResizeDivider bindResizeEvent={bindResizeEvent} />
      <ImportBar bindMoveImportingCardEvent={bindMoveImportingCardEvent} onFocus={startEditingText} onBlur={stopEditingText} />
    </div>
  );
  // The preview goes to the document body because it has to leave the sidebar. At zoom 0.5 with
  // the pointer at (700, 400), it is moved to (650, 370), since the offset shrinks to (50, 30)
  // along with the card.
  return (
    <>
      {sidebar && createPortal(panel, sidebar)}
      {importing &&
        pointer &&
        createPortal(
          <div
            className="vorla-import-preview"
            style={{ width: DEFAULT_CARD_INSTANCE_WIDTH, transform: `translate(${pointer.x - DROP_OFFSET.x * zoom}px, ${pointer.y - DROP_OFFSET.y * zoom}px) scale(${zoom})` }}
          >
            <ImportSearchResultItem item={importing} />
          </div>,
          document.body,
        )}
    </>
  );
}
