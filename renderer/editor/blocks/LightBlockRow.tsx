import type { Block } from '../../../common/block.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { escapeHtml } from '../../foundation/textEscapes.ts';
import { isHeadingType, isStyledTextType } from '../../model/blockTypes.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { type BlocksMap, getBlock, hasChildren, isCollapsed } from '../../model/treeOps/treeQueries.ts';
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

const lightKind = (type: string) => (isHeadingType(type) ? ` block-item-${type}` : isStyledTextType(type) ? '' : ' media-block-item');

/**
 * Fills the row's own box. "until-found" keeps its content from being styled and laid out while
 * find-in-page still searches it (and fires "beforematch" on it first); React would write the
 * attribute as a bare `hidden`, and an HTML text per row costs a parse each, so it is set here.
 */
function fillLightBox(box: HTMLElement, block: Block): void {
  box.setAttribute('hidden', 'until-found');
  if (!LINE_TYPES.has(block.type)) {
    box.replaceChildren();
    return;
  }
  const text = box.ownerDocument.createElement('div');
  text.className = 'vorla-block-contenteditable';
  text.textContent = getContentText(block.content);
  box.replaceChildren(text);
}

// One ref per record, so that drawing a row again for another reason leaves its box alone.
const boxRefs = new WeakMap<Block, (box: HTMLElement | null) => void>();
function lightBoxRef(block: Block): (box: HTMLElement | null) => void {
  let ref = boxRefs.get(block);
  if (!ref) {
    ref = (box) => {
      if (box) fillLightBox(box, block);
    };
    boxRefs.set(block, ref);
  }
  return ref;
}

const boxStyle = (block: Block) => (LINE_TYPES.has(block.type) ? undefined : { height: `${mediaHeight(block)}px` });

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
export function renderLightBlockRow({ block, highlighted, eventKey, isStartKey, isEndKey, notRenderChildren, index, showBlocksNumber }: LightBlockRowArgs) {
  const children = hasChildren(block) && !notRenderChildren;
  const mark = highlighted ? ` ${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}` : '';
  // The tree's root and kind are read from the tree's body (every attribute costs on a long page).
  const attributes = { 'data-block-id': block._id, 'data-role': BlockDomMarker.BLOCK_ITEM };
  const box = `vorla-block-light${lightKind(block.type)} input__${block._id}`;
  // The many rows without children are one element each: the block's element is its own box.
  if (!children) return <div key={block._id} className={`vorla-block vorla-light-row ${box}${mark}`} {...attributes} style={boxStyle(block)} ref={lightBoxRef(block)} />;
  const collapsed = isCollapsed(block);
  const level = levelOf(eventKey);
  return (
    <div key={block._id} className={`vorla-block vorla-light-row${mark}`} {...attributes}>
      <div className={box} style={boxStyle(block)} ref={lightBoxRef(block)} />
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

/** What a light row of a run was drawn from. */
export interface DrawnLight {
  block: Block;
  highlighted: boolean;
}

/**
 * The HTML of light rows and their light descendants, the same elements `renderLightBlockRow` draws:
 * a run of far rows is parsed at once instead of being made row by row. Every row drawn goes into
 * `drawn`. Rows missing from the map are left out, as their items draw nothing, and go into `missing`.
 */
export function lightRowsHtml(
  ids: readonly string[],
  map: BlocksMap,
  topLevel: boolean,
  isMarked: (id: string) => boolean,
  drawn: Map<string, DrawnLight>,
  missing: string[] = [],
): string {
  let out = '';
  for (const id of ids) {
    const block = getBlock(map, id);
    if (!block) {
      missing.push(id);
      continue;
    }
    const highlighted = isMarked(id);
    drawn.set(id, { block, highlighted });
    const mark = highlighted ? ` ${BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT}` : '';
    const attributes = ` data-block-id="${escapeHtml(block._id)}" data-role="${BlockDomMarker.BLOCK_ITEM}"`;
    const box = escapeHtml(`vorla-block-light${lightKind(block.type)} input__${block._id}`);
    const style = LINE_TYPES.has(block.type) ? '' : ` style="height: ${mediaHeight(block)}px;"`;
    const text = LINE_TYPES.has(block.type) ? `<div class="vorla-block-contenteditable">${escapeHtml(getContentText(block.content))}</div>` : '';
    if (!hasChildren(block)) {
      out += `<div class="vorla-block vorla-light-row ${box}${mark}"${attributes}${style} hidden="until-found">${text}</div>`;
      continue;
    }
    const list = `vorla-block-children${isCollapsed(block) ? ' hide' : ''}${topLevel ? ' block-root-leve1-children' : ''}`;
    const children = lightRowsHtml(block.childrenIds ?? [], map, false, isMarked, drawn, missing);
    out += `<div class="vorla-block vorla-light-row${mark}"${attributes}><div class="${box}"${style} hidden="until-found">${text}</div><div class="${list}">${children}</div></div>`;
  }
  return out;
}

// The heights the editor's style sheet gives light rows: their text is not laid out, so each row
// stands at its kind's height whatever it holds.
const LIGHT_LINE_HEIGHT = 26;
const LIGHT_HEADING_HEIGHTS: Readonly<Record<string, number>> = { h1: 34, h2: 31, h3: 29 };

/** The height light rows take in the page, their light descendants included (folded ones take none). */
export function lightRowsHeight(ids: readonly string[], map: BlocksMap): number {
  let total = 0;
  for (const id of ids) {
    const block = getBlock(map, id);
    if (!block) continue;
    const own = LINE_TYPES.has(block.type) ? (LIGHT_HEADING_HEIGHTS[block.type] ?? LIGHT_LINE_HEIGHT) : Math.max(LIGHT_LINE_HEIGHT, mediaHeight(block));
    total += own + (hasChildren(block) && !isCollapsed(block) ? lightRowsHeight(block.childrenIds ?? [], map) : 0);
  }
  return total;
}
