/*
 * Handles web, page, tag and daily-note links inside a line. Resting on a link starts a timer that
 * remembers the link in shared state and, for a link without a page id, opens the hover menu;
 * leaving the line starts another timer that closes it unless the link editor is open. The
 * remembered link carries the anchor element from hover to update or submit, where it is turned
 * back into a character range. Pressing a link navigates at once, without these timers.
 */
import type { MouseEvent as ReactMouseEvent } from 'react';
import { getNodeText, getOffsetThroughChild } from '../../foundation/caretOffsets.ts';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { getClosestLink } from '../../foundation/linkCaret.ts';
import { isAppleApp } from '../../foundation/platform.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { BLOCK_MENU_ITEMS } from '../../model/blockMenu.ts';
import { type CaretRange, caretSelection } from '../../model/caretSelection.ts';
import { renderContentToHtml } from '../../model/contentHtml.ts';
import { getContentText } from '../../model/contentRuns.ts';
import { goDailynotePage, openNoteAtSide, openNotePage, openTagNotes } from './editorNavigation.ts';
import type { LinkUpdate } from './LinkHoverMenu.tsx';
import { withTrailingBreak } from './lineHtml.ts';
import { type RememberedLink, type SetMenus, sharedLineMenuState } from './lineMenuState.ts';
import type { LineMenuUpdates, LineOwn } from './lineOwn.ts';

// The links of a line: the hover menu of a web link, the link editor, and following a link.

const LINK_HOVER_DELAY_MS = 600;
const HOVER_CLOSE_DELAY_MS = 500;

/** The character range of an anchor in its line: it ends where the anchor's text ends. */
function anchorRange(line: HTMLElement, anchor: Node): CaretRange {
  // Climbs from a nested anchor to the direct child of the line that holds it, since the offset is
  // measured through a child. An anchor outside the line ends in null and gives the empty range 0
  // to 0.
  let child: Node | null = anchor;
  while (child && child.parentNode !== line) child = child.parentNode;
  const end = child ? getOffsetThroughChild(line, child) : 0;
  // In "see docs now" with "docs" linked, the text through the anchor is 8 long and the anchor 4,
  // so the range is 4 to 8.
  return { start: Math.max(0, end - getNodeText(anchor).length), end };
}

export function createLinkHandlers(o: LineOwn, setMenus: SetMenus, { update }: LineMenuUpdates) {
  const clearCloseTimer = () => {
    if (o.closeTimer) clearTimeout(o.closeTimer);
    o.closeTimer = null;
  };
  const clearHoverTimers = () => {
    // `splice(0)` empties the shared array while handing over its timers, so none is cleared
    // twice.
    for (const t of o.hoverTimers.splice(0)) clearTimeout(t);
    clearCloseTimer();
  };
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      // A timer that fires removes itself first, leaving only pending ones in the list.
      const at = o.hoverTimers.indexOf(timer);
      if (at >= 0) o.hoverTimers.splice(at, 1);
      run();
    }, ms);
    o.hoverTimers.push(timer);
  };
  const closeLinkMenus = () => {
    // The shared object is replaced, not changed, so a handler that took a reference earlier can
    // still read the old link.
    sharedLineMenuState.rememberedLink = { link: '', linkText: '' };
    setMenus((m) => (m.linkOpen ? { ...m, linkOpen: false, linkEditing: false } : m));
  };
  /** The line shows its stored HTML again, without the marked range of the link editor. */
  const redrawLine = () => {
    const node = o.el;
    const p = o.props;
    if (!node || p.dataSource.type === 'code') return;
    const html = withTrailingBreak(renderContentToHtml(p.dataSource.content), getContentText(p.dataSource.content));
    // Setting the HTML replaces the line's nodes, including a remembered anchor, so a line without
    // the marker is left untouched.
    if (node.querySelector('.vorla-enable-hover')) node.innerHTML = html;
  };

  return {
    openLinkEditorAtCaret(remembered: RememberedLink) {
      sharedLineMenuState.rememberedLink = { ...remembered, isEdit: true };
      const node = o.el;
      // Copied before the HTML is replaced, because rewriting the nodes can disturb the browser's
      // selection.
      const range = { ...caretSelection.getSelection() };
      // The range stays in sight while the focus is in the editor.
      if (node && range.start < range.end) node.innerHTML = renderContentToHtml(o.props.dataSource.content, { selection: range, showSelected: true });
      update({ formatBarShown: false, linkOpen: true, linkEditing: true });
    },

    closeLinkMenus() {
      closeLinkMenus();
      redrawLine();
    },

    onLineMouseOver(event: ReactMouseEvent<HTMLElement>) {
      const node = o.el;
      if (!node) return;
      const anchor = getClosestLink(event.target as Node, node);
      if (!anchor || o.menus.formatBarShown || isAppleApp() || anchor.hasAttribute('data-tag_id')) return;
      // Moving to a different link closes the first one's menu at once; an open editor is kept.
      if (o.menus.linkOpen && !o.menus.linkEditing && sharedLineMenuState.rememberedLink.linkNode !== anchor) closeLinkMenus();
      clearHoverTimers();
      later(LINK_HOVER_DELAY_MS, () => {
        // Checked again because the format bar or the editor may have opened during the 600 ms
        // wait.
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
      // Leaving also cancels a hover still waiting, so a link merely crossed by the pointer opens
      // no menu.
      clearHoverTimers();
      o.closeTimer = setTimeout(() => {
        o.closeTimer = null;
        // Read when the timer fires: if editing began within the 500 ms, the menu stays.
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
      // The page id is tested before the tag id and the address, so an anchor carrying several is
      // followed as a page.
      if (id) {
        const narrow = isMobileWidth();
        if (anchor.getAttribute('data-type') === 'dailynote') {
          // On a daily note, Shift or a narrow window goes to its day; a plain press opens it at
          // the side. Alt makes a difference only for the other pages below.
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
      // The remembered address and text are spread last, so they override any same-named fields in
      // the change.
      void o.props.handleUpdateBlockTextLink?.({ ...change, link: remembered.link, linkText: remembered.linkText }, range);
      later(HOVER_CLOSE_DELAY_MS, closeLinkMenus);
    },

    onLinkSubmit({ linkText, link }: { linkText: string; link: string }) {
      const p = o.props;
      const node = o.el;
      // Taken before the menus close, since closing resets the shared link.
      const remembered = sharedLineMenuState.rememberedLink;
      redrawLine();
      // An anchor still in the line means an existing link is edited over its own range. An editor
      // opened from a text selection remembers no anchor, and a redraw detaches an old one; both
      // go through the format bar's link command instead.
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

export type LinkHandlers = ReturnType<typeof createLinkHandlers>;
