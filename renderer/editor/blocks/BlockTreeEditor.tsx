/*
 * Draws the tree below one root id and keeps its items in step with the block store and the
 * current range selection. Items get a context whose identity rarely changes, and read the current
 * state and operations through getters on it. After each render a layout effect collects the
 * blocks changed since the last pass and tells the subscribed items, so one edited line need not
 * redraw the others. Further effects attach the lazy rows to the body, select a block named by the
 * caller and focus the first block. Which of several editors holds the caret is decided by the
 * space id, set before a selection is made.
 */
import { BLOCK_VIEW_KIND } from '../../model/blockTypes.ts';
import { type FocusEvent, type MouseEvent, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { getUuid } from '../../../common/ids.ts';
import { focusBlockEditable, getBlockEditable, getLastByDataRole } from '../../foundation/blockElements.ts';
import { getNodeText } from '../../foundation/caretOffsets.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { isIOSDevice } from '../../foundation/platform.ts';
import type { BlockEditorState } from '../../model/editorState.ts';
import { getEditingPageId, setEditingPageId } from '../../model/editorHandover.ts';
import { blockChangeMark, blockChangesSince, useBlockStore } from '../../model/stores/blockStore.ts';
import { useConfigStore } from '../../model/stores/configStore.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { BlockChildrenList } from './BlockChildrenList.tsx';
import { BlockEditorContext, type BlockEditorContextValue } from './BlockEditorContext.ts';
import { BlockItem } from './BlockItem.tsx';
import { createLazyRows } from './lazyRows.ts';
import { createItemSubscription } from './treeSubscription.ts';
import { ensurePageDataPort } from './pageDataActions.ts';
import { BlockMenuPopover } from './BlockSelectionFormatBar.tsx';
import { type BlockOperations, useBlockOperations } from './useBlockOperations.ts';
import { useBlockRangeSelection } from './useBlockRangeSelection.ts';
import { refreshLinePlaceholderText } from '../line/placeholderText.ts';
import './blockTree.css';

export interface BlockTreeEditorProps {
  rootId: string;
  rootType?: string;
  /**
   * Selected on mount and again when this id or the root changes. An id the store does not hold at
   * that moment is ignored.
   */
  selectedId?: string;
  isBlockView?: boolean;
  onBlur?: (args: { state: BlockEditorState; event: FocusEvent<HTMLDivElement> }) => void;
  /**
   * Lets a click on the free area below the last block continue the page there.
   */
  isSelectedLastNodeWhenClickPage?: boolean;
  onlyDisplay?: boolean;
  autoFocusFirstBlock?: boolean;
  /**
   * Tells apart two editors that show the same root. Without it the instance makes its own id and
   * keeps it.
   */
  spaceId?: string;
  beforeCreateSyncOp?: (args: { state: BlockEditorState }) => void;
  isTitleShowType?: boolean;
}

/**
 * Used both before scrolling to a selected block and before focusing the first block on a narrow
 * screen.
 */
const FOCUS_DELAY_MS = 500;

/**
 * The parts that change from render to render. They are replaced together, so a reader never meets
 * the state of one render with the operations of another.
 */
interface LiveParts {
  state: BlockEditorState;
  model: BlockOperations;
  selectedIds: string[];
  selectedIdSet: ReadonlySet<string>;
}

/**
 * The context of one tree: its fixed parts, and the live ones read when used, so the value keeps
 * its identity and items follow changes through `subscribe`. Made out here: a closure made in the
 * render would keep that render's whole state, and the block map in it, for as long as the value
 * lives.
 */
function editorContextValue(fixed: Omit<BlockEditorContextValue, 'state' | 'model' | 'selectedIds' | 'selectedIdSet'>, live: { current: LiveParts }): BlockEditorContextValue {
  // The cast runs ahead of the facts: the four live members exist only after the getters are
  // defined below.
  const value = { ...fixed } as BlockEditorContextValue;
  // Readers must keep the context object itself. Copying it with a spread would run each getter
  // once and freeze the values of that moment.
  Object.defineProperties(value, {
    state: { get: () => live.current.state, enumerable: true },
    model: { get: (): BlockOperations => live.current.model, enumerable: true },
    selectedIds: { get: () => live.current.selectedIds, enumerable: true },
    selectedIdSet: { get: () => live.current.selectedIdSet, enumerable: true },
  });
  return value;
}

/** One block tree on screen: a page, a card, a daily note or one block opened as the root. */
export function BlockTreeEditor(props: BlockTreeEditorProps) {
  const { rootId, rootType = 'block', selectedId, isBlockView = false, onBlur, isSelectedLastNodeWhenClickPage = false, onlyDisplay, autoFocusFirstBlock, beforeCreateSyncOp, isTitleShowType } = props;
  const [state, dispatch] = useBlockStore();
  const [config] = useConfigStore();
  const ownId = useRef<string | null>(null);
  // Runs in the first render only, before any line is drawn: the null ref serves as the flag for
  // this one-time setup.
  if (ownId.current === null) {
    ownId.current = props.spaceId || getUuid();
    refreshLinePlaceholderText();
    ensurePageDataPort();
  }
  // A space id given by the caller wins even if it changes later. The stored one is only the
  // fallback.
  const spaceId = props.spaceId || ownId.current;
  const treeDomRef = useRef<HTMLDivElement | null>(null);
  const { onMouseDown, selectedIds } = useBlockRangeSelection();

  const model = useBlockOperations(state, dispatch, { rootType, beforeCreateSyncOp });
  // The empty set is a mere starting value, replaced two lines below before anything can read it.
  const live = useRef({ state, model, selectedIds, selectedIdSet: new Set<string>() as ReadonlySet<string> });
  const idSet = useMemo(() => new Set(selectedIds), [selectedIds]);
  // Written during the render and not in an effect, so that items drawn in this same pass already
  // read the new parts.
  live.current = { state, model, selectedIds, selectedIdSet: idSet };
  // Both helpers live as long as the instance. Making them anew would drop the items subscribed to
  // the old ones.
  const subscription = useMemo(() => createItemSubscription(), []);
  const lazyRows = useMemo(() => createLazyRows(subscription.tell), [subscription]);

  const outlineType = config.outline;
  const context = useMemo(
    () => editorContextValue({ dispatch, rootId, spaceId, rootType, isBlockView, onlyDisplay: !!onlyDisplay, outlineType, treeDomRef, subscribeItem: subscription.subscribe, watchItems: subscription.watch, lazyRows }, live),
    [dispatch, rootId, spaceId, rootType, isBlockView, onlyDisplay, outlineType, subscription, lazyRows],
  );

  // Every render follows a change of the store or of the range: the items whose part changed are told.
  const changeMark = useRef(blockChangeMark());
  // Has no dependency list on purpose, and is a layout effect so that items are told before the
  // browser paints. The mark is moved on before the telling, so a change made while items react is
  // left for the next pass.
  useLayoutEffect(() => {
    const changed = blockChangesSince(changeMark.current);
    changeMark.current = blockChangeMark();
    subscription.emit({
      blocksMap: state.blocksMap,
      selectedId: state.selectedId,
      selectedRootId: state.selectedRootId,
      editingPageId: getEditingPageId(),
      selectedIdSet: idSet,
    }, changed);
  });
  // Reduced to a boolean so that the lazy rows are attached when the root appears and released
  // when it goes, not at every change of the map.
  const hasBody = !!getBlock(state.blocksMap, rootId);
  useEffect(() => {
    const body = treeDomRef.current;
    return hasBody && body ? lazyRows.attach(body) : undefined;
  }, [hasBody, lazyRows]);

  useEffect(() => {
    if (!selectedId) return;
    // Read from the store directly: the effect depends on the ids alone, so an ordinary edit does
    // not select the block again.
    const block = getBlock(useBlockStore.getState().blocksMap, selectedId);
    if (!block) return;
    live.current.model.selectedMediaBlock(block, rootId);
    // Scrolls to whatever holds the focus when the delay ends. A new selection or an unmount
    // cancels it.
    const timer = setTimeout(() => {
      (document.activeElement as HTMLElement | null)?.scrollIntoView?.({ behavior: 'smooth', block: 'center', inline: 'nearest' });
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [selectedId, rootId]);

  useEffect(() => {
    if (!autoFocusFirstBlock) return;
    const root = getBlock(useBlockStore.getState().blocksMap, rootId);
    const first = getBlock(useBlockStore.getState().blocksMap, root?.childrenIds?.[0]);
    if (!first) return;
    const focusFirst = () => {
      // The editor is named first, because showing the focus depends on both the selected block
      // and the editing id.
      setEditingPageId(spaceId);
      live.current.model.selectedMediaBlock(first, rootId);
    };
    // Wide screens focus at once and iOS devices with a narrow screen not at all. Other narrow
    // screens wait for the delay.
    if (!isMobileWidth()) {
      focusFirst();
      return;
    }
    if (isIOSDevice()) return;
    setTimeout(focusFirst, FOCUS_DELAY_MS);
  }, [autoFocusFirstBlock, rootId, spaceId]);

  const root = getBlock(state.blocksMap, rootId);
  const childrenIds = root?.childrenIds;
  // Keeping the same element lets React skip the whole list when this component renders for a
  // change that leaves the root's child ids alone. Changed items are reached through the
  // subscription instead.
  const body = useMemo(
    () =>
      isBlockView ? (
        <BlockItem dataSource={rootId} eventKey="0" isStartKey="1" isEndKey="1" />
      ) : childrenIds && childrenIds.length > 0 ? (
        <BlockChildrenList dataSource={childrenIds} />
      ) : null,
    [isBlockView, rootId, childrenIds],
  );

  // Stands after the last hook, so the hook order is the same whether or not the root is there.
  if (!root) return null;

  const onPageClick = (event: MouseEvent<HTMLDivElement>) => {
    setEditingPageId(spaceId);
    // Only a click on the wrapper itself counts. One that bubbles up from a row or the body ends
    // here, after it has made this editor the active one.
    if (!isSelectedLastNodeWhenClickPage || onlyDisplay || event.target !== event.currentTarget) return;
    const last = getLastByDataRole(event.currentTarget, BlockDomMarker.BLOCK_ITEM);
    // The rectangle is measured from the viewport and the click from the page, so the scroll
    // offset is added. With a bottom of 500 and a scroll of 300 the limit is 800: a click at 790
    // is ignored, one at 810 goes on.
    if (!last || event.pageY <= last.getBoundingClientRect().bottom + window.scrollY) return;
    // An empty last line that can be edited is focused as it is. Otherwise the operations decide
    // where to continue.
    if (getNodeText(last) === '' && getBlockEditable(last)) focusBlockEditable(last);
    else void live.current.model.selectedLastBlockNotEmptyCreate(rootId);
  };

  return (
    <div className="vorla-content-page" onClick={onPageClick}>
      <BlockEditorContext.Provider value={context}>
        {isTitleShowType && <BlockItem dataSource={rootId} eventKey="0" isStartKey="1" isEndKey="1" isTitleShowType />}
        <div
          ref={treeDomRef}
          tabIndex={0}
          data-role={BlockDomMarker.VORLA_PAGE}
          className="vorla-editer-body"
          data-rootid={rootId}
          data-root-id={rootId}
          data-model={isBlockView ? BLOCK_VIEW_KIND.BLOCK_VIEW : BLOCK_VIEW_KIND.PAGE_VIEW}
          onMouseDown={onMouseDown}
          onBlur={onBlur ? (event) => onBlur({ state: useBlockStore.getState(), event }) : undefined}
        >
          {body}
        </div>
        {!onlyDisplay && <BlockMenuPopover treeRef={treeDomRef} />}
      </BlockEditorContext.Provider>
    </div>
  );
}
