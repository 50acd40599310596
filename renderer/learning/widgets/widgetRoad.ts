/*
 * Sends widget loads and saves down the road that fits the space and turns each outcome into an
 * Answer. The exported calls wrap their request in `settled`, so a caller looks at `code` instead
 * of catching errors. The choice between local and cloud is made anew on each call from the
 * space's id.
 */
import { userSession } from '../../foundation/userSession.ts';
import { requestUpdateWidgetList, requestWidgetAiReview, requestWidgetList, requestWidgetTodoList } from '../../model/channels/widgetChannels.ts';
import { API_PATHS } from '../../sync/web/apiPaths.ts';
import { apiRequest } from '../../sync/web/apiRequest.ts';
import type { NoticeRecord } from '../../../common/notice.ts';
import { noticeDone, userNoticeList } from '../../sync/web/noticeCalls.ts';
import { widgetAiReview, widgetCollectList, widgetGetMotto, widgetLikeMotto, widgetTodoList, userWidgetList, type CollectedItem, type MottoRecord } from '../../sync/web/widgetCalls.ts';
import type { Widget } from './widgetLists.ts';

// Each widget call takes its space's road: a local space asks the main process, a cloud space the web service.

export interface Answer<T> {
  /**
   * −1 stands for a call that threw or a reply without a numeric code. Any other reply passes
   * through with its own code, so an answer is not a success just because it differs from −1.
   */
  code: number;
  data?: T;
}

/**
 * Takes a function, not a promise, so that an error thrown while the road is being chosen or the
 * request built is caught as well. The shape of `data` is not checked: T is only the caller's word
 * for it.
 */
async function settled<T>(run: () => Promise<unknown>): Promise<Answer<T>> {
  try {
    const reply = (await run()) as Answer<T> | undefined;
    return reply && typeof reply.code === 'number' ? reply : { code: -1 };
  } catch (err) {
    console.warn(`[widgets] call failed: ${err instanceof Error ? err.message : String(err)}`);
    return { code: -1 };
  }
}

const local = (repoId: string) => userSession.isLocalRepo(repoId);
/**
 * Read when a call is made, so a change of user counts from the next call. Without a user the id
 * is sent as an empty string.
 */
const userId = () => userSession.getUserId() ?? '';

/**
 * Only the local request carries the user id; the cloud call is given the space alone.
 */
export const loadWidgetList = (repoId: string) =>
  settled<Widget[]>(() => (local(repoId) ? requestWidgetList({ repoId, userId: userId() }) : userWidgetList(repoId)));

// The cloud save names its space too, so the list lands on the space the panel shows.
export const saveWidgetList = (repoId: string, widgets: readonly Widget[]) =>
  settled<null>(() =>
    local(repoId)
      ? requestUpdateWidgetList({ repoId, userId: userId(), widgets: [...widgets] })
      : apiRequest<null>({ url: API_PATHS.widgetsUpdate, method: 'post', data: { repoId, widgets: [...widgets] } }),
  );

export const loadTodoList = (repoId: string) =>
  settled<Array<Record<string, unknown>>>(() => (local(repoId) ? requestWidgetTodoList({ repoId, userId: userId() }) : widgetTodoList(repoId)));

export const loadAiReview = (repoId: string) =>
  settled<Array<Record<string, unknown>>>(() => (local(repoId) ? requestWidgetAiReview({ repoId, userId: userId() }) : widgetAiReview(repoId)));

/**
 * From here down there is no local branch: these calls take the web road whatever kind of space is
 * shown.
 */
export const loadMotto = () => settled<MottoRecord>(() => widgetGetMotto());
export const likeMotto = (mottoId: string, like: 0 | 1) => settled<null>(() => widgetLikeMotto({ mottoId, like }));
export const loadCollectList = (repoId: string) => settled<CollectedItem[]>(() => widgetCollectList(repoId));
export const loadNotices = (repoId: string) => settled<NoticeRecord[]>(() => userNoticeList(repoId));
export const markNoticeDone = (noticeId: string) => settled<null>(() => noticeDone(noticeId));
