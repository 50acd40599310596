/*
 * Holds the vocabulary of block types as constant tables, with small predicates that sort a type
 * into a group. The predicates take plain strings and answer false for a type outside their list,
 * so a type unknown here is harmless to them. Collapse scopes, view kinds and starting attributes
 * sit beside them as plain constants.
 */
import type { Block } from '../../common/block.ts';
import { PAGE_BLOCK_TYPE, TEXT_BLOCK_TYPE, isPageType, isTextType } from '../../common/block.ts';

export { PAGE_BLOCK_TYPE, TEXT_BLOCK_TYPE, isPageType, isTextType };

export const BLOCK_TYPE = {
  PAGE: 'page',
  CARD: 'card',
  DAILYNOTE: 'dailynote',
  TEXT: 'text',
  TODO: 'todo',
  H1: 'h1',
  H2: 'h2',
  H3: 'h3',
  H4: 'h4',
  H5: 'h5',
  H6: 'h6',
  HR: 'hr',
  FLASHCARD: 'flashcard',
  BULLET_LIST: 'bullet_list',
  NUMBER_LIST: 'number_list',
  OUTLINE: 'outline',
  MIND_MAP: 'mind_map',
  TABLE: 'table',
  BILLBOARD: 'billboard',
  PPT: 'ppt',
  CODE: 'code',
  PICTURE: 'picture',
  TEMPLATE: 'template',
  QUOTE: 'quote',
  QUOTE_TEXT: 'quote_text',
  EMBED: 'embed',
  FORMULA: 'formula',
  LINK: 'link',
  EMBED_LINK: 'embed_link',
} as const;
/**
 * The union follows from the table's values, so a new entry above widens it by itself.
 */
export type BlockType = (typeof BLOCK_TYPE)[keyof typeof BLOCK_TYPE];

export const STYLED_TEXT_BLOCK_TYPES = ['text', 'todo', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'quote_text'] as const;
export const LIST_VIEW_BLOCK_TYPES = ['bullet_list', 'number_list', 'mind_map', 'billboard', 'table', 'ppt'] as const;
export const HEADING_BLOCK_TYPES = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'] as const;

export function isStyledTextType(type: string): boolean {
  // The cast widens the tuple to strings, because `includes` on a tuple of literals accepts just
  // those literals.
  return (STYLED_TEXT_BLOCK_TYPES as readonly string[]).includes(type);
}
export function isListViewType(type: string): boolean {
  return (LIST_VIEW_BLOCK_TYPES as readonly string[]).includes(type);
}
export function isHeadingType(type: string): boolean {
  return (HEADING_BLOCK_TYPES as readonly string[]).includes(type);
}

/** Pages and cards only: a daily note is page-level too, but it is not one of these. */
export function isPageOrCardBlock(block: Pick<Block, 'type'> | undefined | null): boolean {
  return !!block && (block.type === BLOCK_TYPE.PAGE || block.type === BLOCK_TYPE.CARD);
}

/**
 * Names and numbers are mixed here: level 1 is the number 1, so a strict comparison with '1'
 * fails.
 */
export const COLLAPSE_SCOPE = {
  SELF: 'self',
  ALL_SAME_LEVEL: 'all_same_level',
  ALL_LEVEL_1: 1,
  ALL_LEVEL_2: 2,
  ALL_LEVEL_3: 3,
} as const;
export type CollapseScope = (typeof COLLAPSE_SCOPE)[keyof typeof COLLAPSE_SCOPE];

/**
 * Both kinds are non-empty strings, hence both truthy: compare the value, never test it as a flag.
 */
export const BLOCK_VIEW_KIND = {
  BLOCK_VIEW: '0',
  PAGE_VIEW: '1',
} as const;

/**
 * A type without an entry, such as 'text', gives undefined at run time, although the declared type
 * doesn't say so.
 */
export const DEFAULT_BLOCK_ATTRIBUTES: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  todo: { checked: false },
  formula: { formula: '', isCreateFormula: true },
  code: { language: 'jsx' },
  embed_link: { isEdit: true },
};

export const SYNC_DEBOUNCE_WAIT = 500;
