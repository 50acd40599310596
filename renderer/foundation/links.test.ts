// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ipcModule from './ipc.ts';
import { openExternalLink, openUrl } from './externalLinks.ts';
import { appRouteHref, isSafeWebLink, safeDownloadHref, safeExternalHref, safeLinkHref } from './links.ts';
import { setPage, UA } from '../testing/pageSetting.ts';

// The spies on `window.open` and `ipc.send` and the planted `webkit` and `android` objects are
// page-wide, so a leftover would change which way the next test's links are opened.
afterEach(() => {
  setPage();
  vi.restoreAllMocks();
  delete (window as { webkit?: unknown }).webkit;
  delete (window as { android?: unknown }).android;
});

describe('the link rule', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1', true],
    ['  http://example.com ', 'http://example.com/', true],
    ['mailto:someone@example.com', 'mailto:someone@example.com', true],
    ['HTTPS://EXAMPLE.COM', 'https://example.com/', true],
    ['#/app/page/abc123', '#/app/page/abc123', false],
    ['/app/board/xyz', '/app/board/xyz', false],
    ['/login', '/login', false],
    ['javascript:alert(1)', null, false],
    ['JavaScript:alert(1)', null, false],
    [' javascript:alert(1)//#/app/page/x', null, false],
    ['data:text/html,<script>alert(1)</script>', null, false],
    ['file:///etc/passwd', null, false],
    ['vorla:///Users/me/pic/a.png', null, false],
    ['myapp://open', null, false],
    ['//evil.example/app/page/x', null, false],
    ['/app/../etc', null, false],
    ['#/app/page/x?y=<b>', null, false],
    ['www.example.com', null, false],
    ['', null, false],
  ])('%j', (raw, href, web) => {
    expect(safeLinkHref(raw)).toBe(href);
    expect(isSafeWebLink(raw)).toBe(web);
    // Ties the external rule to the web flag, so an app route must give null here even though it
    // is a valid link target.
    expect(safeExternalHref(raw) !== null).toBe(web);
  });

  it('accepts every app route of the router', () => {
    // "/", "/register" and "/resetpwd" can pass only through the exact set, since the path pattern
    // requires "/app/". "/app/" itself matches with no segments after it.
    for (const path of ['/', '/register', '/resetpwd', '/app/', '/app/daily', '/app/pages/search', '/app/lab/graph', '/app/recent/del']) {
      expect(appRouteHref(path)).toBe(path);
      // The "#" is dropped for the check but kept in the result.
      expect(appRouteHref(`#${path}`)).toBe(`#${path}`);
    }
  });

  it('lets downloads point at web, object and data addresses only', () => {
    // A path starting with "/" replaces the whole path of the base, so "/app/" does not appear in
    // the result.
    expect(safeDownloadHref('/pic/a.png', 'http://127.0.0.1:5000/app/')).toBe('http://127.0.0.1:5000/pic/a.png');
    expect(safeDownloadHref('blob:http://127.0.0.1/1234')).toBe('blob:http://127.0.0.1/1234');
    // An address with its own scheme ignores the base, so the base's `http:` cannot let it
    // through.
    expect(safeDownloadHref('javascript:alert(1)', 'http://x/')).toBeNull();
    expect(safeDownloadHref('file:///etc/passwd')).toBeNull();
  });
});

describe('opening links', () => {
  it('opens a web address in a new window without an opener, from a browser', () => {
    // Returning null stands for what a browser gives back with `noopener`, so success must not be
    // judged by the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openExternalLink(null, 'https://example.com')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer');
  });

  // Each address is tried in the desktop shell, in a plain browser and through `openUrl`, and none
  // of the three may reach `window.open` or the ipc channel.
  it.each(['javascript:alert(1)', 'file:///C:/x', 'vorla:///a', 'myscheme:go'])('never opens %j', (raw) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const send = vi.spyOn(ipcModule.ipc, 'send');
    const event = { preventDefault: vi.fn() };
    setPage({ userAgent: UA.mac, desktopShell: true });
    expect(openExternalLink(event, raw)).toBe(false);
    setPage({ userAgent: UA.mac });
    expect(openExternalLink(event, raw)).toBe(false);
    expect(openUrl(raw, true)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
    // The click is cancelled although the link is refused; otherwise the browser would still
    // follow the anchor by itself.
    expect(event.preventDefault).toHaveBeenCalled();
  });

  it('hands a link to the system browser from the desktop shell', () => {
    const send = vi.spyOn(ipcModule.ipc, 'send').mockReturnValue(undefined);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const event = { preventDefault: vi.fn() };
    setPage({ userAgent: UA.mac, desktopShell: true });
    expect(openExternalLink(event, 'https://example.com/x')).toBe(true);
    // The main process receives the normalised address under `url`.
    expect(send).toHaveBeenCalledWith('open-external', { url: 'https://example.com/x' });
    expect(event.preventDefault).toHaveBeenCalled();
    // Opening a window as well would show the same page twice.
    expect(open).not.toHaveBeenCalled();
  });

  it('posts a link to the phone shell inside the apps', () => {
    const posted: string[] = [];
    // The iOS shell takes messages through `webkit.messageHandlers`, one object per receiver name
    // with a `postMessage` method.
    (window as { webkit?: unknown }).webkit = { messageHandlers: { webClick: { postMessage: (p: string) => posted.push(p) } } };
    setPage({ userAgent: UA.ipad, systemName: 'ipad' });
    expect(openExternalLink(null, 'https://example.com')).toBe(true);
    const called: string[] = [];
    // The iOS receiver is removed before the Android one is planted, so the second link has one
    // way out.
    delete (window as { webkit?: unknown }).webkit;
    // The Android object offers the receiver as a plain function called with the address.
    (window as { android?: unknown }).android = { webClick: (p: string) => called.push(p) };
    setPage({ userAgent: UA.android, systemName: 'android' });
    expect(openExternalLink(null, 'mailto:a@b.c')).toBe(true);
    // Each shell got exactly one address, and the web address arrived normalised with its trailing
    // slash.
    expect([posted, called]).toEqual([['https://example.com/'], ['mailto:a@b.c']]);
  });
});
