import type { TopItem } from '../../../common/top.ts';
import { getUuid } from '../../../common/ids.ts';

function text(value: unknown, def: string): string {
  return typeof value === 'string' ? value : def;
}

/** A pinned item with only its own fields: what it was read with (block, board, children) is dropped. */
export function createTopObject(input: Partial<TopItem> & Record<string, unknown> = {}, now: Date = new Date()): TopItem {
  return {
    _id: text(input._id, '') || getUuid(),
    type: text(input.type, '') || 'page',
    parentId: text(input.parentId, ''),
    prevId: text(input.prevId, ''),
    repoId: text(input.repoId, ''),
    createdById: text(input.createdById, ''),
    createdAt: text(input.createdAt, '') || now.toISOString(),
  };
}
