import { TAG_ID_SEPARATOR, type Tag } from '../../../../common/tag.ts';
import { fromUUID, getUuid } from '../../../foundation/ids.ts';

/** The levels of a name, each trimmed, empty ones dropped. */
export function tagLevels(name: unknown): string[] {
  if (typeof name !== 'string') return [];
  return name
    .split('/')
    .map((level) => level.trim())
    .filter((level) => level !== '');
}

export function cleanName(name: unknown): string {
  return tagLevels(name).join('/');
}

/** The paths of a name's levels, deepest first: a/b/c, a/b, a. */
export function getNameArr(name: unknown): string[] {
  const levels = tagLevels(name);
  return levels.map((_, i) => levels.slice(0, levels.length - i).join('/'));
}

/**
 * The id of the level at `path`: every device that applies the same creation derives the same
 * one from the creator, the space, the path written as a URI and the tag's update time.
 */
export function levelTagId(createdById: string, repoId: string, path: string, updatedAt: string): string {
  let encoded: string;
  try {
    // Percent-encodes all but the unreserved and reserved characters, square brackets included.
    encoded = encodeURI(path);
  } catch {
    throw new Error(`tag name cannot be encoded: ${JSON.stringify(path)}`);
  }
  return fromUUID([createdById, repoId, encoded, updatedAt].join(TAG_ID_SEPARATOR));
}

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
