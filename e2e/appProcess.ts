import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// The app as `npm start` runs it: its own process on the real entry, with the stand-in service
// beside it, giving its address on the first line of its output.

const root = path.resolve(import.meta.dirname, '..');
const children: ChildProcess[] = [];

export interface AppProcess {
  child: ChildProcess;
  firstLine: Promise<string>;
  exit: Promise<number | null>;
}

export const ADDRESS_PREFIX = 'Vorla is running at ';

export function startAppProcess(userData: string, env: NodeJS.ProcessEnv = {}): AppProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'main/shell/index.ts'], {
    cwd: root,
    env: { ...process.env, VORLA_USER_DATA: userData, VORLA_HEADLESS: '1', VORLA_PORT: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  child.stderr!.on('data', (c) => {
    // Kept short: the statement log alone can be long.
    err = (err + c).slice(-4000);
  });
  const firstLine = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (c) => {
      out += c;
      const nl = out.indexOf('\n');
      if (nl >= 0) resolve(out.slice(0, nl));
    });
    child.on('exit', () => reject(new Error(`exited before printing: ${out}${err}`)));
  });
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, firstLine, exit };
}

/** Every process started here that still runs is killed. */
export function killAppProcesses(): void {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
}
