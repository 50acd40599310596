// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mobileBridge } from './mobileBridge.ts';
import { setPage, UA, type PageSetting } from '../testing/pageSetting.ts';

/**
 * Receiver name, payload as received, and the kind of host it went through.
 */
type Sent = Array<[string, string, 'ios' | 'android']>;
/**
 * The planted receivers look this variable up when called, so they write to the array of the
 * running test.
 */
let sent: Sent;

/**
 * Includes four receivers that `sendEveryMessage` does not use: `updatePages`, `updateAllTags`,
 * `getSetPageTopStatusRes` and `webClick`.
 */
const NAMES = [
  'downloadPicture', 'getWebVersion', 'shareCardImage', 'shareCardImageAction', 'shareCardImageBack', 'showBottomView',
  'getIDBTableToken', 'isShowTabbar', 'showPageDetailNav', 'backToWebHome', 'getCopyPage', 'getNotesListResult',
  'showStarNote', 'searchCancel', 'pageDetailBack', 'getOpFromWeb', 'refreshData', 'updatePages', 'updateAllTags',
  'getSetPageTopStatusRes', 'isWebInitData', 'isEditPageTitle', 'becomeEditMode', 'webClick',
];

// A shell that offers every receiver, on iOS or on Android.
function offerReceivers(kind: 'ios' | 'android' | 'both'): void {
  const w = window as unknown as Record<string, unknown>;
  // The two conditions exclude the other host instead of naming their own, so "both" passes each
  // of them and plants both objects.
  if (kind !== 'android') {
    w.webkit = { messageHandlers: Object.fromEntries(NAMES.map((n) => [n, { postMessage: (p: string) => sent.push([n, p, 'ios']) }])) };
  }
  if (kind !== 'ios') w.android = Object.fromEntries(NAMES.map((n) => [n, (p: string) => sent.push([n, p, 'android'])]));
}

/**
 * Sends twenty messages, one of each kind. The expected counts of 19 and 20 below rest on this, so
 * a message added here changes them too.
 */
function sendEveryMessage(): void {
  mobileBridge.downloadPicture('https://x/p.png');
  // Arrives under a different receiver name, `getWebVersion`.
  mobileBridge.sendWebVersionToMobileApp();
  mobileBridge.shareCardImage('data:image/png;base64,AA==');
  mobileBridge.shareCardImageAction();
  mobileBridge.shareCardImageBack();
  mobileBridge.showBottomView({ type: '3' });
  mobileBridge.getIDBTableToken('');
  mobileBridge.isShowTabbar(false);
  mobileBridge.showPageDetailNav({ show: 0 });
  mobileBridge.backToWebHome();
  mobileBridge.getCopyPage('# md');
  mobileBridge.getNotesListResult({ code: 0, msg: 'ok', data: [] });
  mobileBridge.showStarNote();
  mobileBridge.searchCancel();
  mobileBridge.pageDetailBack();
  mobileBridge.getOpFromWeb({ _id: 't' });
  mobileBridge.refreshData();
  mobileBridge.isWebInitData('loading');
  mobileBridge.isEditPageTitle();
  mobileBridge.becomeEditMode();
}

/**
 * Sets the page first, then plants the receivers, then sends, and returns the receiver names in
 * the order the messages arrived.
 */
function hosts(setting: PageSetting, offer: 'ios' | 'android' | 'both'): string[] {
  setPage(setting);
  offerReceivers(offer);
  sendEveryMessage();
  return sent.map(([n]) => n);
}

beforeEach(() => {
  sent = [];
});
afterEach(() => {
  setPage();
  // Receivers live on `window` and would outlast the test: the planted hosts as well as the names
  // installed by the last group.
  for (const k of ['webkit', 'android', 'setToken', 'changeTheme']) delete (window as unknown as Record<string, unknown>)[k];
  vi.useRealTimers();
});

