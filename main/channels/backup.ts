import type { Handler } from './frame.ts';
import { tableGroup } from './tableGroup.ts';

// One entry per channel; the frame answers each result on `<channel>-res`.
export const BACKUP_HANDLERS: Record<string, Handler> = {};

export const backupGroup = tableGroup('backup', BACKUP_HANDLERS);
