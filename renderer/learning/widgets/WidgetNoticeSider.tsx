/*
 * Draws the side panel with its two panes, widgets and notices, and keeps their data current. When
 * the repository changes, the sider loads the widgets and, for a repository that is not local, the
 * notices into the common store, from which both panes draw. The notice pane loads again whenever
 * it becomes active and after a notice has been marked done. The widget lists also seed the edit
 * drawer, which is mounted only while editing. A reply that fails or holds no array leaves the
 * stored lists as they were.
 */
import { useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { RootState } from '../../foundation/appStore/appStore.ts';
import { toggleDyComponentPanel } from '../../foundation/appStore/rightSplitPanel.ts';
import { openExternalLink } from '../../foundation/externalLinks.ts';
import { safePictureSrc } from '../../foundation/links.ts';
import { writePreference } from '../../foundation/preferenceStore.ts';
import { userSession } from '../../foundation/userSession.ts';
import { COMMON_ACTION, DYNAMIC_OPT_KEY, useCommonStore } from '../../model/stores/index.ts';
import { useUserStore } from '../../model/stores/userStore.ts';
import type { NoticeRecord } from '../../../common/notice.ts';
import { WidgetEditDrawer } from './WidgetEditDrawer.tsx';
import { WidgetList } from './WidgetPanelItem.tsx';
import { isNoticeDone, sanitizeNoticeHtml, splitWidgets, type Widget } from './widgetLists.ts';
import { loadNotices, loadWidgetList, markNoticeDone } from './widgetRoad.ts';
import './widgets.css';

/**
 * hideInLocal removes a tab for a local repository, for which the sider does not request notices
 * on loading either.
 */
export const WIDGET_PANEL_TABS = [
  { key: DYNAMIC_OPT_KEY.component, label: '小组件', hideInLocal: false },
  { key: DYNAMIC_OPT_KEY.notice, label: '通知', hideInLocal: true },
] as const;

/**
 * React does not escape what is set this way, so notice markup has to pass through
 * sanitizeNoticeHtml here before it reaches the page. Titles and contents both go through this
 * component.
 */
function Html({ className, html }: { className: string; html: string }) {
  return <div className={className} dangerouslySetInnerHTML={{ __html: sanitizeNoticeHtml(html) }} />;
}

function NoticeItem({ item, onBtnClick }: { item: NoticeRecord; onBtnClick(n: NoticeRecord): void }) {
  // Despite the name, this only turns the button grey. A done notice can still be clicked and
  // opens its address again.
  const disabled = isNoticeDone(item);
  const button = (
    <button type="button" className={`notice-button ${disabled ? 'gray' : 'primary'}`} onClick={() => onBtnClick(item)}>
      {item.buttonText}
    </button>
  );
  // A title of spaces alone counts as none. Without a title the content takes its place beside the
  // icon and the button; with one, the content moves below that row.
  if (item.title && item.title.trim()) {
    return (
      <div className="notice-card titled" data-notice-id={item._id}>
        <div className="notice-row titled-head">
          <span className="notice-row-main">
            {safePictureSrc(item.icon) && <img className="notice-icon small" src={safePictureSrc(item.icon)} alt="" />}
            <Html className="notice-title" html={item.title} />
          </span>
          <span className="notice-button-slot">{button}</span>
        </div>
        <Html className="notice-content light" html={item.content} />
      </div>
    );
  }
  return (
    <div className="notice-card" data-notice-id={item._id}>
      <div className="notice-row">
        <span className="notice-row-main">
          {safePictureSrc(item.icon) && <img className="notice-icon" src={safePictureSrc(item.icon)} alt="" />}
          <Html className="notice-content" html={item.content} />
        </span>
        <span className="notice-button-slot">{button}</span>
      </div>
    </div>
  );
}

function NoticePanel({ active, repoId }: { active: boolean; repoId?: string }) {
  const [common, dispatch] = useCommonStore();
  // The list is replaced only by a good reply, so a failed reload keeps the notices already on
  // show.
  const reload = async (id: string) => {
    const reply = await loadNotices(id);
    if (reply.code === 0 && Array.isArray(reply.data)) dispatch({ type: COMMON_ACTION.UPDATE_NOTICE_LIST, payload: { data: { noticeList: reply.data } } });
  };
  // Runs on each switch to this pane, not just on the first. reload is left out of the
  // dependencies because it is a new function at every render and would make the effect run each
  // time.
  useEffect(() => {
    if (active && repoId) void reload(repoId);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, repoId]);
  // Marks first and reloads after, so that the fresh list can carry the new status. If marking
  // fails there is no reload, and the notice keeps its look.
  const dealNoticeItem = async ({ id }: { id: string }) => {
    const reply = await markNoticeDone(id);
    if (reply.code !== 0) return false;
    if (repoId) await reload(repoId);
    return true;
  };
  const onBtnClick = (n: NoticeRecord) => {
    // A notice without an address stops here, so its button does not mark it done either.
    if (!n.url) return;
    openExternalLink(null, n.url);
    void dealNoticeItem({ id: n._id });
  };
  return (
    <div className={`widget-pane notice-list${active ? ' active' : ''}`}>
      {(common.noticeList as NoticeRecord[]).map((n) => (
        <NoticeItem key={n._id} item={n} onBtnClick={onBtnClick} />
      ))}
    </div>
  );
}

export function WidgetNoticeSider() {
  const [common, dispatch] = useCommonStore();
  const [user] = useUserStore();
  const repoId = user.currentRepo?._id;
  const isLocal = userSession.isLocalRepo(repoId);
  const visible = useSelector((s: RootState) => s.rightSplitPanel.dyComponentPanelVisible);
  const reduxDispatch = useDispatch();
  // Read from the store once, at mount. This state decides which tab is highlighted, while the
  // panes follow the store's key, so chooseTab has to set both.
  const [tab, setTab] = useState<string>(common.dynamicOpenedOptKey);
  const [editing, setEditing] = useState(false);

  useEffect(() => {
    if (!repoId) return;
    // One flag guards both loads below. After a switch of repository, late replies for the old one
    // are dropped instead of replacing the new one's lists.
    let live = true;
    void loadWidgetList(repoId).then((reply) => {
      if (!live || reply.code !== 0 || !Array.isArray(reply.data)) return;
      const { added, notAdded } = splitWidgets(reply.data);
      // The added widgets go into both the shown list and its edit counterpart, so the drawer
      // starts from what the panel shows and its edits touch only the counterpart until saved.
      dispatch({ type: COMMON_ACTION.UPDATE_DYNAMIC_COMPONENTS_LIST, payload: { data: { dynamicComponentsList: added, dynamicComponentsAddedListEdit: added, dynamicComponentsNotAddedListEdit: notAdded } } });
    });
    if (!userSession.isLocalRepo(repoId)) {
      void loadNotices(repoId).then((reply) => {
        if (live && reply.code === 0 && Array.isArray(reply.data)) dispatch({ type: COMMON_ACTION.UPDATE_NOTICE_LIST, payload: { data: { noticeList: reply.data } } });
      });
    }
    return () => {
      live = false;
    };
  }, [repoId, dispatch]);

  const chooseTab = (e: React.MouseEvent, key: string) => {
    // Keeps the click from reaching handlers on elements above the tab.
    e.stopPropagation();
    setTab(key);
    dispatch({ type: COMMON_ACTION.UPDATE_PARAMS, payload: { data: { dynamicOpenedOptKey: key } } });
    // The store changes the panes at once; this second write hands the choice to the preference
    // store as well.
    writePreference('dynamicOpenedOptKey', key);
  };
  // One notice not yet done is enough for the dot on the tab; an empty list gives none.
  const hasNew = (common.noticeList as NoticeRecord[]).some((n) => !isNoticeDone(n));
  const shown = common.dynamicOpenedOptKey;

  return (
    <div className={`widget-sider-frame${visible ? ' open' : ''}`} data-visible={visible ? '1' : '0'}>
      <div className="widget-panel-container">
        <div className="widget-sider-header">
          <button type="button" className="widget-sider-collapse-button" aria-label="收起" onClick={() => reduxDispatch(toggleDyComponentPanel())} />
          <div className="vorla-tab-list">
            {WIDGET_PANEL_TABS.filter((t) => !(t.hideInLocal && isLocal)).map((t) => (
              <span key={t.key} className={`list-item${tab === t.key ? ' list-item-active' : ''}`} data-tab={t.key} onClick={(e) => chooseTab(e, t.key)}>
                {t.label}
                {t.key === DYNAMIC_OPT_KEY.notice && hasNew && <i className="unread-notice-dot" />}
              </span>
            ))}
          </div>
          <span className="widget-sider-collapse-slot">
            <button type="button" className="widget-sider-collapse" title="收起" onClick={() => reduxDispatch(toggleDyComponentPanel())}>
              ⇥
            </button>
          </span>
        </div>
        <div className="widget-panel-body">
          <WidgetList dataSource={common.dynamicComponentsList as Widget[]} active={shown === DYNAMIC_OPT_KEY.component}>
            <div className="widget-panel-footer">
              <span className="widget-footer-tip">{common.dynamicComponentsNotAddedListEdit.length}个新组件可用🎉</span>
              <button type="button" className="widget-edit-button" onClick={() => setEditing(true)}>
                编辑
              </button>
            </div>
          </WidgetList>
          <NoticePanel active={shown === DYNAMIC_OPT_KEY.notice} repoId={repoId} />
        </div>
      </div>
      {editing && <WidgetEditDrawer onClose={() => setEditing(false)} />}
    </div>
  );
}

export default WidgetNoticeSider;
