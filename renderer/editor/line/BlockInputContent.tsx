import {
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
  type SyntheticEvent,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Block } from '../../../common/block.ts';
import { BottomViewType } from '../../foundation/bottomViewType.ts';
import { getNodeText, getSelectionOffsets } from '../../foundation/caretOffsets.ts';
import { getSelectionPopupPosition, type XY } from '../../foundation/caretPosition.ts';
import { KeyCode, MENU_NAV_KEYS } from '../../foundation/keyCodes.ts';
import { holdCardsPageScroll } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isAndroidApp, isIOSDevice, isMobile, isPhoneApp } from '../../foundation/platform.ts';
import { getFocusNodeInfo, getSelectedText } from '../../foundation/selection.ts';
import { getSlashMenuQuery, getTriggerLength } from '../../foundation/triggers.ts';
import { SLASH_MENU_SEARCH_KEYS } from '../../model/blockMenu.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { renderCodeToHtml } from '../../model/codeHtml.ts';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { getContentText, getContentTitle } from '../../model/contentRuns.ts';
import { escapeHtml } from '../../foundation/textEscapes.ts';
import { getEditingPageId, setEditingPageId } from '../../model/editorHandover.ts';
import { syncCaretFromElement } from '../blocks/syncCaretFromElement.ts';
import { ContentEditableLine } from './ContentEditableLine.tsx';
import { type LastKeyDown, caretLeftTrigger, decideTrigger, isTagTrigger, relationQuery } from './lineTriggers.ts';
import { linePlaceholderText } from './placeholderText.ts';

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
}

const CLOSED_MENUS: LineMenus = { popup: { x: 0, y: 0 }, relationOpen: false, slashOpen: false, slashFilter: '', formatBarShown: false, selectedText: '', triggerEnd: null };

/** Where the menus of a line are drawn; a press inside one does not close it. */
const MENU_WRAP_CLASS = 'edit-dropdwon-wrap';
// The menus' popovers are drawn outside the line, in the page's popup container.
const MENU_POPOVERS = '.relation-menu-popover, .slash-menu-popover';

/** A menu drawn at the caret takes the keys it acts on while it is open. */
export interface LineMenuHandle {
  onKeyDown(event: KeyboardEvent<HTMLElement>): void;
}

export interface BlockInputContentHandle {
  hideInlineFormatMenu(): void;
}

type LineEventArgs = { event: SyntheticEvent; el: HTMLElement; block: Block; rootId: string };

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
  createNewPage?: (...args: never[]) => unknown;
  createNewTag?: (...args: never[]) => unknown;
  insertContentInTargetPosition?: (...args: never[]) => unknown;
  handleInlineFormatBarSelect?: (...args: never[]) => unknown;
  handleSlashMenuItem?: (...args: never[]) => unknown;
  handleUpdateBlockTextLink?: (...args: never[]) => unknown;
  updateBlockTextLink?: (...args: never[]) => unknown;
  ref?: Ref<BlockInputContentHandle>;
}

