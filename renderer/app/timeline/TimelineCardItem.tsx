/*
 * Shows one note as an editable card that is cut at a fixed height, and a list of such cards. Each
 * card reads its note from the block store and falls back to the entry it was given, so edits and
 * stars made elsewhere appear here. Two measurements decide whether the fold arrow is needed: one
 * a second after mounting, the other whenever the content changes size. Pressing the card unfolds
 * it and asks once for the whole note; the time label, the full-screen button and the phone mask
 * open the note instead. Menu choices are sent to the handlers from the parent, to the Redux store
 * or to runNoteOption.
 */
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import { setAuxiliaryEditingPageIds } from '../../foundation/appStore/rightSplitPanel.ts';
import { toggleNoteBakTipVisible } from '../../foundation/appStore/smallSlices.ts';
import { CONTAINER_MAIN_ID, PAGE_ROOT_CLASS } from '../../foundation/domMarkers.ts';
import { getUuid } from '../../../common/ids.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { MoreOptPopover } from '../../foundation/kit/MoreOptPopover.tsx';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { cloneRootOverlay } from '../../foundation/phoneView.tsx';
import { isPhoneApp } from '../../foundation/platform.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { BottomViewType } from '../../foundation/bottomViewType.ts';
import { ROUTES, getNoteRoute } from '../../foundation/routes.ts';
import { formatMonthDay } from '../../foundation/timeLabels.ts';
import { getAutoFocusPageId, setAutoFocusPageId } from '../../model/editorHandover.ts';
import type { CardEntry } from '../../model/stores/cardsStore.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { NOTE_OPTION, runNoteOption } from '../notePage/notePageOptions.ts';
import { BlocksAndTitleView } from '../../editor/page/BlocksAndTitleView.tsx';
import { cardOptionsFor } from './cardOptions.ts';

/** The height at which a card is cut and gets its arrow. */
export const CARD_MAX_HEIGHT = 500;
/**
 * The wait gives the editor time to render its blocks; measured at mount, a long note could still
 * look short and miss its arrow.
 */
const MEASURE_DELAY_MS = 1_000;
const SHOWN_BLOCKS = 15;

/**
 * A time the formatter throws on gives an empty label, so one bad card does not stop the list from
 * rendering.
 */
function timeOf(createdAt: string): string {
  try {
    return formatMonthDay(createdAt, true);
  } catch {
    return '';
  }
}

export interface TimelineCardActions {
  repoId: string;
  /**
   * newPageMap pairs the id of a deleted daily note with a fresh id; for other notes it is empty.
   */
  deleteCard: (cardId: string, options: { newPageMap: Record<string, string> }) => void | Promise<void>;
  handleSetPageTop: (pageId: string, isTop: boolean, type: string) => void;
  copyTargetPageMarkdown: (args: { pageId?: string; repoId?: string }) => void;
  getPageInfoByPageId: (args: { repoId?: string; pageId?: string }) => unknown;
}

export interface TimelineCardItemProps extends TimelineCardActions {
  card: CardEntry;
  groupId: string;
}

