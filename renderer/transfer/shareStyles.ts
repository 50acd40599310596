/*
 * Constant tables for the share dialog, built once when the module loads. Several const objects
 * share their name with a union type derived from their values, so a new value widens the type,
 * and the Record tables keyed by it then fail to compile until they get an entry. The quote card
 * colours go through option(), which adds the text colour of their theme, and the page picture
 * colours through style(), which gives each an id.
 */
import { buildSetting } from '../foundation/buildSettings.ts';
import { getUuid } from '../../common/ids.ts';

// The kinds of the share dialog and the colours of its quote cards and page pictures.

export const ShareType = { PICTURE: 'picture', BLOCK: 'block', DOCUMENT: 'document', LINK: 'link' } as const;
/**
 * The union of the object's values, here 'picture', 'block', 'document' and 'link', not of its
 * upper-case keys.
 */
export type ShareType = (typeof ShareType)[keyof typeof ShareType];

export const SHARE_TYPE_TABS: ReadonlyArray<{ key: ShareType; text: string; disabled: boolean }> = [
  { key: ShareType.PICTURE, text: '图片', disabled: false },
  { key: ShareType.BLOCK, text: '金句', disabled: false },
  { key: ShareType.DOCUMENT, text: '文档', disabled: false },
  { key: ShareType.LINK, text: '链接', disabled: false },
];

export const ShareTheme = { STRONG: 'strong', LIGHT: 'light', LINEAR: 'linear' } as const;
export type ShareTheme = (typeof ShareTheme)[keyof typeof ShareTheme];

export const SHARE_THEME_NAMES: Readonly<Record<ShareTheme, string>> = { strong: '深色', light: '浅色', linear: '渐变' };
const THEME_TEXT: Readonly<Record<ShareTheme, string>> = { strong: '#fff', light: '#36454C', linear: '#36454C' };

export interface ShareThemeOption {
  id: number;
  /**
   * Either a plain colour or a linear-gradient(). CSS takes a gradient as background or
   * background-image but ignores it as background-color.
   */
  bgColor: string;
  type: ShareTheme;
  color: string;
}

/**
 * The text colour follows from the theme alone: option(5, 'light', '#D1F5ED') gets '#36454C'.
 */
const option = (id: number, type: ShareTheme, bgColor: string): ShareThemeOption => ({ id, bgColor, type, color: THEME_TEXT[type] });

/**
 * The ids run from 1 to 12 across the three groups, so an id identifies an option without its
 * theme. A new option needs an unused number.
 */
export const SHARE_THEME_COLORS: ReadonlyMap<ShareTheme, readonly ShareThemeOption[]> = new Map([
  [ShareTheme.STRONG, [option(1, 'strong', '#128B88'), option(2, 'strong', '#5275FF'), option(3, 'strong', '#5A52C0'), option(4, 'strong', '#2A3356')]],
  [ShareTheme.LIGHT, [option(5, 'light', '#D1F5ED'), option(6, 'light', '#D3E9F9'), option(7, 'light', '#DCD1FC'), option(8, 'light', '#F5F5F5')]],
  [
    ShareTheme.LINEAR,
    [
      option(9, 'linear', 'linear-gradient(180deg, rgba(242, 244, 216, 0.42) 0%, rgba(157, 234, 165, 0.42) 20.87%, rgba(97, 217, 185, 0.6) 50.23%, rgba(255, 249, 240, 0.7) 100%)'),
      option(10, 'linear', 'linear-gradient(180deg, rgba(222, 245, 244, 0.49) 0%, rgba(162, 225, 234, 0.56) 22.92%, rgba(96, 174, 218, 0.54) 49.48%, rgba(234, 238, 254, 0.7) 100%)'),
      option(11, 'linear', 'linear-gradient(180deg, rgba(228, 236, 249, 0.4) 0%, rgba(187, 186, 242, 0.44) 20.31%, rgba(147, 91, 219, 0.4) 50%, rgba(251, 238, 255, 0.7) 96.02%)'),
      option(12, 'linear', 'linear-gradient(180deg, rgba(248, 252, 255, 0.7) 0%, #EDF1F4 20.31%, #D8D8D8 50%, rgba(240, 238, 255, 0.7) 96.02%)'),
    ],
  ],
]);

/** A group's label: its name and "系", the gradients "色". */
export function themeGroupLabel(theme: ShareTheme): string {
  // Gives "深色系" for strong and "渐变色" for linear.
  return `${SHARE_THEME_NAMES[theme]}${theme === ShareTheme.LINEAR ? '色' : '系'}`;
}

export interface PictureStyle {
  id: string;
  bgColor: string;
  color: string;
  type: 'light' | 'strong';
}

/**
 * The id is drawn anew each time the module loads, so it can tell styles apart within one run but
 * cannot be stored to find a style again later.
 */
const style = (bgColor: string, color: string, type: PictureStyle['type']): PictureStyle => ({ id: getUuid(), bgColor, color, type });

export const PICTURE_STYLES: readonly PictureStyle[] = [
  style('#fff', '#000', 'light'),
  style('#FBFBFB', '#2F3733', 'light'),
  style('#FCF9F0', '#3E2C2C', 'light'),
  style('#FFF8F8', '#30366A', 'light'),
  style('#F8FCFF', '#323B88', 'light'),
  style('#F3FAF7', '#173541', 'light'),
  style('#4F4F4F', '#fff', 'strong'),
  style('#262628', '#fff', 'strong'),
  style('#000', '#9DFFDC', 'strong'),
];

export const ShareDocType = { MD: 1, PDF: 2 } as const;
export const SHARE_DOC_TYPES = [{ type: ShareDocType.MD, text: 'Markdown文件', ext: 'md', icon: 'md', picture: 'w-md' }] as const;

/**
 * The values are the same strings quoteTextSize returns and the keys of SHARE_TEXT_FONTS. A quote
 * of 49 characters is 'large', which has a base size of 18 and is drawn at 36 px.
 */
export const ShareTextSize = { LARGET: 'large', DEFAULT: 'default', SMALL: 'small' } as const;
export type ShareTextSize = (typeof ShareTextSize)[keyof typeof ShareTextSize];
/** Base size in px and weight; the card draws the text at twice the base size. */
export const SHARE_TEXT_FONTS: Readonly<Record<ShareTextSize, { size: number; weight: number | 'normal' }>> = {
  large: { size: 18, weight: 700 },
  default: { size: 15, weight: 500 },
  small: { size: 12, weight: 'normal' },
};

export const SHARE_FOOTER_TEXT = buildSetting('VITE_SHARE_FOOTER_TEXT', 'vorla.app');
