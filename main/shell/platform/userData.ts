/*
 * Picks the app's data folder from the environment and the platform, and creates it before
 * returning the path.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';

/** The user-data folder: `VORLA_USER_DATA`, else the platform's usual application-data folder. */
export function resolveUserDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.VORLA_USER_DATA;
  // A blank value counts as unset; a relative one is resolved against the working directory.
  const dir = set && set.trim() !== '' ? path.resolve(set) : defaultUserDataDir(env);
  // With recursive set, a folder that already exists is not an error.
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

function defaultUserDataDir(env: NodeJS.ProcessEnv): string {
  const home = os.homedir();
  // Using || makes an empty APPDATA fall back to the home folder too.
  if (process.platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Vorla');
  if (process.platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Vorla');
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), 'Vorla');
}
