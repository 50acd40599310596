import { appStoreOf } from '../store/appStore.ts';
import { graphModelClass } from '../store/graphModelClass.ts';
import type { Handler } from './frame.ts';
import { spaceParamsOf } from './spaceParams.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const GRAPH_HANDLERS: Record<string, Handler> = {
  'get-graph': (p, app) => new graphModelClass(spaceParamsOf(p), appStoreOf(app)).getGraph(p),
};

export const graphGroup = tableGroup('graph', GRAPH_HANDLERS);
