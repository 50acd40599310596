import type { Block } from '../../../common/block.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { escapeHtml } from '../../foundation/textEscapes.ts';
import { BLOCK_VIEW_KIND, isHeadingType, isStyledTextType } from '../../model/blockTypes.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { hasChildren, isCollapsed } from '../../model/treeOps/treeQueries.ts';
import { BlockChildrenList } from './BlockChildrenList.tsx';
import type { BlockEditorContextValue } from './BlockEditorContext.ts';
import type { BlockItemProps } from './BlockItem.tsx';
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
 * The row's own box, as HTML. "until-found" keeps its content from being styled and laid out while
 * find-in-page still searches it (and fires "beforematch" on it first); React would write the
 * attribute as a bare `hidden`, so the box is written as text.
 */
function lightRowHtml(block: Block): string {
  const type = block.type;
  const kind = isHeadingType(type) ? ` block-item-${type}` : isStyledTextType(type) ? '' : ' media-block-item';
  const line = LINE_TYPES.has(type);
  const style = line ? '' : ` style="height:${mediaHeight(block)}px"`;
  const text = line ? `<div class="vorla-block-contenteditable">${escapeHtml(getContentText(block.content))}</div>` : '';
  return `<div class="vorla-block-light${kind} input__${escapeHtml(block._id)}" hidden="until-found"${style}>${text}</div>`;
}

export interface LightBlockRowArgs extends BlockItemProps {
  ctx: BlockEditorContextValue;
  block: Block;
  highlighted: boolean;
}

/**
 * A block far from the window: its element with the marks code outside the item reads (id, role,
 * range mark, content class) and its text, so that find, select-all and the range keys reach it,
 * without the handlers and menus of a full row. Its children are light rows too.
 */
export function renderLightBlockRow({ ctx, block, highlighted, eventKey, isStartKey, isEndKey, notRenderChildren, index, showBlocksNumber }: LightBlockRowArgs) {
  const children = hasChildren(block) && !notRenderChildren;
  const attributes = {
    className: highlighted ? `vorla-block ${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}` : 'vorla-block',
    'data-block-id': block._id,
    'data-role': BlockDomMarker.BLOCK_ITEM,
    'data-model': ctx.isBlockView ? BLOCK_VIEW_KIND.BLOCK_VIEW : BLOCK_VIEW_KIND.PAGE_VIEW,
    'data-root-id': ctx.rootId ?? '',
  };
  // One element a row for the many rows without children.
  if (!children) return <div {...attributes} dangerouslySetInnerHTML={{ __html: lightRowHtml(block) }} />;
  const collapsed = isCollapsed(block);
  const level = levelOf(eventKey);
  return (
    <div {...attributes}>
      <div dangerouslySetInnerHTML={{ __html: lightRowHtml(block) }} />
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
    </div>
  );
}
