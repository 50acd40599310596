import { appStoreOf } from '../store/appStore.ts';
import { opModelClass } from '../store/opModelClass.ts';
import type { Handler } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const OP_SYNC_HANDLERS: Record<string, Handler> = {
  // The answer lists the applied and the failed transactions, so the page can keep and retry the failed.
  'op-sync': (p, app) => new opModelClass(spaceParamsOf(p), appStoreOf(app)).saveTranscations(p.opList),
};

export const opSyncGroup = tableGroup('op-sync', OP_SYNC_HANDLERS);
