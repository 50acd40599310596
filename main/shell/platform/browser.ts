/*
 * Finds a Chromium-family browser, builds its arguments, starts it and talks to it over two extra
 * pipes. launchBrowser gives descriptors 3 and 4 of the child to a DevToolsPipe, which pairs
 * replies with requests by id and emits the rest as events. The arguments need
 * --remote-debugging-pipe, which browserArgs puts in, or the browser does not use those
 * descriptors.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'brave-browser'];

/** A Chromium-family browser: the setting, else the first candidate on PATH. */
export function findBrowser(setting: string | undefined, envPath = process.env.PATH ?? ''): string | null {
  // A setting that is not blank is returned as it stands, with no look at the disk.
  if (setting && setting.trim() !== '') return setting;
  // Folder order beats candidate order: with a PATH of /a:/b, a brave-browser in /a is taken
  // before a chromium in /b.
  for (const dir of envPath.split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function hasDisplay(env: NodeJS.ProcessEnv = process.env): boolean {
  if (process.platform === 'win32' || process.platform === 'darwin') return true;
  // Elsewhere an X11 or a Wayland display will do; a variable set to an empty string counts as
  // unset.
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

export function browserArgs(url: string, profileDir: string, extra: string[] = []): string[] {
  const args = [
    `--app=${url}`,
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--no-default-browser-check',
    '--window-size=1310,780',
    ...extra,
  ];
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

type Pending = { resolve: (v: any) => void; reject: (e: Error) => void };

/**
 * The DevTools protocol over the browser's pipe: no port is opened that others could reach.
 * Emits "event" (method, params, sessionId) for what the browser reports unasked.
 */
export class DevToolsPipe extends EventEmitter {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private buffer = '';

  constructor(private readonly input: NodeJS.WritableStream, output: NodeJS.ReadableStream) {
    super();
    output.on('data', (chunk: Buffer) => {
      this.buffer += chunk.toString('utf8');
      let end: number;
      // Each message ends in a NUL, and a chunk may hold several or part of one: "A\0B" handles A
      // and keeps B until its own NUL arrives.
      while ((end = this.buffer.indexOf('\0')) >= 0) {
        const text = this.buffer.slice(0, end);
        this.buffer = this.buffer.slice(end + 1);
        this.onMessage(text);
      }
    });
    output.on('error', () => this.failAll('browser pipe closed'));
    // A write to a browser that has just gone must not end the app.
    input.on('error', () => this.failAll('browser pipe closed'));
    output.on('close', () => this.failAll('browser pipe closed'));
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so the reply or a pipe failure finds the entry to settle.
      this.pending.set(id, { resolve, reject });
      this.input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  private onMessage(text: string): void {
    let msg: { id?: number; result?: unknown; error?: { message: string }; method?: string; params?: unknown; sessionId?: string };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    if (msg.id === undefined) {
      if (typeof msg.method === 'string') this.emit('event', msg.method, msg.params ?? {}, msg.sessionId);
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    // Taken out before it is settled, so a second reply with the same id is ignored.
    this.pending.delete(msg.id);
    if (msg.error) p.reject(new Error(msg.error.message));
    else p.resolve(msg.result);
  }

  private failAll(reason: string): void {
    for (const p of this.pending.values()) p.reject(new Error(reason));
    // An error is often followed by a close; the second call then finds nothing left to reject.
    this.pending.clear();
  }
}

export interface LaunchedBrowser {
  process: ChildProcess;
  devtools: DevToolsPipe;
}

export function launchBrowser(executable: string, args: string[], env: NodeJS.ProcessEnv = process.env): LaunchedBrowser {
  const child = spawn(executable, args, { env, stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] });
  // Reading and dropping stderr keeps its pipe from filling up, which would block the browser on a
  // write.
  child.stderr?.on('data', () => undefined);
  const input = child.stdio[3] as NodeJS.WritableStream;
  const output = child.stdio[4] as NodeJS.ReadableStream;
  return { process: child, devtools: new DevToolsPipe(input, output) };
}
