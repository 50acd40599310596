/*
 * Lays out the notes list: a header with filters, sorting and actions, and under it a table, a
 * gallery or an empty picture. The data, the user's choices and the handlers come from one call to
 * useAllNotesPage, held as c; the component itself only decides what to show from them. The page's
 * own measured width picks between the full header and the narrow one, whose single sort button
 * also holds the scope and the tags. Selecting notes replaces the header's title and buttons with
 * a count and the group actions.
 */
import { Spin, message } from 'antd';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Icon } from '../../foundation/kit/Icon.tsx';
import { IconButtonWithTooltip } from '../../foundation/kit/IconButtonWithTooltip.tsx';
import { OptGroup } from '../../foundation/kit/OptGroup.tsx';
import { ViewTypeSwitch } from '../../foundation/kit/ViewTypeSwitch.tsx';
import { isMobileWidth } from '../../foundation/layoutElements.ts';
import { isLatestPhoneApp, isWindows } from '../../foundation/platform.ts';
import { REPO_TYPE } from '../../foundation/constants.ts';
import { NOTE_FILTER, NOTE_FILTER_LABELS } from '../../model/stores/storeEnums.ts';
import { EmptyNotes } from './EmptyNotes.tsx';
import { NoteKindButton, SortFilterButton, TagFilterButton, type TagFilterProps } from './NotesFilterButtons.tsx';
import { NotesGallery } from './NotesGallery.tsx';
import { isFilterTagItem, rowMenuItems } from './notesListItems.ts';
import { NotesTable } from './NotesTable.tsx';
import { useAllNotesPage } from './useAllNotesPage.ts';
import './notesList.css';

const NARROW_HEADER_PX = 610;
const HIDDEN_COLUMNS_PX = 800;

/** The page's own width, as its border box changes. */
function usePageWidth() {
  // The ref has to be put on the page's outer element; without it the effect returns early and the
  // width stays at its first value.
  const ref = useRef<HTMLDivElement | null>(null);
  // The first render comes before anything is measured, so it starts from the body's width, or
  // 1024 where there is no document.
  const [width, setWidth] = useState(() => (typeof document !== 'undefined' ? document.body.clientWidth : 1024));
  // Runs once the element is in the DOM, and the empty dependency list keeps one observer for as
  // long as the page is mounted.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      // Where the observer does not report a border box, the bounding rectangle is used instead;
      // it counts padding and border too, so both ways measure the same box.
      const box = entries[0]?.borderBoxSize?.[0];
      setWidth(box ? box.inlineSize : el.getBoundingClientRect().width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, width };
}

