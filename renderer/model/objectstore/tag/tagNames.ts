import type { Tag } from '../../../../common/tag.ts';
import { getUuid } from '../../../../common/ids.ts';
export { cleanName, getNameArr, levelTagId, tagLevels } from '../../../../common/tagNames.ts';

const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A tag record: every field of the input kept, the six fields of a tag given their defaults. */
export function createTagObject(input: Partial<Tag> & Record<string, unknown>): Tag & Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    ...input,
    _id: given(input._id) ? input._id : getUuid(),
    repoId: given(input.repoId) ? input.repoId : '',
    name: typeof input.name === 'string' ? input.name : '',
    createdById: given(input.createdById) ? input.createdById : '',
    createdAt: given(input.createdAt) ? input.createdAt : now,
    updatedAt: given(input.updatedAt) ? input.updatedAt : now,
  };
}
