import fs from 'node:fs';
import path from 'node:path';

export type FolderPlace = 'same' | 'inside';

/**
 * Where a real (already resolved) path stands among the space folders: one of them itself, inside
 * one, or outside all. Each folder is resolved too, so links cannot lead in or out.
 */
export function placeInSpaceFolders(real: string, spaceFolders: string[]): FolderPlace | null {
  let found: FolderPlace | null = null;
  for (const folder of spaceFolders) {
    let root: string;
    try {
      root = fs.realpathSync(folder);
    } catch {
      continue;
    }
    const rel = path.relative(root, real);
    if (rel === '') found = 'same';
    else if (rel !== '..' && !rel.startsWith(`..${path.sep}`) && !path.isAbsolute(rel)) return 'inside';
  }
  return found;
}