export function AllNotesPage() {
  const c = useAllNotesPage();
  const { ref: pageRef, width } = usePageWidth();
  // Both limits are inclusive, and a narrow header implies hidden columns: 700 px keeps the full
  // header but hides columns, while 610 px does both.
  const narrowHeader = width <= NARROW_HEADER_PX;
  const hideColumns = width <= HIDDEN_COLUMNS_PX;
  const narrowMenu = isMobileWidth();
  const phoneApp = isLatestPhoneApp() && narrowMenu;
  const icons = rowMenuItems(narrowMenu);
  const helpSpace = c.userState.currentRepo?.type === REPO_TYPE.VORLA_HELP;
  const fragments = c.noteType === NOTE_FILTER.fragments;
  // Anything but a string id counts as no tag, so the checks below can simply test for an empty
  // string.
  const tagId = typeof c.currentTag._id === 'string' ? c.currentTag._id : '';
  // Used for the spinner, which shows only below notes already listed in the view in use.
  const currentList = c.viewType === 'list' ? c.list : c.cardList;

  // Without a dependency list this runs after every render, so messages follow the window's
  // present height: a body 800 px high puts them 300 px from the top. The setting is antd's global
  // one and so reaches messages shown elsewhere.
  useEffect(() => {
    message.config({ top: document.body.clientHeight / 2 - 100 });
  });

  // One set of props for both places that offer tags: TagFilterButton in the full header and
  // SortFilterButton in the narrow one.
  const tagProps: TagFilterProps = {
    handleChangeTag: c.handleChangeTag,
    list: c.tagList,
    noteType: c.noteType,
    currentTag: c.currentTag,
    onSubmitEditTag: (tag, mergeId) => void c.handleSubmitEditTag(tag, mergeId),
    onDelTag: c.handleDelTag,
    tagMap: c.tagUidMap,
    isHideTitleFilter: narrowHeader,
  };

  // The narrow title names the tag if one is chosen, with # before a real tag but not before a
  // built-in filter entry; otherwise it gives the note type's label, or nothing when there is
  // none. In the full header a type is marked active only while no tag is chosen.
  const titleArea = narrowHeader ? (
    <div className="notes-header-title">
      {tagId ? `${isFilterTagItem(tagId) ? '' : '#'}${String(c.currentTag.name ?? '')}` : (NOTE_FILTER_LABELS[String(c.noteType)] ?? '')}
    </div>
  ) : (
    <div className="notes-header-filters flex-style">
      {[NOTE_FILTER.allNotess, NOTE_FILTER.dailynote].map((value) => (
        <div
          key={value}
          data-value={value}
          className={`notes-header-item filter-view-item${c.noteType === value && !tagId ? ' item-active' : ''}`}
          onClick={() => c.hanldeChangeNoteType(value)}
        >
          {value === NOTE_FILTER.allNotess ? '全部' : NOTE_FILTER_LABELS[String(value)]}
        </div>
      ))}
      <TagFilterButton {...tagProps} />
      <NoteKindButton noteType={c.noteType} onChangeNoteType={c.hanldeChangeNoteType} />
    </div>
  );

  const selecting = c.selectKeys.length > 0;
  // Stays null in a help space, which therefore offers neither the group actions nor sorting, view
  // switch and adding.
  let right = null;
  if (!helpSpace) {
    if (selecting) {
      right = (
        <div className={phoneApp ? 'all-notes-page-opt-btns-wrap' : undefined}>
          <OptGroup onClick={(key) => c.handleOptGroupClick(key)} />
        </div>
      );
    } else {
      // Sorting is left out only for fragments under the full header; the narrow header keeps the
      // button, since it is the way to scope and tags there. The view switch is keyed by the view
      // type, so a change made elsewhere mounts it anew and its default active key applies again.
      right = (
        <div className="notes-header-right flex-style flex-center">
          {!(fragments && !narrowHeader) && (
            <SortFilterButton
              sortBy={c.sortBy}
              onSortItemChange={c.onSortItemChange}
              noteType={c.noteType}
              hanldeChangeNoteType={c.hanldeChangeNoteType}
              isHideTitleFilter={narrowHeader}
              tagProps={tagProps}
            />
          )}
          <ViewTypeSwitch
            key={c.viewType}
            defaultActiveKey={c.viewType}
            onItemClick={(type) => c.handleChangeViewType(type)}
            noteType={typeof c.noteType === 'number' ? c.noteType : undefined}
          />
          {!phoneApp && (
            <IconButtonWithTooltip tooltipContent="新建笔记" className="add-icon-block" onClick={c.createNewPage}>
              <Icon type="add" />
            </IconButtonWithTooltip>
          )}
        </div>
      );
    }
  }

  const pageClasses = ['vorla-notes-page', 'mobile-main-bg', hideColumns ? 'hide-table-col' : '', phoneApp ? 'isMobileApp' : ''].filter(Boolean).join(' ');
  const wrapClasses = ['notes-table-wrap', isWindows() ? 'show-scroll' : '', c.viewType === 'cards' ? 'card-view' : ''].filter(Boolean).join(' ');

  // The empty picture waits until both lists are empty and nothing is loading, so it does not
  // flash during the first load. The gallery gets the scroll element from a ref, which is still
  // null on the render that first mounts the wrapper.
  return (
    <div ref={pageRef} className={pageClasses} data-view={c.viewType}>
      <div className="notes-list-header flex-style">
        {selecting ? (
          <div className="notes-header-title notes-selected-count">
            已选中 <span className="font-theme">{c.selectKeys.length}</span> 项
          </div>
        ) : (
          titleArea
        )}
        <div className="flex-1" />
        {right}
      </div>
      {fragments && (
        <div className="notes-fragments-tip flex-style">
          <span className="font-tip">碎片笔记标题和内容为空，可一键清除</span>
          <span className={`clear-all-btn pointer${c.clearConfirming ? ' font-danger' : ''}`} onClick={c.handleConfirmDelete}>
            {c.isDelEmptyLoading ? '正在删除' : c.clearConfirming ? '确认删除' : '全部删除'}
          </span>
        </div>
      )}
      <div ref={c.scrollRef} className={wrapClasses} onScroll={c.onScroll}>
        {c.viewType === 'list' && c.list.length > 0 && (
          <NotesTable
            list={c.list}
            sortBy={c.sortBy}
            onSortItemChange={c.onSortItemChange}
            noteType={c.noteType}
            gotoPageDetail={c.gotoPageDetail}
            toggleSetPageTop={c.toggleSetPageTop}
            icons={icons}
            onClickOptItem={c.onClickOptItem}
            handleModifierClickOpen={c.handleModifierClickOpen}
            selectKeys={c.selectKeys}
            toggleSelectNote={c.toggleSelectNote}
            isSelectedStatus={c.isSelectedStatus}
            handleSelectedAllClick={c.handleSelectedAllClick}
            resetSelectedAllParams={c.resetSelectedAllParams}
          />
        )}
        {c.viewType === 'cards' && c.cardList.length > 0 && (
          <NotesGallery
            list={c.cardList}
            gotoPageDetail={c.gotoPageDetail}
            icons={icons}
            onClickOptItem={c.onClickOptItem}
            scrollDOM={c.scrollRef.current}
            handleModifierClickOpen={c.handleModifierClickOpen}
          />
        )}
        {c.list.length === 0 && c.cardList.length === 0 && !c.loading && <EmptyNotes />}
        {c.loading && currentList.length > 0 && (
          <div className="notes-loading">
            <Spin size="small" />
          </div>
        )}
      </div>
    </div>
  );
}

export default AllNotesPage;
