import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** Where a save dialog starts: the user's documents folder, or the home folder when there is none. */
export function documentsFolder(home: string = os.homedir()): string {
  const documents = path.join(home, 'Documents');
  try {
    if (fs.statSync(documents).isDirectory()) return documents;
  } catch {
    // No documents folder: the home folder serves.
  }
  return home;
}

/** The full path of a picked place; a bare name lands in the folder the dialog started in, not the app's working folder. */
export function placeOf(picked: string, folder: string): string {
  return path.resolve(folder, picked);
}
