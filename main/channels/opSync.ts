import { appStoreOf } from '../store/appStore.ts';
import { opModelClass } from '../store/opModelClass.ts';
import type { Handler } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const OP_SYNC_HANDLERS: Record<string, Handler> = {
  // The answer lists the applied and the failed transactions, each failed one marked when it can never
  // pass, so the page keeps them all and retries only those that may pass later.
  'op-sync': (p, app) => new opModelClass(spaceParamsOf(p), appStoreOf(app)).saveTranscations(p.opList),
};

export const opSyncGroup = tableGroup('op-sync', OP_SYNC_HANDLERS);
