// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ClientKind } from './clientKind.ts';
import {
  isAndroidApp,
  isIOSApp,
  isIOSAppV2,
  isIPad,
  isIPadApp,
  isLatestPhoneApp,
  isMobile,
  isUpgradedPhoneApp,
  isWeChatBrowser,
  isWindows,
} from './platform.ts';
import { getSystemInfo } from './systemInfo.ts';
import { compareVersions } from './versions.ts';
import { setPage, UA } from '../testing/pageSetting.ts';

afterEach(() => {
  setPage();
  localStorage.clear();
});

describe('client kind', () => {
  // The rows in which two marks disagree fix the precedence: an agent naming the Mac wins over the
  // iPhone and over touch points, and a shell mark that does not fit the device gives the web
  // kind, not the app. A system outside the known ones gives an empty client, even in the desktop
  // shell.
  it.each([
    ['Mac in the desktop shell', { userAgent: UA.mac, desktopShell: true }, ClientKind.MAC_CLIENT],
    ['Mac in a browser', { userAgent: UA.mac }, ClientKind.MAC_WEB],
    ['Windows in the desktop shell', { userAgent: UA.windows, desktopShell: true }, ClientKind.WINDOWS_CLIENT],
    ['Windows in a browser', { userAgent: UA.windows }, ClientKind.WINDOWS_WEB],
    ['Android app', { userAgent: UA.android, systemName: 'android' }, ClientKind.ANDROID_APP],
    ['Android browser', { userAgent: UA.android }, ClientKind.ANDROID_WEB],
    ['iPad app', { userAgent: UA.ipad, systemName: 'ipad' }, ClientKind.IPAD_APP],
    ['iPad browser', { userAgent: UA.ipad }, ClientKind.IPAD_WEB],
    ['iPhone app', { userAgent: UA.iphone, systemName: 'ios' }, ClientKind.IOS_APP],
    ['iPhone app with the name in capitals', { userAgent: UA.iphone, systemName: 'IOS' }, ClientKind.IOS_APP],
    ['iPhone browser', { userAgent: UA.iphone }, ClientKind.IOS_WEB],
    ['an agent naming both the Mac and the iPhone', { userAgent: UA.iphoneSafari, systemName: 'ios' }, ClientKind.MAC_WEB],
    ['an iPad calling itself a Mac with touch points', { userAgent: UA.mac, platform: 'MacIntel', maxTouchPoints: 5 }, ClientKind.MAC_WEB],
    ['an iPad marked by the shell but no iPad', { userAgent: UA.iphone, systemName: 'ipad' }, ClientKind.IOS_WEB],
    ['Linux', { userAgent: UA.linux, desktopShell: true }, ''],
  ])('%s', (_name, setting, client) => {
    setPage(setting);
    // The version is the same on every platform, and toEqual also rules out further fields.
    expect(getSystemInfo()).toEqual({ client, version: 'v1.7.2' });
  });

  it('reads the environment at each call', () => {
    setPage({ userAgent: UA.windows });
    const first = getSystemInfo();
    setPage({ userAgent: UA.windows, desktopShell: true });
    expect(first.client).toBe('Windows Web');
    expect(getSystemInfo().client).toBe('Windows Client');
    // Each call builds a new object, so a caller holding an earlier result does not see it change.
    expect(getSystemInfo()).not.toBe(getSystemInfo());
  });
});

describe('platform tests', () => {
  it('tells devices and browsers apart', () => {
    // Of the four Windows marks this agent holds only WOW64, in capitals, so the test also covers
    // the lower-casing.
    setPage({ userAgent: 'Mozilla/5.0 (Windows NT 6.1; WOW64)' });
    expect(isWindows()).toBe(true);
    setPage({ userAgent: UA.mac, platform: 'MacIntel', maxTouchPoints: 5 });
    expect(isIPad()).toBe(true);
    expect(isMobile()).toBe(true);
    // One touch point is not enough; the iPad test asks for more than one.
    setPage({ userAgent: UA.mac, platform: 'MacIntel', maxTouchPoints: 1 });
    expect(isIPad()).toBe(false);
    expect(isMobile()).toBe(false);
    // The changed spelling shows that case does not matter, and 'Android 10' is replaced so that
    // the mobile answer need not rest on that name.
    setPage({ userAgent: UA.wechat.replace('MicroMessenger', 'micromessenger').replace('Android 10', 'X11') });
    expect(isWeChatBrowser()).toBe(true);
    expect(isMobile()).toBe(true);
  });

  it('needs the iPad test and the shell mark for the iPad app', () => {
    setPage({ userAgent: UA.ipad, systemName: 'iPad' });
    expect(isIPadApp()).toBe(true);
    // The shell mark alone does not make an iPad app when the agent is no iPad.
    setPage({ userAgent: UA.android, systemName: 'ipad' });
    expect(isIPadApp()).toBe(false);
  });

  // The first two gates are strict and the third is inclusive: on iOS 1.0 is not upgraded and
  // 1.1.1 is not latest, while 2.0.0 itself passes the last. Parts compare as numbers, so 1.10.0
  // is above 1.1.1 yet below 2.0.0, and Android 1.2.10 is above 1.2.5. An empty or missing version
  // passes nothing, nor does a high version without a system name.
  it.each([
    // systemName, appVersion, upgraded, latest, iosV2
    ['ios', '1.0', false, false, false],
    ['ios', '1.0.1', true, false, false],
    ['ios', '1.1.1', true, false, false],
    ['ios', '1.1.2', true, true, false],
    ['ios', '2.0.0', true, true, true],
    ['ios', '1.10.0', true, true, false],
    ['ios', '', false, false, false],
    ['ios', null, false, false, false],
    ['android', '1.2.5', true, false, false],
    ['android', '1.2.10', true, true, false],
    ['android', '2.0.0', true, true, false],
    [null, '9.9.9', false, false, false],
  ])('phone-app gates for %s %s', (systemName, appVersion, upgraded, latest, v2) => {
    // The agent stays an iPhone even in the Android rows, because these gates read only the stored
    // name and version.
    setPage({ userAgent: UA.iphone, systemName, appVersion });
    expect([isUpgradedPhoneApp(), isLatestPhoneApp(), isIOSAppV2()]).toEqual([upgraded, latest, v2]);
  });

  it('never passes a phone gate in the desktop build', () => {
    setPage({ userAgent: UA.mac, desktopShell: true });
    // No system name is set here, so each gate fails before any version is compared.
    expect([isIOSApp(), isAndroidApp(), isUpgradedPhoneApp()]).toEqual([false, false, false]);
  });
});

describe('compareVersions', () => {
  // The result is exactly 1, 0 or -1, which the strict gates rely on when they compare with 1. A
  // leading 'v' is ignored, a missing part counts as zero (1.0 equals 1.0.0), and the first
  // differing part decides, so 2 is above 1.99.99.
  it.each([
    ['v1.10.0', 'v1.9.0', 1],
    ['v1.9.0', 'v1.10.0', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0', 1],
    ['v1.7.2', '1.7.2', 0],
    ['1.2.5', '1.2.50', -1],
    ['2', '1.99.99', 1],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});
