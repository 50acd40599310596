/*
 * Draws the notes as a table whose header sorts and starts multi-selection, and whose rows open,
 * star, select or offer a menu. It keeps no state: sort order, selection and list come in as
 * props, and each click goes back out through a callback. Rows are memoized, so the table boils
 * its props down to a page, a few booleans and the shared handlers before passing them on. The
 * header is built from the column list, but the row cells are written out by hand, so the two must
 * keep the same order and classes.
 */
import { Checkbox } from 'antd';
import { type MouseEvent, memo } from 'react';
import type { Block } from '../../../common/block.ts';
import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { MoreOptPopover, type MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { formatDate, formatTimeAgo } from '../../foundation/timeLabels.ts';
import { NOTE_FILTER, SORT_FIELD } from '../../model/stores/storeEnums.ts';
import { type NoteFilterValue, type SortBy, TABLE_COLUMNS } from './notesListItems.ts';
import { SortOrderIcon } from './SortOrderIcon.tsx';
import { SelectColumnHeader } from './noteListControls.tsx';

export interface NotesTableProps {
  list: NoteEntry[];
  /**
   * Maps a field to 1 or -1. A column with no entry gets an undefined order, and both its arrows
   * stay faint.
   */
  sortBy: SortBy;
  onSortItemChange: (field: string) => void;
  noteType: NoteFilterValue;
  gotoPageDetail: (block: Block) => void;
  toggleSetPageTop: (block: Block, event: MouseEvent) => void;
  icons: readonly MoreOptItem[];
  onClickOptItem: (key: string, block: Block, event: MouseEvent) => void;
  handleModifierClickOpen: (event: MouseEvent, pageId: string) => void;
  /**
   * Holds the `_id` of each picked page, which is what the row lookup below compares.
   */
  selectKeys: string[];
  toggleSelectNote: (event: MouseEvent, block: Block) => void;
  isSelectedStatus: boolean;
  handleSelectedAllClick: (event: { preventDefault?: () => void }) => void;
  resetSelectedAllParams: () => void;
}

/**
 * The classes must match those of the body cells, or a hidden column would leave its header
 * behind. With the columns as listed, the title at index 0 gets "pl-0", the star "col-top", the
 * related count and creation date "col-hidden col-other", and the update time "col-other".
 */
function headerClass(field: string, index: number): string {
  if (field === SORT_FIELD.top) return 'col-top';
  const classes = [];
  if (field === SORT_FIELD.relatedNum || field === SORT_FIELD.createdAt) classes.push('col-hidden');
  classes.push(index === 0 ? 'pl-0' : 'col-other');
  return classes.join(' ');
}

/**
 * The memo compares these props by identity. A handler or icon array created anew on each parent
 * render makes every row draw again.
 */
interface RowProps extends Pick<NotesTableProps, 'icons' | 'gotoPageDetail' | 'toggleSetPageTop' | 'onClickOptItem' | 'handleModifierClickOpen' | 'toggleSelectNote'> {
  page: Block;
  top: boolean;
  selected: boolean;
  /**
   * Swaps the last cell between checkbox and menu, so a change here redraws all rows.
   */
  isSelectedStatus: boolean;
}

// A row draws again only when its own record or state changes: appending a page of rows leaves the others alone.
const NotesTableRow = memo(function NotesTableRow({ page, top, selected, isSelectedStatus, ...props }: RowProps) {
  // The whole row is a click target. Title, star and checkbox pass their event to the handler, and
  // the click still bubbles up and opens the page unless that handler stops it. The menu cell
  // stops it by itself, so a click beside the menu button does nothing.
  return (
    <tr className="notes-row" data-page-id={page._id} onClick={() => props.gotoPageDetail(page)}>
      <td className="pl-0">
        <div className="title-cell" onClick={(e) => props.handleModifierClickOpen(e, page._id)}>
          <span className="title-text">{getNoteTitle(page)}</span>
          <span className="td-title-tip">{String((page as Block & { firstBlockText?: string }).firstBlockText ?? '')}</span>
        </div>
      </td>
      <td className="col-top">
        <span className={`page-title-star${top ? ' star-active' : ''}`} onClick={(e) => props.toggleSetPageTop(page, e)}>
          <Icon type={top ? 'star-block' : 'star'} />
        </span>
      </td>
      <td className="col-hidden col-other">{page.relatedNum ? page.relatedNum : ''}</td>
      <td className="col-hidden col-other">{formatDate(page.createdAt, 'YYYY/MM/DD')}</td>
      <td className="col-other">{page.lastEditedAt ? formatTimeAgo(page.lastEditedAt) : ''}</td>
      {isSelectedStatus ? (
        <td className="col-selected" onClick={(e) => props.toggleSelectNote(e, page)}>
          <Checkbox checked={selected} />
        </td>
      ) : (
        <td className="col-selected" onClick={(e) => e.stopPropagation()}>
          <MoreOptPopover icons={props.icons} needTriggleClickStopPropagation needOptClickStopPropagation onClick={(e, key) => props.onClickOptItem(key, page, e)} />
        </td>
      )}
    </tr>
  );
});

/**
 * Each row gets `selected` as a boolean instead of the key array. Picking one note replaces the
 * array, yet with stable handlers only the row whose boolean flips is drawn again. Entries without
 * a first block are skipped.
 */
export function NotesTable(props: NotesTableProps) {
  const { list, sortBy, onSortItemChange, noteType, isSelectedStatus, selectKeys } = props;
  // Under this filter the headers lose their sort arrows and show text only; the star column has
  // none under any filter.
  const fragments = noteType === NOTE_FILTER.fragments;
  return (
    <table className="vorla-table fixed-header">
      <colgroup>
        <col className="col-title" />
      </colgroup>
      <thead>
        <tr>
          {TABLE_COLUMNS.map(({ field, text }, index) => (
            <th key={field} className={headerClass(field, index)} data-field={field}>
              <span className="th-inner">
                {text}
                {field !== SORT_FIELD.top && !fragments && (
                  <span className="th-icon pointer" onClick={() => onSortItemChange(field)}>
                    <SortOrderIcon activeKey={sortBy[field]} cancelSortInner />
                  </span>
                )}
              </span>
            </th>
          ))}
          <SelectColumnHeader isSelectedStatus={isSelectedStatus} handleSelectedAllClick={props.handleSelectedAllClick} resetSelectedAllParams={props.resetSelectedAllParams} />
        </tr>
      </thead>
      <tbody>
        {list.map((entry) =>
          entry[0] ? (
            <NotesTableRow
              key={entry[0]._id}
              page={entry[0]}
              top={Boolean(entry[0].attributes?.isTop)}
              selected={selectKeys.includes(entry[0]._id)}
              isSelectedStatus={isSelectedStatus}
              icons={props.icons}
              gotoPageDetail={props.gotoPageDetail}
              toggleSetPageTop={props.toggleSetPageTop}
              onClickOptItem={props.onClickOptItem}
              handleModifierClickOpen={props.handleModifierClickOpen}
              toggleSelectNote={props.toggleSelectNote}
            />
          ) : null,
        )}
      </tbody>
    </table>
  );
}
