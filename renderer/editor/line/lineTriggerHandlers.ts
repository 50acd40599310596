/*
 * Turns one line's text changes, caret moves, presses and menu choices into menu state and
 * inserted content. A text change goes through decideTrigger, which opens or closes the link and
 * tag menu or hands over to the slash check. A choice works out the range to replace, closes the
 * menus and passes the result to the line's props. The handlers share the mutable `o`, so a choice
 * must read its offsets before closeMenus clears them.
 */
import type { ContentRun } from '../../../common/block.ts';
import { BottomViewType } from '../../foundation/bottomViewType.ts';
import { getNodeText, getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { getSelectionPopupPosition } from '../../foundation/caretPosition.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isAndroidApp, isPhoneApp } from '../../foundation/platform.ts';
import { getFocusNodeInfo } from '../../foundation/selection.ts';
import { getSlashMenuQuery, getTriggerLength } from '../../foundation/triggers.ts';
import { SLASH_MENU_SEARCH_KEYS, type SlashMenuItem } from '../../model/blockMenu.ts';
import { type CaretRange, caretSelection } from '../../model/caretSelection.ts';
import { caretLeftTrigger, decideTrigger } from './lineTriggers.ts';
import type { LinkSearchRow } from './linkMenuSearch.ts';
import type { RelationChoice } from './RelationMenu.tsx';
import { isCreateEntry, linkRun, relationRunFor } from './relationRows.ts';
import { type LineMenuHandle, MENU_POPOVERS, MENU_WRAP_CLASS, type RememberedLink, sharedLineMenuState } from './lineMenuState.ts';
import { type LineMenuUpdates, type LineOwn, caretNow } from './lineOwn.ts';

// The menus a typed trigger opens at the caret: links ("[[", "【【", "@"), tags ("#") and commands ("/").

export function createTriggerHandlers(o: LineOwn, { update, closeMenus }: LineMenuUpdates, openLinkEditorAtCaret: (remembered: RememberedLink) => void) {
  const slashCheck = (node: HTMLElement) => {
    const info = getFocusNodeInfo();
    const query = getSlashMenuQuery(info.text, info.focusOffset ?? 0, SLASH_MENU_SEARCH_KEYS);
    // Only false means that no command is being typed. An empty string is falsy too but has to go
    // on, so the test is strict.
    if (query === false) {
      // Forgetting the closed "/" here lets a new one at the same offset open the menu again.
      o.dismissedSlashAt = null;
      if (o.menus.slashOpen) update({ slashOpen: false });
      return;
    }
    // Offset of the "/" itself, not after it: in "ab /he" with the caret at 6, 6 - 1 - 2 gives 3.
    // caretLeftTrigger relies on this when it compares with <= for the slash menu.
    const slashAt = getSelectionOffsets(node).start - 1 - query.length;
    // A menu the user closed stays closed while typing goes on after the same "/".
    if (!o.menus.slashOpen && slashAt === o.dismissedSlashAt) return;
    // The bottom view stands in for the menu here, so slashOpen stays false and no triggerEnd is
    // kept.
    if (isPhoneApp() && mobileBridge.hasBottomView() && !isAndroidApp()) {
      mobileBridge.showBottomView({ type: BottomViewType.OPT_SLASH });
      return;
    }
    if (!o.menus.slashOpen) {
      update({
        popup: getSelectionPopupPosition(node.ownerDocument) ?? { x: 0, y: 0 },
        triggerEnd: slashAt,
        slashOpen: true,
        slashFilter: query,
        formatBarShown: false,
      });
      return;
    }
    // While the menu is open only the filter follows the typing; popup and triggerEnd keep their
    // values from the opening.
    update({ slashFilter: query });
  };

  /** The trigger and the query typed after it, up to the caret. */
  const triggerRange = (): CaretRange => {
    // For "see [[Home" with the caret at 10, triggerEnd 6 and a trigger length of 2, the range is
    // 4 to 10. The two Math.max calls keep the start from going below 0 and the end from falling
    // before the trigger's end.
    const end = caretNow(o).start;
    const triggerEnd = o.menus.triggerEnd ?? end;
    return { start: Math.max(0, triggerEnd - sharedLineMenuState.triggerLength), end: Math.max(end, triggerEnd) };
  };

  return {
    /** After each change of the line's text: a trigger just typed opens its menu, one undone closes it. */
    triggerCheck(node: HTMLElement) {
      const caretStart = getSelectionOffsets(node).start;
      const decision = decideTrigger({
        relationOpen: o.menus.relationOpen,
        triggerEnd: o.menus.triggerEnd,
        caretStart,
        before: getNodeText(node).slice(0, caretStart),
        triggerLength: getTriggerLength(node.ownerDocument),
        lastKeyDown: o.lastKeyDown,
      });
      if (decision.kind === 'closeRelation') update({ relationOpen: false, triggerEnd: null });
      else if (decision.kind === 'slashCheck') slashCheck(node);
      else if (decision.kind === 'openRelation') {
        const at = getSelectionPopupPosition(node.ownerDocument);
        // Without a usable position the menu stays shut, and the shared trigger length is left as
        // it was, so it is set only along with an opening menu.
        if (at && at.x !== 0) {
          update({ popup: at, relationOpen: true, triggerEnd: decision.triggerEnd, formatBarShown: false });
          sharedLineMenuState.triggerLength = decision.triggerLength;
        }
      }
    },
    closeSlash() {
      closeMenus();
    },
    setRelationMenu(handle: LineMenuHandle | null) {
      o.relationMenu = handle;
    },
    setSlashMenu(handle: LineMenuHandle | null) {
      o.slashMenu = handle;
    },
    /** A press anywhere but in a menu of this line closes its menus. */
    onDocumentMouseDown(event: MouseEvent) {
      const target = event.target instanceof Element ? event.target : null;
      const host = o.el?.parentElement;
      // Limited to this line's own parent, so a press in another line's wrap still closes the
      // menus here.
      if (target && host?.contains(target) && target.closest(`.${MENU_WRAP_CLASS}`)) return;
      if (target?.closest(MENU_POPOVERS)) return;
      closeMenus();
    },
    /** The caret moved: the menus close once it has left the trigger or the line. */
    onSelectionChange() {
      const node = o.el;
      const sel = node?.ownerDocument.getSelection();
      // A selected range or a caret elsewhere gives null, which caretLeftTrigger counts as having
      // left any open menu.
      const inLine = !!node && !!sel && sel.rangeCount > 0 && sel.isCollapsed && !!sel.focusNode && node.contains(sel.focusNode);
      const caretStart = inLine ? getSelectionOffsets(node).start : null;
      if (caretLeftTrigger({ relationOpen: o.menus.relationOpen, slashOpen: o.menus.slashOpen, triggerEnd: o.menus.triggerEnd, caretStart })) closeMenus();
    },

    /** A row of the link or tag menu was chosen: its run takes the place of the trigger and the query. */
    async chooseRelationMenuItem(item: RelationChoice, { searchValue, isTagMenu }: { searchValue: string; isTagMenu: boolean }) {
      const p = o.props;
      // Taken before closeMenus and before any await: once triggerEnd is null, triggerRange would
      // shrink to the caret and the trigger text would stay in the line.
      const selection = triggerRange();
      closeMenus();
      const now = new Date();
      let run: ContentRun[] | null = null;
      if (isTagMenu) {
        let id = item._id;
        let text = (item as { name?: string }).name ?? '';
        if (isCreateEntry(item)) {
          const made = await p.createNewTag?.(searchValue);
          id = made?._id ?? '';
          text = searchValue.trim();
        }
        if (id && text) run = linkRun(text, { t: id, createdAt: now.toISOString() });
      } else {
        const found = relationRunFor(item as LinkSearchRow, searchValue, now);
        if (found?.create) {
          // The create entry's mark has an empty `a`; the new page's id replaces it. Without an id
          // no run is built.
          const pageId = await p.createNewPage?.([[searchValue]]);
          if (pageId) run = linkRun(searchValue, { ...found.mark, a: pageId });
        } else if (found) {
          run = linkRun(found.text, found.mark);
        }
      }
      // When no run came about, the typed trigger and query stay in the line as plain text.
      if (run) await p.insertContentInTargetPosition?.({ block: p.dataSource, insertContent: run, selection });
    },

    onSlashSelected(item: SlashMenuItem, extra?: { file?: File }) {
      const p = o.props;
      // The filter plus the "/" itself: "/he" counts 3.
      const length = o.menus.slashFilter.length + 1;
      // Records the live caret before the command runs; caretNow falls back to this record once
      // the browser's selection is outside the line.
      caretSelection.setSelection(caretNow(o));
      // closeMenus stores the offset of the "/" as dismissed, so the reset below must come after
      // it.
      closeMenus();
      // The command goes with the choice: a "/" typed there later opens the menu again.
      o.dismissedSlashAt = null;
      // Promise.resolve also takes a plain or missing result, so the link editor opens only after
      // the command has finished.
      void Promise.resolve(p.handleSlashMenuItem?.(item, length, extra)).then(() => {
        if (item.type === 'link') openLinkEditorAtCaret({ link: '', linkText: '', isEdit: true });
      });
    },
  };
}
