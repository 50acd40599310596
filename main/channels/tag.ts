import { appStoreOf } from '../store/appStore.ts';
import { tagModelClass } from '../store/tagModelClass.ts';
import { optString, type Handler } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const TAG_HANDLERS: Record<string, Handler> = {
  'tag-list': (p, app) => new tagModelClass(spaceParamsOf(p), appStoreOf(app)).tagList(optString(p, 'name', '')),
};

export const tagGroup = tableGroup('tag', TAG_HANDLERS);
