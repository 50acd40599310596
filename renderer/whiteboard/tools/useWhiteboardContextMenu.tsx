/*
 * Decides what a right-click on the canvas is about, places the menu and builds its items.
 * `openContextMenu` reads the hovered card or arrow, adjusts the selection to match and stores the
 * kind and position. `getContextMenuOptions` later builds the items for that kind, whose actions
 * work on the selection found in the shared refs when they run. Card operations take optional ids,
 * so the toolbar can name cards while the menu falls back on the selection. Changes to the board
 * go through the history's `record`, and the rendered elements supply page ids and measured sizes.
 */
import { type MutableRefObject, useCallback, useState } from 'react';
import { useDispatch, useStore } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../common/block.ts';
import type { Point } from '../../../common/whiteboard.ts';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { ConfirmDeleteButton } from '../../foundation/kit/ConfirmDeleteButton.tsx';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { ROUTES } from '../../foundation/routes.ts';
import { userSession } from '../../foundation/userSession.ts';
import { openBlocks } from '../../model/ports/shareDialogPort.ts';
import { requestPageInfo } from '../../model/channels/pageChannels.ts';
import { loadPageInfo } from '../../sync/web/pageService.ts';
import { CARD_INSTANCE_ATTRIBUTES } from '../geometry/layout.ts';
import { CardColorPalette } from '../page/WhiteboardChrome.tsx';
import type { MenuGroup } from '../shared/DropdownMenu.tsx';
import { WHITEBOARD_CARD_CLASS, findCardInstanceElement } from '../shared/smallElements.tsx';
import { useWhiteboardRefsContext } from '../shared/WhiteboardRefsContext.tsx';
import { deleteItemsThunk } from '../state/homeDeletion.ts';
import { selectActiveWhiteboard, selectIsImportPanelOpen, selectSelectedCardInstanceIds, selectVisibleSidebarWidth, selectWhiteboardTutorialDone } from '../state/selectors.ts';
import { selectConnectionOnly, selectOnlyCardInstance } from '../state/tabCommands.ts';
import { tabListActions } from '../state/tabList.ts';
import { deleteConnectionWithHistory, resizeCardInstancesWithHistory, setAutoHeightsOfCardInstancesWithHistory, toggleFoldingCardInstancesWithHistory } from '../state/whiteboardCommands.ts';
import { whiteboardActions } from '../state/whiteboardSlices.ts';
import type { WhiteboardDispatch, WhiteboardState } from '../state/whiteboardStore.ts';
import { endRecordOf } from '../geometry/connectionPoints.ts';
import { getCardCopyBuffer } from './copyBuffer.ts';
import { type ContextMenuKind, MENU_MARGIN, clampMenuPosition, contextMenuSize } from './menuPosition.ts';
import { TidyUpMenu } from './TidyUpMenu.tsx';

/**
 * A fitted card below this height is switched to automatic height; from 720 on the flag is set to
 * false.
 */
const AUTO_HEIGHT_BELOW = 720;
const MEASURE_EXTRA = 6;

export interface ContextMenuInputs {
  /** Makes a new card at a window point, or at the pointer. */
  createCardInstance: (at?: Point) => void;
  closeSelectedCardInstances: (ids?: string[]) => void;
  hoveredConnectionArrowIdRef: MutableRefObject<string | undefined>;
  /** Pastes the copied card instances at a window point. */
  pasteCardInstances?: (at: Point) => void;
}

/**
 * Read from the rendered card, so the answer is undefined when the card has no element on the
 * page.
 */
const pageIdOf = (cardInstanceId: string) => findCardInstanceElement(cardInstanceId)?.getAttribute(CARD_INSTANCE_ATTRIBUTES.pageId) ?? undefined;

/**
 * Builds a component rather than an element, because the menu passes its own class name when it
 * draws the icon.
 */
const menuIcon =
  (type: string, extra = '') =>
  ({ className = '' }: { className?: string }) => <Icon type={type} className={`${className} flex items-center font-18 ${extra}`.trim()} />;

