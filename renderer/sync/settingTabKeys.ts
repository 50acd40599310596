// Keys of the settings dialog's tabs that account screens open; the dialog owns the full list.
export const SettingTabKey = {
  USERINFo: 'userinfo',
  VORLA_PREFERENCES_LANGUANGE: 'vorla_preferences_language',
  VORLA_SHORTCUT: 'vorla_shortcut',
} as const;
export type SettingTabKey = (typeof SettingTabKey)[keyof typeof SettingTabKey];
