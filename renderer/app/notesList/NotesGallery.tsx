/*
 * Draws the notes as a wall of cards, each showing a read-only rendering of a whole entry. The
 * first block of an entry is its page: it supplies the key, the title and the argument for every
 * callback, while the full entry goes to the content view. The component holds no state, so
 * opening a page and running a menu choice are left to the callers' handlers.
 */
import type { MouseEvent } from 'react';
import type { Block } from '../../../common/block.ts';
import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import type { MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { ReadOnlyContentPage } from '../../editor/page/ReadOnlyContentPage.tsx';
import { CardOptions } from './noteListControls.tsx';

export interface NotesGalleryProps {
  list: NoteEntry[];
  gotoPageDetail: (block: Block) => void;
  icons: readonly MoreOptItem[];
  onClickOptItem: (key: string, block: Block, event: MouseEvent) => void;
  scrollDOM?: HTMLElement | null;
  handleModifierClickOpen?: (event: MouseEvent, pageId: string) => void;
}

export function NotesGallery({ list, gotoPageDetail, icons, onClickOptItem, scrollDOM, handleModifierClickOpen }: NotesGalleryProps) {
  return (
    <div className="page-list-cards-wrap">
      {list.map((entry) => {
        const page = entry[0];
        // An entry without a first block draws nothing, since the key and the handlers below all
        // need a page.
        if (!page) return null;
        return (
          <div key={page._id} className="list-cards-item note-preview-wrap card-mode" data-page-id={page._id}>
            {page.type !== 'card' && (
              <div className="truncate card-item-title">
                {page.type === 'dailynote' && <Icon type="calendar-block" className="card-item-daily-icon" />}
                {getNoteTitle(page)}
              </div>
            )}
            <ReadOnlyContentPage blocks={entry} rootId={page._id} isFlatShow={false} hideLevel1Pointer />
            <CardOptions icons={icons} scrollDOM={scrollDOM} onClick={(e, key) => onClickOptItem(key, page, e)} />
            <div
              className="mask-layer"
              onClick={(e) => {
                // A shift or alt click falls back to plain opening when no modifier handler was
                // passed.
                if ((e.shiftKey || e.altKey) && handleModifierClickOpen) handleModifierClickOpen(e, page._id);
                else gotoPageDetail(page);
              }}
            />
          </div>
        );
      })}
    </div>
  );
}
