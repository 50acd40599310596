/*
 * Reads and stores the pinned tree for the space and user named in each request.
 */
import { appStoreOf } from '../store/appStore.ts';
import { topModelClass } from '../store/topModelClass.ts';
import { reqArray, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

/**
 * A new model per request, so no space or user carries over from one call to the next.
 */
const tops = (p: Payload, app: AppContext) => new topModelClass(spaceParamsOf(p), appStoreOf(app));

// One entry per channel; the frame answers each result on `<channel>-res`.
export const TOP_HANDLERS: Record<string, Handler> = {
  'top-list': (p, app) => tops(p, app).getTopList(),
  'save-top-list': (p, app) => tops(p, app).saveTopList(reqArray(p, 'topTree')),
};

/**
 * The group registers nothing until its register method is called with a registry.
 */
export const topGroup = tableGroup('top', TOP_HANDLERS);
