// The tabs, paging and restore states of the page history dialog.

export const HISTORY_SCOPE = { LOCAL: 'local', ALL: 'all' } as const;
export type HistoryScope = (typeof HISTORY_SCOPE)[keyof typeof HISTORY_SCOPE];

export const HISTORY_TABS: ReadonlyArray<{ type: HistoryScope; text: string }> = [
  { type: HISTORY_SCOPE.LOCAL, text: '本地' },
  { type: HISTORY_SCOPE.ALL, text: '全平台' },
];

/** Each list's paging at the start; the total stands in until the first answer gives it. */
export const HISTORY_PAGE_INFO = { page: 0, pageSize: 10, total: 9999999 } as const;

export const RESTORE_STATE = { INIT: 1, ING: 2, SUCCESS: 3, FAIL: 4 } as const;
