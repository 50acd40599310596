import path from 'node:path';
import { isSafePictureUrl } from '../safeUrl.ts';

/**
 * Where the pictures of an archive were stored: by their archive path, by the path they asked
 * for in the space, and by their file name (lower-cased; the first of a name keeps it).
 */
export interface StoredPictures {
  byEntry: Record<string, string>;
  bySpacePath: Record<string, string>;
  byName: Record<string, string>;
}

export function emptyStoredPictures(): StoredPictures {
  return { byEntry: {}, bySpacePath: {}, byName: {} };
}

export function addStoredPicture(stored: StoredPictures, entryPath: string, spacePath: string, written: string): void {
  stored.byEntry[entryPath] = written;
  if (!Object.hasOwn(stored.bySpacePath, spacePath)) stored.bySpacePath[spacePath] = written;
  const name = path.posix.basename(entryPath).toLowerCase();
  if (!Object.hasOwn(stored.byName, name)) stored.byName[name] = written;
}

/** A picture's stored address: "./pic/..." points into the space's picture folder. */
export function defaultPictureUrl(src: string): string | null {
  if (!isSafePictureUrl(src)) return null;
  return /^\.[/\\]pic/.test(src) ? src.slice(2) : src;
}

function decoded(src: string): string {
  try {
    return decodeURI(src);
  } catch {
    return src;
  }
}

/**
 * A picture of an archive's Markdown file: a path that names a stored picture, seen from the
 * file's folder or from the space folder, points at the name it was stored under; failing
 * those, a picture of that file name anywhere in the archive. A fragment or query of the
 * address names no file.
 */
export function zipPictureUrl(src: string, mdPath: string, stored: StoredPictures): string | null {
  if (!isSafePictureUrl(src)) return null;
  const rel = decoded(src).replace(/\\/g, '/');
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(rel) && !rel.startsWith('/')) {
    const file = rel.replace(/[?#].*$/, '');
    const fromFile = path.posix.normalize(path.posix.join(path.posix.dirname(mdPath), file));
    const hit = Object.hasOwn(stored.byEntry, fromFile)
      ? stored.byEntry[fromFile]
      : Object.hasOwn(stored.bySpacePath, path.posix.normalize(file))
        ? stored.bySpacePath[path.posix.normalize(file)]
        : stored.byName[path.posix.basename(file).toLowerCase()];
    if (typeof hit === 'string') return encodeURI(hit);
  }
  return defaultPictureUrl(src);
}
