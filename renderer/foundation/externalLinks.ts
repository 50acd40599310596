import { ipc } from './ipc.ts';
import { safeExternalHref, safeLinkHref } from './links.ts';
import { mobileBridge } from './mobileBridge.ts';
import { isAndroidApp, isAppleApp, isDesktopShell } from './platform.ts';

/**
 * Opens a web address outside the application: the system browser from the desktop shell, the
 * shell's own opener in the phone app, else a new window. Addresses that are no web link are not
 * opened at all.
 */
export function openExternalLink(event: Pick<Event, 'preventDefault'> | null | undefined, address: string): boolean {
  if (!address) return false;
  const href = safeExternalHref(address);
  if (!href) {
    event?.preventDefault();
    return false;
  }
  if (isDesktopShell()) {
    event?.preventDefault();
    ipc.send('open-external', { url: href });
    return true;
  }
  if ((isAppleApp() || isAndroidApp()) && mobileBridge.hasWebClick()) return mobileBridge.webClick(href);
  window.open(href, '_blank', 'noopener,noreferrer');
  return true;
}

/** Opens a web address or app route, in a new window when asked. */
export function openUrl(address: string, newWindow: boolean): boolean {
  if (!address) return false;
  const href = safeLinkHref(address);
  if (!href) return false;
  if (newWindow) window.open(href, '_blank', 'noopener,noreferrer');
  else window.location.assign(href);
  return true;
}
