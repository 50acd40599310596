import fs from 'node:fs';
import path from 'node:path';
import { PICTURE_EXTENSIONS } from '../transfer/pictureFiles.ts';

function within(root: string, target: string): 'same' | 'inside' | null {
  const rel = path.relative(root, target);
  if (rel === '') return 'same';
  return !rel.startsWith('..') && !path.isAbsolute(rel) ? 'inside' : null;
}

/**
 * The real path to hand to the system, or null. Only a space folder, a folder inside one, or a
 * picture inside one: any other file would be run by whatever program the system picks.
 * Links are followed before the check, so none leads out of a space.
 */
export function openableSpacePath(filePath: string, spaceFolders: string[]): string | null {
  let real: string;
  let isDir: boolean;
  try {
    real = fs.realpathSync(filePath);
    isDir = fs.statSync(real).isDirectory();
  } catch {
    return null;
  }
  const isPicture = PICTURE_EXTENSIONS.has(path.extname(real).slice(1).toLowerCase());
  for (const folder of spaceFolders) {
    let root: string;
    try {
      root = fs.realpathSync(folder);
    } catch {
      continue;
    }
    const where = within(root, real);
    if (where === null) continue;
    if (isDir || (where === 'inside' && isPicture)) return real;
  }
  return null;
}
