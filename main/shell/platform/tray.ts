import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { hasDisplay } from './browser.ts';

// The tray icon, through systray2's helper program. It needs a display and, on Linux, the
// appindicator library; where either is missing, or the package is not installed, there is no
// tray and the window is brought back by starting the app again.

export interface TrayHandle {
  /** True once the icon is up. */
  readonly available: boolean;
  /** Settles when the icon is up (true) or given up (false). */
  readonly ready: Promise<boolean>;
  destroy(): void;
}

export interface TrayOptions {
  iconPath: string;
  onClick: () => void;
  onQuit: () => void;
  env?: NodeJS.ProcessEnv;
  /** How long the helper program may take to come up. */
  timeoutMs?: number;
  /** Loads the tray library; null when it is not installed. */
  load?: () => Promise<TrayLibrary | null>;
}

export interface TrayMenuItem {
  title: string;
  tooltip: string;
  enabled?: boolean;
}

export interface TrayMenu {
  icon: string;
  title: string;
  tooltip: string;
  items: TrayMenuItem[];
}

/** What this module uses of a systray2 instance. */
export interface TrayInstance {
  ready(): Promise<void>;
  onClick(listener: (action: { seq_id: number; item?: TrayMenuItem }) => void): Promise<unknown>;
  readonly process: { kill(signal?: NodeJS.Signals): boolean; exitCode: number | null; stdin?: NodeJS.WritableStream | null } | null;
}

export type TrayLibrary = new (conf: { menu: TrayMenu; debug?: boolean; copyDir?: boolean }) => TrayInstance;

const DEFAULT_TIMEOUT_MS = 5000;

/**
 * The tray's menu: the indicator shows a menu on a click and reports no click of its own, so
 * the first item stands for the click that shows the window; then "退出".
 */
export function buildTrayMenu(iconPath: string): { menu: TrayMenu; actions: Array<'show' | 'quit'> } {
  return {
    menu: {
      icon: iconPath,
      title: '',
      tooltip: 'Vorla',
      items: [
        { title: 'Vorla', tooltip: '', enabled: true },
        { title: '退出', tooltip: '', enabled: true },
      ],
    },
    actions: ['show', 'quit'],
  };
}

/** systray2 when installed, with its helper program made runnable (npm drops the run bit). */
export async function loadSystray(): Promise<TrayLibrary | null> {
  let mod: { default?: unknown };
  try {
    mod = await import('systray2');
  } catch {
    return null;
  }
  const lib = (mod.default as { default?: unknown } | undefined)?.default ?? mod.default;
  if (typeof lib !== 'function') return null;
  const bin = { linux: 'tray_linux_release', darwin: 'tray_darwin_release', win32: 'tray_windows_release.exe' }[process.platform as string];
  if (!bin) return null;
  const file = path.join(path.dirname(createRequire(import.meta.url).resolve('systray2')), 'traybin', bin);
  try {
    fs.accessSync(file, fs.constants.X_OK);
  } catch {
    try {
      fs.chmodSync(file, 0o755);
    } catch {
      return null;
    }
  }
  return lib as TrayLibrary;
}

/** Starts the tray icon in the background; the start never holds up the app. */
export function createTray(opts: TrayOptions): TrayHandle {
  let instance: TrayInstance | null = null;
  let available = false;
  let destroyed = false;

  const stop = () => {
    const child = instance?.process;
    instance = null;
    available = false;
    if (child && child.exitCode === null) child.kill();
  };

  const start = async (): Promise<boolean> => {
    if (!hasDisplay(opts.env ?? process.env) || !fs.existsSync(opts.iconPath)) return false;
    const Lib = await (opts.load ?? loadSystray)().catch(() => null);
    if (!Lib || destroyed) return false;
    const { menu, actions } = buildTrayMenu(opts.iconPath);
    let tray: TrayInstance;
    try {
      tray = new Lib({ menu, debug: false, copyDir: false });
    } catch {
      return false;
    }
    instance = tray;
    const up = tray.ready().then(
      () => true,
      () => false,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Without a display server the helper never says it is ready.
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), opts.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    });
    const ok = await Promise.race([up, late]);
    clearTimeout(timer);
    if (!ok || destroyed || instance !== tray) {
      if (instance === tray) stop();
      return false;
    }
    // A write to a helper that has gone must not end the app.
    tray.process?.stdin?.on('error', () => undefined);
    tray
      .onClick((click) => {
        // The library hands back the clicked item itself; its sequence number is the fallback.
        const at = click.item ? menu.items.indexOf(click.item) : -1;
        const action = actions[at >= 0 ? at : click.seq_id];
        if (action === 'show') opts.onClick();
        else if (action === 'quit') opts.onQuit();
      })
      .catch(() => undefined);
    available = true;
    return true;
  };

  const ready = start().catch(() => false);
  return {
    get available() {
      return available;
    },
    ready,
    destroy() {
      destroyed = true;
      stop();
    },
  };
}
