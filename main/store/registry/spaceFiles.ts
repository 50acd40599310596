import fs from 'node:fs';
import path from 'node:path';

// What a space puts into its folder, and nothing else: the folder may hold the user's own files.
const SQLITE_SIDE_FILES = ['', '-wal', '-shm', '-journal'];
export const PICTURE_FOLDER = 'pic';

export function spaceDbFileName(repoId: string): string {
  return `${repoId}.vorla`;
}

export function backupDbPath(dbPath: string): string {
  return `${dbPath}.bak`;
}

/**
 * The folder and database path of a registry row, checked to be what the program itself
 * recorded: an absolute path ending in `<id>.vorla`. Anything else could aim a removal at the
 * working folder or at someone else's files.
 */
export function ownSpacePaths(repoId: string, dbPath: string): { dir: string; dbPath: string } {
  if (!dbPath) throw new Error(`space has no database path: ${repoId}`);
  if (!path.isAbsolute(dbPath)) throw new Error(`space database path is not absolute: ${repoId}: ${dbPath}`);
  if (path.basename(dbPath) !== spaceDbFileName(repoId)) {
    throw new Error(`space database path does not name the space's own file: ${repoId}: ${dbPath}`);
  }
  return { dir: path.dirname(dbPath), dbPath };
}

/** The database files of one SQLite database: the file and its journal files. */
export function sqliteFiles(dbFile: string): string[] {
  return SQLITE_SIDE_FILES.map((suffix) => dbFile + suffix);
}

/** Removes the space's databases and pictures; the folder goes only when nothing else is left. */
export function removeSpaceFiles(dbPath: string): void {
  const dir = path.dirname(dbPath);
  for (const file of [...sqliteFiles(dbPath), ...sqliteFiles(backupDbPath(dbPath))]) {
    fs.rmSync(file, { force: true });
  }
  fs.rmSync(path.join(dir, PICTURE_FOLDER), { recursive: true, force: true });
  try {
    if (fs.readdirSync(dir).length === 0) fs.rmdirSync(dir);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}
