/*
 * Renders one block's editable line together with the menus that belong to it. The content becomes
 * HTML for `ContentEditableLine`, whose events go to handlers built once per mount; those handlers
 * read current props and menu state from a shared mutable object and change the menus through
 * `setMenus`. The menu state then decides what is drawn: an absolutely positioned element at the
 * popup position anchors the relation, tag, slash or format menu, while the link popover anchors
 * to the link itself. Effects tie open menus to document events and clean up timers on unmount.
 */
import {
  type ClipboardEvent,
  type KeyboardEvent,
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
import { holdCardsPageScroll } from '../../foundation/layoutElements.ts';
import { getSelectedText } from '../../foundation/selection.ts';
import { BLOCK_MENU_ITEMS, type SlashMenuItem } from '../../model/blockMenu.ts';
import { type CaretRange, caretSelection } from '../../model/caretSelection.ts';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { asContent, getContentText, getContentTitle, getRangeMarks } from '../../model/contentRuns.ts';
import type { Tag } from '../../../common/tag.ts';
import { CodeHighlightContext } from '../media/codeHighlight.ts';
import { ContentEditableLine } from './ContentEditableLine.tsx';
import { type FormatBarItem, InlineFormatBar } from './InlineFormatBar.tsx';
import { LinkHoverPopover, type LinkUpdate } from './LinkHoverMenu.tsx';
import { isTagTrigger, relationQuery } from './lineTriggers.ts';
import { linePlaceholderText } from './placeholderText.ts';
import { RelationMenu } from './RelationMenu.tsx';
import { SlashMenu } from './SlashMenu.tsx';
import { CLOSED_MENUS, type LineMenus, MENU_WRAP_CLASS, sharedLineMenuState } from './lineMenuState.ts';
import { createLineHandlers } from './lineHandlers.ts';
import { useTouchDeviceInput } from './lineInputHandlers.ts';
import { type LineOwn, isLineFocused } from './lineOwn.ts';
import { codeLineHtml, withTrailingBreak } from './lineHtml.ts';

/**
 * What a parent can call through `ref`; the menu state otherwise stays inside the line.
 */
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
  createNewPage?: (content: ContentRun[]) => Promise<string | undefined> | undefined;
  createNewTag?: (name: string) => Promise<Tag | undefined> | undefined;
  insertContentInTargetPosition?: (args: { block: Block; insertContent: ContentRun[]; selection: CaretRange }) => unknown;
  handleInlineFormatBarSelect?: (item: FormatBarItem | (typeof BLOCK_MENU_ITEMS)[string], extra?: { link?: string; linkText?: string }) => unknown;
  handleSlashMenuItem?: (item: SlashMenuItem, length: number, extra?: { file?: File }) => unknown;
  handleUpdateBlockTextLink?: (update: LinkUpdate & { link?: string; linkText?: string }, selection: CaretRange) => unknown;
  updateBlockTextLink?: (args: { block: Block; selection: CaretRange; link?: string; linkText?: string }) => unknown;
  ref?: Ref<BlockInputContentHandle>;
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
  // The null check builds the object and its handlers in the first render only. `h` therefore
  // keeps its identity for the life of the line, and effects that list it as a dependency don't
  // run again because of it.
  if (own.current === null) {
    const o: LineOwn = { props, menus, el: null, lastKeyDown: null, relationMenu: null, slashMenu: null, dismissedSlashAt: null, hoverTimers: [], closeTimer: null };
    own.current = { o, handlers: createLineHandlers(o, setMenus) };
  }
  const { o, handlers: h } = own.current;
  // The handlers close over `o`, not over a render's variables. Without these two assignments they
  // would go on using the props and menus of the first render.
  o.props = props;
  o.menus = menus;
  const { popup, relationOpen, slashOpen, slashFilter, formatBarShown, triggerEnd, linkOpen, linkEditing } = menus;
  const anchorRef = useRef<HTMLDivElement | null>(null);
  // Held in state because the menus need a real DOM node, which exists only after the wrapper has
  // been committed. Storing it causes a second render, and that one mounts the menu.
  const [anchorEl, setAnchorEl] = useState<HTMLDivElement | null>(null);
  const setAnchor = (node: HTMLDivElement | null) => {
    anchorRef.current = node;
    if (node !== anchorEl) setAnchorEl(node);
  };

  const isCode = block.type === 'code';
  // `use`, unlike other hooks, may be called conditionally. Only code lines subscribe to the
  // highlighter, so a change of it doesn't render the other lines again; they get a constant 0 as
  // the memo dependency.
  const highlighter = isCode ? use(CodeHighlightContext) : 0;
  // The HTML is rebuilt when `block` is a different object, so an edit must arrive as a new block;
  // one changed in place would keep the old HTML. `highlighter` is listed so that code lines are
  // rebuilt when it changes, though it isn't passed on here.
  const html = useMemo(
    () => withTrailingBreak(isCode ? codeLineHtml(block) : renderContentToHtml(block.content), getContentText(block.content)),
    [isCode, block, highlighter],
  );
  const focus = isLineFocused(block, rootId, selectedId, selectedRootId, spaceId);

  useImperativeHandle(props.ref, () => ({ hideInlineFormatMenu: h.hideInlineFormatMenu }), [h]);

  // One flag for both menus: going straight from one to the other leaves it true, so the scroll
  // hold and the listeners below stay in place.
  const menuOpen = relationOpen || slashOpen;
  useEffect(() => {
    const doc = o.el?.ownerDocument;
    if (!menuOpen || !doc) return;
    // The page under an open menu stays put; every way the menu goes lets it scroll again.
    const release = holdCardsPageScroll(doc);
    // Registered for the capture phase, so a press reaches the handler even if an element further
    // down stops the event. The removal has to pass the same `true`, or the listener would stay.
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
  // Has no dependency list, so it checks after each render whether the selected text has gone, for
  // instance because new HTML replaced it. It can't loop: the update turns `formatBarShown` off,
  // and the next run does nothing.
  useEffect(() => {
    if (formatBarShown && getSelectedText() === '') setMenus((m) => ({ ...m, formatBarShown: false, selectedText: '' }));
  });
  useEffect(() => {
    const doc = o.el?.ownerDocument;
    if (!formatBarShown || !doc) return;
    // The bar goes with the selection.
    const onSelectionChange = () => {
      // Returning the same `m` when the bar is already hidden leaves the state unchanged, so
      // repeated selection events cause no further updates.
      if (getSelectedText(doc) === '') setMenus((m) => (m.formatBarShown ? { ...m, formatBarShown: false, selectedText: '' } : m));
    };
    doc.addEventListener('selectionchange', onSelectionChange);
    return () => doc.removeEventListener('selectionchange', onSelectionChange);
  }, [formatBarShown, o]);
  useEffect(
    () => () => {
      // Timers still pending at unmount would otherwise fire for a line that is gone.
      o.hoverTimers.splice(0).forEach((t) => clearTimeout(t));
      if (o.closeTimer) clearTimeout(o.closeTimer);
    },
    [o],
  );

  useTouchDeviceInput(o);

  // Text and caret are read only while the relation menu is open; a line without it uses an empty
  // string and 0 and skips that work on each render. The caret comes from the current selection,
  // not from state, so the query is as fresh as the last render.
  const contentText = relationOpen ? getContentTitle(block.content) : '';
  const caretAt = relationOpen ? caretSelection.getSelection().start : 0;
  const isTagMenu = relationOpen && isTagTrigger(contentText, triggerEnd);
  const query = relationOpen ? relationQuery(contentText, triggerEnd, caretAt) : '';
  // The order sets the priority: tag or relation, then slash, then format. With `slashOpen` and
  // `formatBarShown` both true the result is 'slash', and the format bar below is also held back
  // by `menuOpen`. Null draws no anchor element.
  const wrapKind = relationOpen ? (isTagMenu ? 'tag' : 'relation') : slashOpen ? 'slash' : formatBarShown ? 'format' : null;
  // This object is imported and shared between lines, not owned by this one; its values are used
  // below only while this line's `linkOpen` is true.
  const remembered = sharedLineMenuState.rememberedLink;

  // The caret menus wait for `anchorEl`, so they appear one render after their wrapper. The link
  // popover needs no wrapper and falls back to the line's element when no link node is remembered.
  // Its `key` differs between menu and edit mode, so switching mounts a new instance and no local
  // state carries over from one mode to the other.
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
