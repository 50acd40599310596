/*
 * Draws the binned notes as cards with read-only content, an options menu and a layer that opens
 * the note on click. The first block of an entry is the note itself and supplies id, type and
 * title; the whole entry is drawn as content. Actions go back to the parent through the callbacks.
 */
import type { MouseEvent } from 'react';
import type { Block } from '../../../common/block.ts';
import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';
import type { MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { ReadOnlyContentPage } from '../../editor/page/ReadOnlyContentPage.tsx';
import { CardOptions } from '../notesList/noteListControls.tsx';

export interface RecycleBinCardGridProps {
  list: NoteEntry[];
  icons: readonly MoreOptItem[];
  gotoPageDetail: (id: string) => void;
  onClickOptItem: (key: string, block: Block, event: MouseEvent) => void;
  /**
   * The page passes a ref's current value, which is null on the first render.
   */
  scrollDOM?: HTMLElement | null;
}

export function RecycleBinCardGrid({ list, icons, gotoPageDetail, onClickOptItem, scrollDOM }: RecycleBinCardGridProps) {
  return (
    <div className="page-list-cards-wrap">
      {list.map((entry) => {
        const page = entry[0];
        // Without a first block there is no id to key or open the card by.
        if (!page) return null;
        return (
          <div key={page._id} className="list-cards-item" data-page-id={page._id}>
            {page.type !== 'card' && <div className="truncate card-item-title">{getNoteTitle(page)}</div>}
            <ReadOnlyContentPage blocks={entry} rootId={page._id} isFlatShow={false} hideLevel1Pointer />
            <CardOptions icons={icons} scrollDOM={scrollDOM} onClick={(e, key) => onClickOptItem(key, page, e)} />
            <div className="mask-layer" onClick={() => gotoPageDetail(page._id)} />
          </div>
        );
      })}
    </div>
  );
}
