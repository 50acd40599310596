/*
 * Posts the two notice requests, reading a space's notices and settling one of them, without
 * looking at the online flag first.
 */
import type { NoticeRecord } from '../../../common/notice.ts';
import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';


export const userNoticeList = (repoId: string) => apiRequest<NoticeRecord[]>({ url: API_PATHS.userNoticeList, method: 'post', data: { repoId } });

/** Marks one notice as handled. */
export const noticeDone = (noticeId: string) => apiRequest<null>({ url: API_PATHS.noticeDone, method: 'post', data: { noticeId } });
