import { type KeyboardEvent, type MouseEvent, useEffect, useRef } from 'react';
import type { Block } from '../../../common/block.ts';
import { toggleMenuBlockVisible } from '../../foundation/appStore/smallSlices.ts';
import { appStore } from '../../foundation/appStore/appStore.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { BLOCK_VIEW_KIND } from '../../model/blockTypes.ts';
import { getBlock, hasChildren, isCollapsed } from '../../model/treeOps/treeQueries.ts';
import type { BlockInputContentHandle } from '../line/BlockInputContent.tsx';
import { renderBlockContent } from './BlockContent.tsx';
import { BlockChildrenList } from './BlockChildrenList.tsx';
import { BlockDragHandle } from './BlockDragHandle.tsx';
import type { BlockEditorContextValue } from './BlockEditorContext.ts';
import type { BlockItemProps, ItemFlags } from './BlockItem.tsx';
import { BlockIndentGuide } from './BlockIndentGuide.tsx';
import { blockRowClassName, levelOf } from './blockItemClasses.ts';
import { CollapseArrowIcon } from './CollapseArrowIcon.tsx';
import { type BlockKeyContext, handleBlockKeyDown } from './handleBlockKeyDown.ts';

export interface EditableBlockItemProps extends BlockItemProps {
  blockContext: BlockEditorContextValue;
  block: Block;
  flags: ItemFlags;
  readOnly?: boolean;
}

function hasFlashcard(block: Block): boolean {
  const card = (block.resources as { flashcard?: { _id?: unknown } } | undefined)?.flashcard;
  return typeof card?._id === 'string' && card._id !== '';
}

