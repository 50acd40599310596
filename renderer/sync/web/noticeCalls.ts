import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

export interface NoticeRecord {
  _id: string;
  type: string;
  title: string;
  content: string;
  icon: string;
  buttonText: string;
  url: string;
  readStatus: 0 | 1;
  doneStatus: 0 | 1;
}

export const userNoticeList = (repoId: string) => apiRequest<NoticeRecord[]>({ url: API_PATHS.userNoticeList, method: 'post', data: { repoId } });

/** Marks one notice as handled. */
export const noticeDone = (noticeId: string) => apiRequest<null>({ url: API_PATHS.noticeDone, method: 'post', data: { noticeId } });
