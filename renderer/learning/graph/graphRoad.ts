import type { GraphData } from '../../../common/graph.ts';
import { userSession } from '../../foundation/userSession.ts';
import { defineRequestClient, type ClientArgs } from '../../model/channels/channelClient.ts';
import { IdbGraphModel } from '../../model/objectstore/graphModel.ts';

/** The view's own client of `get-graph`: a non-empty answer goes to `complete`. */
export const requestGraph: (args?: ClientArgs<GraphData>) => Promise<GraphData | undefined> = defineRequestClient<GraphData>({
  channel: 'get-graph',
  required: ['repoId', 'userId'],
  reply: 'notEmpty',
});

export interface GraphParams {
  showCard: 0 | 1;
  showOrphan: 0 | 1;
  keyword: string;
  [extra: string]: unknown;
}

/** The graph of a space from its store; undefined when no answer came. */
export async function fetchGraph(repoId: string, params: GraphParams): Promise<GraphData | undefined> {
  try {
    if (userSession.isLocalRepo(repoId)) return await requestGraph({ ...params, repoId, userId: userSession.getUserId() ?? '' });
    return await new IdbGraphModel(repoId).getGraph(params);
  } catch (err) {
    console.warn(`[graph] no graph: ${err instanceof Error ? err.message : String(err)}`);
    return undefined;
  }
}
