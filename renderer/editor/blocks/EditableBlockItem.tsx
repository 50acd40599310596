/*
 * Draws one block in full: its row with bullet, grips and content, and below it the list of its
 * children. A record made in the first render holds the item's refs, key context and handlers;
 * every render refreshes the context, block and position in it, so handlers keep their identity
 * and still act on current data. Handlers look the block up in the store by id and pass the work
 * to the operations of the tree's context. Dragging uses a pending drag shared between rows: the
 * dragged row starts it, the row under the pointer turns the position into a drop level, and the
 * drop hands both to the operations.
 */
import { type DragEvent, type KeyboardEvent, type MouseEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Block } from '../../../common/block.ts';
import { toggleMenuBlockVisible } from '../../foundation/appStore/smallSlices.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { BLOCK_VIEW_KIND } from '../../model/blockTypes.ts';
import { setEditingPageId } from '../../model/editorHandover.ts';
import { canDropBlock, getBlock, hasChildren, isCollapsed } from '../../model/treeOps/treeQueries.ts';
import type { BlockInputContentHandle } from '../line/BlockInputContent.tsx';
import { renderBlockContent } from './BlockContent.tsx';
import { createBlockMenuActions, flashcardIdOf } from './blockMenuActions.ts';
import { BlockChildrenList } from './BlockChildrenList.tsx';
import { BlockDragHandle } from './BlockDragHandle.tsx';
import { BlockFlashcardMark } from './BlockFlashcardMark.tsx';
import type { BlockEditorContextValue } from './BlockEditorContext.ts';
import type { BlockItemProps, ItemFlags } from './BlockItem.tsx';
import { BlockIndentGuide } from './BlockIndentGuide.tsx';
import { blockRowClassName, isOnlyTopLevelBlock, levelOf } from './blockItemClasses.ts';
import { BlockDropIndicator } from './BlockDropIndicator.tsx';
import { DRAG_DATA_TYPE, INDENT_PX, dropLevelFor, pendingBlockDrag } from './blockDrag.ts';
import { CollapseArrowIcon } from './CollapseArrowIcon.tsx';
import { type BlockKeyContext, handleBlockKeyDown } from './handleBlockKeyDown.ts';

export interface EditableBlockItemProps extends BlockItemProps {
  blockContext: BlockEditorContextValue;
  block: Block;
  flags: ItemFlags;
  /**
   * Disables the line and takes the drag handlers off the grip and the bullet.
   */
  readOnly?: boolean;
}

/** The block an embed shows, when the store holds it. */
function injectBlockOf(block: Block, ctx: BlockEditorContextValue): Block | undefined {
  // Attribute values are not trusted to be strings, so the type is checked before the value is
  // used as an id.
  const id = block.attributes?.injectBlockId;
  return typeof id === 'string' && id ? getBlock(ctx.state.blocksMap, id) : undefined;
}

/**
 * A mutable record shared by the closures below. They must read its members when they run and
 * never copy them out early, since each render replaces several of them.
 */
interface ItemOwn {
  ctx: BlockEditorContextValue;
  block: Block;
  itemRef: { current: HTMLDivElement | null };
  popoverRef: { current: HTMLDivElement | null };
  lineRef: { current: BlockInputContentHandle | null };
  keys: BlockKeyContext;
  handlers: ReturnType<typeof createItemHandlers> & ReturnType<typeof createDragHandlers>;
  /**
   * This and the drop members are filled in by the component's render, after the record has been
   * created.
   */
  showGrips: (shown: boolean) => void;
  drop: DropState;
  setDrop: (next: DropState) => void;
}

/**
 * What the drop indicator shows for this row: whether a drag is over it, the depth at which the
 * block would land, and whether it would go before the first row.
 */
interface DropState {
  over: boolean;
  dropLevel: number;
  beforeFirst: boolean;
}

