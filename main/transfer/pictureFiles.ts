import fs from 'node:fs';
import path from 'node:path';
import { FILE_TYPE } from '../store/helpers/constants.ts';
import { getUuid } from '../store/helpers/ids.ts';

/** Picture extensions a space stores: those of the file-type table, and "jpg" and "tif" beside them. */
export const PICTURE_EXTENSIONS: ReadonlySet<string> = new Set([...Object.values(FILE_TYPE), 'jpg', 'tif']);

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false;
  return signature.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the bytes are a picture of the kind the extension names (by the file's own signature). */
export function isPictureOf(ext: string, bytes: Uint8Array): boolean {
  switch (ext.toLowerCase()) {
    case 'png':
      return startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'jpg':
    case 'jpeg':
      return startsWith(bytes, [0xff, 0xd8, 0xff]);
    case 'gif':
      return startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'));
    case 'bmp':
      return startsWith(bytes, ascii('BM'));
    case 'tif':
    case 'tiff':
      return startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a]);
    case 'webp':
      return startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8);
    case 'svg': {
      const head = Buffer.from(bytes.subarray(0, 4096)).toString('utf8');
      return /<svg[\s>]/i.test(head);
    }
    default:
      return false;
  }
}

/** Whether `target` lies inside `root` once both are resolved (links included, as far as they exist). */
export function isInside(root: string, target: string): boolean {
  const rel = path.relative(root, target);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

function realFolder(dir: string): string {
  try {
    return fs.realpathSync(dir);
  } catch {
    return path.resolve(dir);
  }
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
  const dir = path.dirname(wanted);
  fs.mkdirSync(dir, { recursive: true });
  // A folder inside the space may be a link to elsewhere; what counts is where it leads.
  const dirReal = realFolder(dir);
  if (dirReal !== rootReal && !isInside(rootReal, dirReal)) throw new Error(`path leads outside the space folder: ${relPath}`);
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
