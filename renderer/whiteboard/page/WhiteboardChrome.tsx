/*
 * Draws the controls around the whiteboard canvas: the editable name in the header, the zoom
 * buttons, and the left toolbar with its colour popover and two-click delete. The components
 * render from store selectors and act by dispatching, while handlers that need the latest zoom,
 * cards or history read the store at click time. Colour changes, and by default height and fold
 * changes, run inside the whiteboard's history, so without a history they do nothing. The toolbar
 * picks its button groups from the selection and the card being edited, and callbacks given as
 * props replace its own defaults.
 */
import { type CSSProperties, type MouseEvent, type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { PUBLIC_HEADER_LEFT_ID } from '../../foundation/domMarkers.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { useElementById } from '../../foundation/useElementById.ts';
import { hideRightSplitPanel, setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { boundingBoxOf } from '../geometry/boxes.ts';
import { endRecordOf } from '../geometry/connectionPoints.ts';
import { CANVAS_ELEMENT_ID, TITLE_ONLY_CARD_HEIGHT } from '../geometry/layout.ts';
import { toolbarZoom, zoomPercent } from '../map/mapMath.ts';
import { SelectCursorIcon } from '../shared/canvasElements.tsx';
import { CARD_COLOR_ORDER, getCardColor } from '../shared/cardColors.ts';
import { useClickOutside } from '../shared/hooks.ts';
import { DEFAULT_WHITEBOARD_NAME } from '../state/records.ts';
import { deleteItemsThunk } from '../state/homeDeletion.ts';
import type { WhiteboardRecord } from '../state/records.ts';
import type { AddHistory } from '../state/whiteboardHistory.ts';
import {
  selectActivePanelWidth,
  selectActiveWhiteboard,
  selectActiveWhiteboardId,
  selectActiveWhiteboardTool,
  selectActiveWhiteboardZoom,
  selectEditingCardInstanceId,
  selectIsImportPanelOpen,
  selectSelectedCardInstanceIds,
} from '../state/selectors.ts';
import { tabListActions, type WhiteboardTool } from '../state/tabList.ts';
import { updateWhiteboardName } from '../state/whiteboardActions.ts';
import { changeColorsOfCardInstancesWithHistory, setAutoHeightsOfCardInstancesWithHistory, setShouldFoldCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';

// The whiteboard's name in the header and the buttons of its left toolbar.

export function WhiteboardTitleEditor({ startEditingText, stopEditingText }: { startEditingText: () => void; stopEditingText: () => void }) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const board = useSelector((s: WhiteboardState) => selectActiveWhiteboard(s));
  const slot = useElementById(PUBLIC_HEADER_LEFT_ID);
  // The field edits this draft; the store gets the name on blur, so typing alone dispatches no
  // rename.
  const [name, setName] = useState(board?.name ?? '');
  // A ref rather than state, because the key handler needs the current value and nothing drawn
  // depends on it.
  const composing = useRef(false);
  // Reloads the draft when another board becomes active or the stored name changes elsewhere. A
  // change that arrives during typing replaces what was typed.
  useEffect(() => setName(board?.name ?? ''), [board?.id, board?.name]);
  const field = (
    <div className="height-header vorla-whiteboard-header-title z-index-over-header">
      <input
        className="header-title-inner truncate"
        value={name}
        placeholder={DEFAULT_WHITEBOARD_NAME}
        onChange={(e) => setName(e.target.value)}
        onFocus={startEditingText}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={() => (composing.current = false)}
        onKeyDown={(e) => {
          // Enter that confirms an input method's candidate must not end the edit, so both the
          // tracked flag and the event's own flag are checked. Enter merely blurs, which leaves
          // saving to the blur handler alone.
          if (e.key === 'Enter' && !composing.current && !e.nativeEvent.isComposing) e.currentTarget.blur();
        }}
        onBlur={() => {
          // Surrounding spaces are dropped, and a name of nothing but spaces becomes the default
          // name.
          const trimmed = name.trim() || DEFAULT_WHITEBOARD_NAME;
          // Needed even though the effect follows the store: with "Plan" stored and "Plan  "
          // typed, the stored name does not change, the effect does not run, and the trailing
          // spaces would stay in the field.
          setName(trimmed);
          if (board?.id) dispatch(updateWhiteboardName({ id: board.id, name: trimmed }));
          // Pairs with `startEditingText` on focus, and runs even when there is no board to
          // rename.
          stopEditingText();
        }}
      />
    </div>
  );
  // The field hangs in the body for as long as the header slot is not found.
  return createPortal(field, slot ?? document.body);
}

/** Deletes on the second click: the first one arms it. */
export function DeleteNotesButton({ onClick }: { onClick: (e: MouseEvent<HTMLDivElement>) => void }) {
  // No timer disarms the button. It stays armed until the second click or a remount, so a caller
  // whose target can change must give it a `key` built from that target, as the toolbar does.
  const [armed, setArmed] = useState(false);
  return (
    <IconButtonWithTooltip
      className={`left-icon hover-no-bg vorla-opt-bar-item font-hover-danger ${armed ? 'font-danger' : ''}`}
      tooltipContent={armed ? '确定删除' : '删除笔记'}
      tooltipOptions={{ placement: 'right' }}
      onClick={(e) => {
        // The first click ends here, without calling `onClick`.
        if (!armed) return setArmed(true);
        // Disarmed before the callback, so a button that stays mounted needs two clicks again.
        setArmed(false);
        onClick(e);
      }}
    >
      <span className="left-icon">
        <Icon type="del" />
      </span>
      {armed && <span className="opt-bar-title">OK</span>}
    </IconButtonWithTooltip>
  );
}

/** The fourteen card colours; a click recolours the given instances, or the selected ones, as one undo step. */
export function CardColorPalette({ selectedIds, className = '' }: { selectedIds?: string[]; className?: string }) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const whiteboardId = useSelector((s: WhiteboardState) => selectActiveWhiteboardId(s));
  const selection = useSelector((s: WhiteboardState) => selectSelectedCardInstanceIds(s));
  // Given ids win over the selection even when the list is empty: `[]` means no targets, not the
  // selected cards.
  const ids = selectedIds ?? selection ?? [];
  // The colour every target shares, if they share one.
  const current = useSelector((s: WhiteboardState) => {
    // Without an active board the list is empty, so no id finds a card and no colour is shared.
    const cards = selectActiveWhiteboard(s)?.cardInstances ?? [];
    // An id with no card on the board gives undefined, which counts as a differing colour beside a
    // card that has one.
    const colors = ids.map((id) => cards.find((c) => c.cardInstanceId === id)?.color);
    // Two targets of one colour give that colour, two of different colours give undefined. The
    // length check covers an empty target list, for which `every` alone would be true.
    return colors.length > 0 && colors.every((c) => c === colors[0]) ? colors[0] : undefined;
  });
  return (
    <div className={`vorla-card-color-palette flex justify-center gap-x-1.5 py-[9px] flex-wrap row-gap ${className}`}>
      {CARD_COLOR_ORDER.map((key) => {
        const c = getCardColor(key);
        // With no shared colour `current` is undefined, so no swatch is marked.
        const isCurrent = key === current;
        return (
          <div
            key={key}
            className={`vorla-card-color-swatch h-4.5 w-4.5 cursor-pointer border-radius-5 overflow-hidden${isCurrent ? ' current' : ''}`}
            data-color={key}
            style={{
              border: `2px solid ${isCurrent ? 'var(--whiteboard-card-bg-selected-border-color)' : 'transparent'}`,
              filter: isCurrent ? 'drop-shadow(0px 1px 4px var(--whiteboard-card-bg-selected-border-color))' : undefined,
            }}
            onClick={() => {
              // Without a board or targets a click would record an undo step that changes nothing.
              if (!whiteboardId || ids.length === 0) return;
              // `record` returns a function, and the trailing call runs it at once. If there is no
              // history, the optional chain skips that call too and no colour changes. `colors`
              // repeats the key once per id, so the two lists match by position. The history is
              // read at click time, not at render.
              store.getState().whiteboard.history?.record((add) => dispatch(changeColorsOfCardInstancesWithHistory({ whiteboardId, cardInstanceIds: [...ids], colors: ids.map(() => key), addHistory: add })))();
            }}
          >
            <div className="vorla-card-color-swatch-inner width-full height-full overflow-hidden" style={{ background: c.isBorderTop ? '#fff' : c.value, border: isCurrent ? 'none' : `1px solid ${c.borderColor}` }}>
              {c.isBorderTop && <div className="vorla-card-color-swatch-strip" style={{ background: c.value }} />}
            </div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Without `selectedIds` the palette works on the current selection, which is how the toolbar's
 * multiple-selection group uses it. A click on a swatch does not close the popover, so several
 * colours can be tried in a row.
 */
export function CardColorButton({ selectedIds }: { selectedIds?: string[] }) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // The ref encloses the button as well as the popover. Were the button outside it, its mousedown
  // would close the popover and the click that follows would toggle it open again.
  useClickOutside([ref], () => setOpen(false), 'mousedown');
  return (
    <div ref={ref} className={`vorla-opt-bar-item relative ${open ? 'opt-bar-active-item' : ''}`}>
      <IconButtonWithTooltip className="left-icon hover-no-bg rotate-180" tooltipContent="颜色" tooltipOptions={{ placement: 'right' }} onClick={() => setOpen((v) => !v)}>
        <Icon type="colors" />
      </IconButtonWithTooltip>
      {open && (
        <div className="vorla-toolbar-popover">
          <CardColorPalette className="whiteboard-card-colors" selectedIds={selectedIds} />
        </div>
      )}
    </div>
  );
}

/**
 * Kept at module level so that renders pass the same object instead of a new one.
 */
const BESIDE = { placement: 'right' } as const;
const ABOVE = { placement: 'top' } as const;
const ITEM = 'left-icon hover-no-bg vorla-opt-bar-item';

/** A tooltip's text, with the shortcut on a second, smaller line. */
function hint(label: string, keys?: string): ReactNode {
  // Without a shortcut the plain string goes out, with no wrapper markup.
  if (!keys) return label;
  return (
    <div className="vorla-toolbar-tooltip">
      <div>{label}</div>
      <div className="vorla-toolbar-tooltip-keys">{keys}</div>
    </div>
  );
}

/**
 * Strokes with `currentColor`, so the icon follows the text colour of its button, including hover
 * and active states.
 */
export function GrabToolIcon({ width = 20, height = 20 }: { width?: number; height?: number }) {
  return (
    <svg width={width} height={height} viewBox="0 0 24 24" fill="none" aria-hidden="true">
      <path
        d="M8 12V5.5a1.5 1.5 0 0 1 3 0V11m0-6.5V4a1.5 1.5 0 0 1 3 0v7m0-5.5a1.5 1.5 0 0 1 3 0V12m0-3.5a1.5 1.5 0 0 1 3 0V15a6 6 0 0 1-6 6h-1.5a6 6 0 0 1-4.9-2.55L4.4 14.6a1.5 1.5 0 0 1 2.3-1.9L8 14"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * Calls a hook despite its name, so it must run unconditionally at the top level of a component
 * and not inside a handler.
 */
const whiteboardDispatch = () => useDispatch() as unknown as WhiteboardDispatch;

/** The height a card counts in the overview: folded 74, following its content as drawn. */
function shownHeight(card: WhiteboardRecord['cardInstances'][number]): number {
  // Checked first, because a folded card still has a `rect.height` that describes it unfolded or
  // automatic.
  if (card.showTitleOnly) return TITLE_ONLY_CARD_HEIGHT;
  // A negative height stands for one that follows the content, so there is no stored number to use
  // and the drawn element is measured.
  if (card.rect.height >= 0) return card.rect.height;
  // The card must be in the DOM to be measured; if it is not, it counts as 0 high and the bounding
  // box covers just its top edge.
  const el = document.querySelector<HTMLElement>(`[data-card-instance-id="${card.cardInstanceId}"]`);
  // `offsetHeight` ignores CSS transforms, so a scaled ancestor does not distort the result.
  return el?.offsetHeight ?? 0;
}

/**
 * A fixed zoom, not one fitted to the cards: a canvas 1000 px wide shows 2500 board units.
 */
const OVERVIEW_ZOOM = 0.4;

/** Zoom in, the zoom as a percentage that brings every card into view, zoom out. */
export function ZoomControls() {
  const dispatch = whiteboardDispatch();
  const store = useStore<WhiteboardState>();
  // The fallback matches the one in `step`, so the percentage shown and the zoom stepped from
  // agree when none is stored.
  const zoom = useSelector((s: WhiteboardState) => selectActiveWhiteboardZoom(s)) ?? 0.9;
  const panelWidth = useSelector((s: WhiteboardState) => selectActivePanelWidth(s));
  const step = (direction: 1 | -1) => {
    // Starts from the store's zoom rather than the rendered one, so quick clicks build on each
    // other.
    const next = toolbarZoom(selectActiveWhiteboardZoom(store.getState()) ?? 0.9, direction);
    // An undefined result means there is no further step in that direction, and the zoom stays.
    if (next !== undefined) dispatch(tabListActions.setWhiteboardZoom(next));
  };
  const overview = () => {
    const board = selectActiveWhiteboard(store.getState());
    const cards = board?.cardInstances ?? [];
    // No cards means no bounding box to centre, so the view is left as it is.
    if (!board || cards.length === 0) return;
    // Positions and widths come from the records, but heights go through `shownHeight`, since a
    // folded or automatic card is drawn at a height its record does not hold.
    const box = boundingBoxOf(cards.map((c) => ({ pos: c.pos, rect: { width: c.rect.width, height: shownHeight(c) } })));
    // The zoom and offset actions carry no board id, so the active board is set ahead of them.
    dispatch(tabListActions.setActiveWhiteboardId(board.id));
    dispatch(tabListActions.setWhiteboardZoom(OVERVIEW_ZOOM));
    // If the canvas element is missing, the view is taken to start at the window's corner.
    const canvas = document.getElementById(CANVAS_ELEMENT_ID)?.getBoundingClientRect();
    const left = canvas?.left ?? 0;
    const top = canvas?.top ?? 0;
    // Offsets are measured from the canvas's corner, so the visible width and height are the canvas's own.
    const width = canvas?.width || document.documentElement.clientWidth - panelWidth - left;
    // Reaches from the canvas's top to the bottom of the window, whatever height the canvas itself
    // has.
    const height = document.documentElement.clientHeight - top;
    // Centres the scaled box. With a canvas 1000 wide and a box at x 100, 1500 wide, x is (1000 −
    // 600) / 2 − 40 = 160: the box then runs from 160 + 40 = 200 to 800, with 200 free on both
    // sides. A box too large for the view overhangs both edges equally.
    dispatch(
      tabListActions.setWhiteboardOffset({
        x: (width - box.rect.width * OVERVIEW_ZOOM) / 2 - box.pos.x * OVERVIEW_ZOOM,
        y: (height - box.rect.height * OVERVIEW_ZOOM) / 2 - box.pos.y * OVERVIEW_ZOOM,
      }),
    );
    // Comes last, when zoom and offset already hold their new values.
    dispatch(whiteboardActions.startAnimatingFocus());
  };
  // Stopping pointer-up and double-click keeps a press on these buttons from also reaching the
  // handlers of the React components around them.
  return (
    <div className="vorla-whiteboard-zoom-controls toolbar-top-left-container with-bg vorla-toolbar-wrap-1 flex-row small no-border active-color" onPointerUp={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
      <IconButtonWithTooltip className={`${ITEM} vorla-zoom-in`} tooltipContent="放大" tooltipOptions={ABOVE} onClick={() => step(1)}>
        <Icon type="add-outline" />
      </IconButtonWithTooltip>
      <IconButtonWithTooltip className={`${ITEM} vorla-zoom-overview`} tooltipContent="回到画布中心" tooltipOptions={ABOVE} onClick={overview}>
        <span className="opt-bar-title">{zoomPercent(zoom)}</span>
      </IconButtonWithTooltip>
      <IconButtonWithTooltip className={`${ITEM} vorla-zoom-out`} tooltipContent="缩小" tooltipOptions={ABOVE} onClick={() => step(-1)}>
        <Icon type="reduce-outline" />
      </IconButtonWithTooltip>
    </div>
  );
}

/**
 * Four of the optional callbacks have a default in the toolbar: opening at the side, fitting the
 * height, deleting and folding. Without `mergeMutilCardInstances` or `tidyUpButton` the matching
 * button is simply absent.
 */
export interface WhiteboardToolbarProps {
  /** The tool in use before Space switched to a temporary grab. */
  toolBeforeTemporarilyUseGrabToolRef: RefObject<WhiteboardTool | undefined>;
  /**
   * Called with one id from the focused card's group and with no argument from the selection's
   * group, so an absent list must mean the selected cards.
   */
  closeSelectedCardInstances: (ids?: string[]) => void;
  /**
   * Read when the store names no editing card. Changing a ref does not render the toolbar again by
   * itself.
   */
  editingCardInstanceIdRef?: RefObject<string | undefined>;
  /**
   * Falls back to the active board.
   */
  whiteboard?: WhiteboardRecord;
  mergeMutilCardInstances?: () => void;
  openPageAtAuxiliaryEditing?: (cardInstanceIds: string[]) => void;
  fitContentHeightFunc?: (cardInstanceIds: string[]) => void;
  /**
   * Takes the cards' `cardId` values, while the callbacks around it take card instance ids.
   */
  setItemsToDeleteFun?: (pageIds: string[]) => void;
  toggleFoldingSelectedCardInstances?: (cardInstanceIds: string[]) => void;
  /** The tidy-up menu's button for the selection. */
  tidyUpButton?: ReactNode;
  style?: CSSProperties;
}

/** The left toolbar: the card in focus, a multiple selection, or the tools when nothing is selected. */
export function WhiteboardToolbar(props: WhiteboardToolbarProps) {
  const { toolBeforeTemporarilyUseGrabToolRef, closeSelectedCardInstances, editingCardInstanceIdRef, mergeMutilCardInstances, tidyUpButton, style } = props;
  const dispatch = whiteboardDispatch();
  const store = useStore<WhiteboardState>();
  const active = useSelector((s: WhiteboardState) => selectActiveWhiteboard(s));
  const whiteboard = props.whiteboard ?? active;
  const tool = useSelector((s: WhiteboardState) => selectActiveWhiteboardTool(s)) ?? 'select';
  const selected = useSelector((s: WhiteboardState) => selectSelectedCardInstanceIds(s)) ?? [];
  // The store's id wins over the ref's.
  const editingId = useSelector((s: WhiteboardState) => selectEditingCardInstanceId(s)) ?? editingCardInstanceIdRef?.current;
  const importOpen = useSelector((s: WhiteboardState) => selectIsImportPanelOpen(s));
  // Looked at just during a grab; with another tool in use, whatever the ref still holds is
  // ignored.
  const replaced = tool === 'grab' ? toolBeforeTemporarilyUseGrabToolRef.current : undefined;
  // While Space holds a grab over the connect tool, both buttons are highlighted. A highlight
  // therefore does not prove a tool is in use, which is why the connect button also compares
  // `tool` before switching back to select.
  const isActive = (t: WhiteboardTool) => tool === t || replaced === t;
  const instanceOf = (id: string) => whiteboard?.cardInstances.find((c) => c.cardInstanceId === id);
  // One selected card takes the focus ahead of the card being edited. With none or several
  // selected, the editing card has it.
  const focusId = selected.length === 1 ? selected[0] : editingId;
  // Undefined when the id is not on this board, which hides the card group.
  const focus = focusId ? instanceOf(focusId) : undefined;
  // Ids without a card on the board are dropped, and the group needs at least two left to show.
  const multiple = selected.length > 1 ? selected.filter((id) => instanceOf(id)) : [];
  // The changes run only through the history, which supplies `add`. As in the palette, `record`
  // returns a function that is called straight away.
  const record = (run: (add: AddHistory) => void) => {
    const h = store.getState().whiteboard.history;
    if (h) h.record(run)();
  };

  // Turns instance ids into page ids and leaves out those with no card.
  const openAtSide = props.openPageAtAuxiliaryEditing ?? ((ids: string[]) => dispatch(setAuxiliaryEditingPageIds({ pageIds: ids.map((id) => instanceOf(id)?.cardId).filter((x): x is string => !!x) })));
  // Passes one `true` per id, because the command pairs both lists by position.
  const fitHeight =
    props.fitContentHeightFunc ??
    ((ids: string[]) => {
      if (!whiteboard) return;
      record((add) => dispatch(setAutoHeightsOfCardInstancesWithHistory({ whiteboardId: whiteboard.id, cardInstanceIds: ids, autoHeights: ids.map(() => true), addHistory: add })));
    });
  // Not awaited: the toolbar clears its focus or selection at once, and a failed deletion is
  // merely logged.
  const deleteNotes = props.setItemsToDeleteFun ?? ((pageIds: string[]) => void dispatch(deleteItemsThunk({ type: 'cards', ids: pageIds })).catch((err: unknown) => console.warn('[whiteboard] notes not deleted', err)));
  // Uses the same test as the toggle below, so the label and icon match what a click will do.
  const allFolded = multiple.length > 0 && multiple.every((id) => instanceOf(id)?.showTitleOnly);
  const toggleFolding =
    props.toggleFoldingSelectedCardInstances ??
    ((ids: string[]) => {
      if (!whiteboard) return;
      // A mixed selection folds first: one folded and one open card both become folded, and the
      // next click finds both folded and opens them.
      const fold = !ids.every((id) => instanceOf(id)?.showTitleOnly);
      record((add) => dispatch(setShouldFoldCardInstancesWithHistory({ whiteboardId: whiteboard.id, cardInstanceIds: ids, shouldFolds: ids.map(() => fold), addHistory: add })));
    });

  // The tool group needs an empty selection and no editing card, so it does not appear together
  // with either card group. The delete buttons carry a `key` made from their targets, which
  // disarms them when the target changes.
  return (
    <div className="vorla-whiteboard-toolbar" style={style} onPointerUp={(e) => e.stopPropagation()} onDoubleClick={(e) => e.stopPropagation()}>
      {focus && (
        <div className="vorla-toolbar-wrap-1 vorla-toolbar-card-group">
          <IconButtonWithTooltip
            className={`${ITEM} vorla-tool-connect ${isActive('connect') ? 'opt-bar-active-item' : ''}`}
            tooltipContent={hint('连线', 'C/L')}
            tooltipOptions={BESIDE}
            onClick={() => dispatch(whiteboardActions.setConnectionBegin(endRecordOf(focus)))}
          >
            <Icon type="connection" />
          </IconButtonWithTooltip>
          <CardColorButton selectedIds={[focus.cardInstanceId]} />
          <IconButtonWithTooltip className={`${ITEM} vorla-open-at-side`} tooltipContent="侧边打开" tooltipOptions={BESIDE} onClick={() => openAtSide([focus.cardInstanceId])}>
            <Icon type="split-panel" />
          </IconButtonWithTooltip>
          <IconButtonWithTooltip className={`${ITEM} vorla-fit-height`} tooltipContent="恢复高度" tooltipOptions={BESIDE} onClick={() => fitHeight([focus.cardInstanceId])}>
            <Icon type="fit-height" />
          </IconButtonWithTooltip>
          <IconButtonWithTooltip className={`${ITEM} vorla-remove-from-board`} tooltipContent={hint('移出画布', 'Del')} tooltipOptions={BESIDE} onClick={() => closeSelectedCardInstances([focus.cardInstanceId])}>
            <Icon type="remove-circle" />
          </IconButtonWithTooltip>
          <DeleteNotesButton
            key={`card-${focus.cardInstanceId}`}
            onClick={() => {
              // The page id is passed, not the instance id, so the note itself is deleted and not
              // just its place on this board.
              deleteNotes([focus.cardId]);
              // Cleared before the dispatch: the render that follows falls back to this ref, and
              // an id left in it would keep the deleted card in focus.
              if (editingCardInstanceIdRef) editingCardInstanceIdRef.current = undefined;
              dispatch(tabListActions.finishEditingCardInstance());
            }}
          />
        </div>
      )}
      {multiple.length > 1 && (
        <div className="vorla-toolbar-wrap-1 vorla-toolbar-selection-group">
          <IconButtonWithTooltip className={`${ITEM} vorla-fold-selection`} tooltipContent={allFolded ? '展开' : '折叠'} tooltipOptions={BESIDE} onClick={() => toggleFolding([...multiple])}>
            <Icon type={allFolded ? 'unfold' : 'fold'} size={20} />
          </IconButtonWithTooltip>
          {tidyUpButton}
          <CardColorButton />
          {mergeMutilCardInstances && (
            <IconButtonWithTooltip className={`${ITEM} vorla-merge-selection`} tooltipContent="合并" tooltipOptions={BESIDE} onClick={mergeMutilCardInstances}>
              <Icon type="merge" />
            </IconButtonWithTooltip>
          )}
          <IconButtonWithTooltip className={`${ITEM} vorla-remove-from-board`} tooltipContent={hint('移出画布', 'Del')} tooltipOptions={BESIDE} onClick={() => closeSelectedCardInstances()}>
            <Icon type="remove-circle" />
          </IconButtonWithTooltip>
          <DeleteNotesButton
            key={`selection-${multiple.join(',')}`}
            onClick={() => {
              // Read before the selection is cleared, since `multiple` is derived from it.
              const pageIds = multiple.map((id) => instanceOf(id)?.cardId).filter((x): x is string => !!x);
              if (pageIds.length > 0) deleteNotes(pageIds);
              dispatch(tabListActions.setSelectedCardInstanceIds([]));
            }}
          />
        </div>
      )}
      {selected.length === 0 && !editingId && (
        <div className="vorla-toolbar-wrap-1 vorla-toolbar-tool-group">
          <IconButtonWithTooltip
            className={`${ITEM} vorla-tool-import ${importOpen ? 'opt-bar-active-item' : ''}`}
            tooltipContent={hint('添加笔记', 'A')}
            tooltipOptions={BESIDE}
            onClick={() => {
              // Done only when the panel is about to open; closing it leaves the right panel as it
              // was.
              if (!importOpen) dispatch(hideRightSplitPanel());
              dispatch(tabListActions.toggleImportPanel());
            }}
          >
            <Icon type="add-outline" />
          </IconButtonWithTooltip>
          <IconButtonWithTooltip className={`${ITEM} vorla-tool-select ${isActive('select') ? 'opt-bar-active-item' : ''}`} tooltipContent={hint('选择', 'space/V')} tooltipOptions={BESIDE} onClick={() => dispatch(tabListActions.setWhiteboardTool('select'))}>
            <SelectCursorIcon fill="currentColor" width={22} height={22} />
          </IconButtonWithTooltip>
          <IconButtonWithTooltip className={`${ITEM} vorla-tool-grab ${isActive('grab') ? 'opt-bar-active-item' : ''}`} tooltipContent={hint('拖拽', 'space/V')} tooltipOptions={BESIDE} onClick={() => dispatch(tabListActions.setWhiteboardTool('grab'))}>
            <GrabToolIcon />
          </IconButtonWithTooltip>
          <IconButtonWithTooltip
            className={`${ITEM} vorla-tool-connect ${isActive('connect') ? 'opt-bar-active-item' : ''}`}
            tooltipContent={hint('连线', 'C/L')}
            tooltipOptions={BESIDE}
            onClick={() => dispatch(tabListActions.setWhiteboardTool(isActive('connect') && tool === 'connect' ? 'select' : 'connect'))}
          >
            <Icon type="connection" />
          </IconButtonWithTooltip>
        </div>
      )}
    </div>
  );
}
