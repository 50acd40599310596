// Sizes and names the canvas, the map and their records share.

export const MIN_CARD_INSTANCE_SIZE = Object.freeze({ width: 280, height: 100 });
export const DEFAULT_CARD_INSTANCE_WIDTH = 342;
/** A card instance height that follows its content. */
export const AUTO_HEIGHT = -1;
export const DEFAULT_MAP_TILE_WIDTH = 640;
export const DEFAULT_MAP_TILE_HEIGHT = 405;
export const RESIZE_HANDLE_OFFSET = 12.5;
export const CARD_CONTEXT_MENU_WIDTH = 248;
export const CANVAS_ELEMENT_ID = 'space-view-canvas';
export const CARD_INSTANCE_ATTRIBUTES = Object.freeze({ id: 'data-card-instance-id', pageId: 'data-page-id', titleOnly: 'data-title-only' });
export const MAP_PAN_LIMIT_X = 4000;
export const MAP_PAN_LIMIT_Y = 3000;
/** How high a card instance folded to its title counts, wherever its box is computed. */
export const TITLE_ONLY_CARD_HEIGHT = 74;
/** Snapping ranges in pixels: the usual one, and the wider one while Shift is held. */
export const SNAP_RANGE = 15;
export const SNAP_RANGE_WITH_SHIFT = 50;

export const snapRangeOf = (shiftKey: boolean): number => (shiftKey ? SNAP_RANGE_WITH_SHIFT : SNAP_RANGE);
