import { blockModelClass } from '../store/blockModelClass.ts';
import { appStoreOf } from '../store/appStore.ts';
import { optString, reqString, type AppContext, type HandlerGroup, type Payload } from './frame.ts';

/** A channel of the page group: the model of the request's space, and the payload. */
export type PageHandler = (model: blockModelClass, p: Payload) => unknown;

// One entry per channel; the frame answers each result on `<channel>-res`.
export const PAGE_HANDLERS: Record<string, PageHandler> = {
  'page-info-batch': (model, p) => model.pageInfoBatch(reqString(p, 'pageIds')),
  'page-info': (model, p) => model.getPageInfo(reqString(p, 'pageId')),
  'dailynote-info': (model, p) => model.dailyNoteInfo(reqString(p, 'date')),
  'check-has-dailynote': (model, p) => model.checkNote({ start: reqString(p, 'start'), end: optString(p, 'end', '') }),
};

/** A new model for each request, on the space's cached connection. */
export function blockModelOf(p: Payload, app: AppContext): blockModelClass {
  return new blockModelClass({ repoId: reqString(p, 'repoId'), userId: reqString(p, 'userId') }, appStoreOf(app));
}

export const pageGroup: HandlerGroup = {
  name: 'page',
  register(registry) {
    for (const [channel, run] of Object.entries(PAGE_HANDLERS)) {
      registry.handle(channel, (p, app) => run(blockModelOf(p, app), p));
    }
  },
};
