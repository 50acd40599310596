// Keys of the settings dialog's tabs; screens open the dialog on one of them. The appearance tab's
// value keeps its old spelling, which the dialog and every caller share.
export const SettingTabKey = {
  USERINFo: 'userinfo',
  WX_COLLECT: 'wx_collect',
  API: 'api',
  EXPORT: 'export',
  IMPORT: 'import',
  VORLA_PREFERENCES_LANGUANGE: 'vorla_perferences_language',
  VORLA_SHORTCUT: 'vorla_shortcut',
  GROUP_ITEM: 'group_item',
  LOCAL_REPO_MANAGE: 'local_repo_manage',
} as const;
export type SettingTabKey = (typeof SettingTabKey)[keyof typeof SettingTabKey];
