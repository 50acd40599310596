/*
 * Shows the saved versions of a page beside a read-only preview and restores the chosen one.
 * Opening for a page starts two reads at once, the current version and the first page of the local
 * list, and both fill the React state the render draws from. The two tabs keep separate lists,
 * each with the page record that tells whether more can be read. A click on an entry moves the
 * selection, which drives the preview and decides whether the restore buttons appear. A successful
 * restore closes the dialog after a short wait.
 */
import { message } from 'antd';
import { useEffect, useRef, useState } from 'react';
import { formatPattern } from '../../foundation/dateInput.ts';
import { PortalModal } from '../../foundation/kit/PortalModal.tsx';
import { Z_INDEX } from '../../foundation/kit/layoutConstants.ts';
import { LOADING_GIF_URL } from '../../foundation/kit/LoadingPicture.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { NotePreview } from '../../editor/page/ReadOnlyContentPage.tsx';
import { getOnlineFlag } from '../../sync/web/onlineFlag.ts';
import {
  HISTORY_TAB,
  type HistoryTab,
  type PageInfoRecord,
  type PageVersion,
  RESTORE_STATE,
  isComplete,
  lastOperationLabel,
  mergeVersionPage,
  readCurrentVersion,
  readVersionPage,
  restorePageVersion,
  startPageInfo,
} from './pageHistory.ts';
import './pageHistory.css';

const CLOSE_AFTER_MS = 1000;
/**
 * Pixels: React adds px to a bare number given for marginTop.
 */
const MESSAGE_TOP = 200;

/**
 * What one tab holds: the versions listed so far and the page record of its last answer, from
 * which the next page number is counted.
 */
interface ListState {
  versions: PageVersion[];
  info: PageInfoRecord;
}

/**
 * A function, so that a reset gets new arrays instead of sharing those of the page shown before.
 */
const emptyLists = (): Record<HistoryTab, ListState> => ({
  local: { versions: [], info: startPageInfo() },
  all: { versions: [], info: startPageInfo() },
});

