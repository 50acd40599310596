/*
 * Assembles one handler object for a line from four groups that share the same mutable `o`.
 * Creation order matters: menu updates feed every group, the link group supplies the editor
 * opener, and the triggers supply the check that input runs.
 */
import type { SetMenus } from './lineMenuState.ts';
import { createFormatBarHandlers } from './lineFormatBarHandlers.ts';
import { createInputHandlers } from './lineInputHandlers.ts';
import { createLinkHandlers } from './lineLinkHandlers.ts';
import { type LineOwn, lineMenuUpdates } from './lineOwn.ts';
import { createTriggerHandlers } from './lineTriggerHandlers.ts';

/** The line's handlers, made once: they read the latest props and menus when they run. */
export function createLineHandlers(o: LineOwn, setMenus: SetMenus) {
  const menus = lineMenuUpdates(o, setMenus);
  const links = createLinkHandlers(o, setMenus, menus);
  const triggers = createTriggerHandlers(o, menus, links.openLinkEditorAtCaret);
  return {
    // Null is stored too, so handlers test `o.el` before using it.
    setEl(node: HTMLDivElement | null) {
      o.el = node;
    },
    closeMenus: menus.closeMenus,
    ...triggers,
    ...links,
    ...createFormatBarHandlers(o, setMenus, menus, links.openLinkEditorAtCaret),
    ...createInputHandlers(o, menus, triggers.triggerCheck),
  };
}
