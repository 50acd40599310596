import path from 'node:path';
import { isSafePictureUrl } from '../safeUrl.ts';

/** Where the pictures of an archive were stored: by their archive path, and by the path they asked for in the space. */
export interface StoredPictures {
  byEntry: Record<string, string>;
  bySpacePath: Record<string, string>;
}

/** A picture's stored address: "./pic/..." points into the space's picture folder. */
export function defaultPictureUrl(src: string): string | null {
  if (!isSafePictureUrl(src)) return null;
  return /^\.[/\\]pic/.test(src) ? src.slice(2) : src;
}

/**
 * A picture of an archive's Markdown file: a path that names a stored picture, seen from the
 * file's folder or from the space folder, points at the name it was stored under.
 */
export function zipPictureUrl(src: string, mdPath: string, stored: StoredPictures): string | null {
  if (!isSafePictureUrl(src)) return null;
  let decoded = src;
  try {
    decoded = decodeURI(src);
  } catch {
    // keep the address as written
  }
  const rel = decoded.replace(/\\/g, '/');
  if (!/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(rel) && !rel.startsWith('/')) {
    const fromFile = path.posix.normalize(path.posix.join(path.posix.dirname(mdPath), rel));
    const hit = Object.hasOwn(stored.byEntry, fromFile) ? stored.byEntry[fromFile] : stored.bySpacePath[path.posix.normalize(rel)];
    if (typeof hit === 'string') return encodeURI(hit);
  }
  return defaultPictureUrl(src);
}
