import { BLOCK_MENU_ITEMS, type BlockMenuItem } from '../../model/blockMenu.ts';

// What the format bar over a selection of blocks offers, section by section.

const pick = (...keys: string[]): readonly BlockMenuItem[] => keys.map((key) => BLOCK_MENU_ITEMS[key]);

export const SELECTION_STYLE_ITEMS = pick('text', 'h1', 'h2', 'h3', 'todo');
export const SELECTION_VIEW_ITEMS: readonly BlockMenuItem[] = [];
export const SELECTION_LAYOUT_ITEMS = pick('indent', 'unindent');
export const SELECTION_ACTION_ITEMS = pick('cut', 'copy', 'share', 'del');