/** What an item keeps for its life: its elements, its key context and its handlers. */
function createItemOwn(ctx: BlockEditorContextValue, id: string, block: Block, place: Pick<BlockKeyContext, 'eventKey' | 'isStartKey' | 'isEndKey' | 'rootId' | 'isBlockView'>): ItemOwn {
  // The double cast covers members that are still missing here. Keys and handlers follow below and
  // the rest in the render, all before an event can reach a handler.
  const o = { ctx, block, itemRef: { current: null }, popoverRef: { current: null }, lineRef: { current: null } } as unknown as ItemOwn;
  o.keys = {
    ...place,
    // Each entry is a function so that a key press sees the context and elements of that moment. A
    // value taken here would stay that of the first render.
    getBlock: () => getBlock(o.ctx.state.blocksMap, id),
    model: () => o.ctx.model,
    treeDom: () => o.ctx.treeDomRef?.current,
    itemDom: () => o.itemRef.current,
    hideInlineFormatMenu: () => o.lineRef.current?.hideInlineFormatMenu(),
    timers: [],
  };
  // Made once from the same record, which keeps the functions identical between renders, so
  // passing them down does not by itself count as a changed prop.
  o.handlers = { ...createItemHandlers(o, id), ...createDragHandlers(o, id) };
  return o;
}

/**
 * Dragover fires again and again while the pointer rests on a row. Comparing first avoids a render
 * for each event that changes nothing.
 */
const sameDrop = (a: DropState, b: DropState) => a.over === b.over && a.dropLevel === b.dropLevel && a.beforeFirst === b.beforeFirst;

