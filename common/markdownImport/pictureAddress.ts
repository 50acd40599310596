import { isSafePictureUrl } from './safeUrl.ts';

// One rule for a picture's stored address, on both import roads: a path inside the space is
// kept as plain text ("pic/my photo.png"), percent escapes undone, and the window encodes it
// when it asks for the file; a web address is kept as written.

/** Picture extensions a space stores. */
export const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set(['jpeg', 'png', 'bmp', 'gif', 'tiff', 'webp', 'svg', 'jpg', 'tif']);

/** Whether a file name ends in a picture extension. */
export function isPictureFileName(name: string): boolean {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && PICTURE_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** Percent escapes undone where they are whole; a stray "%" stays as written. */
export function decodedAddress(src: string): string {
  try {
    return decodeURI(src);
  } catch {
    return src.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** A picture's stored address by itself: "./pic/..." points into the space's picture folder. */
export function defaultPictureUrl(src: string): string | null {
  if (!isSafePictureUrl(src)) return null;
  if (SCHEME.test(src)) return src;
  const path = decodedAddress(src);
  return /^\.[/\\]pic/.test(path) ? path.slice(2) : path;
}

/**
 * Where the pictures of an archive went: by their archive path, by their path without the top
 * folder, and by their file name (lower-cased; the first of a name keeps it).
 */
export interface StoredPictures {
  byEntry: Record<string, string>;
  bySpacePath: Record<string, string>;
  byName: Record<string, string>;
}

export function emptyStoredPictures(): StoredPictures {
  return { byEntry: {}, bySpacePath: {}, byName: {} };
}

/**
 * The folder every entry of an archive lies in ("notes/"), or "" when the files lie at its top,
 * as in an archive this app exports: its "pic/a.png" keeps its folder.
 */
export function archiveTopFolder(entryPaths: readonly string[]): string {
  let top: string | null = null;
  for (const entry of entryPaths) {
    const at = entry.indexOf('/');
    if (at < 0) return '';
    const first = entry.slice(0, at + 1);
    if (top === null) top = first;
    else if (top !== first) return '';
  }
  return top ?? '';
}

/** Where an archive's file goes inside the space: its path below the archive's top folder. */
export function spacePathOf(entryPath: string, top: string): string {
  return top !== '' && entryPath.startsWith(top) ? entryPath.slice(top.length) : entryPath;
}

export function addStoredPicture(stored: StoredPictures, entryPath: string, spacePath: string, address: string): void {
  stored.byEntry[entryPath] = address;
  if (!Object.hasOwn(stored.bySpacePath, spacePath)) stored.bySpacePath[spacePath] = address;
  const name = entryPath.slice(entryPath.lastIndexOf('/') + 1).toLowerCase();
  if (!Object.hasOwn(stored.byName, name)) stored.byName[name] = address;
}

/** A "/"-separated path with "." and ".." steps worked out; a step above the top is dropped. */
export function normalizePath(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return out.join('/');
}

function folderOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at < 0 ? '' : path.slice(0, at);
}

/**
 * A picture of an archive's Markdown file: a path that names a stored picture, seen from the
 * file's folder or from the archive's top folder, points at where it went; failing those, a
 * picture of that file name anywhere in the archive. A fragment or query names no file.
 */
export function archivePictureUrl(src: string, mdPath: string, stored: StoredPictures): string | null {
  if (!isSafePictureUrl(src)) return null;
  const rel = decodedAddress(src).replace(/\\/g, '/');
  if (!SCHEME.test(rel) && !rel.startsWith('/')) {
    const file = rel.replace(/[?#].*$/, '');
    const fromFile = normalizePath(`${folderOf(mdPath)}/${file}`);
    const fromTop = normalizePath(file);
    const hit = Object.hasOwn(stored.byEntry, fromFile)
      ? stored.byEntry[fromFile]
      : Object.hasOwn(stored.bySpacePath, fromTop)
        ? stored.bySpacePath[fromTop]
        : stored.byName[file.slice(file.lastIndexOf('/') + 1).toLowerCase()];
    if (typeof hit === 'string') return hit;
  }
  return defaultPictureUrl(src);
}

/** A stored picture address as a Markdown link target that reads back as the same address. */
export function markdownPictureTarget(url: string): string {
  if (SCHEME.test(url)) return /[\s()<>]/.test(url) ? `<${url}>` : url;
  return encodeURI(url).replace(/\(/g, '%28').replace(/\)/g, '%29');
}
