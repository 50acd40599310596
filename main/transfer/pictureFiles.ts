import fs from 'node:fs';
import path from 'node:path';
import { getUuid } from '../../common/ids.ts';
import { PICTURE_EXTENSIONS } from '../../common/markdownImport/pictureAddress.ts';

export { PICTURE_EXTENSIONS } from '../../common/markdownImport/pictureAddress.ts';

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false;
  return signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The kind of picture the bytes are, read from the file's own signature; null for none. */
export function pictureKindOf(bytes: Uint8Array): string | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) return 'tiff';
  if (startsWith(bytes, ascii('BM')) && bytes.length >= 26) return 'bmp';
  const head = Buffer.from(bytes.subarray(0, 4096)).toString('utf8');
  if (/^\s*(<\?xml[^>]*>\s*)?(<!--[\s\S]*?-->\s*|<!DOCTYPE[^>]*>\s*)*<svg[\s>]/i.test(head)) return 'svg';
  return null;
}

const KIND_OF_EXTENSION: Readonly<Record<string, string>> = { jpg: 'jpeg', jpeg: 'jpeg', tif: 'tiff', tiff: 'tiff' };

/** Whether the bytes are a picture of the kind the extension names (by the file's own signature). */
export function isPictureOf(ext: string, bytes: Uint8Array): boolean {
  const lower = ext.toLowerCase();
  const kind = pictureKindOf(bytes);
  return kind !== null && PICTURE_EXTENSIONS.has(lower) && (KIND_OF_EXTENSION[lower] ?? lower) === kind;
}

/** Whether `target` lies inside `root` (a name that merely begins with two dots is inside). */
export function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel);
}

function realFolder(dir: string): string {
  try {
    return fs.realpathSync(dir);
  } catch {
    return path.resolve(dir);
  }
}

/**
 * Makes the folders of `relDir` below `root` one at a time, each only once the real path of the
 * folder it goes into is known to lie inside `root`: a link in the way that leads elsewhere
 * stops the walk before anything is made there. Answers the real path of the last folder.
 */
function makeFoldersInside(rootReal: string, relDir: string, relPath: string): string {
  let current = rootReal;
  for (const name of relDir === '' ? [] : relDir.split(path.sep)) {
    const next = path.join(current, name);
    try {
      fs.mkdirSync(next);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    let real = '';
    try {
      real = fs.realpathSync(next);
    } catch {
      // a link that leads nowhere
    }
    if (real === '' || !isInside(rootReal, real) || !fs.statSync(real).isDirectory()) throw new Error(`path leads outside the space folder: ${relPath}`);
    current = real;
  }
  return current;
}

/**
 * Writes the bytes at `relPath` inside `root` without ever replacing a file: a name taken
 * already gets "_1", "_2", ... before its extension. Answers the path written, relative to
 * `root` with "/" between folders. Fails for a path that leads out of `root`.
 */
export function writeFreshFile(root: string, relPath: string, bytes: Uint8Array): string {
  const rootReal = realFolder(root);
  const wanted = path.resolve(rootReal, relPath);
  if (!isInside(rootReal, wanted)) throw new Error(`path leads outside the space folder: ${relPath}`);
  const dirReal = makeFoldersInside(rootReal, path.relative(rootReal, path.dirname(wanted)), relPath);
  const ext = path.extname(wanted);
  const base = path.basename(wanted, ext);
  for (let i = 0; i <= 1000; i++) {
    const name = i === 0 ? `${base}${ext}` : i < 1000 ? `${base}_${i}${ext}` : `${getUuid()}${ext}`;
    const target = path.join(dirReal, name);
    try {
      fs.writeFileSync(target, bytes, { flag: 'wx' });
      return path.relative(rootReal, target).split(path.sep).join('/');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error(`no free name for ${relPath}`);
}