/** The drag of the item's block, and the drops of other blocks on its row. */
function createDragHandlers(o: ItemOwn, id: string) {
  const level = () => levelOf(o.keys.eventKey);
  const set = (next: DropState) => {
    if (!sameDrop(o.drop, next)) o.setDrop(next);
  };
  // Puts the drop level back to the row's own depth, the same value the state starts with.
  const reset = () => set({ over: false, dropLevel: level(), beforeFirst: false });
  return {
    onDragStart(event: DragEvent<HTMLDivElement>) {
      // The only top block of a tree has to stay, so its drag is cancelled before any data is set.
      if (isOnlyTopLevelBlock(o.keys)) {
        event.preventDefault();
        return;
      }
      event.stopPropagation();
      // Browsers hide the transferred data from dragover handlers. The pending drag started below
      // carries the id while the pointer moves, together with the event key.
      event.dataTransfer?.setData(DRAG_DATA_TYPE, JSON.stringify({ blockId: id }));
      if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
      pendingBlockDrag.start({ blockId: id, eventKey: o.keys.eventKey }, o.itemRef.current);
    },
    onDragEnd() {
      pendingBlockDrag.end();
    },
    onDragOver(event: DragEvent<HTMLDivElement>) {
      event.stopPropagation();
      // The browser accepts a drop only on an element whose dragover was cancelled.
      event.preventDefault();
      const drag = pendingBlockDrag.get();
      const map = o.ctx.state.blocksMap;
      // Without a pending drag, what hovers is not one of these blocks. A refused target clears an
      // indicator left from before, and does so only once.
      if (!drag || !canDropBlock({ dragId: drag.blockId, dropId: id, blocksMap: map })) {
        if (o.drop.over) reset();
        return;
      }
      // The store's record comes first, and the one last drawn stands in if the store has dropped
      // the id.
      const block = getBlock(map, id) ?? o.block;
      const rect = event.currentTarget.getBoundingClientRect();
      const J = level();
      // Rows hang inside their parents' children, so the tree's left edge lies J - 1 steps left of this row.
      const origin = rect.left - (J - 1) * INDENT_PX;
      // Column counts indent steps from the tree's left edge. At level 3 that edge lies two steps
      // left of the row, so a pointer half a step into the row gives 2.5, rounded down to 2; one
      // step further right gives 3. For a row with top 100 and height 40 the middle is 120: a
      // pointer at 119 is above it, one at 120 is not.
      const place = dropLevelFor({
        level: J,
        isEndKey: o.keys.isEndKey,
        hasChildren: hasChildren(block),
        isFirstTopRow: o.keys.eventKey === '0',
        isBlockView: !!o.ctx.isBlockView,
        column: Math.floor((event.clientX - origin) / INDENT_PX),
        aboveMiddle: event.clientY < rect.top + rect.height / 2,
      });
      set({ over: true, ...place });
    },
    onDragLeave(event: DragEvent<HTMLDivElement>) {
      const to = event.relatedTarget as Node | null;
      // Moving onto an element inside the row also fires a leave event. Ignoring it keeps the
      // indicator from flickering; a missing related target counts as a real leave.
      if (to && event.currentTarget.contains(to)) return;
      reset();
    },
    onDrop(event: DragEvent<HTMLDivElement>) {
      event.preventDefault();
      event.stopPropagation();
      const drag = pendingBlockDrag.get();
      // Taken out before the reset, which replaces the drop state.
      const { dropLevel, beforeFirst } = o.drop;
      reset();
      if (!drag) return;
      // Ended before the move is started, so the finished drag cannot be picked up again by
      // another row.
      pendingBlockDrag.end();
      const block = getBlock(o.ctx.state.blocksMap, id) ?? o.block;
      // Passes both the level chosen by the pointer and the row's own level, so the move can be
      // worked out relative to this row.
      void o.ctx.model?.onBlockDrop({
        dragId: drag.blockId,
        dropBlock: block,
        dropLevel,
        rootId: o.ctx.rootId,
        spaceId: o.ctx.spaceId,
        level: level(),
        isDragToFirstPos: beforeFirst,
      });
      // The mark may have been added directly to the element, so it is taken off the same way.
      o.itemRef.current?.classList.remove(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
    },
  };
}

/** The item's handlers, made once; each reads the record the store holds when it runs. */
function createItemHandlers(o: ItemOwn, id: string) {
  // Falls back to the block of the last render, so a handler that fires after the record is gone
  // still has one to work with.
  const current = () => getBlock(o.ctx.state.blocksMap, id) ?? o.block;
  const model = () => o.ctx.model;
  const openBlockMenu = (anchor: HTMLElement | null, event: MouseEvent<HTMLDivElement>) => {
    // The clicked grip's parent goes along as the grabbed element, while the anchor differs by
    // grip: the popover element for the one before the bullet, the grip itself for the one at the
    // end.
    appStore.dispatch(toggleMenuBlockVisible({ visible: true, rootDOM: anchor, grabDOM: event.currentTarget.parentElement }));
    // Marked as selected for the selection bar and keys, without a render.
    o.itemRef.current?.classList.add(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  };
  type Ops = NonNullable<BlockEditorContextValue['model']>;
  const menuActions = createBlockMenuActions(current, model);
  return {
    ...menuActions,
    // The key context is one object for the item's life and is updated in place, so this handler
    // sees the present position after rows have moved.
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => handleBlockKeyDown(event, o.keys),
    onRowEnter: () => o.showGrips(true),
    openMenuAtPopover: (event: MouseEvent<HTMLDivElement>) => openBlockMenu(o.popoverRef.current, event),
    openMenuAtHandle: (event: MouseEvent<HTMLDivElement>) => openBlockMenu(event.currentTarget, event),
    toggle: () => void model()?.toggleBlock(current()),
    selectedMediaBlock: (b: Block, rootId: string) => {
      // Selecting a media block makes this editor the one that holds the caret.
      if (o.ctx.spaceId) setEditingPageId(o.ctx.spaceId);
      model()?.selectedMediaBlock(current() ?? b, rootId);
    },
    toggleTodo: (checked: boolean) => void model()?.toggleTodoBlock(current(), checked),
    // Writes the record it is given, unlike the handlers around it that start from the stored one.
    // The caller has to build it from an up-to-date block.
    updateBlock: (b: Block) => void model()?.updateBlockForce(b),
    // The card was deleted from the block's popover: the block forgets it.
    unlinkFlashcard: () => void model()?.updateBlockForce({ ...current(), resources: {} }, true),
    // The line reports only what happened. The block is added here at call time, so an edit is not
    // applied to an outdated record.
    handleMutation: (args: Omit<Parameters<Ops['handleMutation']>[0], 'block'>) => void model()?.handleMutation({ ...args, block: current() }),
    handleFocus: (args: Omit<Parameters<Ops['handleBlockFocus']>[0], 'block'> & { rootId: string }) => model()?.handleBlockFocus({ ...args, block: current() }),
    onPaste: (event: Parameters<Ops['onPaste']>[0]) => model()?.onPaste(event, current()),
    createNewPage: (content: Block['content']) => model()?.createNewPage(content),
    createNewTag: (name: string) => model()?.createNewTag(name),
    // The record as the store holds it when the menu's choice arrives, not as the line last drew it.
    insertContentInTargetPosition: (args: Parameters<Ops['insertContentInTargetPosition']>[0]) => model()?.insertContentInTargetPosition({ ...args, block: current() }),
    updateBlockTextLink: (args: Parameters<Ops['updateBlockTextLink']>[0]) => model()?.updateBlockTextLink({ ...args, block: current() }),
  };
}

/**
 * One instance serves one block id. The id is captured when the record is first made, so giving a
 * mounted instance another block would leave its handlers working on the first one; a list has to
 * key its items by id.
 */
export function EditableBlockItem(props: EditableBlockItemProps) {
  const { blockContext: ctx, block, flags, eventKey, isStartKey, isEndKey, notRenderChildren, isTitleShowType: titleMode = false, readOnly } = props;
  const rootId = ctx.rootId ?? '';
  const spaceId = ctx.spaceId ?? '';
  const isBlockView = !!ctx.isBlockView;
  const id = block._id;
  const own = useRef<ItemOwn | null>(null);
  // Created in the first render only. Later renders skip the call and refresh the record below.
  own.current ??= createItemOwn(ctx, id, block, { eventKey, isStartKey, isEndKey, rootId, isBlockView });
  const o = own.current;
  // Done in the render itself, so handlers and content built further down already find the new
  // context.
  o.ctx = ctx;
  o.block = block;
  // Copied into the existing object, because the handlers and the cleanup effect hold on to that
  // very object and to its timers array.
  Object.assign(o.keys, { eventKey, isStartKey, isEndKey, rootId, isBlockView });
  const { keys, handlers: h } = o;
  // The grips and the menu anchor show only under the pointer, so a row draws them once the pointer
  // has been there: a page of thousands of rows is drawn without them.
  const [gripsShown, setGripsShown] = useState(false);
  // State setters keep their identity, but they exist only inside the component, so the record
  // receives them here.
  o.showGrips = setGripsShown;
  // The starting depth is the row's own, matching what a reset restores.
  const [drop, setDrop] = useState<DropState>(() => ({ over: false, dropLevel: levelOf(eventKey), beforeFirst: false }));
  o.drop = drop;
  o.setDrop = setDrop;
  const formulaWrapRef = useRef<HTMLDivElement | null>(null);

  useEffect(
    () => () => {
      // Splicing empties the shared array while handing back its timers, so none fires after the
      // unmount and no cleared id stays behind.
      for (const timer of keys.timers.splice(0)) clearTimeout(timer);
    },
    [keys],
  );
  // A layout effect, so the mark is back before the row is painted.
  useLayoutEffect(() => {
    // A row drawn in full after it was light keeps the mark a range selection gave the light one.
    if (o.ctx.lazyRows?.takeMark(id)) o.itemRef.current?.classList.add(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  }, [o, id]);

  const place = { eventKey, isEndKey };
  // Worked out anew in each render, since a row's depth changes when it is moved while the
  // instance stays.
  const level = levelOf(eventKey);
  const children = hasChildren(block);
  const collapsed = isCollapsed(block);
  const flashcard = flashcardIdOf(block);
  // Decides whether the drag handlers are attached. The drag start repeats the check for a sole
  // top block against the current position.
  const draggable = !readOnly && !isOnlyTopLevelBlock(place);

  // The content is built by a plain call, so its parts belong to this component. The line gets
  // handlers with a fixed identity, whereas the selection is passed by value and changes with the
  // context's state.
  const content = renderBlockContent({
    block,
    lineRef: o.lineRef,
    rootId,
    mediaFocus: flags.selected && flags.rootSelected,
    onKeyDown: h.onKeyDown,
    selectedMediaBlock: h.selectedMediaBlock,
    toggleTodo: h.toggleTodo,
    updateBlock: h.updateBlock,
    injectBlock: injectBlockOf(block, ctx),
    formulaWrapRef,
    // Passed as a function because the element does not exist yet during the first render.
    blockDom: () => o.itemRef.current,
    line: {
      rootId,
      spaceId,
      selectedId: ctx.state.selectedId,
      selectedRootId: ctx.state.selectedRootId,
      disabled: readOnly,
      handleMutation: h.handleMutation,
      handleFocus: h.handleFocus,
      handleKeyDown: h.onKeyDown,
      onPaste: h.onPaste,
      createNewPage: h.createNewPage,
      createNewTag: h.createNewTag,
      insertContentInTargetPosition: h.insertContentInTargetPosition,
      updateBlockTextLink: h.updateBlockTextLink,
      handleSlashMenuItem: h.handleSlashMenuItem,
      handleInlineFormatBarSelect: h.handleInlineFormatBarSelect,
      handleUpdateBlockTextLink: h.handleUpdateBlockTextLink,
    },
  });

  // A row looks focused only if it is selected and its editor is the one in use, so the same block
  // shown twice has one focused row.
  const rowClass = blockRowClassName(block, place, {
    focused: flags.selected && flags.editing,
    highlighted: flags.highlighted,
    outlineType: ctx.outlineType,
    titleMode,
  });

  // React rewrites the class attribute only when its string changes, so a highlight added straight
  // to the element survives renders that leave the string alone. Folded children stay mounted
  // under a hiding class; title mode and the flag against children leave the list out entirely.
  // The enter handler is dropped once the grips are drawn, as they then stay. A flashcard mark
  // shows without hovering, which is why the extra part can exist before the grips do.
  return (
    <div
      ref={o.itemRef}
      className={flags.highlighted ? `vorla-block ${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}` : 'vorla-block'}
      data-block-id={id}
      data-role={BlockDomMarker.BLOCK_ITEM}
      data-model={isBlockView ? BLOCK_VIEW_KIND.BLOCK_VIEW : BLOCK_VIEW_KIND.PAGE_VIEW}
      data-root-id={rootId}
    >
      <div
        className={rowClass}
        onMouseEnter={gripsShown ? undefined : h.onRowEnter}
        onDragOver={titleMode ? undefined : h.onDragOver}
        onDragLeave={titleMode ? undefined : h.onDragLeave}
        onDrop={titleMode ? undefined : h.onDrop}
      >
        {/* Called, not mounted: these parts have no state, and thousands of rows draw them. */}
        {!titleMode &&
          BlockIndentGuide({
            level,
            hasChildren: children,
            children: (
              <>
                {gripsShown && (
                  <div className="block-before-icons">
                    <div className="vorla_input_opt_popover" ref={o.popoverRef} />
                    {BlockDragHandle({ onClick: h.openMenuAtPopover, onDragStart: draggable ? h.onDragStart : undefined, onDragEnd: h.onDragEnd })}
                  </div>
                )}
                <div
                  className={collapsed ? 'vorla-block-pointer-wrap vorla-block-drag-menu block_ns_icon active' : 'vorla-block-pointer-wrap vorla-block-drag-menu block_ns_icon'}
                  onClick={h.toggle}
                  draggable={draggable || undefined}
                  onDragStart={draggable ? h.onDragStart : undefined}
                  onDragEnd={draggable ? h.onDragEnd : undefined}
                >
                  <div className="vorla-block-pointer-active flex-style flex-center block_ns_icon">
                    <div className="vorla-block-pointer flex-style flex-center block_ns_icon">{children && CollapseArrowIcon({})}</div>
                  </div>
                </div>
              </>
            ),
          })}
        <div className={`vorla-block-input input__${id}`}>{content}</div>
        {drop.over && !titleMode && <BlockDropIndicator level={level + 1} activeLen={drop.dropLevel} isTopDropIndicator={drop.beforeFirst} />}
        {(flashcard || (gripsShown && !titleMode)) && (
          <div className="vorla-block-extra">
            {flashcard && <BlockFlashcardMark flashcardId={flashcard} repoId={block.repoId} onDeleted={h.unlinkFlashcard} />}
            {!titleMode && gripsShown && BlockDragHandle({ className: 'extra-item', onClick: h.openMenuAtHandle })}
          </div>
        )}
      </div>
      {!notRenderChildren && !titleMode && children && (
        <div className={`vorla-block-children${collapsed ? ' hide' : ''}${level === 1 ? ' block-root-leve1-children' : ''}`}>
          <BlockChildrenList dataSource={block.childrenIds} parentEventKey={eventKey} parentIsEndKey={isEndKey} parentIsStartKey={isStartKey} />
        </div>
      )}
    </div>
  );
}
