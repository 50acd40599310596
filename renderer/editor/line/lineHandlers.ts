import type { ClipboardEvent, KeyboardEvent, MouseEvent as ReactMouseEvent, SyntheticEvent } from 'react';
import type { Block, ContentRun } from '../../../common/block.ts';
import { BottomViewType } from '../../foundation/bottomViewType.ts';
import { getNodeText, getOffsetThroughChild, getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { getSelectionPopupPosition } from '../../foundation/caretPosition.ts';
import { KeyCode, MENU_NAV_KEYS } from '../../foundation/keyCodes.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { expandSelectionToLinks, getClosestLink } from '../../foundation/linkCaret.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isAndroidApp, isAppleApp, isIOSDevice, isMobile, isPhoneApp } from '../../foundation/platform.ts';
import { getFocusNodeInfo, getSelectedText } from '../../foundation/selection.ts';
import { getSlashMenuQuery, getTriggerLength } from '../../foundation/triggers.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { BLOCK_MENU_ITEMS, SLASH_MENU_SEARCH_KEYS, type SlashMenuItem } from '../../model/blockMenu.ts';
import { type CaretRange, caretSelection } from '../../model/caretSelection.ts';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { getEditingPageId, setEditingPageId } from '../../model/editorHandover.ts';
import { syncCaretFromElement } from '../blocks/syncCaretFromElement.ts';
import { goDailynotePage, openNoteAtSide, openNotePage, openTagNotes } from './editorNavigation.ts';
import type { FormatBarItem } from './InlineFormatBar.tsx';
import type { LinkUpdate } from './LinkHoverMenu.tsx';
import { type LastKeyDown, caretLeftTrigger, decideTrigger } from './lineTriggers.ts';
import type { LinkSearchRow } from './linkMenuSearch.ts';
import type { RelationChoice } from './RelationMenu.tsx';
import { isCreateEntry, linkRun, relationRunFor } from './relationRows.ts';
import type { BlockInputContentProps } from './BlockInputContent.tsx';
import { withTrailingBreak } from './lineHtml.ts';
import { type LineMenuHandle, type LineMenus, MENU_POPOVERS, MENU_WRAP_CLASS, type RememberedLink, type SetMenus, sharedLineMenuState } from './lineMenuState.ts';

const LINK_HOVER_DELAY_MS = 600;
const HOVER_CLOSE_DELAY_MS = 500;
const TOUCH_CARET_DELAY_MS = 500;

// The device does not change while the page lives; every line asks, so it is asked once.
let device: { mobile: boolean; ios: boolean } | null = null;
export function deviceKind(): { mobile: boolean; ios: boolean } {
  device ??= { mobile: isMobile(), ios: isIOSDevice() };
  return device;
}

export function isLineFocused(block: Block, rootId: string, selectedId: string, selectedRootId: string, spaceId: string): boolean {
  return selectedId === block._id && selectedRootId === rootId && spaceId === getEditingPageId();
}

/** The character range of an anchor in its line: it ends where the anchor's text ends. */
export function anchorRange(line: HTMLElement, anchor: Node): CaretRange {
  let child: Node | null = anchor;
  while (child && child.parentNode !== line) child = child.parentNode;
  const end = child ? getOffsetThroughChild(line, child) : 0;
  return { start: Math.max(0, end - getNodeText(anchor).length), end };
}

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

/** The caret in the line as the browser holds it, else as the record holds it. */
function caretNow(o: LineOwn): CaretRange {
  const node = o.el;
  const sel = node?.ownerDocument.getSelection();
  if (node && sel && sel.rangeCount > 0 && sel.focusNode && node.contains(sel.focusNode)) return getSelectionOffsets(node);
  return { ...caretSelection.getSelection() };
}

