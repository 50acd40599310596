// Enumerations that several screens share; their values are stored or sent, so they stay as they are.

export const SYNC_STATUS = { UNSYNC: 0, SYNC: 1, SYNCING: 2, SYNCED: 3, SYNC_SERVER_TO_LOCAL: 4, SYNC_FAIL: 5 } as const;
/**
 * Resolves to the union 0 | 1 | 2 | 3 | 4 | 5, because "as const" keeps the literal values; an
 * entry added above widens it by itself.
 */
export type SyncStatus = (typeof SYNC_STATUS)[keyof typeof SYNC_STATUS];

export const NETWORK_SYNC_STATE = {
  ONLINE_SYNC: 'online_sync',
  ONLINE_NOT_SYNC: 'online_not_sync',
  ONLINE_AND_SYNCED: 'online_and_synced',
  ONLINE_AND_SYNCING: 'online_and_sysncing',
  OFFLINE_NOT_SYNC: 'offline_not_sync',
  OFFLINE_AND_SYNCED: 'offline_and_synced',
} as const;

export const PANEL_STATUS = { OPEN: 'open', CLOSE: 'close', HIDE: 'hide' } as const;

export const WIDGET_TYPE = {
  TODO: 'todo_list',
  TOMATO_CLOCK: 'tomato',
  COLLECTION: 'collect',
  AI_REVIEW: 'ai_reivew',
  MOTTO: 'motto',
  PAGE_TOPS: 'top_list',
  FLASHCARD: 'flashcard',
} as const;

export const DYNAMIC_OPT_KEY = { assistant: 'assistant', component: 'component', notice: 'notice' } as const;

/**
 * Widths repeat (954 stands under three keys, 480 under two), so a width cannot be mapped back to
 * one key.
 */
export const LAYOUT_WIDTH = {
  MIN_ALL_SHOW: 1024,
  FOLDER_TABS: 954,
  ONLY_TABS_AND_SEARCH: 716,
  MIN_WIDTH: 414,
  ONLY_SHOW_TABS: 954,
  MOBILE_WIDTH: 570,
  SHOW_ICON_SEARCH: 954,
  HIDE_TABS_WHEN_DY_ACTIVE: 760,
  FOLDER_SEARCH: 933,
  HIDE_DY: 480,
  MAX_MOBILE_WIDTH: 480,
} as const;

export const NOTICE_TYPE = { NOTICE: 'notice' } as const;
export const NOTICE_STATUS = { DOING: 0, DONE: 1 } as const;

/**
 * Ascending is the negative value here: an ordinary a - b comparison multiplied by ASC comes out
 * largest first.
 */
export const SORT_ORDER = { ASC: -1, DESC: 1 } as const;
/**
 * Code that reads a record by sort field needs the value, not the key: updatedAt gives
 * 'lastEditedAt', while the other keys equal their values.
 */
export const SORT_FIELD = {
  createdAt: 'createdAt',
  firstChar: 'firstChar',
  updatedAt: 'lastEditedAt',
  relatedNum: 'relatedNum',
  top: 'top',
} as const;

export const NOTES_VIEW_TYPE = { list: 'list', cards: 'cards' } as const;

export const NOTE_FILTER = {
  allNotess: 3,
  titleNote: 1,
  cardNote: 2,
  notArchive: 4,
  topNotes: 5,
  fragments: 6,
  dailynote: 7,
  allTag: 'allTag',
  withoutTag: 'noTag',
  recycleBin: 'recycle_bin',
} as const;
export type NoteFilter = (typeof NOTE_FILTER)[keyof typeof NOTE_FILTER];

/**
 * Keyed by filter value, so numbers become string keys: titleNote is 1 and its label sits under
 * '1'. recycleBin has no entry, and looking it up gives undefined.
 */
export const NOTE_FILTER_LABELS: Readonly<Record<string, string>> = {
  [NOTE_FILTER.allNotess]: '全部',
  [NOTE_FILTER.titleNote]: '有标题',
  [NOTE_FILTER.cardNote]: '无标题',
  [NOTE_FILTER.notArchive]: '未归档笔记',
  [NOTE_FILTER.topNotes]: '星标',
  [NOTE_FILTER.fragments]: '碎片',
  [NOTE_FILTER.dailynote]: '日记',
  [NOTE_FILTER.allTag]: '所有标签',
  [NOTE_FILTER.withoutTag]: '无标签',
};

export const OUTLINE_STYLE = { DASH: 'dash', SOLID: 'solid', NONE: 'none' } as const;
export const CONFIG_TYPE = { EDIT: 'edit', CODE_LANGUAGE: 'code_language' } as const;

/**
 * The values are the keys of REVIEW_GRADE_LABELS: smile gives 'easy', which gives '熟悉'. A grade
 * has to be spelled alike in both objects.
 */
export const REVIEW_FACE_GRADES = { smile: 'easy', meh: 'midium', frown: 'hard' } as const;
export const REVIEW_GRADE_LABELS = { easy: '熟悉', midium: '模糊', hard: '陌生' } as const;

export const FLASHCARD_GROUP_NAME = { ALL: '全部', NO_GROUP: '未分类' } as const;
/**
 * The texts repeat those of FLASHCARD_GROUP_NAME as separate literals, so a change to one does not
 * reach the other.
 */
export const DEFAULT_FLASHCARD_GROUPS: ReadonlyArray<Readonly<{ _id: string; text: string }>> = [
  { _id: '111', text: '全部' },
  { _id: '222', text: '未分类' },
];

export const CLOZE_BLANK = '________';
export const LOCAL_SPACE_AVATAR_COLORS = { bg: '#262628', color: '#F9EBC6' } as const;
