/*
 * Draws one block row for display only, and its children below it through `BlockChildrenList`. The
 * row's classes come from the same helper an editable row's state classes do, with focus and
 * highlight forced off, and its content comes from `renderBlockContent` with `readOnly` set and
 * callbacks that do nothing. The tree keys in the props give the row's level and are handed on to
 * the children list, which derives its own rows' places from them. The component keeps no state
 * and writes nothing back to the block or the context.
 */
import { useRef } from 'react';
import type { Block } from '../../../common/block.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { BLOCK_VIEW_KIND } from '../../model/blockTypes.ts';
import { getBlock, hasChildren, isCollapsed } from '../../model/treeOps/treeQueries.ts';
import { renderBlockContent } from './BlockContent.tsx';
import { BlockChildrenList } from './BlockChildrenList.tsx';
import type { BlockEditorContextValue } from './BlockEditorContext.ts';
import type { BlockItemProps, ItemFlags } from './BlockItem.tsx';
import { BlockIndentGuide } from './BlockIndentGuide.tsx';
import { blockRowClassName, levelOf } from './blockItemClasses.ts';
import { CollapseArrowIcon } from './CollapseArrowIcon.tsx';

export interface ReadOnlyBlockItemProps extends BlockItemProps {
  blockContext: BlockEditorContextValue;
  block: Block;
  flags: ItemFlags;
}

const nothing = () => {};

/**
 * `resources` is read through a cast, so the id is checked at run time: a missing card, an empty
 * id or a number such as 7 all give false.
 */
function hasFlashcard(block: Block): boolean {
  const card = (block.resources as { flashcard?: { _id?: unknown } } | undefined)?.flashcard;
  return typeof card?._id === 'string' && card._id !== '';
}

/** A row drawn as the editable one is, with static content and nothing that edits or selects. */
export function ReadOnlyBlockItem({ blockContext: ctx, block, flags, eventKey, isStartKey, isEndKey, notRenderChildren, index, showBlocksNumber }: ReadOnlyBlockItemProps) {
  const rootId = ctx.rootId ?? '';
  const formulaWrapRef = useRef<HTMLDivElement | null>(null);
  const level = levelOf(eventKey);
  // Kept apart from `notRenderChildren`: a row told not to draw its children still shows the
  // collapse arrow if it has some.
  const children = hasChildren(block);
  const collapsed = isCollapsed(block);
  // A string pattern replaces only the first match, so `only-display` is added once, right after
  // the base class. If the helper stopped emitting `vorla-block-item`, the class would silently go
  // missing.
  const rowClass = blockRowClassName(block, { eventKey, isEndKey }, { focused: false, highlighted: false, outlineType: ctx.outlineType }).replace(
    'vorla-block-item',
    'vorla-block-item only-display',
  );
  // Attributes are untyped, so the id is looked up only when it is a non-empty string; otherwise
  // the content gets no injected block.
  const injectId = block.attributes?.injectBlockId;
  // Media focus needs both flags, the block selected and its root selected, since one block may be
  // shown under several roots.
  const content = renderBlockContent({
    block,
    readOnly: true,
    lineRef: null,
    rootId,
    mediaFocus: flags.selected && flags.rootSelected,
    onKeyDown: nothing,
    selectedMediaBlock: nothing,
    toggleTodo: nothing,
    updateBlock: nothing,
    injectBlock: typeof injectId === 'string' && injectId ? getBlock(ctx.state.blocksMap, injectId) : undefined,
    formulaWrapRef,
    blockDom: () => null,
    line: { rootId, spaceId: ctx.spaceId ?? '', selectedId: '', selectedRootId: '', disabled: true },
  });
  // `BlockIndentGuide` and `CollapseArrowIcon` are called as plain functions, so any hook added to
  // them would run as part of this component and, for the arrow, conditionally. A collapsed row
  // keeps its children list with the `hide` class; only `notRenderChildren` or having no children
  // leaves it out.
  return (
    <div
      className="vorla-block"
      data-block-id={block._id}
      data-role={BlockDomMarker.BLOCK_ITEM}
      data-model={ctx.isBlockView ? BLOCK_VIEW_KIND.BLOCK_VIEW : BLOCK_VIEW_KIND.PAGE_VIEW}
      data-root-id={rootId}
    >
      <div className={rowClass}>
        {BlockIndentGuide({
          level,
          hasChildren: children,
          children: (
            <div className={collapsed ? 'vorla-block-pointer-wrap vorla-block-drag-menu active' : 'vorla-block-pointer-wrap vorla-block-drag-menu'}>
              <div className="vorla-block-pointer-active flex-style flex-center">
                <div className="vorla-block-pointer flex-style flex-center">{children && CollapseArrowIcon({})}</div>
              </div>
            </div>
          ),
        })}
        <div className={`vorla-block-input input__${block._id}`}>{content}</div>
        {hasFlashcard(block) && (
          <div className="vorla-block-extra">
            <div className="extra-item flashcard">
              <i className="iconfont icon-flash-card" />
            </div>
          </div>
        )}
      </div>
      {!notRenderChildren && children && (
        <div className={`vorla-block-children${collapsed ? ' hide' : ''}${level === 1 ? ' block-root-leve1-children' : ''}`}>
          <BlockChildrenList dataSource={block.childrenIds} parentEventKey={eventKey} parentIsEndKey={isEndKey} parentIsStartKey={isStartKey} index={index} showBlocksNumber={showBlocksNumber} />
        </div>
      )}
    </div>
  );
}
