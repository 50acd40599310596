import type { KeyboardEvent } from 'react';
import type { XY } from '../../foundation/caretPosition.ts';

// What the menus of an editable line show, and the little that all lines share.

export interface LineMenus {
  /** Where every menu of the line is anchored. */
  popup: XY;
  relationOpen: boolean;
  slashOpen: boolean;
  slashFilter: string;
  formatBarShown: boolean;
  /** What the format bar acts on. */
  selectedText: string;
  /** The caret offset right after the trigger of the open link menu, or of the "/" of the slash menu. */
  triggerEnd: number | null;
  /** The web link's hover menu, or the link editor when `linkEditing`. */
  linkOpen: boolean;
  linkEditing: boolean;
}

export const CLOSED_MENUS: LineMenus = {
  popup: { x: 0, y: 0 },
  relationOpen: false,
  slashOpen: false,
  slashFilter: '',
  formatBarShown: false,
  selectedText: '',
  triggerEnd: null,
  linkOpen: false,
  linkEditing: false,
};

/** Where the menus of a line are drawn; a press inside one does not close it. */
export const MENU_WRAP_CLASS = 'edit-dropdwon-wrap';
// The menus' popovers are drawn outside the line, on the document body.
export const MENU_POPOVERS = '.relation-menu-popover, .slash-menu-popover, .vorla-link-editor-layer';

/** A menu drawn at the caret takes the keys it acts on while it is open. */
export interface LineMenuHandle {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

export interface RememberedLink {
  link: string;
  linkText: string;
  isEdit?: boolean;
  linkNode?: HTMLElement | null;
  pageId?: string;
  repoId?: string;
}

// Only one menu is in use at a time, so these belong to the process, not to a line.
export const sharedLineMenuState = {
  triggerLength: 0,
  rememberedLink: { link: '', linkText: '' } as RememberedLink,
};

export type SetMenus = (next: (m: LineMenus) => LineMenus) => void;
