/*
 * Lays out the recycle bin from the state and handlers of `useRecycleBinPage`, deciding here which
 * header, list and dialog are visible. Picking rows swaps the title for a count and the clear and
 * view controls for bulk actions. Table and card grid share one entry menu and the same callbacks,
 * and a single dialog serves both permanent deletion and emptying the bin.
 */
import { Spin, message } from 'antd';
import { useEffect } from 'react';
import { REPO_TYPE } from '../../foundation/constants.ts';
import type { MoreOptItem } from '../../foundation/kit/MoreOptPopover.tsx';
import { OptGroup, type OptGroupOption } from '../../foundation/kit/OptGroup.tsx';
import { SmallDialog } from '../../foundation/kit/SmallDialog.tsx';
import { ViewTypeSwitch } from '../../foundation/kit/ViewTypeSwitch.tsx';
import { isLatestPhoneApp, isWindows } from '../../foundation/platform.ts';
import { RecycleBinCardGrid } from './RecycleBinCardGrid.tsx';
import { RecycleBinTable } from './RecycleBinTable.tsx';
import { useRecycleBinPage } from './useRecycleBinPage.ts';
import '../notesList/notesList.css';

/**
 * The click handler receives the key, not the text, so 'menu' is what stands for restoring here.
 */
const ENTRY_MENU: readonly MoreOptItem[] = [
  { key: 'menu', text: '恢复文件' },
  { key: 'del', text: '永久删除' },
];

/**
 * Restoring has the type 'recover' in this group but the key 'menu' in the entry menu; a handler
 * has to tell them apart by where the click came from.
 */
const SELECTION_OPTIONS: readonly OptGroupOption[] = [
  { type: 'recover', text: '恢复文件' },
  { type: 'del', text: '永久删除' },
];

export function RecycleBinPage() {
  const r = useRecycleBinPage();
  // In a space of this type the right side of the header stays empty: no clearing, bulk actions or
  // view switch.
  const helpSpace = r.userState.currentRepo?.type === REPO_TYPE.VORLA_HELP;
  const selecting = r.selectKeys.length > 0;
  // Decides where the spinner goes: in place of the list while it is empty, below the rows while
  // more are loading.
  const entries = r.viewType === 'list' ? r.list : r.cardList;

  // Runs after every render, having no dependency list, so the notice position follows the window
  // height as of the last render: a height of 800 gives a top of 300. The setting belongs to
  // antd's shared `message`, so it also applies to notices shown outside this page.
  useEffect(() => {
    message.config({ top: document.body.clientHeight / 2 - 100 });
  });

  let right = null;
  // The bulk buttons do not ask for confirmation themselves; this page has its own dialog. The
  // view switch is keyed by the view type because a default value is normally read at mount: a new
  // key remounts it with the right entry marked.
  if (!helpSpace) {
    right = selecting ? (
      <div className={isLatestPhoneApp() ? 'all-notes-page-opt-btns-wrap' : undefined}>
        <OptGroup icons={SELECTION_OPTIONS} delNeedConfirm={false} onClick={(key) => r.handleOptGroupClick(key)} />
      </div>
    ) : (
      <div className="notes-header-right flex-style flex-center">
        <span className="recycle-clear-all pointer" onClick={r.clearRabush}>
          全部清空
        </span>
        <ViewTypeSwitch key={r.viewType} defaultActiveKey={r.viewType} onItemClick={(type) => r.handleChangeViewType(type)} />
      </div>
    );
  }

  // The list and its empty state hang on both view type and length, so an empty bin draws neither
  // table nor grid. The scrolling element carries the ref and the scroll handler, and the grid
  // receives the same element for its option menus.
  return (
    <div className="vorla-notes-page vorla-recycle-page mobile-main-bg" data-view={r.viewType}>
      <div className="notes-list-header flex-style">
        {selecting ? (
          <div className="notes-header-title notes-selected-count">
            已选中 <span className="font-theme">{r.selectKeys.length}</span> 项
          </div>
        ) : (
          <div className="notes-header-title">回收站</div>
        )}
        <div className="flex-1" />
        {right}
      </div>
      <div className="page-title-tip font-tip">文件有效期为30天，到期后文件将被永久删除</div>
      <div ref={r.scrollRef} className={['notes-table-wrap', isWindows() ? 'show-scroll' : '', r.viewType === 'cards' ? 'card-view' : ''].filter(Boolean).join(' ')} onScroll={r.onScroll}>
        {r.loading && entries.length === 0 && (
          <div className="notes-loading">
            <Spin size="small" />
          </div>
        )}
        {r.viewType === 'list' && r.list.length > 0 && (
          <RecycleBinTable
            list={r.list}
            selectKeys={r.selectKeys}
            isSelectedStatus={r.isSelectedStatus}
            icons={ENTRY_MENU}
            gotoPageDetail={r.gotoPageDetail}
            toggleSelectNote={r.toggleSelectNote}
            onClickOptItem={r.onClickOptItem}
            handleSelectedAllClick={r.handleSelectedAllClick}
            resetSelectedAllParams={r.resetSelectedAllParams}
          />
        )}
        {r.viewType === 'cards' && r.cardList.length > 0 && (
          <RecycleBinCardGrid list={r.cardList} icons={ENTRY_MENU} gotoPageDetail={r.gotoPageDetail} onClickOptItem={r.onClickOptItem} scrollDOM={r.scrollRef.current} />
        )}
        {r.loading && entries.length > 0 && (
          <div className="notes-loading">
            <Spin size="small" />
          </div>
        )}
        {r.confirmDeleteVisible && (
          <SmallDialog title={r.isClear ? '全部清空' : '永久删除'} onClose={r.handleCloseConfirmModal}>
            <div>笔记将被删除，此操作不能撤销</div>
            <div className="notes-dialog-buttons">
              <span className="pointer recycle-dialog-cancel" onClick={r.handleCloseConfirmModal}>
                取消
              </span>
              <span className="font-theme pointer recycle-dialog-ok" onClick={() => void r.handleConfirmDelete()}>
                确定
              </span>
            </div>
          </SmallDialog>
        )}
      </div>
    </div>
  );
}

export default RecycleBinPage;
