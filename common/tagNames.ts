import { fromUUID } from './ids.ts';
import { TAG_ID_SEPARATOR } from './tag.ts';

// Tag names and the ids of their levels, the same on both roads and on every device.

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

/** The paths of a name's levels, longest first: a/b/c, a/b, a. */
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
    // encodeURI keeps exactly the letters, digits, marks and reserved characters of RFC 2396 and "#".
    encoded = encodeURI(path);
  } catch {
    throw new Error(`tag name cannot be encoded: ${JSON.stringify(path)}`);
  }
  return fromUUID([createdById, repoId, encoded, updatedAt].join(TAG_ID_SEPARATOR));
}
