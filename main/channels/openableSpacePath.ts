import fs from 'node:fs';
import path from 'node:path';
import { placeInSpaceFolders } from '../store/helpers/spaceFolderPlace.ts';
import { PICTURE_EXTENSIONS } from '../transfer/pictureFiles.ts';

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
  const where = placeInSpaceFolders(real, spaceFolders);
  if (where === null) return null;
  return isDir || (where === 'inside' && isPicture) ? real : null;
}