/** The line's handlers, made once: they read the latest props and menus when they run. */
export function createLineHandlers(o: LineOwn, setMenus: SetMenus) {
  const update = (fields: Partial<LineMenus>) => setMenus((m) => ({ ...m, ...fields }));
  const closeMenus = () => {
    if (o.menus.slashOpen) o.dismissedSlashAt = o.menus.triggerEnd;
    setMenus((m) => (m.relationOpen || m.slashOpen ? { ...m, relationOpen: false, slashOpen: false, slashFilter: '', triggerEnd: null } : m));
  };
  const clearCloseTimer = () => {
    if (o.closeTimer) clearTimeout(o.closeTimer);
    o.closeTimer = null;
  };
  const clearHoverTimers = () => {
    for (const t of o.hoverTimers.splice(0)) clearTimeout(t);
    clearCloseTimer();
  };
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      const at = o.hoverTimers.indexOf(timer);
      if (at >= 0) o.hoverTimers.splice(at, 1);
      run();
    }, ms);
    o.hoverTimers.push(timer);
  };
  const closeLinkMenus = () => {
    sharedLineMenuState.rememberedLink = { link: '', linkText: '' };
    setMenus((m) => (m.linkOpen ? { ...m, linkOpen: false, linkEditing: false } : m));
  };
  /** The line shows its stored HTML again, without the marked range of the link editor. */
  const redrawLine = () => {
    const node = o.el;
    const p = o.props;
    if (!node || p.dataSource.type === 'code') return;
    const html = withTrailingBreak(renderContentToHtml(p.dataSource.content), getContentText(p.dataSource.content));
    if (node.querySelector('.vorla-enable-hover')) node.innerHTML = html;
  };
  const openLinkEditorAtCaret = (remembered: RememberedLink) => {
    sharedLineMenuState.rememberedLink = { ...remembered, isEdit: true };
    const node = o.el;
    const range = { ...caretSelection.getSelection() };
    // The range stays in sight while the focus is in the editor.
    if (node && range.start < range.end) node.innerHTML = renderContentToHtml(o.props.dataSource.content, { selection: range, showSelected: true });
    update({ formatBarShown: false, linkOpen: true, linkEditing: true });
  };

  const slashCheck = (node: HTMLElement) => {
    const info = getFocusNodeInfo();
    const query = getSlashMenuQuery(info.text, info.focusOffset ?? 0, SLASH_MENU_SEARCH_KEYS);
    if (query === false) {
      o.dismissedSlashAt = null;
      if (o.menus.slashOpen) update({ slashOpen: false });
      return;
    }
    const slashAt = getSelectionOffsets(node).start - 1 - query.length;
    // A menu the user closed stays closed while typing goes on after the same "/".
    if (!o.menus.slashOpen && slashAt === o.dismissedSlashAt) return;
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
    update({ slashFilter: query });
  };

  const triggerCheck = (node: HTMLElement) => {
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
      if (at && at.x !== 0) {
        update({ popup: at, relationOpen: true, triggerEnd: decision.triggerEnd, formatBarShown: false });
        sharedLineMenuState.triggerLength = decision.triggerLength;
      }
    }
  };

  /** The trigger and the query typed after it, up to the caret. */
  const triggerRange = (): CaretRange => {
    const end = caretNow(o).start;
    const triggerEnd = o.menus.triggerEnd ?? end;
    return { start: Math.max(0, triggerEnd - sharedLineMenuState.triggerLength), end: Math.max(end, triggerEnd) };
  };

  return {
    setEl(node: HTMLDivElement | null) {
      o.el = node;
    },
    hideInlineFormatMenu() {
      setMenus((m) => (m.formatBarShown ? { ...m, formatBarShown: false } : m));
    },
    closeSlash() {
      closeMenus();
    },
    closeMenus,
    closeLinkMenus() {
      closeLinkMenus();
      redrawLine();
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
      if (target && host?.contains(target) && target.closest(`.${MENU_WRAP_CLASS}`)) return;
      if (target?.closest(MENU_POPOVERS)) return;
      closeMenus();
    },
    /** The caret moved: the menus close once it has left the trigger or the line. */
    onSelectionChange() {
      const node = o.el;
      const sel = node?.ownerDocument.getSelection();
      const inLine = !!node && !!sel && sel.rangeCount > 0 && sel.isCollapsed && !!sel.focusNode && node.contains(sel.focusNode);
      const caretStart = inLine ? getSelectionOffsets(node).start : null;
      if (caretLeftTrigger({ relationOpen: o.menus.relationOpen, slashOpen: o.menus.slashOpen, triggerEnd: o.menus.triggerEnd, caretStart })) closeMenus();
    },
    onMutation({ event, el: node }: { event: SyntheticEvent; el: HTMLElement }) {
      const p = o.props;
      if (p.dataSource.type !== 'code') triggerCheck(node);
      p.handleMutation?.({ event, el: node, block: p.dataSource, rootId: p.rootId });
    },
    onFocusOrClick(event: SyntheticEvent) {
      const p = o.props;
      if (!o.el) return;
      p.handleFocus?.({ event, el: o.el, block: p.dataSource, rootId: p.rootId });
      setEditingPageId(p.spaceId);
      mobileBridge.showBottomView({ type: BottomViewType.OPT_BLOCK_INLINE });
    },
    onKeyDown(event: KeyboardEvent<HTMLElement>) {
      o.lastKeyDown = { keyCode: event.keyCode, shiftKey: event.shiftKey };
      if (o.menus.relationOpen && event.keyCode === KeyCode.ESC) {
        event.preventDefault();
        closeMenus();
        return;
      }
      if (o.menus.relationOpen && MENU_NAV_KEYS.includes(event.keyCode) && o.relationMenu) {
        o.relationMenu.onKeyDown(event);
        return;
      }
      if (o.menus.slashOpen) {
        if (o.slashMenu) {
          o.slashMenu.onKeyDown(event);
          if (event.defaultPrevented || event.keyCode === KeyCode.ESC) return;
        } else if (event.keyCode === KeyCode.ESC) {
          event.preventDefault();
          closeMenus();
          return;
        }
      }
      if (o.el) o.props.handleKeyDown?.(event, { el: o.el });
    },
    onPaste(event: ClipboardEvent<HTMLElement>) {
      const p = o.props;
      // In code the browser's own paste keeps the text as it is.
      if (p.dataSource.type === 'code') return;
      p.onPaste?.(event, p.dataSource);
    },
    // React makes the select event from the native mouseup and keys: it must travel on, or the
    // range selection of the tree never hears the mouse go up.
    onSelect() {
      const node = o.el;
      if (!node) return;
      const offsets = getSelectionOffsets(node);
      if (offsets.start === offsets.end) return;
      const p = o.props;
      // A text selection made in this line; a collapsed caret is kept by the keys and clicks.
      caretSelection.setSelection(offsets);
      const text = getSelectedText(node.ownerDocument);
      if (text === '' || p.dataSource.type === 'code' || mobileBridge.hasBottomView() || o.menus.linkOpen || p.disabled) return;
      if (o.menus.relationOpen || o.menus.slashOpen) return;
      expandSelectionToLinks(node.ownerDocument);
      caretSelection.setSelection(getSelectionOffsets(node));
      update({ popup: getSelectionPopupPosition(node.ownerDocument) ?? { x: 0, y: 0 }, formatBarShown: true, selectedText: getSelectedText(node.ownerDocument) });
    },
    onTouchEnd() {
      setTimeout(() => {
        const p = o.props;
        if (o.el && isLineFocused(p.dataSource, p.rootId, p.selectedId, p.selectedRootId, p.spaceId)) syncCaretFromElement(o.el);
      }, TOUCH_CARET_DELAY_MS);
    },

    /** A row of the link or tag menu was chosen: its run takes the place of the trigger and the query. */
    async chooseRelationMenuItem(item: RelationChoice, { searchValue, isTagMenu }: { searchValue: string; isTagMenu: boolean }) {
      const p = o.props;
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
          const pageId = await p.createNewPage?.([[searchValue]]);
          if (pageId) run = linkRun(searchValue, { ...found.mark, a: pageId });
        } else if (found) {
          run = linkRun(found.text, found.mark);
        }
      }
      if (run) await p.insertContentInTargetPosition?.({ block: p.dataSource, insertContent: run, selection });
    },

    onSlashSelected(item: SlashMenuItem, extra?: { file?: File }) {
      const p = o.props;
      const length = o.menus.slashFilter.length + 1;
      caretSelection.setSelection(caretNow(o));
      closeMenus();
      // The command goes with the choice: a "/" typed there later opens the menu again.
      o.dismissedSlashAt = null;
      void Promise.resolve(p.handleSlashMenuItem?.(item, length, extra)).then(() => {
        if (item.type === 'link') openLinkEditorAtCaret({ link: '', linkText: '', isEdit: true });
      });
    },

    onFormatSelected(item: FormatBarItem, { isAdd }: { isAdd: boolean }) {
      const p = o.props;
      if (item.barKey === 'link' && isAdd) {
        openLinkEditorAtCaret({ link: '', linkText: o.menus.selectedText, isEdit: true });
        return;
      }
      if (item.barKey === 'flashcard') update({ formatBarShown: false });
      void p.handleInlineFormatBarSelect?.(item);
    },

    onLineMouseOver(event: ReactMouseEvent<HTMLElement>) {
      const node = o.el;
      if (!node) return;
      const anchor = getClosestLink(event.target as Node, node);
      if (!anchor || o.menus.formatBarShown || isAppleApp() || anchor.hasAttribute('data-tag_id')) return;
      if (o.menus.linkOpen && !o.menus.linkEditing && sharedLineMenuState.rememberedLink.linkNode !== anchor) closeLinkMenus();
      clearHoverTimers();
      later(LINK_HOVER_DELAY_MS, () => {
        if (o.menus.formatBarShown || o.menus.linkEditing) return;
        const pageId = anchor.getAttribute('data-id') ?? '';
        sharedLineMenuState.rememberedLink = {
          link: anchor.getAttribute('href') ?? '',
          linkText: getNodeText(anchor),
          isEdit: false,
          linkNode: anchor,
          pageId,
          repoId: o.props.dataSource.repoId,
        };
        // A page link opens nothing on hover.
        if (!pageId) update({ linkOpen: true, linkEditing: false });
      });
    },

    onHostMouseLeave() {
      clearHoverTimers();
      o.closeTimer = setTimeout(() => {
        o.closeTimer = null;
        if (!o.menus.linkEditing) closeLinkMenus();
      }, HOVER_CLOSE_DELAY_MS);
    },
    onHostMouseEnter() {
      // Back on the line or its menu before the menu closed: it stays. The pointer's own
      // mouseover of a link comes before this event, so its pending hover is kept.
      clearCloseTimer();
    },

    /** A press on a link of the line follows it. */
    onLineMouseDown(event: ReactMouseEvent<HTMLElement>) {
      const node = o.el;
      if (!node || event.button !== 0) return;
      const anchor = getClosestLink(event.target as Node, node);
      if (!anchor) return;
      const id = anchor.getAttribute('data-id');
      const tagId = anchor.getAttribute('data-tag_id');
      if (id) {
        const narrow = isMobileWidth();
        if (anchor.getAttribute('data-type') === 'dailynote') {
          if (event.shiftKey || narrow) goDailynotePage(anchor.getAttribute('data-date') ?? '');
          else openNoteAtSide(id);
          return;
        }
        if (event.shiftKey || event.altKey || narrow) openNotePage(id, { blockId: anchor.getAttribute('data-block_id') ?? undefined });
        else openNoteAtSide(id);
        return;
      }
      if (tagId) {
        openTagNotes(tagId);
        return;
      }
      const href = anchor.getAttribute('href') ?? '';
      if (href) openExternalLink(event.nativeEvent, href);
    },

    onUpdateBlockLink(change: LinkUpdate) {
      const node = o.el;
      const remembered = sharedLineMenuState.rememberedLink;
      if (!node || !remembered.linkNode) return;
      const range = anchorRange(node, remembered.linkNode);
      void o.props.handleUpdateBlockTextLink?.({ ...change, link: remembered.link, linkText: remembered.linkText }, range);
      later(HOVER_CLOSE_DELAY_MS, closeLinkMenus);
    },

    onLinkSubmit({ linkText, link }: { linkText: string; link: string }) {
      const p = o.props;
      const node = o.el;
      const remembered = sharedLineMenuState.rememberedLink;
      redrawLine();
      if (node && remembered.linkNode && node.contains(remembered.linkNode)) {
        void p.updateBlockTextLink?.({ block: p.dataSource, selection: anchorRange(node, remembered.linkNode), linkText, link });
      } else {
        void p.handleInlineFormatBarSelect?.({ ...BLOCK_MENU_ITEMS.link }, { linkText, link });
      }
      // The editor has closed itself; a hover that follows must find no editor open.
      closeLinkMenus();
    },
  };
}
