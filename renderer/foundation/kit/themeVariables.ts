// Colours that follow the theme are references to variables the theme stylesheets define; only the
// flashcard grades and review charts keep fixed colours.

export const THEME_COLOR = 'var(--theme-color)';
export const FONT_DEFAULT_COLOR = 'var(--font-default-color)';
export const FONT_LIGHT_GRAY_COLOR = 'var(--font-light-gray-color)';
export const DANGER_COLOR = 'var(--danger-color)';
export const FONT_HIGHLIGHT_BG = 'var(--font-hightlight-bg)';
export const SHADOW_DEFAULT = 'var(--shadow-default)';
export const BORDER_COLOR = 'var(--border-color)';
export const RIGHT_SLIDER_BAR_BG = 'var(--right-slider-bar-bg)';
export const STAR_BLOCK_COLOR = 'var(--star-block-color)';

/** Variables the kit's elements read directly; both themes must define each of them. */
export const KIT_THEME_VARIABLES = [
  '--modal-bg',
  '--light-gray-bg',
  '--mobile-timeline-bg',
  '--icon-menu-hover-bg',
  '--edit-block-circle-color',
  '--search-keyword-item-bg',
  '--dy-item-bg',
  '--dy-flashcard-linear-bg',
  '--light-transparent-grey',
] as const;

export const COLOR_RED = '#EB5757';
export const COLOR_YELLOW = '#F2C12E';
export const COLOR_GREEN = '#27CA65';
export const COLOR_BLUE = '#5275FF';
export const COLOR_LIGHT_BLUE = '#C3D0FF';
