import type { Handler } from './frame.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const RECYCLE_HANDLERS: Record<string, Handler> = {};

export const recycleGroup = tableGroup('recycle', RECYCLE_HANDLERS);
