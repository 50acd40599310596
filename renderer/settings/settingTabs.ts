import { REPO_TYPE } from '../../common/repo.ts';
import { SettingTabKey } from '../foundation/settingTabKeys.ts';

export interface SettingTab {
  type: SettingTabKey;
  text: string;
  /** "all", or the space type that lists the tab. */
  showType: string;
  icon: string;
}

/** The tabs in display order; the group item is a sub-title, not a tab. */
export const SETTING_TABS: readonly SettingTab[] = [
  { type: SettingTabKey.USERINFo, text: '我的账号', showType: 'all', icon: 'user' },
  { type: SettingTabKey.VORLA_PREFERENCES_LANGUANGE, text: '外观和语言', showType: 'all', icon: 'theme' },
  { type: SettingTabKey.WX_COLLECT, text: '微信采集', showType: REPO_TYPE.VORLA, icon: 'wechat' },
  { type: SettingTabKey.API, text: '专属API', showType: REPO_TYPE.VORLA, icon: 'key' },
  { type: SettingTabKey.VORLA_SHORTCUT, text: '快捷键', showType: 'all', icon: 'keyboard' },
  { type: SettingTabKey.GROUP_ITEM, text: '本地空间', showType: REPO_TYPE.LOCAL, icon: '' },
  { type: SettingTabKey.LOCAL_REPO_MANAGE, text: '空间管理', showType: REPO_TYPE.LOCAL, icon: 'local' },
  { type: SettingTabKey.EXPORT, text: '备份', showType: 'all', icon: 'download' },
  { type: SettingTabKey.IMPORT, text: '导入', showType: 'all', icon: 'import' },
];

export type ListedTab = { kind: 'item'; tab: SettingTab } | { kind: 'title'; tab: SettingTab };

/** What the tab column lists for a space of the given type. */
export function listedTabs(repoType: string | undefined): ListedTab[] {
  const listed: ListedTab[] = [];
  for (const tab of SETTING_TABS) {
    if (tab.type === SettingTabKey.GROUP_ITEM) {
      if (tab.showType === repoType) listed.push({ kind: 'title', tab });
    } else if (tab.showType === 'all' || tab.showType === repoType) listed.push({ kind: 'item', tab });
  }
  return listed;
}

const KNOWN = new Set<string>(SETTING_TABS.filter((t) => t.type !== SettingTabKey.GROUP_ITEM).map((t) => t.type));

/** The tab the dialog opens on: the asked one when it has a page, else the account. */
export function openingTab(asked: string | undefined): SettingTabKey {
  return asked && KNOWN.has(asked) ? (asked as SettingTabKey) : SettingTabKey.USERINFo;
}
