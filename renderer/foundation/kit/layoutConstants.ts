// Fixed sizes in pixels and the stacking order of the screens.

export const HEADER_HEIGHT = 44;
export const CONTENT_MAX_WIDTH = 900;
export const CONTENT_MARGIN_X = 20;
export const RIGHT_PANEL_WIDTH = 284;
export const RIGHT_PANEL_PADDING = 12;

export const Z_INDEX = {
  HEADER: 99,
  HEADER_MOBILE_SEARCH: 100,
  MAX_ZINDEX: 9999,
} as const;

// The kit's own fixed levels, between and above the named ones.
export const PHONE_TRANSITION_SNAPSHOT_Z = 999;
export const SMALL_DIALOG_Z = 10001;
export const MESSAGE_TOAST_Z = 10000000;
