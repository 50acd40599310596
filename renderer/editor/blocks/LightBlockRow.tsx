import type { Block } from '../../../common/block.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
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
 * Draws the row's own box into `host`. "until-found" keeps its content from being styled and laid
 * out while find-in-page still searches it (and fires "beforematch" on it first); React would write
 * the attribute as a bare `hidden`, and an HTML text per row costs a parse each, so the box is made
 * here.
 */
function drawLightBox(host: HTMLElement, block: Block): void {
  const doc = host.ownerDocument;
  const type = block.type;
  const kind = isHeadingType(type) ? ` block-item-${type}` : isStyledTextType(type) ? '' : ' media-block-item';
  const box = doc.createElement('div');
  box.className = `vorla-block-light${kind} input__${block._id}`;
  box.setAttribute('hidden', 'until-found');
  if (LINE_TYPES.has(type)) {
    const text = doc.createElement('div');
    text.className = 'vorla-block-contenteditable';
    text.textContent = getContentText(block.content);
    box.append(text);
  } else {
    box.style.height = `${mediaHeight(block)}px`;
  }
  host.replaceChildren(box);
}

/** The ref that keeps the host's box drawn from this record; React calls it again for a new record. */
const lightBoxOf = (block: Block) => (host: HTMLElement | null) => {
  if (host) drawLightBox(host, block);
};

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
    className: highlighted ? `vorla-block vorla-light-row ${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}` : 'vorla-block vorla-light-row',
    'data-block-id': block._id,
    'data-role': BlockDomMarker.BLOCK_ITEM,
    'data-model': ctx.isBlockView ? BLOCK_VIEW_KIND.BLOCK_VIEW : BLOCK_VIEW_KIND.PAGE_VIEW,
    'data-root-id': ctx.rootId ?? '',
  };
  // One element a row for the many rows without children.
  if (!children) return <div {...attributes} ref={lightBoxOf(block)} />;
  const collapsed = isCollapsed(block);
  const level = levelOf(eventKey);
  return (
    <div {...attributes}>
      <div ref={lightBoxOf(block)} />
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