export function EditableBlockItem(props: EditableBlockItemProps) {
  const { blockContext: ctx, block, flags, eventKey, isStartKey, isEndKey, notRenderChildren, isTitleShowType: titleMode = false, readOnly } = props;
  const rootId = ctx.rootId ?? '';
  const spaceId = ctx.spaceId ?? '';
  const isBlockView = !!ctx.isBlockView;
  const itemRef = useRef<HTMLDivElement | null>(null);
  const popoverRef = useRef<HTMLDivElement | null>(null);
  const lineRef = useRef<BlockInputContentHandle | null>(null);
  const keys = useRef<BlockKeyContext | null>(null);
  const id = block._id;

  // One key context for the item's life; its fields follow the latest render.
  if (keys.current === null) {
    keys.current = {
      getBlock: () => undefined,
      eventKey,
      isStartKey,
      isEndKey,
      rootId,
      isBlockView,
      model: () => ctx.model,
      treeDom: () => ctx.treeDomRef?.current,
      itemDom: () => itemRef.current,
      hideInlineFormatMenu: () => lineRef.current?.hideInlineFormatMenu(),
      timers: [],
    };
  }
  const keyCtx = keys.current;
  Object.assign(keyCtx, {
    eventKey,
    isStartKey,
    isEndKey,
    rootId,
    isBlockView,
    getBlock: () => getBlock(ctx.state.blocksMap, id),
    model: () => ctx.model,
  });

  useEffect(
    () => () => {
      for (const timer of keyCtx.timers.splice(0)) clearTimeout(timer);
    },
    [keyCtx],
  );

  const place = { eventKey, isEndKey };
  const level = levelOf(eventKey);
  const children = hasChildren(block);
  const collapsed = isCollapsed(block);
  const current = () => getBlock(ctx.state.blocksMap, id) ?? block;

  const openBlockMenu = (anchor: HTMLElement | null, event: MouseEvent<HTMLDivElement>) => {
    appStore.dispatch(toggleMenuBlockVisible({ visible: true, rootDOM: anchor, grabDOM: event.currentTarget.parentElement }));
    // Marked as selected for the selection bar and keys, without a render.
    itemRef.current?.classList.add(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => handleBlockKeyDown(event, keyCtx);

  const content = renderBlockContent({
    block,
    lineRef,
    rootId,
    mediaFocus: flags.selected && flags.rootSelected,
    onKeyDown,
    selectedMediaBlock: (b, r) => ctx.model?.selectedMediaBlock(current() ?? b, r),
    toggleTodo: (checked) => void ctx.model?.toggleTodoBlock(current(), checked),
    line: {
      rootId,
      spaceId,
      selectedId: ctx.state.selectedId,
      selectedRootId: ctx.state.selectedRootId,
      disabled: readOnly,
      handleMutation: (args) => void ctx.model?.handleMutation({ ...args, block: current() }),
      handleFocus: (args) => ctx.model?.handleBlockFocus({ ...args, block: current() }),
      handleKeyDown: onKeyDown,
      onPaste: (event, b) => ctx.model?.onPaste(event, current() ?? b),
      createNewPage: ((c: Block['content']) => ctx.model?.createNewPage(c)) as never,
      createNewTag: ((name: string) => ctx.model?.createNewTag(name)) as never,
      insertContentInTargetPosition: ((args: Parameters<NonNullable<typeof ctx.model>['insertContentInTargetPosition']>[0]) =>
        ctx.model?.insertContentInTargetPosition(args)) as never,
      updateBlockTextLink: ((args: Parameters<NonNullable<typeof ctx.model>['updateBlockTextLink']>[0]) => ctx.model?.updateBlockTextLink(args)) as never,
    },
  });

  const rowClass = blockRowClassName(block, place, {
    focused: flags.selected && flags.editing,
    highlighted: flags.highlighted,
    outlineType: ctx.outlineType,
    titleMode,
  });

  return (
    <div
      ref={itemRef}
      className={flags.highlighted ? `vorla-block ${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}` : 'vorla-block'}
      data-block-id={id}
      data-role={BlockDomMarker.BLOCK_ITEM}
      data-model={isBlockView ? BLOCK_VIEW_KIND.BLOCK_VIEW : BLOCK_VIEW_KIND.PAGE_VIEW}
      data-root-id={rootId}
    >
      <div className={rowClass}>
        {/* Called, not mounted: these parts have no state, and thousands of rows draw them. */}
        {!titleMode &&
          BlockIndentGuide({
            level,
            hasChildren: children,
            children: (
              <>
                <div className="block-before-icons">
                  <div className="vorla_input_opt_popover" ref={popoverRef} />
                  {BlockDragHandle({ onClick: (e) => openBlockMenu(popoverRef.current, e) })}
                </div>
                <div
                  className={collapsed ? 'vorla-block-pointer-wrap vorla-block-drag-menu block_ns_icon active' : 'vorla-block-pointer-wrap vorla-block-drag-menu block_ns_icon'}
                  onClick={() => void ctx.model?.toggleBlock(current())}
                >
                  <div className="vorla-block-pointer-active flex-style flex-center block_ns_icon">
                    <div className="vorla-block-pointer flex-style flex-center block_ns_icon">{children && CollapseArrowIcon({})}</div>
                  </div>
                </div>
              </>
            ),
          })}
        <div className={`vorla-block-input input__${id}`}>{content}</div>
        <div className="vorla-block-extra">
          {hasFlashcard(block) && (
            <div className="extra-item flashcard">
              <i className="iconfont icon-flash-card" />
            </div>
          )}
          {!titleMode && BlockDragHandle({ className: 'extra-item', onClick: (e) => openBlockMenu(e.currentTarget, e) })}
        </div>
      </div>
      {!notRenderChildren && !titleMode && children && (
        <div className={`vorla-block-children${collapsed ? ' hide' : ''}${level === 1 ? ' block-root-leve1-children' : ''}`}>
          <BlockChildrenList dataSource={block.childrenIds} parentEventKey={eventKey} parentIsEndKey={isEndKey} parentIsStartKey={isStartKey} />
        </div>
      )}
    </div>
  );
}
