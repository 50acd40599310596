/*
 * Serves the requests on deleted pages: listing them, showing one, restoring and removing for
 * good. Each handler checks its payload fields, fills in defaults for the optional ones and
 * returns what one method of the recycle model gives.
 */
import { appStoreOf } from '../store/appStore.ts';
import { recycleModelClass } from '../store/recycleModelClass.ts';
import { optNumber, optString, reqString, type AppContext, type Handler, type Payload } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

/**
 * Built anew for each request from the space named in the payload, so handlers keep nothing
 * between requests.
 */
const bin = (p: Payload, app: AppContext) => new recycleModelClass(spaceParamsOf(p), appStoreOf(app));

// One entry per channel; the frame answers each result on `<channel>-res`.
export const RECYCLE_HANDLERS: Record<string, Handler> = {
  'recycle-page-list': (p, app) =>
    bin(p, app).getPageList({
      page: optNumber(p, 'page', 1),
      pageSize: optNumber(p, 'pageSize', 20),
      type: optNumber(p, 'type', 3),
      showType: optString(p, 'showType', 'list'),
    }),
  'delete-forver': (p, app) => bin(p, app).deleteForver(reqString(p, 'pageIds')),
  'clean-recycle': (p, app) => bin(p, app).clean(),
  'recovery-page': (p, app) => bin(p, app).recoveryPage(reqString(p, 'pageIds')),
  'recycle-page-info': (p, app) => bin(p, app).detail(reqString(p, 'pageId')),
};

export const recycleGroup = tableGroup('recycle', RECYCLE_HANDLERS);