/** One note of the timeline in its box, editable in place, cut at 500 px, with its menu. */
export function TimelineCardItem({ card, groupId, repoId, deleteCard, handleSetPageTop, copyTargetPageMarkdown, getPageInfoByPageId }: TimelineCardItemProps) {
  const { cardId } = card;
  const navigate = useNavigate();
  const reduxDispatch = useDispatch();
  const [blocks] = useBlockStore();
  // The note as the store holds it now: starred or unstarred anywhere, the card shows it.
  const note = blocks.blocksMap[cardId] ?? card;
  // isTop may be absent, so it is turned into a plain boolean, which the menu and the toggle in
  // onOption both rely on.
  const starred = Boolean(note.attributes?.isTop);
  // Read once at mount and then frozen. The effect below clears the shared id after a second, and
  // a value read on each render would then change under the editor.
  const [autoFocus] = useState(() => getAutoFocusPageId() === cardId);
  const [collapsed, setCollapsed] = useState(true);
  // Set to true but not back to false, so a card that shrinks below the cut keeps its arrow.
  const [showCollapse, setShowCollapse] = useState(false);
  // A ref, because nothing on screen depends on it and setting it should not cause a render.
  const wholeLoaded = useRef(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  // Narrow width makes the card display-only, drops the full-screen button and shortens the menu.
  // The wider flag below also covers the phone app at larger widths and lays the mask over the
  // card.
  const narrow = isMobileWidth();
  const phone = narrow || isPhoneApp();
  // The phone app shows the card's options in its own sheet when it has one.
  const bottomSheet = isPhoneApp() && mobileBridge.hasBottomView();

  useEffect(() => {
    const timer = setTimeout(() => {
      const box = boxRef.current;
      // The box is still limited by maxHeight here, so a note 1200 px tall measures about 500.
      // That is why the test is "at least" and not "more than".
      if (box && box.getBoundingClientRect().height >= CARD_MAX_HEIGHT) setShowCollapse(true);
      if (autoFocus) {
        // A new card holds all its blocks already.
        wholeLoaded.current = true;
        setAutoFocusPageId('');
      }
    }, MEASURE_DELAY_MS);
    // Unmounting within the second cancels the clearing of the shared id too, so the card still
    // takes the focus if it is mounted again.
    return () => clearTimeout(timer);
  }, [autoFocus]);

  // A card that grows past the cut while it is written gets its arrow then; while the caret is in
  // it, it unfolds, or the box would scroll inside itself and carry its time label into the text.
  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    // scrollHeight counts the content hidden by the cut, unlike the box's own height. An observer
    // also reports once when it starts; the height then normally equals this value and is not
    // taken for growth.
    let lastHeight = box.scrollHeight;
    const observer = new ResizeObserver(() => {
      const height = box.scrollHeight;
      const grew = height > lastHeight;
      // Updated before the early return, so growth is judged against the latest report. Going from
      // 480 to 520 with the caret inside shows the arrow and unfolds; going from 700 to 600 shows
      // the arrow but leaves the fold as it is.
      lastHeight = height;
      if (height <= CARD_MAX_HEIGHT) return;
      setShowCollapse(true);
      // Only text growing under the caret unfolds it: a fold the user asked for stays folded.
      const active = box.ownerDocument.activeElement;
      if (grew && active instanceof HTMLElement && active.isContentEditable && box.contains(active)) setCollapsed(false);
    });
    // The title row and the blocks are the box's children; the blocks' frame stays while it renders.
    for (const child of Array.from(box.children)) observer.observe(child);
    return () => observer.disconnect();
  }, []);

  const loadWholeNote = () => {
    if (wholeLoaded.current) return;
    // Marked before the request goes out, so quick repeated presses send one request and not
    // several.
    wholeLoaded.current = true;
    void getPageInfoByPageId({ repoId, pageId: cardId });
  };
  const unfold = () => {
    setCollapsed(false);
    loadWholeNote();
  };
  // Unfolding by the arrow takes the same path as pressing the card, so the whole note is asked
  // for either way. Folding puts the scroll back to the top, so that the cut box shows the start
  // of the note.
  const toggle = () => {
    if (collapsed) unfold();
    else {
      setCollapsed(true);
      if (boxRef.current) boxRef.current.scrollTop = 0;
    }
  };

  const openNote = () => {
    // A daily note has its own page, which is told the day through the router state; the steps
    // below, for notes opened by id, are skipped.
    if (note.type === 'dailynote') {
      navigate(ROUTES.dailyNote, { state: { date: note.attributes?.date } });
      return;
    }
    // Has to come before navigate, while the timeline is still the current screen.
    if (narrow) cloneRootOverlay();
    const main = document.getElementById(CONTAINER_MAIN_ID);
    if (main) main.scrollTop = 0;
    navigate(getNoteRoute(cardId));
  };

  const onTimeClick = (event: MouseEvent) => {
    if (event.shiftKey) {
      reduxDispatch(setAuxiliaryEditingPageIds({ pageIds: [cardId] }));
      // A click with Shift held also extends the browser's text selection, which would otherwise
      // stay visible after the side panel opens.
      window.getSelection()?.removeAllRanges();
      return;
    }
    openNote();
  };

  const onOption = (event: MouseEvent, key: string) => {
    switch (key) {
      case NOTE_OPTION.DEL:
        // A daily note "d1" sends { d1: a new id }, a card sends {}.
        void deleteCard(cardId, { newPageMap: note.type === 'dailynote' ? { [cardId]: getUuid() } : {} });
        return;
      case NOTE_OPTION.STAR:
      case NOTE_OPTION.STAR_BLOCK:
        // Both star keys land here, because the menu swaps its key with the state. The new value
        // comes from the note's present star, not from the key.
        handleSetPageTop(cardId, !starred, note.type);
        return;
      case NOTE_OPTION.COPY:
        copyTargetPageMarkdown({ pageId: cardId, repoId });
        return;
      case NOTE_OPTION.HISTORY:
        reduxDispatch(toggleNoteBakTipVisible({ visible: true, pageId: cardId, repoId }));
        return;
      case NOTE_OPTION.SPLIT_PANEL:
        reduxDispatch(setAuxiliaryEditingPageIds({ pageIds: [cardId] }));
        return;
      case NOTE_OPTION.SHARE:
        void runNoteOption(key, { ...note, repoId }, navigate);
        return;
      default:
        event.stopPropagation();
    }
  };

  return (
    <div className="card-item-wrap" data-card-id={cardId}>
      <div
        ref={boxRef}
        className={`card-item ${PAGE_ROOT_CLASS}`}
        tabIndex={0}
        style={{ maxHeight: collapsed ? `${CARD_MAX_HEIGHT}px` : 'fit-content' }}
        onMouseDown={(event) => {
          // The arrow folds and unfolds on its own click; the time opens the note.
          if ((event.target as Element).closest?.('.collapsed-icon, .right-time')) return;
          // Without the exception above, pressing the arrow of a folded card would unfold it on
          // mouse down, and the click that follows would find it unfolded and fold it again. The
          // phone mask is a sibling of this box, so presses on it do not come through here.
          unfold();
        }}
      >
        <BlocksAndTitleView noteId={cardId} autoFocusFirstBlock={autoFocus} onlyDisplay={narrow} showBlocksNumber={SHOWN_BLOCKS} />
        <div className={showCollapse && collapsed ? 'card-item-footer show-blur' : 'card-item-footer'}>
          {showCollapse && (
            <span className="pointer collapsed-icon" onClick={toggle}>
              <Icon type={collapsed ? 'down' : 'up'} />
            </span>
          )}
          <span className="right-time pointer" onClick={onTimeClick}>
            {timeOf(card.createdAt)}
          </span>
        </div>
      </div>
      {phone && <div className="mask-layer" onClick={openNote} />}
      <div className="card-item-opt flex-style">
        {!narrow && (
          <IconButtonWithTooltip size="middle" tooltipContent="全屏打开" className="card-item-enter" onClick={openNote}>
            <Icon type="unflod" />
          </IconButtonWithTooltip>
        )}
        {bottomSheet ? (
          <IconButtonWithTooltip
            size="middle"
            className="card-item-bottom-view"
            onClick={() => mobileBridge.showBottomView({ type: BottomViewType.OPT_PAGE, groupId, pageId: cardId, repoId, noteType: 'card' })}
          >
            <Icon type="ellips" />
          </IconButtonWithTooltip>
        ) : (
          <MoreOptPopover icons={cardOptionsFor(starred, narrow)} onClick={onOption} iconInRight triggle="click" />
        )}
      </div>
    </div>
  );
}

export interface TimelineCardListProps extends TimelineCardActions {
  list: CardEntry[];
  groupId: string;
}

/**
 * An empty or missing list renders nothing, not even the wrapper. Keys are card ids, so the fold
 * state and the editor stay with their note when the list is reordered or a card is put in front.
 */
export function TimelineCardList({ list, groupId, ...actions }: TimelineCardListProps) {
  if (!Array.isArray(list) || list.length === 0) return null;
  return (
    <div className="card-list">
      {list.map((card) => (
        <TimelineCardItem key={card.cardId} card={card} groupId={groupId} {...actions} />
      ))}
    </div>
  );
}
