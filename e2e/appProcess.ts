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
  /** All the process wrote, once it has exited (stderr keeps its last 4000 characters). */
  stdout: Promise<string>;
  stderr: Promise<string>;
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
  // The first line is often not awaited (a start meant to fail); its rejection is expected then.
  firstLine.catch(() => undefined);
  const exit = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const closed = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return { child, firstLine, exit, stdout: closed.then(() => out), stderr: closed.then(() => err) };
}

/** Every process started here that still runs is killed. */
export function killAppProcesses(): void {
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
}
