// Keys of the preference store owned by the foundation; other screens own further keys of it.
export const PREFERENCE_KEYS = {
  TOKEN: '__TOKEN',
  SHOW_GUIDE: '__SHOW_GUIDE',
  DYNAMIC_COMPONENT_STATUS: 'dynamicComponentStatus',
  ALL_NOTES_VIEW_TYPE: 'allNotesViewType',
  RABUSH_NOTES_VIEW_TYPE: 'rabushNotesViewType',
  ALL_NOTES_FILTER_VIEW_TYPE: 'allNotesFilterViewType',
  DAILY_FILTER_NOTE_TYPE: 'dailyFilterNoteType',
  SIDEBAR_WIDTH: 'silderWidth',
  AUXILIARY_EDITING_WIDTH: 'AuxiliaryEditingWidth',
  REMEMBERED_LOGIN: 'U_P',
  THEME: 'theme',
  LANGUAGE: 'language',
} as const;