/** The saved versions of one page, each shown read-only, and the restore of one of them. */
export function PageHistoryDialog({ pageId = '', repoId = '', versionId = '', onClose }: { pageId?: string; repoId?: string; versionId?: string; onClose(): void }) {
  // An empty repoId counts as not cloud, which hides the tabs and leaves the loading flag alone.
  const cloud = !!repoId && !userSession.isLocalRepo(repoId);
  const [tab, setTab] = useState<HistoryTab>(HISTORY_TAB.LOCAL);
  const [lists, setLists] = useState(emptyLists);
  const [current, setCurrent] = useState<PageVersion | undefined>();
  // The highlight and the restore buttons compare this by reference, so it must hold the very
  // object from the list or from current, not a copy.
  const [selected, setSelected] = useState<PageVersion | undefined>();
  const [loading, setLoading] = useState(false);
  const [restore, setRestore] = useState<number>(RESTORE_STATE.INIT);
  // Follows the lists on each render, so that loadPage sees the latest page record even from a
  // closure made by an earlier render.
  const listsRef = useRef(lists);
  listsRef.current = lists;
  // Turns false on unmount; work that resumes after an await or a timer checks it before it sets
  // state.
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  // The tab is a parameter and not read from state, so an answer that arrives after a tab switch
  // still lands in the list it was asked for.
  const loadPage = async (which: HistoryTab, page: number) => {
    const { info } = listsRef.current[which];
    if (isComplete(info)) return;
    if (which === HISTORY_TAB.ALL && !getOnlineFlag()) return;
    if (cloud) setLoading(true);
    const answer = await readVersionPage(which, repoId, pageId, page);
    if (!alive.current) return;
    // Cleared before the answer is checked, or the spinner would stay when none came. The page
    // record is unchanged then, so the next click on the row asks for the same page again.
    if (cloud) setLoading(false);
    if (!answer) return;
    // Built from the state passed in, since the other tab's read may have changed the lists during
    // the await.
    setLists((all) => ({ ...all, [which]: { versions: mergeVersionPage(all[which].versions, answer), info: answer.pageInfo } }));
  };

  useEffect(() => {
    if (!pageId || !repoId) return;
    setLists(emptyLists());
    // The new state is visible only in the next render, yet loadPage below reads the ref in this
    // pass. A record left complete by the previous page would stop its read.
    listsRef.current = emptyLists();
    setTab(HISTORY_TAB.LOCAL);
    setRestore(RESTORE_STATE.INIT);
    void readCurrentVersion(repoId, pageId).then((version) => {
      if (!alive.current) return;
      setCurrent(version);
      setSelected(version);
    });
    void loadPage(HISTORY_TAB.LOCAL, 1);
    // Opened again for each page of the slice.
  }, [pageId, repoId]);

  // Opened at a named version (the one a sync conflict saved): shown once it is listed.
  const shownVersion = useRef('');
  // Runs again as the local list changes, until the version is found. The ref then remembers it,
  // so that loading more versions later does not pull the selection away from an entry the user
  // picked.
  useEffect(() => {
    if (!versionId || shownVersion.current === versionId) return;
    const named = lists.local.versions.find((v) => v._id === versionId);
    if (!named) return;
    shownVersion.current = versionId;
    setSelected(named);
  }, [versionId, lists.local.versions]);

  const switchTab = (next: HistoryTab) => {
    if (next === tab) return;
    setTab(next);
    // An entry selected in the other tab may not be listed in this one, so the selection returns
    // to the current version.
    setSelected(current);
    void loadPage(next, 1);
  };

  const doRestore = async () => {
    if (!selected?.blocks?.length || !pageId || !repoId || restore === RESTORE_STATE.ING) return;
    setRestore(RESTORE_STATE.ING);
    try {
      await restorePageVersion(selected, current);
    } catch (err) {
      console.warn(`[history] restore of page ${pageId} failed: ${err instanceof Error ? err.message : String(err)}`);
      // Back to the initial state, so that the buttons return and the restore can be tried again;
      // the message appears even if the dialog has closed meanwhile.
      if (alive.current) setRestore(RESTORE_STATE.INIT);
      void message.error({ content: '恢复失败', style: { marginTop: MESSAGE_TOP, zIndex: Z_INDEX.MAX_ZINDEX + 1 } });
      return;
    }
    void message.success({ content: '恢复成功', style: { marginTop: MESSAGE_TOP, zIndex: Z_INDEX.MAX_ZINDEX + 1 } });
    // Until the timer fires the state stays at ING, which keeps the restore buttons hidden. If the
    // dialog was closed in between, onClose is not called a second time.
    setTimeout(() => {
      if (!alive.current) return;
      setRestore(RESTORE_STATE.SUCCESS);
      onClose();
    }, CLOSE_AFTER_MS);
  };

  const active = lists[tab];
  const hasList = !!current || active.versions.length > 0;
  return (
    <PortalModal visible className="note-bak-wrap" initContentDom={false} onClose={onClose}>
      <div className="note-bak-inner">
        <span className="note-bak-close pointer" role="button" aria-label="关闭" onClick={onClose}>
          ×
        </span>
        <div className="left-wrap">
          {selected?.blocks?.length ? (
            <NotePreview blocks={selected.blocks} />
          ) : (
            <div className="empty-wrap">
              <img src={LOADING_GIF_URL} alt="" width={24} />
            </div>
          )}
        </div>
        <div className="right-wrap">
          <div className="right-title">历史版本</div>
          {cloud && (
            <div className="vorla-tab-style-3 tab-wrap tab-flex-1">
              {([HISTORY_TAB.LOCAL, HISTORY_TAB.ALL] as const).map((key) => (
                <div key={key} className={key === tab ? 'vorla-tab-3-item no-hover vorla-tab-item-active' : 'vorla-tab-3-item no-hover'} onClick={() => switchTab(key)}>
                  {key === HISTORY_TAB.LOCAL ? '本地' : '全平台'}
                </div>
              ))}
            </div>
          )}
          <div className="bak-list-wrap">
            {current && (
              <div className={selected === current ? 'bak-item bak-item-active' : 'bak-item'} onClick={() => setSelected(current)}>
                <div className="bak-item-title">当前版本</div>
              </div>
            )}
            {active.versions.length === 0 && tab === HISTORY_TAB.ALL && !getOnlineFlag() && <div className="bak-item no-hover font-tip">等待网络连接...</div>}
            {active.versions.map((version) => (
              <div key={version._id} className={selected === version ? 'bak-item bak-item-active' : 'bak-item'} onClick={() => setSelected(version)}>
                <div className="bak-item-title">{formatPattern(version.createdAt, 'YYYY-MM-DD HH:mm:ss')}</div>
                <div className="font-tip font-12">最后操作于 {lastOperationLabel(version)}</div>
              </div>
            ))}
            {active.versions.length > 0 &&
              !isComplete(active.info) &&
              (loading ? (
                <div className="bak-item no-hover">
                  <img src={LOADING_GIF_URL} alt="" width={12} />
                </div>
              ) : (
                <div className="bak-item font-tip pointer font-normal font-12 no-hover" onClick={() => void loadPage(tab, active.info.page + 1)}>
                  展开更多...
                </div>
              ))}
          </div>
          {hasList && (
            <div className="right-footer-wrap">
              {restore === RESTORE_STATE.ING ? (
                <span className="font-tip">
                  <img src={LOADING_GIF_URL} alt="" width={12} /> 正在恢复中，请稍后...
                </span>
              ) : (
                selected &&
                selected !== current && (
                  <>
                    <button type="button" className="vorla-btn btn-default btn-size-small" onClick={onClose}>
                      取消
                    </button>
                    <button type="button" className="vorla-btn btn-primary btn-size-small" onClick={() => void doRestore()}>
                      恢复此版本
                    </button>
                  </>
                )
              )}
            </div>
          )}
        </div>
      </div>
    </PortalModal>
  );
}