// Only one menu is in use at a time, so these belong to the process, not to a line.
export const sharedLineMenuState = {
  triggerLength: 0,
  rememberedLink: { link: '', linkText: '' } as Record<string, unknown>,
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

interface LineOwn {
  props: BlockInputContentProps;
  menus: LineMenus;
  el: HTMLDivElement | null;
  lastKeyDown: LastKeyDown | null;
  relationMenu: LineMenuHandle | null;
  slashMenu: LineMenuHandle | null;
  /** Where the "/" of a slash menu the user closed stands; null when none. */
  dismissedSlashAt: number | null;
}

type SetMenus = (next: (m: LineMenus) => LineMenus) => void;

/** The line's handlers, made once: they read the latest props and menus when they run. */
function createLineHandlers(o: LineOwn, setMenus: SetMenus) {
  const update = (fields: Partial<LineMenus>) => setMenus((m) => ({ ...m, ...fields }));
  const closeMenus = () => {
    if (o.menus.slashOpen) o.dismissedSlashAt = o.menus.triggerEnd;
    setMenus((m) => (m.relationOpen || m.slashOpen ? { ...m, relationOpen: false, slashOpen: false, slashFilter: '', triggerEnd: null } : m));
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
        update({ popup: at, relationOpen: true, triggerEnd: decision.triggerEnd });
        sharedLineMenuState.triggerLength = decision.triggerLength;
      }
    }
  };

  return {
    setEl(node: HTMLDivElement | null) {
      o.el = node;
    },
    hideInlineFormatMenu() {
      setMenus((m) => (m.formatBarShown ? { ...m, formatBarShown: false } : m));
    },
    closeSlash() {
      update({ slashOpen: false });
    },
    closeMenus,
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
          return;
        }
        if (event.keyCode === KeyCode.ESC) {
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
    onSelect() {
      if (!o.el) return;
      const offsets = getSelectionOffsets(o.el);
      // A text selection made in this line; a collapsed caret is kept by the keys and clicks.
      if (offsets.start !== offsets.end && o.props.selectedId === o.props.dataSource._id) caretSelection.setSelection(offsets);
    },
    onTouchEnd() {
      setTimeout(() => {
        const p = o.props;
        if (o.el && isLineFocused(p.dataSource, p.rootId, p.selectedId, p.selectedRootId, p.spaceId)) syncCaretFromElement(o.el);
      }, TOUCH_CARET_DELAY_MS);
    },
  };
}

/**
 * The host of a block's editable line: its HTML, its changes to the block operations, and the
 * triggers of the menus that open at the caret.
 */
export function BlockInputContent(props: BlockInputContentProps) {
  const { dataSource: block, rootId, selectedId, selectedRootId, spaceId, disabled } = props;
  const [menus, setMenus] = useState<LineMenus>(CLOSED_MENUS);
  // One holder for what the handlers read at event time; thousands of lines mount at once.
  const own = useRef<{ o: LineOwn; handlers: ReturnType<typeof createLineHandlers> } | null>(null);
  if (own.current === null) {
    const o: LineOwn = { props, menus, el: null, lastKeyDown: null, relationMenu: null, slashMenu: null, dismissedSlashAt: null };
    own.current = { o, handlers: createLineHandlers(o, setMenus) };
  }
  const { o, handlers: h } = own.current;
  o.props = props;
  o.menus = menus;
  const { popup, relationOpen, slashOpen, slashFilter, formatBarShown, triggerEnd } = menus;

  const isCode = block.type === 'code';
  const html = useMemo(
    () => withTrailingBreak(isCode ? codeLineHtml(block) : renderContentToHtml(block.content), getContentText(block.content)),
    [isCode, block],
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
  const caretNow = relationOpen ? caretSelection.getSelection().start : 0;

  return (
    <div className="vorla-block-input-content">
      <ContentEditableLine
        html={html}
        innerRef={h.setEl}
        disabled={disabled}
        placeholder={linePlaceholderText()}
        focus={focus}
        handleMutation={h.onMutation}
        onClick={h.onFocusOrClick}
        onKeyDown={h.onKeyDown}
        onPaste={h.onPaste}
        onSelect={h.onSelect}
        onTouchEnd={h.onTouchEnd}
      />
      {relationOpen && (
        <div
          className={MENU_WRAP_CLASS}
          data-menu={isTagTrigger(contentText, triggerEnd) ? 'tag' : 'relation'}
          data-query={relationQuery(contentText, triggerEnd, caretNow)}
          style={{ position: 'absolute', left: popup.x, top: popup.y }}
        />
      )}
      {slashOpen && <div className={MENU_WRAP_CLASS} data-menu="slash" data-query={slashFilter} style={{ position: 'absolute', left: popup.x, top: popup.y }} />}
    </div>
  );
}
