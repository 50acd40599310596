// Test helper: puts the page into one of the settings it can run in (jsdom only).

export interface PageSetting {
  /**
   * A field left out takes the default in `setPage`, not the value an earlier call gave it.
   */
  userAgent?: string;
  platform?: string;
  maxTouchPoints?: number;
  desktopShell?: boolean;
  /**
   * Null and undefined both remove the stored key, while an empty string is stored as it is.
   */
  systemName?: string | null;
  appVersion?: string | null;
}

/**
 * Defines an own property that hides the navigator's read-only getter. It must stay configurable,
 * or the next call with another value would throw.
 */
function setNavigator(name: string, value: unknown): void {
  Object.defineProperty(window.navigator, name, { value, configurable: true });
}

/**
 * Called without arguments it resets the page to a Linux browser without touch, shell marker or
 * stored names.
 */
export function setPage(setting: PageSetting = {}): void {
  setNavigator('userAgent', setting.userAgent ?? 'Mozilla/5.0 (X11; Linux x86_64)');
  setNavigator('platform', setting.platform ?? 'Linux x86_64');
  setNavigator('maxTouchPoints', setting.maxTouchPoints ?? 0);
  // Earlier markers go first, so repeated calls leave at most one and a call without
  // `desktopShell` leaves none.
  document.head.querySelectorAll('meta[name="vorla-shell"]').forEach((m) => m.remove());
  if (setting.desktopShell) {
    const meta = document.createElement('meta');
    meta.name = 'vorla-shell';
    meta.content = 'desktop';
    document.head.appendChild(meta);
  }
  for (const [key, value] of [['systemName', setting.systemName], ['appVersion', setting.appVersion]] as const) {
    if (value === undefined || value === null) localStorage.removeItem(key);
    else localStorage.setItem(key, value);
  }
}

/**
 * Agent strings for `userAgent` only: `setPage({ userAgent: UA.mac })` still reports the platform
 * as Linux x86_64 unless `platform` is passed too.
 */
export const UA = {
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
  android: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  // Phone web views of the app whose agents do not name the Mac.
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_0) AppleWebKit/605.1.15 Mobile/15E148',
  iphoneSafari: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 Safari/604.1',
  wechat: 'Mozilla/5.0 (Linux; U; Android 10) AppleWebKit/537.36 MicroMessenger/8.0.30',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36',
} as const;
