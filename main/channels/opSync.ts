import type { Handler } from './frame.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const OP_SYNC_HANDLERS: Record<string, Handler> = {};

export const opSyncGroup = tableGroup('op-sync', OP_SYNC_HANDLERS);
