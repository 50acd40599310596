/*
 * Draws the recycle bin as a table with one row for each note entry. It keeps no state of its own:
 * the entries, the selected ids and the selection flag arrive as props, and clicks go back out
 * through the callbacks. The flag decides whether the last cell of a row holds a checkbox or a
 * menu of options, while a click elsewhere on the row opens the note.
 */
import { Checkbox } from 'antd';
import type { MouseEvent } from 'react';
import type { Block } from '../../../common/block.ts';
import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';
import { MoreOptPopover, type MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';
import { getNoteTitle } from '../../model/noteTitle.ts';
import { formatDate } from '../../foundation/timeLabels.ts';
import { SORT_FIELD } from '../../model/stores/storeEnums.ts';
import { RECYCLE_COLUMNS } from './useRecycleBinPage.ts';
import { SelectColumnHeader } from '../notesList/noteListControls.tsx';

export interface RecycleBinTableProps {
  list: NoteEntry[];
  /**
   * Page ids, compared with `page._id`; they show only while `isSelectedStatus` is true, as the
   * checkboxes are not drawn otherwise.
   */
  selectKeys: string[];
  isSelectedStatus: boolean;
  icons: readonly MoreOptItem[];
  gotoPageDetail: (id: string) => void;
  /**
   * The handler has to stop the event itself: the cell lies inside a row whose own click opens the
   * note.
   */
  toggleSelectNote: (event: MouseEvent, id: string) => void;
  onClickOptItem: (key: string, block: Block, event: MouseEvent) => void;
  handleSelectedAllClick: (event: { preventDefault?: () => void }) => void;
  resetSelectedAllParams: () => void;
}

/**
 * The header is built from RECYCLE_COLUMNS, but the body cells are written out by hand in the same
 * order: title, creation, last edit. A column added, moved or hidden has to be changed in both
 * places.
 */
export function RecycleBinTable(props: RecycleBinTableProps) {
  const { list, selectKeys, isSelectedStatus } = props;
  return (
    <table className="vorla-table fixed-header">
      <colgroup>
        <col className="col-title" />
      </colgroup>
      <thead>
        <tr>
          {RECYCLE_COLUMNS.map(({ field, text }, index) => (
            <th key={field} className={[index === 0 ? 'pl-0' : 'col-other', field === SORT_FIELD.createdAt ? 'col-hidden' : ''].filter(Boolean).join(' ')}>
              {text}
            </th>
          ))}
          <SelectColumnHeader isSelectedStatus={isSelectedStatus} handleSelectedAllClick={props.handleSelectedAllClick} resetSelectedAllParams={props.resetSelectedAllParams} />
        </tr>
      </thead>
      <tbody>
        {list.map((entry) => {
          // The first element of an entry is its page block; an entry without one draws no row.
          const page = entry[0];
          if (!page) return null;
          return (
            <tr key={page._id} className="notes-row" data-page-id={page._id} onClick={() => props.gotoPageDetail(page._id)}>
              <td className="pl-0">
                <div className="title-cell">
                  <span className="title-text">{getNoteTitle(page)}</span>
                </div>
              </td>
              <td className="col-other col-hidden">{formatDate(page.createdAt, 'YYYY/MM/DD')}</td>
              <td className="col-other">{formatDate(page.lastEditedAt, 'YYYY/MM/DD')}</td>
              {isSelectedStatus ? (
                <td className="col-selected" onClick={(e) => props.toggleSelectNote(e, page._id)}>
                  <Checkbox checked={selectKeys.includes(page._id)} />
                </td>
              ) : (
                <td className="col-selected" onClick={(e) => e.stopPropagation()}>
                  <MoreOptPopover
                    icons={props.icons}
                    delNeedConfirm={false}
                    needTriggleClickStopPropagation
                    needOptClickStopPropagation
                    onClick={(e, key) => props.onClickOptItem(key, page, e)}
                  />
                </td>
              )}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}
