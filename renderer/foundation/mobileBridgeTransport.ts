import { isAndroidApp, isDesktopShell, isIOSApp, isIPadApp } from './platform.ts';

// Named text messages to the phone app's native shell: iOS script message handlers by name, or the
// methods of the `android` object the shell injects. In the desktop shell nothing is sent and no
// receiver is installed, whatever a page's other content has put on the window.

export interface ShellHosts {
  ios: () => boolean;
  android: () => boolean;
}

const always = () => true;
const never = () => false;

/** iPhone app on iOS, Android app on Android: the iPad app gets none of these. */
export const GATED: ShellHosts = { ios: isIOSApp, android: isAndroidApp };
/** Every host that offers the receiver. */
export const ANY_HOST: ShellHosts = { ios: always, android: always };
export const IOS_ANY_ANDROID_GATED: ShellHosts = { ios: always, android: isAndroidApp };
export const ANDROID_APP_ONLY: ShellHosts = { ios: never, android: isAndroidApp };

interface IosHandler {
  postMessage(payload: string): void;
}
type ShellWindow = Window & {
  webkit?: { messageHandlers?: Record<string, IosHandler | undefined> };
  android?: Record<string, unknown>;
};

function win(): ShellWindow | null {
  return typeof window === 'undefined' ? null : (window as ShellWindow);
}

function iosHandler(name: string): IosHandler | null {
  const h = win()?.webkit?.messageHandlers?.[name];
  return h && typeof h.postMessage === 'function' ? h : null;
}

function androidMethod(name: string): boolean {
  return typeof win()?.android?.[name] === 'function';
}

/** Whether a receiver for the message exists on the hosts it may go to. */
export function hasShellReceiver(name: string, hosts: ShellHosts): boolean {
  if (isDesktopShell()) return false;
  return (hosts.ios() && iosHandler(name) !== null) || (hosts.android() && androidMethod(name));
}

/** Sends one message; one without a receiver is dropped. Gives whether it went out. */
export function postToShell(name: string, payload: string, hosts: ShellHosts): boolean {
  if (isDesktopShell()) return false;
  try {
    const ios = hosts.ios() ? iosHandler(name) : null;
    if (ios) {
      ios.postMessage(payload);
      return true;
    }
    const android = win()?.android;
    if (hosts.android() && android && typeof android[name] === 'function') {
      (android[name] as (p: string) => unknown).call(android, payload);
      return true;
    }
  } catch {
    // The shell's failure is its own; nothing waits for outgoing messages.
  }
  return false;
}

/** True inside the web view of the phone app, where the shell calls into the page. */
export function isPhoneShellHost(): boolean {
  return !isDesktopShell() && (isIOSApp() || isIPadApp() || isAndroidApp());
}

/**
 * Installs the function the shell calls under a fixed global name, replacing an earlier one. Only
 * inside the phone app; elsewhere nothing is installed and false is given.
 */
export function installShellReceiver(name: string, receiver: (arg: string) => void): boolean {
  const w = win();
  if (!w || !isPhoneShellHost()) return false;
  Object.defineProperty(w, name, {
    value: (arg: unknown) => receiver(typeof arg === 'string' ? arg : arg === undefined || arg === null ? '' : String(arg)),
    writable: true,
    configurable: true,
    enumerable: false,
  });
  return true;
}
