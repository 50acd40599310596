import { buildSetting } from '../foundation/buildSettings.ts';
import { isDesktopShell } from '../foundation/platform.ts';

// Where the user-interface process reports what escaped every handler: a build setting, empty
// by default, and then only the console hears of it.
export const CRASH_ENDPOINT = buildSetting('VITE_CRASH_ENDPOINT', '');

let started = false;

function report(where: string, err: unknown): void {
  const text = err instanceof Error ? `${err.name}: ${err.message}\n${err.stack ?? ''}` : String(err);
  console.error(`[crash] ${where}: ${text}`);
  if (!CRASH_ENDPOINT) return;
  void fetch(CRASH_ENDPOINT, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ where, message: text, at: new Date().toISOString() }),
    keepalive: true,
  }).catch(() => undefined);
}

/** Only inside the desktop shell; the web and phone builds report nothing. */
export function startCrashReporting(win: Window = window): boolean {
  if (started || !isDesktopShell()) return false;
  started = true;
  win.addEventListener('error', (event) => report('renderer', event.error ?? event.message));
  win.addEventListener('unhandledrejection', (event) => report('renderer promise', event.reason));
  return true;
}
