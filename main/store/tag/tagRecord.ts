import type { Tag } from '../../../common/tag.ts';
import { getUuid } from '../../../common/ids.ts';
export { cleanName, getNameArr, levelTagId, tagLevels } from '../../../common/tagNames.ts';

// Records from transactions may carry more fields; only these are read.
export type TagInput = Partial<Tag>;

function given(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A `Tag` from a partial record: only its six fields, defaults filled; the name is required. */
export function createTagObject(input: TagInput): Tag {
  if (!input || typeof input.name !== 'string') throw new Error('tag name missing');
  const now = new Date().toISOString();
  return {
    _id: given(input._id) ? input._id : getUuid(),
    repoId: given(input.repoId) ? input.repoId : '',
    name: input.name,
    createdById: given(input.createdById) ? input.createdById : '',
    createdAt: given(input.createdAt) ? input.createdAt : now,
    updatedAt: given(input.updatedAt) ? input.updatedAt : now,
  };
}

