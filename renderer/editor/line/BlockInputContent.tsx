import {
  type ClipboardEvent,
  type KeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type Ref,
  type SyntheticEvent,
  use,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Block, ContentRun } from '../../../common/block.ts';
import { BottomViewType } from '../../foundation/bottomViewType.ts';
import { getNodeText, getOffsetThroughChild, getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { getSelectionPopupPosition, type XY } from '../../foundation/caretPosition.ts';
import { KeyCode, MENU_NAV_KEYS } from '../../foundation/keyCodes.ts';
import { holdCardsPageScroll, isMobileWidth } from '../../foundation/layoutElements.ts';
import { expandSelectionToLinks, getClosestLink } from '../../foundation/linkCaret.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isAndroidApp, isAppleApp, isIOSDevice, isMobile, isPhoneApp } from '../../foundation/platform.ts';
import { getFocusNodeInfo, getSelectedText } from '../../foundation/selection.ts';
import { getSlashMenuQuery, getTriggerLength } from '../../foundation/triggers.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { BLOCK_MENU_ITEMS, SLASH_MENU_SEARCH_KEYS, type SlashMenuItem } from '../../model/blockMenu.ts';
import { type CaretRange, caretSelection } from '../../model/caretSelection.ts';
import { renderCodeToHtml } from '../../model/codeHtml.ts';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { asContent, getContentText, getContentTitle, getRangeMarks } from '../../model/contentRuns.ts';
import { escapeHtml } from '../../foundation/textEscapes.ts';
import { getEditingPageId, setEditingPageId } from '../../model/editorHandover.ts';
import type { Tag } from '../../../common/tag.ts';
import { syncCaretFromElement } from '../blocks/syncCaretFromElement.ts';
import { CodeHighlightContext } from '../media/codeHighlight.ts';
import { ContentEditableLine } from './ContentEditableLine.tsx';
import { goDailynotePage, openNoteAtSide, openNotePage, openTagNotes } from './editorNavigation.ts';
import { type FormatBarItem, InlineFormatBar } from './InlineFormatBar.tsx';
import { LinkHoverPopover, type LinkUpdate } from './LinkHoverMenu.tsx';
import { type LastKeyDown, caretLeftTrigger, decideTrigger, isTagTrigger, relationQuery } from './lineTriggers.ts';
import type { LinkSearchRow } from './linkMenuSearch.ts';
import { linePlaceholderText } from './placeholderText.ts';
import { type RelationChoice, RelationMenu } from './RelationMenu.tsx';
import { isCreateEntry, linkRun, relationRunFor } from './relationRows.ts';
import { SlashMenu } from './SlashMenu.tsx';

interface LineMenus {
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

const CLOSED_MENUS: LineMenus = {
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
const MENU_WRAP_CLASS = 'edit-dropdwon-wrap';
// The menus' popovers are drawn outside the line, on the document body.
const MENU_POPOVERS = '.relation-menu-popover, .slash-menu-popover, .vorla-link-editor-layer';

const LINK_HOVER_DELAY_MS = 600;
const HOVER_CLOSE_DELAY_MS = 500;

/** A menu drawn at the caret takes the keys it acts on while it is open. */
export interface LineMenuHandle {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

export interface BlockInputContentHandle {
  hideInlineFormatMenu(): void;
}

type LineEventArgs = { event: SyntheticEvent; el: HTMLElement; block: Block; rootId: string };

export interface RememberedLink {
  link: string;
  linkText: string;
  isEdit?: boolean;
  linkNode?: HTMLElement | null;
  pageId?: string;
  repoId?: string;
}

export interface BlockInputContentProps {
  dataSource: Block;
  rootId: string;
  selectedId: string;
  selectedRootId: string;
  spaceId: string;
  disabled?: boolean;
  handleMutation?: (args: LineEventArgs) => void;
  handleFocus?: (args: LineEventArgs) => void;
  handleKeyDown?: (event: KeyboardEvent<HTMLElement>, extra: { el: HTMLElement }) => void;
  onPaste?: (event: ClipboardEvent<HTMLElement>, block: Block) => void;
  createNewPage?: (content: ContentRun[]) => Promise<string | undefined> | undefined;
  createNewTag?: (name: string) => Promise<Tag | undefined> | undefined;
  insertContentInTargetPosition?: (args: { block: Block; insertContent: ContentRun[]; selection: CaretRange }) => unknown;
  handleInlineFormatBarSelect?: (item: FormatBarItem | (typeof BLOCK_MENU_ITEMS)[string], extra?: { link?: string; linkText?: string }) => unknown;
  handleSlashMenuItem?: (item: SlashMenuItem, length: number, extra?: { file?: File }) => unknown;
  handleUpdateBlockTextLink?: (update: LinkUpdate & { link?: string; linkText?: string }, selection: CaretRange) => unknown;
  updateBlockTextLink?: (args: { block: Block; selection: CaretRange; link?: string; linkText?: string }) => unknown;
  ref?: Ref<BlockInputContentHandle>;
}

// Only one menu is in use at a time, so these belong to the process, not to a line.
export const sharedLineMenuState = {
  triggerLength: 0,
  rememberedLink: { link: '', linkText: '' } as RememberedLink,
};

const TOUCH_CARET_DELAY_MS = 500;

// The device does not change while the page lives; every line asks, so it is asked once.
let device: { mobile: boolean; ios: boolean } | null = null;
function deviceKind(): { mobile: boolean; ios: boolean } {
  device ??= { mobile: isMobile(), ios: isIOSDevice() };
  return device;
}

/**
 * A code line's HTML. Plain code is its escaped text, line breaks kept as characters: a break
 * element at the end of a line is the browser's own and would not count as text when read back.
 */
export function codeLineHtml(block: Block): string {
  if (block.attributes?.language !== 'plain') return renderCodeToHtml(block);
  return escapeHtml(getContentText(block.content));
}

/**
 * A line whose text ends with a line break needs the browser's break element after it, or the
 * empty last line is not drawn and the caret cannot stand on it; that element counts as no text.
 */
export function withTrailingBreak(html: string, text: string): string {
  return text.endsWith('\n') ? `${html}<br>` : html;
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

interface LineOwn {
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

type SetMenus = (next: (m: LineMenus) => LineMenus) => void;

/** The caret in the line as the browser holds it, else as the record holds it. */
function caretNow(o: LineOwn): CaretRange {
  const node = o.el;
  const sel = node?.ownerDocument.getSelection();
  if (node && sel && sel.rangeCount > 0 && sel.focusNode && node.contains(sel.focusNode)) return getSelectionOffsets(node);
  return { ...caretSelection.getSelection() };
}

/** The line's handlers, made once: they read the latest props and menus when they run. */
function createLineHandlers(o: LineOwn, setMenus: SetMenus) {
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

/**
 * The host of a block's editable line: its HTML, its changes to the block operations, and the
 * menus that open at the caret, over a selection and over a link.
 */
export function BlockInputContent(props: BlockInputContentProps) {
  const { dataSource: block, rootId, selectedId, selectedRootId, spaceId, disabled } = props;
  const [menus, setMenus] = useState<LineMenus>(CLOSED_MENUS);
  // One holder for what the handlers read at event time; thousands of lines mount at once.
  const own = useRef<{ o: LineOwn; handlers: ReturnType<typeof createLineHandlers> } | null>(null);
  if (own.current === null) {
    const o: LineOwn = { props, menus, el: null, lastKeyDown: null, relationMenu: null, slashMenu: null, dismissedSlashAt: null, hoverTimers: [], closeTimer: null };
    own.current = { o, handlers: createLineHandlers(o, setMenus) };
  }
  const { o, handlers: h } = own.current;
  o.props = props;
  o.menus = menus;
  const { popup, relationOpen, slashOpen, slashFilter, formatBarShown, triggerEnd, linkOpen, linkEditing } = menus;
  const anchorRef = useRef<HTMLDivElement | null>(null);
  const [anchorEl, setAnchorEl] = useState<HTMLDivElement | null>(null);
  const setAnchor = (node: HTMLDivElement | null) => {
    anchorRef.current = node;
    if (node !== anchorEl) setAnchorEl(node);
  };

  const isCode = block.type === 'code';
  const highlighter = isCode ? use(CodeHighlightContext) : 0;
  const html = useMemo(
    () => withTrailingBreak(isCode ? codeLineHtml(block) : renderContentToHtml(block.content), getContentText(block.content)),
    [isCode, block, highlighter],
  );
  const focus = isLineFocused(block, rootId, selectedId, selectedRootId, spaceId);

  useImperativeHandle(props.ref, () => ({ hideInlineFormatMenu: h.hideInlineFormatMenu }), [h]);

  const menuOpen = relationOpen || slashOpen;
  useEffect(() => {
    const doc = o.el?.ownerDocument;
    if (!menuOpen || !doc) return;
    // The page under an open menu stays put; every way the menu goes lets it scroll again.
    const release = holdCardsPageScroll(doc);
    const onMouseDown = (event: MouseEvent) => h.onDocumentMouseDown(event);
    const onSelectionChange = () => h.onSelectionChange();
    doc.addEventListener('mousedown', onMouseDown, true);
    doc.addEventListener('selectionchange', onSelectionChange);
    return () => {
      doc.removeEventListener('mousedown', onMouseDown, true);
      doc.removeEventListener('selectionchange', onSelectionChange);
      release();
    };
  }, [menuOpen, o, h]);
  useEffect(() => {
    if (formatBarShown && getSelectedText() === '') setMenus((m) => ({ ...m, formatBarShown: false, selectedText: '' }));
  });
  useEffect(() => {
    const doc = o.el?.ownerDocument;
    if (!formatBarShown || !doc) return;
    // The bar goes with the selection.
    const onSelectionChange = () => {
      if (getSelectedText(doc) === '') setMenus((m) => (m.formatBarShown ? { ...m, formatBarShown: false, selectedText: '' } : m));
    };
    doc.addEventListener('selectionchange', onSelectionChange);
    return () => doc.removeEventListener('selectionchange', onSelectionChange);
  }, [formatBarShown, o]);
  useEffect(
    () => () => {
      o.hoverTimers.splice(0).forEach((t) => clearTimeout(t));
      if (o.closeTimer) clearTimeout(o.closeTimer);
    },
    [o],
  );

  useEffect(() => {
    const node = o.el;
    const kind = deviceKind();
    if (!node || (!kind.mobile && !kind.ios)) return;
    const cleanups: Array<() => void> = [];
    if (kind.mobile) {
      const beforeInput = (event: Event) => {
        if (!(event as InputEvent).isComposing) caretSelection.setSelection(getSelectionOffsets(node));
      };
      node.addEventListener('beforeinput', beforeInput);
      cleanups.push(() => node.removeEventListener('beforeinput', beforeInput));
    }
    const parent = node.parentElement;
    if (kind.ios && parent) {
      const focusLine = () => node.focus();
      parent.addEventListener('click', focusLine);
      cleanups.push(() => parent.removeEventListener('click', focusLine));
    }
    return () => cleanups.forEach((fn) => fn());
  }, [o]);

  const contentText = relationOpen ? getContentTitle(block.content) : '';
  const caretAt = relationOpen ? caretSelection.getSelection().start : 0;
  const isTagMenu = relationOpen && isTagTrigger(contentText, triggerEnd);
  const query = relationOpen ? relationQuery(contentText, triggerEnd, caretAt) : '';
  const wrapKind = relationOpen ? (isTagMenu ? 'tag' : 'relation') : slashOpen ? 'slash' : formatBarShown ? 'format' : null;
  const remembered = sharedLineMenuState.rememberedLink;

  return (
    <div className="vorla-block-input-content" onMouseLeave={h.onHostMouseLeave} onMouseEnter={h.onHostMouseEnter}>
      <ContentEditableLine
        html={html}
        innerRef={h.setEl}
        disabled={disabled}
        placeholder={linePlaceholderText()}
        focus={focus}
        handleMutation={h.onMutation}
        onClick={h.onFocusOrClick}
        onKeyDown={h.onKeyDown}
        onMouseOver={h.onLineMouseOver}
        onMouseDown={h.onLineMouseDown}
        onPaste={h.onPaste}
        onSelect={h.onSelect}
        onTouchEnd={h.onTouchEnd}
      />
      {wrapKind && (
        <div
          ref={setAnchor}
          className={MENU_WRAP_CLASS}
          data-menu={wrapKind}
          data-query={wrapKind === 'slash' ? slashFilter : query}
          style={{ position: 'absolute', left: popup.x, top: popup.y }}
        />
      )}
      {relationOpen && anchorEl && (
        <RelationMenu
          value={query}
          pageId={block.pageId}
          isTagMenu={isTagMenu}
          anchor={anchorEl}
          relationRef={h.setRelationMenu}
          onChange={(item, extra) => void h.chooseRelationMenuItem(item, extra)}
          onClose={h.closeMenus}
        />
      )}
      {slashOpen && anchorEl && <SlashMenu filterValue={slashFilter} anchor={anchorEl} ref={h.setSlashMenu} onSelectedItem={h.onSlashSelected} onClose={h.closeSlash} />}
      {formatBarShown && !menuOpen && anchorEl && (
        <InlineFormatBar
          blockType={block.type}
          communityStyles={getRangeMarks(asContent(block.content), caretSelection.getSelection().start, caretSelection.getSelection().end).styles}
          anchor={anchorEl}
          onSelectedItem={h.onFormatSelected}
        />
      )}
      {linkOpen && (
        <LinkHoverPopover
          key={linkEditing ? 'edit' : 'menu'}
          link={remembered.link}
          linkText={remembered.linkText}
          linkNode={remembered.linkNode ?? null}
          isEdit={linkEditing}
          anchor={remembered.linkNode ?? o.el}
          blockEditDOM={o.el}
          position={popup}
          onClose={h.closeLinkMenus}
          onSubmit={h.onLinkSubmit}
          onUpdateBlockLink={h.onUpdateBlockLink}
        />
      )}
    </div>
  );
}
