/*
 * Opens paths, links and folders by starting the platform's opener program as a detached process.
 * The methods share one launcher, which resolves to an empty string once the process has spawned
 * and to an error text when it could not start, and does not reject.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { safeLinkHref } from '../../../common/links.ts';
import type { SystemShell } from './types.ts';

function opener(): { cmd: string; pre: string[] } {
  if (process.platform === 'darwin') return { cmd: 'open', pre: [] };
  if (process.platform === 'win32') return { cmd: 'explorer.exe', pre: [] };
  return { cmd: 'xdg-open', pre: [] };
}

// Arguments go to the program as a list, never through a shell.
function run(args: string[]): Promise<string> {
  const { cmd, pre } = opener();
  return new Promise((resolve) => {
    try {
      const child = spawn(cmd, [...pre, ...args], { stdio: 'ignore', detached: true });
      child.on('error', (err) => resolve(err.message));
      child.on('spawn', () => {
        // Without unref the app could not exit while the opener is still running.
        child.unref();
        resolve('');
      });
    } catch (err) {
      resolve(err instanceof Error ? err.message : String(err));
    }
  });
}

export const systemShell: SystemShell = {
  openPath: (p) => run([path.resolve(p)]),
  async openExternal(url) {
    const href = safeLinkHref(url);
    if (!href) throw new Error(`not a web address: ${url}`);
    await run([href]);
  },
  showItemInFolder(p) {
    // Opens the containing folder: /home/u/a.txt opens /home/u.
    void run([path.dirname(path.resolve(p))]);
  },
};