describe('messages to the phone shell', () => {
  it('drops every message on the desktop, even with receivers planted on the page', () => {
    // The system name says "ios" and both hosts are present, so only the desktop shell setting can
    // be what stops the messages.
    expect(hosts({ userAgent: UA.mac, desktopShell: true, systemName: 'ios' }, 'both')).toEqual([]);
    // The checks for a receiver must agree with the sending and say no, although every receiver is
    // there.
    expect([mobileBridge.hasBottomView(), mobileBridge.hasShowPageDetailNav(), mobileBridge.hasGetIDBTableToken(), mobileBridge.hasCopyPage()]).toEqual([
      false, false, false, false,
    ]);
  });

  it('reaches the iPad app with the ungated messages only', () => {
    // Compared with order: these six arrive in the order they were sent, and the other fourteen
    // are dropped although their receivers exist.
    expect(hosts({ userAgent: UA.ipad, systemName: 'ipad' }, 'ios')).toEqual([
      'shareCardImage', 'getIDBTableToken', 'isShowTabbar', 'backToWebHome', 'getCopyPage', 'becomeEditMode',
    ]);
  });

  it('reaches the iPhone app with everything but the Android-only back signal', () => {
    const got = hosts({ userAgent: UA.iphone, systemName: 'ios' }, 'ios');
    expect(got).not.toContain('pageDetailBack');
    // Twenty messages less `pageDetailBack`.
    expect(got).toHaveLength(19);
    expect(sent.every(([, , via]) => via === 'ios')).toBe(true);
  });

  it('reaches the Android app through its injected object', () => {
    const got = hosts({ userAgent: UA.android, systemName: 'android' }, 'android');
    expect(got).toContain('pageDetailBack');
    expect(got).toHaveLength(20);
    // Nothing may go through the iOS form, which is not planted here.
    expect(sent.every(([, , via]) => via === 'android')).toBe(true);
  });

  it('drops a message whose receiver the host lacks, without an error', () => {
    setPage({ userAgent: UA.iphone, systemName: 'ios' });
    // No receivers are planted in this test, so the call has nowhere to go and says so with false
    // instead of throwing.
    expect(mobileBridge.refreshData()).toBe(false);
    expect(mobileBridge.hasBottomView()).toBe(false);
  });

  it('sends the payload forms the shell reads', () => {
    setPage({ userAgent: UA.iphone, systemName: 'ios' });
    offerReceivers('ios');
    mobileBridge.showBottomView({ type: '0', pageId: 'p', repoId: 'r', noteType: 'page', star: 1 });
    mobileBridge.isShowTabbar(true);
    mobileBridge.sendWebVersionToMobileApp();
    // Every payload arrives as a string: an object as JSON with its keys in order, true as "1",
    // and the version as plain text.
    expect(sent.map(([n, p]) => [n, p])).toEqual([
      ['showBottomView', '{"type":"0","pageId":"p","repoId":"r","noteType":"page","star":1}'],
      ['isShowTabbar', '1'],
      ['getWebVersion', 'v1.7.2'],
    ]);
  });

  it('sends the version once per load, after the delay', () => {
    // The fake clock must be in place before the message is scheduled, or the timer would run on
    // real time.
    vi.useFakeTimers();
    setPage({ userAgent: UA.iphone, systemName: 'ios' });
    offerReceivers('ios');
    mobileBridge.scheduleWebVersionMessage();
    // The second call must not start another timer; otherwise two messages would arrive below.
    mobileBridge.scheduleWebVersionMessage();
    // One millisecond short of the delay nothing has been sent; the next step completes 5000.
    vi.advanceTimersByTime(4999);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent.map(([n]) => n)).toEqual(['getWebVersion']);
  });
});

describe('receivers of the shell\'s calls', () => {
  it('installs nothing page-wide on the desktop or in a plain browser', () => {
    // The first page claims a phone system name inside the desktop shell, the second is a browser
    // without one; both must be refused.
    for (const setting of [{ userAgent: UA.mac, desktopShell: true, systemName: 'ios' }, { userAgent: UA.mac }]) {
      setPage(setting);
      expect(mobileBridge.installReceiver('setToken', () => {})).toBe(false);
      // Tests for the property itself, so even an undefined value left on `window` would fail.
      expect('setToken' in window).toBe(false);
    }
  });

  it('installs one receiver per name inside the phone app, the later replacing the earlier', () => {
    setPage({ userAgent: UA.android, systemName: 'android' });
    const got: string[] = [];
    expect(mobileBridge.installReceiver('changeTheme', (a) => got.push(`first:${a}`))).toBe(true);
    // Installing the same name again replaces the function on `window`; the two are not chained.
    mobileBridge.installReceiver('changeTheme', (a) => got.push(`second:${a}`));
    const call = (window as unknown as Record<string, (a?: unknown) => void>).changeTheme;
    call('dark');
    // A call without an argument reaches the receiver as an empty string, so the result ends in
    // "second:" and not "second:undefined".
    call();
    expect(got).toEqual(['second:dark', 'second:']);
  });
});
