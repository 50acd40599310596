/*
 * Turns a block record, its place in the tree and the row's passing state into the class string of
 * that row. Position keys hold one part per tree level, joined by "-"; the end key runs parallel
 * to them, with "1" where that level's item is the last of its list and "0" where others follow.
 * The predicates build on one another, from the sole top-level block to the placeholder and from
 * there to the bullet. The functions keep no state, and the key handler reuses the two that read
 * keys.
 */
import type { Block } from '../../../common/block.ts';
import { BlockDomMarker } from '../../foundation/domMarkers.ts';
import { isHeadingType, isStyledTextType } from '../../model/blockTypes.ts';
import { OUTLINE_STYLE } from '../../model/stores/storeEnums.ts';
import { hasChildren, isCollapsed } from '../../model/treeOps/treeQueries.ts';

export interface ItemPlace {
  eventKey: string;
  isEndKey: string;
}

/** The level of an item: one per part of its position key. */
export function levelOf(eventKey: string): number {
  // "1-0-1" gives 3. A missing or empty key counts as level 1.
  return eventKey ? eventKey.split('-').length : 1;
}

/** Some flag of the last flags is "0": a block is drawn after this one. */
export function laterBlockExists(isEndKey: string): boolean {
  // With "0-1" the block is last in its own list but its parent is not, so the answer is true;
  // "1-1" gives false, as does a missing key.
  return (isEndKey ?? '').split('-').includes('0');
}

export function isOnlyTopLevelBlock({ eventKey, isEndKey }: ItemPlace): boolean {
  // Nested keys such as "0-0" can't match, so this holds for one undivided top list only.
  return eventKey === '0' && isEndKey === '1';
}

export function showsPlaceholder(block: Block, place: ItemPlace): boolean {
  return isOnlyTopLevelBlock(place) && !hasChildren(block);
}

export function hidesBullet(block: Block, place: ItemPlace): boolean {
  // Content that is not an array counts as empty, which also keeps `.length` off a missing value.
  const empty = !Array.isArray(block.content) || block.content.length === 0;
  return empty && isStyledTextType(block.type) && !showsPlaceholder(block, place) && !hasChildren(block);
}

export interface RowState {
  focused: boolean;
  highlighted: boolean;
  outlineType?: string;
  titleMode?: boolean;
}

/** The row's class list: "vorla-block-item" and the state classes the style sheets read. */
export function blockRowClassName(block: Block, place: ItemPlace, { focused, highlighted, outlineType, titleMode }: RowState): string {
  const classes = ['vorla-block-item'];
  const children = hasChildren(block);
  const collapsed = isCollapsed(block);
  if (hidesBullet(block, place)) classes.push('ghost-block-item');
  if (showsPlaceholder(block, place)) classes.push('show-palceholder');
  if (focused) classes.push('focus-block-item');
  if (!isStyledTextType(block.type)) classes.push('media-block-item');
  if (isHeadingType(block.type)) classes.push(`block-item-${block.type}`);
  // A block without children gets neither class.
  if (children) classes.push(collapsed ? 'children-collapsed' : 'children-uncollapsed');
  if (outlineType === OUTLINE_STYLE.DASH) classes.push('show-dash-line');
  if (outlineType === OUTLINE_STYLE.SOLID) classes.push('show-solid-line');
  if (children && !collapsed) classes.push('show-before-line');
  if (block.type === 'quote_text') classes.push('block-item-quote-text');
  if (levelOf(place.eventKey) === 1) classes.push('block-root-level1');
  if (highlighted) classes.push(BlockDomMarker.BLOCK_ITEM_HIGHTLIGHT);
  if (titleMode) classes.push('title-show-type-block-item');
  return classes.join(' ');
}
