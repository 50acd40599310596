import type { Handler } from './frame.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const TOP_HANDLERS: Record<string, Handler> = {};

export const topGroup = tableGroup('top', TOP_HANDLERS);
