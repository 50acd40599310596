/*
 * Tells which device, browser or app shell the page runs in. Device tests search the lower-cased
 * browser agent, phone-app tests read the system name in the preference store, and the iPad app
 * needs both to agree. The version gates combine the stored app name with the stored version, so
 * both must be in the store before a gate is asked. Without a navigator the agent counts as empty
 * and the device tests answer false.
 */
import { isDesktopShellPage } from './ipc.ts';
import { readPreference } from './preferenceStore.ts';
import { compareVersions } from './versions.ts';

// Written by the phone app's native shell before it loads the page; this app never writes them.
export const SYSTEM_NAME_KEY = 'systemName';
export const APP_VERSION_KEY = 'appVersion';

// Everything is read at each call: the same code runs in the desktop shell, a browser and a phone web view.
function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : String(navigator.userAgent ?? '').toLowerCase();
}
function uaHasAny(...needles: string[]): boolean {
  const ua = userAgent();
  // A plain substring match: needles must be lower case, and one agent can satisfy several tests,
  // for instance those for Mac and iPhone.
  return needles.some((n) => ua.includes(n));
}
function systemName(): string {
  return (readPreference(SYSTEM_NAME_KEY) ?? '').toLowerCase();
}
function appVersionAbove(threshold: string): boolean {
  const v = readPreference(APP_VERSION_KEY) ?? '';
  // A blank version fails before the comparison. An equal version fails too: 1.0 against 1.0 gives
  // 0, while 1.0.1 gives 1.
  return v.trim() !== '' && compareVersions(v, threshold) === 1;
}
function appVersionAtLeast(threshold: string): boolean {
  const v = readPreference(APP_VERSION_KEY) ?? '';
  // Here an equal version passes, unlike in appVersionAbove.
  return v.trim() !== '' && compareVersions(v, threshold) >= 0;
}

/**
 * The upgraded and latest numbers are the highest versions that still fail; the iosV2 number is
 * the lowest that passes.
 */
export const PHONE_APP_VERSION_GATES = {
  upgraded: { ios: '1.0', android: '1.0' },
  latest: { ios: '1.1.1', android: '1.2.5' },
  iosV2: { ios: '2.0.0' },
} as const;

export function isDesktopShell(): boolean {
  return isDesktopShellPage();
}
export function isMac(): boolean {
  return uaHasAny('mac');
}
export function isWindows(): boolean {
  return uaHasAny('win32', 'wow32', 'win64', 'wow64');
}
export function isAndroidDevice(): boolean {
  return uaHasAny('android');
}
export function isIPad(): boolean {
  if (uaHasAny('ipad')) return true;
  // iPadOS presents itself as a Mac; touch points give it away.
  if (typeof navigator === 'undefined') return false;
  return navigator.platform === 'MacIntel' && (navigator.maxTouchPoints ?? 0) > 1;
}
export function isIPhone(): boolean {
  return uaHasAny('iphone');
}
export function isIOSDevice(): boolean {
  return isIPhone() || isIPad();
}
export function isWeChatBrowser(): boolean {
  return uaHasAny('micromessenger');
}
export function isMobile(): boolean {
  return uaHasAny('android', 'iphone', 'mobi') || isIPad() || isWeChatBrowser();
}
export function isIOSApp(): boolean {
  return systemName() === 'ios';
}
export function isIPadApp(): boolean {
  return isIPad() && systemName() === 'ipad';
}
export function isAppleApp(): boolean {
  return isIOSApp() || isIPadApp();
}
export function isAndroidApp(): boolean {
  return systemName() === 'android';
}
export function isPhoneApp(): boolean {
  return isIOSApp() || isAndroidApp();
}
export function isUpgradedPhoneApp(): boolean {
  const g = PHONE_APP_VERSION_GATES.upgraded;
  return (isIOSApp() && appVersionAbove(g.ios)) || (isAndroidApp() && appVersionAbove(g.android));
}
export function isLatestPhoneApp(): boolean {
  const g = PHONE_APP_VERSION_GATES.latest;
  return (isIOSApp() && appVersionAbove(g.ios)) || (isAndroidApp() && appVersionAbove(g.android));
}
export function isIOSAppV2(): boolean {
  return isIOSApp() && appVersionAtLeast(PHONE_APP_VERSION_GATES.iosV2.ios);
}
