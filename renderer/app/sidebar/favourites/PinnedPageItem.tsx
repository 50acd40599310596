/*
 * Draws the row of one pinned note and decides where a click on it leads. A daily note is opened
 * through goDailynotePage by its text, any other note by its route. Shift or Alt puts an ordinary
 * note into the auxiliary editing ids of the app store instead, and the current route stays.
 */
import { type MouseEvent, memo } from 'react';
import { useNavigate } from 'react-router-dom';
import type { Block } from '../../../../common/block.ts';
import { appStore } from '../../../foundation/appStore/appStore.ts';
import { setAuxiliaryEditingPageIds } from '../../../foundation/appStore/rightSplitPanel.ts';
import { Icon } from '../../../foundation/kit/Icon.tsx';
import { getNoteTitle } from '../../../model/noteTitle.ts';
import { getNoteRoute } from '../../../foundation/routes.ts';
import { goDailynotePage } from '../../../editor/line/editorNavigation.ts';
import { getContentText } from '../../../model/contentRuns.ts';
import { NavItem, NavItemTitle, NavSubItemText } from '../../layout/sidebarElements.tsx';

function PinnedPageItemView({ id, block }: { id: string; block: Block | undefined }) {
  const navigate = useNavigate();
  // This return has to stay below useNavigate: hooks must run in the same order on every render,
  // and the block may arrive later.
  if (!block) return null;
  const daily = block.type === 'dailynote';
  const open = (event: MouseEvent) => {
    event.preventDefault();
    if (daily) {
      // The note's own text comes first and the date attribute is used when that text is empty;
      // with neither, an empty string is passed. This branch returns before the modifier keys are
      // read, so Shift and Alt change nothing for daily notes.
      goDailynotePage(getContentText(block.content ?? []) || String(block.attributes?.date ?? ''));
      return;
    }
    if (event.shiftKey || event.altKey) {
      event.stopPropagation();
      appStore.dispatch(setAuxiliaryEditingPageIds({ pageIds: [block.pageId || id] }));
      return;
    }
    navigate(getNoteRoute(id));
  };
  return (
    <NavSubItemText className="slider-top-item" data-id={id}>
      <NavItem isSub>
        <a className="slider-top-link" role="link" onClick={open}>
          <Icon type={daily ? 'calendar-block' : 'file-al'} className="mr-5px font-tip" />
          <NavItemTitle className="item-text">{getNoteTitle(block)}</NavItemTitle>
        </a>
      </NavItem>
    </NavSubItemText>
  );
}

/** The row of one pinned note; nothing while its note is not in the block store. */
export const PinnedPageItem = memo(PinnedPageItemView);
export const PinnedItemTitle = PinnedPageItem;