/** The canvas's one context menu: its kind, its place inside the window, its items and the card operations it shares with the toolbar. */
export function useWhiteboardContextMenu({ createCardInstance, closeSelectedCardInstances, hoveredConnectionArrowIdRef, pasteCardInstances }: ContextMenuInputs) {
  const dispatch = useDispatch() as unknown as WhiteboardDispatch;
  const store = useStore<WhiteboardState>();
  const navigate = useNavigate();
  const refs = useWhiteboardRefsContext();
  // Undefined means the menu is closed.
  const [contextMenuPos, setContextMenuPos] = useState<Point | undefined>(undefined);
  const [contextMenuFor, setContextMenuFor] = useState<ContextMenuKind>('canvas');
  // Where the pointer was when the menu opened, for what the menu places.
  const [openedAt, setOpenedAt] = useState<Point | undefined>(undefined);
  // Clears just the position; the kind and the opening point keep their values until the next
  // opening.
  const closeContextMenu = useCallback(() => setContextMenuPos(undefined), []);
  // A given list wins even when it is empty, because `??` falls back only on null or undefined.
  // The ref's list is copied, so later selection changes do not reach a running operation.
  const selection = (ids?: string[]) => ids ?? [...refs.selectedCardInstanceIdsRef.current];
  const whiteboardId = () => store.getState().tabList.activeTab?.id;

  // Stable, so the card instances it is handed to are not drawn again for it.
  const openContextMenu = useCallback(
    (p: Point) => {
      dispatch(tabListActions.setWhiteboardTool('select'));
      const hovered = refs.hoveredCardInstanceIdRef.current;
      // From the store: a card's "更多" button selects it just before.
      const selected = selectSelectedCardInstanceIds(store.getState()) ?? [];
      let kind: ContextMenuKind = 'canvas';
      // A card takes precedence over an arrow when both are marked as hovered.
      if (hovered) {
        // A right-click inside a selection of several cards keeps that selection. On a card
        // outside it, or on a single card, the hovered one becomes the whole selection.
        if (selected.length > 1 && selected.includes(hovered)) kind = 'cardInstances';
        else {
          kind = 'aCardInstance';
          dispatch(selectOnlyCardInstance(hovered));
        }
      } else if (hoveredConnectionArrowIdRef.current) {
        dispatch(selectConnectionOnly(hoveredConnectionArrowIdRef.current));
        kind = 'connectionArrow';
      }
      // Read again, because the dispatches above may have changed the state.
      const state = store.getState();
      const board = selectActiveWhiteboard(state);
      const folds = selected.map((id) => board?.cardInstances.find((c) => c.cardInstanceId === id)?.showTitleOnly).filter((f) => f !== undefined);
      // The size is worked out before the menu is drawn, so that it can be placed inside the
      // window from the start. Folds of [true, false] count as mixed and [true, true] do not.
      const size = contextMenuSize(kind, { tutorialDone: selectWhiteboardTutorialDone(state), mixed: folds.includes(true) && folds.includes(false), hasCopyBuffer: !!getCardCopyBuffer() });
      const left = selectVisibleSidebarWidth(state);
      setContextMenuFor(kind);
      // The raw pointer position is kept apart from the clamped one: near an edge the menu moves
      // inwards, but a new or pasted card should still land where the click was.
      setOpenedAt({ ...p });
      // The allowed area begins right of the visible sidebar. With a sidebar of 240 in a window of
      // 1280 it starts at 240 and is 1040 wide.
      setContextMenuPos(clampMenuPosition({ ...p, ...size }, { x: left, y: 0, width: window.innerWidth - left, height: window.innerHeight, margin: MENU_MARGIN }));
    },
    [dispatch, store, refs, hoveredConnectionArrowIdRef],
  );

  const enterPageFunc = (cardInstanceId?: string) => {
    const id = cardInstanceId ?? refs.selectedCardInstanceIdsRef.current[0];
    const pageId = id ? pageIdOf(id) : undefined;
    if (pageId) navigate(ROUTES.baseNoteForId + pageId);
  };

  const openPageAtAuxiliaryEditing = (ids?: string[]) => {
    // Cards without a page id are left out, and if none remains the side panel is not touched.
    const pageIds = selection(ids).map(pageIdOf).filter((p): p is string => !!p);
    if (pageIds.length > 0) dispatch(setAuxiliaryEditingPageIds({ pageIds }));
  };

  // Measures the cards on the page and then writes the sizes in one history record. `rects` and
  // `autoHeights` get one entry per id on every path through the loop, because they are matched to
  // `list` by index.
  const fitContentHeightFunc = (ids?: string[]) => {
    const boardId = whiteboardId();
    const history = store.getState().whiteboard.history;
    const list = selection(ids);
    if (!boardId || !history || list.length === 0) return;
    const zoom = refs.zoomRef.current ?? 1;
    const rects: Array<{ width?: number; height?: number }> = [];
    const autoHeights: Array<boolean | undefined> = [];
    for (const id of list) {
      const el = findCardInstanceElement(id) as HTMLElement | null;
      if (!el) {
        // A card that is not drawn gets empty entries instead of being skipped, so the entries
        // after it keep their index.
        rects.push({});
        autoHeights.push(undefined);
        continue;
      }
      if (el.getAttribute(CARD_INSTANCE_ATTRIBUTES.titleOnly) === 'true') {
        const kept = el.style.width;
        // With the inline width removed, the element takes the width its styles give it. The old
        // value is put back in the same run of code, so the browser paints nothing in between.
        el.style.width = '';
        // The bounding rectangle includes the canvas zoom, so it is divided out: 150 pixels at
        // zoom 0.5 are 300 canvas units.
        const width = el.getBoundingClientRect().width / zoom;
        el.style.width = kept;
        rects.push({ width });
        // A folded card has its width measured and not its height, so no automatic-height value is
        // given.
        autoHeights.push(undefined);
        continue;
      }
      const content = el.querySelector(`.${WHITEBOARD_CARD_CLASS}`) as HTMLElement | null;
      if (!content) {
        rects.push({});
        autoHeights.push(undefined);
        continue;
      }
      const kept = content.style.height;
      // `scrollHeight` is never less than the element's own inner height, so a card that is too
      // tall would keep its size if the fixed height were not lifted first.
      content.style.height = 'auto';
      // Unlike the bounding rectangle, `scrollHeight` ignores transforms, so it is not divided by
      // the zoom.
      const height = content.scrollHeight + MEASURE_EXTRA;
      content.style.height = kept;
      rects.push({ height });
      // A content height of 700 gives 706 and turns automatic height on; 714 gives exactly 720 and
      // does not.
      autoHeights.push(height < AUTO_HEIGHT_BELOW);
    }
    // The same condition filters the ids here and the rectangles below, so the two shortened lists
    // still match by index. The automatic-height call gets the full list with its full array.
    const measured = list.filter((_id, i) => rects[i].width !== undefined || rects[i].height !== undefined);
    if (measured.length === 0) return;
    // Both commands share one `add`, so the flags and the sizes belong to a single record, which
    // runs at once through the trailing call.
    history.record((add) => {
      dispatch(setAutoHeightsOfCardInstancesWithHistory({ whiteboardId: boardId, cardInstanceIds: list, autoHeights, addHistory: add }));
      dispatch(resizeCardInstancesWithHistory({ whiteboardId: boardId, cardInstanceIds: measured, rects: rects.filter((r) => r.width !== undefined || r.height !== undefined), addHistory: add }));
    })();
  };

  const setItemsToDeleteFun = (cardIds: string[]) => {
    if (cardIds.length === 0) return;
    // The deletion is not awaited; a failure is logged and does not reach the menu.
    void dispatch(deleteItemsThunk({ type: 'cards', ids: cardIds })).catch((err: unknown) => console.warn('[whiteboard] notes not deleted', err));
  };

  // Folds the chosen cards, or unfolds them when they are all folded already. Ids that are no
  // longer on the board are dropped first.
  const toggleFoldingSelectedCardInstances = (ids?: string[]) => {
    const boardId = whiteboardId();
    const board = selectActiveWhiteboard(store.getState());
    const history = store.getState().whiteboard.history;
    if (!boardId || !board || !history) return;
    const cards = selection(ids)
      .map((id) => board.cardInstances.find((c) => c.cardInstanceId === id))
      .filter((c) => !!c);
    if (cards.length === 0) return;
    const allFolded = cards.every((c) => c.showTitleOnly);
    // Only cards that must change are toggled. With A folded and B open the list is [B], and both
    // end up folded; toggling both would just swap them.
    const changing = cards.filter((c) => (allFolded ? c.showTitleOnly : !c.showTitleOnly)).map((c) => c.cardInstanceId);
    history.record((add) => dispatch(toggleFoldingCardInstancesWithHistory({ whiteboardId: boardId, cardInstanceIds: changing, addHistory: add })))();
  };

  // Shares the note of the first selected card. The blocks are fetched anew, from the local
  // channel or the web service depending on the space.
  const share = async () => {
    const id = refs.selectedCardInstanceIdsRef.current[0];
    const pageId = id ? pageIdOf(id) : undefined;
    const repoId = userSession.getUserinfo().currentRepo?._id;
    if (!pageId || typeof repoId !== 'string') return;
    let blocks: Block[] = [];
    if (userSession.isLocalRepo(repoId)) {
      // A failed local request becomes undefined and then an empty list, which leaves the dialog
      // closed.
      const info = await requestPageInfo({ repoId, userId: userSession.getUserId() ?? '', pageId }).catch(() => undefined);
      blocks = Array.isArray(info?.blocks) ? info.blocks : [];
    } else {
      const answer = await loadPageInfo(pageId, repoId);
      blocks = answer.code === 0 && Array.isArray(answer.data) ? (answer.data as Block[]) : [];
    }
    // The first block serves as the title block, so an empty list cannot be shared.
    if (blocks.length > 0) openBlocks({ blocks, titleBlock: blocks[0], defaultTabSelectedKey: 'picture' });
  };

  // The items are built from the stored kind and from refs as they stand at this call, not at the
  // opening.
  const getContextMenuOptions = (): MenuGroup[] => {
    const state = store.getState();
    const board = selectActiveWhiteboard(state);
    if (contextMenuFor === 'aCardInstance') {
      const first = refs.selectedCardInstanceIdsRef.current[0];
      // May be undefined if the card has left the board; the connection and delete actions check
      // for that before they use it.
      const card = board?.cardInstances.find((c) => c.cardInstanceId === first);
      return [
        {
          group: 'appTool',
          items: [
            { text: '添加连线', Icon: menuIcon('connection'), action: () => card && dispatch(whiteboardActions.setConnectionBegin(endRecordOf(card))) },
            {
              text: '进入笔记',
              Icon: menuIcon('unflod', 'font-bold'),
              action: () => {
                // The action is a toggle, so without this check it would open a closed import
                // panel on the way to the note.
                if (selectIsImportPanelOpen(store.getState())) dispatch(tabListActions.toggleImportPanel());
                enterPageFunc();
              },
            },
            { text: '在侧边栏打开', Icon: menuIcon('split-panel'), action: () => openPageAtAuxiliaryEditing() },
            { text: '恢复默认高度', Icon: menuIcon('fit-height'), action: () => fitContentHeightFunc() },
            { text: '分享', Icon: menuIcon('share'), action: () => void share() },
            { text: '移出白板', Icon: menuIcon('remove-circle'), action: () => closeSelectedCardInstances() },
            {
              id: 'delete-note',
              // Drawn by the item itself because deleting goes through a confirm button. The hover
              // handlers are passed on to the wrapper so that the menu can still follow the
              // pointer.
              renderOption: ({ className, close, handleMouseEnter, handleMouseLeave }) => (
                <div onMouseEnter={handleMouseEnter} onMouseLeave={handleMouseLeave}>
                  <ConfirmDeleteButton
                    className={`${className} DropdownMenu_option__3nbeS vorla-delete-note-option`}
                    delIconClassName="font-18 DropdownMenu_icon__2yxqU flex items-center"
                    delText="删除笔记"
                    onClick={() => {
                      // Deletes the note behind the card, whereas the item above it just takes the
                      // card off the whiteboard.
                      if (card) setItemsToDeleteFun([card.cardId]);
                      close?.();
                    }}
                  />
                </div>
              ),
            },
          ],
        },
      ];
    }
    if (contextMenuFor === 'cardInstances') {
      // Several cards get panels in place of plain actions: the palette receives the selected ids,
      // copied when it is drawn, and the tidy-up menu takes no input from here.
      return [
        {
          group: 'appTool',
          header: '颜色',
          items: [
            { id: 'colors', renderOption: () => <CardColorPalette className="whiteboard-card-colors" selectedIds={[...refs.selectedCardInstanceIdsRef.current]} /> },
            { id: 'tidy-up', renderOption: () => <TidyUpMenu /> },
          ],
        },
      ];
    }
    if (contextMenuFor === 'connectionArrow') {
      return [
        {
          group: 'appTool',
          items: [
            {
              text: '删除',
              Icon: menuIcon('del'),
              action: () => {
                const boardId = whiteboardId();
                // The id is read before the selection is cleared at the end of this action, since
                // the deletion and the hover check both need it.
                const connectionId = refs.selectedConnectionIdRef.current;
                const history = store.getState().whiteboard.history;
                if (boardId && connectionId && history) history.record((add) => dispatch(deleteConnectionWithHistory({ whiteboardId: boardId, connectionId, addHistory: add })))();
                // A hover mark left on the deleted arrow would make the next right-click on empty
                // canvas open the arrow menu again.
                if (connectionId && hoveredConnectionArrowIdRef.current === connectionId) hoveredConnectionArrowIdRef.current = undefined;
                // Runs even when there was nothing to delete, so no arrow stays selected after the
                // action.
                dispatch(tabListActions.unselectConnection());
              },
            },
          ],
        },
      ];
    }
    // Held in a constant, so both actions use the point of this opening even if the menu is opened
    // elsewhere later.
    const at = openedAt;
    return [
      {
        group: 'appTool',
        items: [
          { text: '+ 新建笔记', action: () => createCardInstance(at) },
          ...(getCardCopyBuffer() && pasteCardInstances && at ? [{ text: '粘贴卡片', action: () => pasteCardInstances(at) }] : []),
        ],
      },
    ];
  };

  return {
    contextMenuPos,
    contextMenuFor,
    closeContextMenu,
    openContextMenu,
    getContextMenuOptions,
    enterPageFunc,
    openPageAtAuxiliaryEditing,
    fitContentHeightFunc,
    toggleFoldingSelectedCardInstances,
    setItemsToDeleteFun,
  };
}
