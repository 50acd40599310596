// Element ids of the page layout (other screens portal into them) and the markers the block editor sets.
export const CONTAINER_MAIN_ID = 'contaniter-main';
export const PAGE_HEADER_ID = 'vorla-page-header';
export const PUBLIC_HEADER_ID = 'vorla-public-header';
export const PUBLIC_HEADER_LEFT_ID = 'vorla-public-header-left';
export const PUBLIC_HEADER_START_LEFT_ID = 'vorla-public-header-start-left';
export const PUBLIC_HEADER_RIGHT_ID = 'vorla-public-header-right';
export const PUBLIC_HEADER_RIGHT_START_ID = 'vorla-public-header-right-start';
export const PUBLIC_HEADER_RIGHT_APP_ID = 'vorla-public-header-right-app';
export const AUXILIARY_EDITING_AREA_ID = 'vorla-auxiliary-editing-area';
export const LEFT_PANEL_ID = 'vorla_left_panel';

/**
 * A run of far rows of a long list, drawn at once from one HTML text: an element that takes no box
 * of its own (`display: contents`), so its rows stand in the list as if they were its own.
 */
export const LIGHT_RUN_CLASS = 'vorla-light-run';

/** Class of the root element of a note page, a daily-note page and a card item. */
export const PAGE_ROOT_CLASS = 'vorla_page';

export const BlockDomMarker = {
  BLOCK_ITEM: 'vrl-block',
  BLOCK_ITEM_HIGHTLIGHT: 'vrl-block-hightlight',
  BLOCK_ITEM_INPUT: 'vorla-block-input',
  VORLA_PAGE: 'vorla-page',
  BLOCK_NO_SELECT_ICON: 'block_ns_icon',
} as const;
export type BlockDomMarker = (typeof BlockDomMarker)[keyof typeof BlockDomMarker];
