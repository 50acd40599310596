export { PAGE_BLOCK_TYPE, TEXT_BLOCK_TYPE } from '../../../common/block.ts';

/** Picture MIME type to the extension a stored picture gets. */
export const FILE_TYPE: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpeg',
  'image/png': 'png',
  'image/bmp': 'bmp',
  'image/gif': 'gif',
  'image/tiff': 'tiff',
  'image/x-tiff': 'tiff',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

export interface Widget {
  _id: string;
  name: string;
  type: string;
}

// The ids are shared with the web service and the other devices: never change them.
export const WIDGETS = {
  FLASHCARD: { _id: 'tAMjaUUXv6jXWFiTmxKquo', name: '闪卡', type: 'flashcard' },
  TODO_LIST: { _id: 'p9ZuZHPc3CRWk1KtZpHRL9', name: '待办列表', type: 'todo_list' },
  AI_REVIEW: { _id: 'eWa1t97fzo6rqEymaautX2', name: '智能回顾', type: 'ai_reivew' },
  TOMATO: { _id: 'bNyDEuFBFkof4JQRvCKUwr', name: '番茄钟', type: 'tomato' },
} as const satisfies Record<string, Widget>;

/** The side panel's order of the widgets, as a new user's settings list them. */
export const DEFAULT_USER_WIDGETS: readonly Widget[] = [WIDGETS.TODO_LIST, WIDGETS.AI_REVIEW, WIDGETS.FLASHCARD, WIDGETS.TOMATO];
