import { APP_VERSION } from './appInfo.ts';
import { ClientKind } from './clientKind.ts';
import { isAndroidApp, isAndroidDevice, isDesktopShell, isIOSApp, isIPad, isIPadApp, isIPhone, isMac, isWindows } from './platform.ts';

export interface SystemInfo {
  client: ClientKind | '';
  version: string;
}

// The Mac test comes first, so a user agent naming both "mac" and "iphone" is a Mac.
function clientKind(): ClientKind | '' {
  if (isMac()) return isDesktopShell() ? ClientKind.MAC_CLIENT : ClientKind.MAC_WEB;
  if (isWindows()) return isDesktopShell() ? ClientKind.WINDOWS_CLIENT : ClientKind.WINDOWS_WEB;
  if (isAndroidDevice()) return isAndroidApp() ? ClientKind.ANDROID_APP : ClientKind.ANDROID_WEB;
  if (isIPad()) return isIPadApp() ? ClientKind.IPAD_APP : ClientKind.IPAD_WEB;
  if (isIPhone()) return isIOSApp() ? ClientKind.IOS_APP : ClientKind.IOS_WEB;
  return '';
}

/** A new record on every call: callers stamp it into stored transactions. */
export function getSystemInfo(): SystemInfo {
  return { client: clientKind(), version: APP_VERSION };
}
