import type { Block } from '../../../common/block.ts';
import { getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { type CaretRange, caretSelection } from '../../model/caretSelection.ts';
import { getEditingPageId } from '../../model/editorHandover.ts';
import type { BlockInputContentProps } from './BlockInputContent.tsx';
import type { LastKeyDown } from './lineTriggers.ts';
import type { LineMenuHandle, LineMenus, SetMenus } from './lineMenuState.ts';

// What a line's handlers read when their event comes, and the menu changes they all make.

export interface LineOwn {
  props: BlockInputContentProps;
  menus: LineMenus;
  el: HTMLDivElement | null;
  lastKeyDown: LastKeyDown | null;
  relationMenu: LineMenuHandle | null;
  slashMenu: LineMenuHandle | null;
  /** Where the "/" of a slash menu the user closed stands; null when none. */
  dismissedSlashAt: number | null;
  hoverTimers: Array<ReturnType<typeof setTimeout>>;
  /** The pending close after the pointer left the line, apart from the hover that opens a menu. */
  closeTimer: ReturnType<typeof setTimeout> | null;
}

export interface LineMenuUpdates {
  update: (fields: Partial<LineMenus>) => void;
  /** Closes the menus drawn at the caret (link, tag and slash). */
  closeMenus: () => void;
}

export function lineMenuUpdates(o: LineOwn, setMenus: SetMenus): LineMenuUpdates {
  return {
    update: (fields) => setMenus((m) => ({ ...m, ...fields })),
    closeMenus: () => {
      if (o.menus.slashOpen) o.dismissedSlashAt = o.menus.triggerEnd;
      setMenus((m) => (m.relationOpen || m.slashOpen ? { ...m, relationOpen: false, slashOpen: false, slashFilter: '', triggerEnd: null } : m));
    },
  };
}

export function isLineFocused(block: Block, rootId: string, selectedId: string, selectedRootId: string, spaceId: string): boolean {
  return selectedId === block._id && selectedRootId === rootId && spaceId === getEditingPageId();
}

/** The caret in the line as the browser holds it, else as the record holds it. */
export function caretNow(o: LineOwn): CaretRange {
  const node = o.el;
  const sel = node?.ownerDocument.getSelection();
  if (node && sel && sel.rangeCount > 0 && sel.focusNode && node.contains(sel.focusNode)) return getSelectionOffsets(node);
  return { ...caretSelection.getSelection() };
}
