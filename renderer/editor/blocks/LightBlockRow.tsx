import type { CSSProperties } from 'react';
import type { Block } from '../../../common/block.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { BLOCK_VIEW_KIND } from '../../model/blockTypes.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { hasChildren, isCollapsed } from '../../model/treeOps/treeQueries.ts';
import { BlockChildrenList } from './BlockChildrenList.tsx';
import type { BlockEditorContextValue } from './BlockEditorContext.ts';
import type { BlockItemProps } from './BlockItem.tsx';
import { isHeadingType, isStyledTextType } from '../../model/blockTypes.ts';
import { levelOf } from './blockItemClasses.ts';

// Types whose full row has an editable line; the light row shows their text in its place.
const LINE_TYPES: ReadonlySet<string> = new Set(['text', 'quote_text', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'todo', 'code']);

/** The height a framed block is likely to take, so the page keeps its length while it is light. */
function mediaHeight(block: Block): number {
  const height = Number(block.attributes?.height);
  if (block.type === 'picture' && Number.isFinite(height) && height > 0) return Math.min(height, 600) + 10;
  return block.type === 'hr' ? 16 : 40;
}

/**
 * The browser neither styles nor lays out a light row's content, yet find-in-page still searches
 * it (and fires "beforematch" on it first). React would write the attribute as a bare `hidden`.
 */
function hideUntilFound(element: HTMLDivElement | null): void {
  element?.setAttribute('hidden', 'until-found');
}

export interface LightBlockRowArgs extends BlockItemProps {
  ctx: BlockEditorContextValue;
  block: Block;
  highlighted: boolean;
}

/**
 * A block far from the view: its element with the marks code outside the item reads (id, role,
 * range mark, content class) and its text, so that find, select-all and the range keys reach it,
 * without the handlers and menus of a full row. Its children are light rows too.
 */
export function renderLightBlockRow({ ctx, block, highlighted, eventKey, isStartKey, isEndKey, notRenderChildren, index, showBlocksNumber }: LightBlockRowArgs) {
  const id = block._id;
  const children = hasChildren(block) && !notRenderChildren;
  const collapsed = isCollapsed(block);
  const level = levelOf(eventKey);
  // A plain block box, not the flex row of a full item: thousands of them are laid out at once.
  const rowClass = isHeadingType(block.type) ? `vorla-block-light block-item-${block.type}` : isStyledTextType(block.type) ? 'vorla-block-light' : 'vorla-block-light media-block-item';
  const line = LINE_TYPES.has(block.type);
  const style: CSSProperties | undefined = line ? undefined : { height: mediaHeight(block) };
  // The height the row takes while its content is skipped, until the browser has drawn it once.
  const guess = (line ? (isHeadingType(block.type) ? 34 : 26) : mediaHeight(block) + 10) + (children && !collapsed ? 26 * block.childrenIds.length : 0);
  return (
    <div
      className={highlighted ? `vorla-block ${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}` : 'vorla-block'}
      data-block-id={id}
      data-role={BlockDomMarker.BLOCK_ITEM}
      data-model={ctx.isBlockView ? BLOCK_VIEW_KIND.BLOCK_VIEW : BLOCK_VIEW_KIND.PAGE_VIEW}
      data-root-id={ctx.rootId ?? ''}
      ref={hideUntilFound}
      style={{ containIntrinsicSize: `auto ${guess}px` }}
    >
      {/* The row and its content element in one, so that thousands of rows stay few elements. */}
      <div className={`${rowClass} input__${id}`} style={style}>
        {line && <div className="vorla-block-contenteditable">{getContentText(block.content)}</div>}
      </div>
      {children && (
        <div className={`vorla-block-children${collapsed ? ' hide' : ''}${level === 1 ? ' block-root-leve1-children' : ''}`}>
          <BlockChildrenList
            dataSource={block.childrenIds}
            parentEventKey={eventKey}
            parentIsEndKey={isEndKey}
            parentIsStartKey={isStartKey}
            index={index}
            showBlocksNumber={showBlocksNumber}
            light
          />
        </div>
      )}
    </div>
  );
}
