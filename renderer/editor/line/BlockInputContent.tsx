import {
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
  type SyntheticEvent,
  useCallback,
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
import { setCardsPageScrollEnabled } from '../../foundation/layoutElements.ts';
import { mobileBridge } from '../../foundation/mobileBridge.ts';
import { isAndroidApp, isIOSDevice, isMobile, isPhoneApp } from '../../foundation/platform.ts';
import { getFocusNodeInfo, getSelectedText } from '../../foundation/selection.ts';
import { getSlashMenuQuery, getTriggerLength } from '../../foundation/triggers.ts';
import { SLASH_MENU_SEARCH_KEYS } from '../../model/blockMenu.ts';
import { caretSelection } from '../../model/caretSelection.ts';
import { renderCodeToHtml } from '../../model/codeHtml.ts';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { getContentTitle } from '../../model/contentRuns.ts';
import { getEditingPageId, setEditingPageId } from '../../model/editorHandover.ts';
import { syncCaretFromElement } from '../blocks/syncCaretFromElement.ts';
import { ContentEditableLine } from './ContentEditableLine.tsx';
import { type LastKeyDown, decideTrigger, isTagTrigger, relationQuery } from './lineTriggers.ts';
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

export function isLineFocused(block: Block, rootId: string, selectedId: string, selectedRootId: string, spaceId: string): boolean {
  return selectedId === block._id && selectedRootId === rootId && spaceId === getEditingPageId();
}

/**
 * The host of a block's editable line: its HTML, its changes to the block operations, and the
 * triggers of the menus that open at the caret.
 */
export function BlockInputContent(props: BlockInputContentProps) {
  const { dataSource: block, rootId, selectedId, selectedRootId, spaceId, disabled } = props;
  // One holder for what the handlers read at event time; thousands of lines mount at once.
  const own = useRef<{
    props: BlockInputContentProps;
    el: HTMLDivElement | null;
    lastKeyDown: LastKeyDown | null;
    relationMenu: LineMenuHandle | null;
    slashMenu: LineMenuHandle | null;
  }>({ props, el: null, lastKeyDown: null, relationMenu: null, slashMenu: null });
  const o = own.current;
  o.props = props;
  const [menus, setMenus] = useState<LineMenus>(CLOSED_MENUS);
  const { popup, relationOpen, slashOpen, slashFilter, formatBarShown, triggerEnd } = menus;
  const update = (fields: Partial<LineMenus>) => setMenus((m) => ({ ...m, ...fields }));

  const isCode = block.type === 'code';
  const html = useMemo(() => (isCode ? renderCodeToHtml(block) : renderContentToHtml(block.content)), [isCode, block]);
  const focus = isLineFocused(block, rootId, selectedId, selectedRootId, spaceId);

  useImperativeHandle(props.ref, () => ({ hideInlineFormatMenu: () => setMenus((m) => (m.formatBarShown ? { ...m, formatBarShown: false } : m)) }), []);

  const menuOpen = relationOpen || slashOpen;
  useEffect(() => {
    if (!menuOpen) return;
    // The page under an open menu stays put.
    setCardsPageScrollEnabled(false);
    return () => setCardsPageScrollEnabled(true);
  }, [menuOpen]);
  useEffect(() => {
    if (formatBarShown && getSelectedText() === '') update({ formatBarShown: false, selectedText: '' });
  });

  const slashCheck = (node: HTMLElement) => {
    const info = getFocusNodeInfo();
    const query = getSlashMenuQuery(info.text, info.focusOffset ?? 0, SLASH_MENU_SEARCH_KEYS);
    if (query === false) {
      if (slashOpen) update({ slashOpen: false });
      return;
    }
    if (isPhoneApp() && mobileBridge.hasBottomView() && !isAndroidApp()) {
      mobileBridge.showBottomView({ type: BottomViewType.OPT_SLASH });
      return;
    }
    if (!slashOpen) {
      update({
        popup: getSelectionPopupPosition(node.ownerDocument) ?? { x: 0, y: 0 },
        triggerEnd: getSelectionOffsets(node).start - 1,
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
      relationOpen,
      triggerEnd,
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

  const onMutation = ({ event, el: node }: { event: SyntheticEvent; el: HTMLElement }) => {
    const p = o.props;
    if (p.dataSource.type !== 'code') triggerCheck(node);
    p.handleMutation?.({ event, el: node, block: p.dataSource, rootId: p.rootId });
  };

  const onFocusOrClick = (event: SyntheticEvent) => {
    const p = o.props;
    if (!o.el) return;
    p.handleFocus?.({ event, el: o.el, block: p.dataSource, rootId: p.rootId });
    setEditingPageId(p.spaceId);
    mobileBridge.showBottomView({ type: BottomViewType.OPT_BLOCK_INLINE });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    o.lastKeyDown = { keyCode: event.keyCode, shiftKey: event.shiftKey };
    if (relationOpen && MENU_NAV_KEYS.includes(event.keyCode) && o.relationMenu) {
      o.relationMenu.onKeyDown(event);
      return;
    }
    if (slashOpen) {
      if (o.slashMenu) {
        o.slashMenu.onKeyDown(event);
        return;
      }
      if (event.keyCode === KeyCode.ESC) {
        update({ slashOpen: false });
        return;
      }
    }
    if (o.el) o.props.handleKeyDown?.(event, { el: o.el });
  };

  const onPaste = (event: ClipboardEvent<HTMLElement>) => {
    const p = o.props;
    // In code the browser's own paste keeps the text as it is.
    if (p.dataSource.type === 'code') return;
    p.onPaste?.(event, p.dataSource);
  };

  const onSelect = () => {
    if (!o.el) return;
    const offsets = getSelectionOffsets(o.el);
    // A text selection made in this line; a collapsed caret is kept by the keys and clicks.
    if (offsets.start !== offsets.end && o.props.selectedId === o.props.dataSource._id) caretSelection.setSelection(offsets);
  };

  const onTouchEnd = () => {
    setTimeout(() => {
      const p = o.props;
      if (o.el && isLineFocused(p.dataSource, p.rootId, p.selectedId, p.selectedRootId, p.spaceId)) syncCaretFromElement(o.el);
    }, TOUCH_CARET_DELAY_MS);
  };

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

  const setEl = useCallback((node: HTMLDivElement | null) => {
    own.current.el = node;
  }, []);
  const contentText = relationOpen ? getContentTitle(block.content) : '';
  const caretNow = relationOpen ? caretSelection.getSelection().start : 0;

  return (
    <div className="vorla-block-input-content">
      <ContentEditableLine
        html={html}
        innerRef={setEl}
        disabled={disabled}
        placeholder={linePlaceholderText()}
        focus={focus}
        handleMutation={onMutation}
        onClick={onFocusOrClick}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
        onSelect={onSelect}
        onTouchEnd={onTouchEnd}
      />
      {relationOpen && (
        <div
          className="edit-dropdwon-wrap"
          data-menu={isTagTrigger(contentText, triggerEnd) ? 'tag' : 'relation'}
          data-query={relationQuery(contentText, triggerEnd, caretNow)}
          style={{ position: 'absolute', left: popup.x, top: popup.y }}
        />
      )}
      {slashOpen && <div className="edit-dropdwon-wrap" data-menu="slash" data-query={slashFilter} style={{ position: 'absolute', left: popup.x, top: popup.y }} />}
    </div>
  );
}
