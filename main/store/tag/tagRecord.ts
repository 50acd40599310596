import { TAG_ID_SEPARATOR, type Tag } from '../../../common/tag.ts';
import { fromUUID, getUuid } from '../helpers/ids.ts';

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

/** The levels of a name, each trimmed, empty ones dropped. */
export function tagLevels(name: string): string[] {
  if (typeof name !== 'string') return [];
  return name
    .split('/')
    .map((level) => level.trim())
    .filter((level) => level !== '');
}

export function cleanName(name: string): string {
  return tagLevels(name).join('/');
}

/** The paths of a name's levels, longest first: a/b/c, a/b, a. */
export function getNameArr(name: string): string[] {
  const levels = tagLevels(name);
  return levels.map((_, i) => levels.slice(0, levels.length - i).join('/'));
}

/**
 * The id of the level at `path`, the same on every device that applies the same creation:
 * creator, space, the path as a URI and the tag's update time, joined and hashed.
 */
export function levelTagId(createdById: string, repoId: string, path: string, updatedAt: string): string {
  let encoded: string;
  try {
    // encodeURI keeps exactly the letters, digits, marks and reserved characters of RFC 2396 and "#".
    encoded = encodeURI(path);
  } catch {
    throw new Error(`tag name cannot be encoded: ${JSON.stringify(path)}`);
  }
  return fromUUID([createdById, repoId, encoded, updatedAt].join(TAG_ID_SEPARATOR));
}
