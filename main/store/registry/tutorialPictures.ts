import fsp from 'node:fs/promises';
import path from 'node:path';

function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * Copies every file and sub-folder of `from` into `to`, overwriting files of the same name.
 * A missing source copies nothing: a build without tutorial pictures still makes spaces.
 * Only plain files and folders are copied; links are not followed out of the source.
 */
export async function copyTutorialPictures(from: string, to: string): Promise<void> {
  let entries;
  try {
    entries = await fsp.readdir(from, { withFileTypes: true });
  } catch (err) {
    if (isMissing(err)) return;
    throw err;
  }
  await fsp.mkdir(to, { recursive: true });
  for (const entry of entries) {
    const source = path.join(from, entry.name);
    const target = path.join(to, entry.name);
    if (entry.isDirectory()) await copyTutorialPictures(source, target);
    else if (entry.isFile()) await fsp.copyFile(source, target);
  }
}
