/*
 * Wraps each widget request in a typed POST through one small helper that goes straight to the
 * request layer. Unlike the whiteboard calls there is no online check here, and only liking a
 * motto can answer without a request.
 */
import type { ApiResponse } from '../../../common/api.ts';
import { API_PATHS } from './apiPaths.ts';
import { apiRequest } from './apiRequest.ts';

// The web calls behind the widget panel of a cloud space.

export interface WidgetRecord {
  _id: string;
  name: string;
  type: string;
  used?: 0 | 1;
}

export interface MottoRecord {
  _id: string;
  content: string;
  author: string;
  likeStatus: 0 | 1;
}

export interface CollectedItem {
  _id: string;
  content: { PicUrl?: string; Title?: string; Content?: string };
  createAt: string;
}

/**
 * The default body is an empty object, which is what `widgetGetMotto` posts.
 */
const post = <T>(url: string, data: Record<string, unknown> = {}) => apiRequest<T>({ url, method: 'post', data });

export const userWidgetList = (repoId: string) => post<WidgetRecord[]>(API_PATHS.userWidgetList, { repoId });
/**
 * Copies the readonly list into a plain array; the records inside are still the caller's own.
 */
export const widgetsUpdate = (widgets: readonly WidgetRecord[]) => post<null>(API_PATHS.widgetsUpdate, { widgets: [...widgets] });
export const widgetTodoList = (repoId: string) => post<unknown[]>(API_PATHS.widgetTodoList, { repoId });
export const widgetCollectList = (repoId: string) => post<CollectedItem[]>(API_PATHS.widgetCollectList, { repoId });
export const widgetAiReview = (repoId: string) => post<unknown[]>(API_PATHS.widgetAiReview, { repoId });
export const widgetGetMotto = () => post<MottoRecord>(API_PATHS.widgetGetMotto);

/** Without a motto id nothing is sent and the answer is empty. */
export async function widgetLikeMotto({ mottoId, like }: { mottoId?: string; like: boolean | 0 | 1 }): Promise<ApiResponse<null> | Record<string, never>> {
  // An empty id is treated like an absent one.
  if (!mottoId) return {};
  // Booleans and numbers both end up as 1 or 0, so true and 1 send the same body.
  return post<null>(API_PATHS.widgetLikeMotto, { mottoId, like: like ? 1 : 0 });
}
