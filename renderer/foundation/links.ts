import { safeLinkHref as safeWebHref } from '../../common/links.ts';
import { ROUTES } from './routes.ts';

// The one rule for link targets. Web addresses follow the rule both processes share (http:, https:,
// mailto:); besides them only the app's own routes are links. Everything else stays plain text.

const TOP_LEVEL_ROUTES = new Set<string>([ROUTES.welcome, ROUTES.sign, ROUTES.signUp, ROUTES.forgotPassword]);
// Paths under /app/ of ids, words and hyphens only: no "//", no "\", no "..", no other scheme.
const APP_PATH = /^\/app\/(?:[A-Za-z0-9_-]+\/?)*$/;

/** The app route as a link target ("#/app/..." or "/app/..."), or null. */
export function appRouteHref(raw: string): string | null {
  const text = raw.trim();
  const path = text.startsWith('#') ? text.slice(1) : text;
  if (!TOP_LEVEL_ROUTES.has(path) && !APP_PATH.test(path)) return null;
  return text;
}

/** A web address to open outside the app or render as a web link, or null. */
export function safeExternalHref(raw: string): string | null {
  if (typeof raw !== 'string') return null;
  return safeWebHref(raw);
}

/** The address to use as a link target, or null when it must stay plain text. */
export function safeLinkHref(raw: string): string | null {
  if (typeof raw !== 'string') return null;
  return safeWebHref(raw) ?? appRouteHref(raw);
}

/** True for an http:, https: or mailto: address. */
export function isSafeWebLink(raw: string): boolean {
  return safeExternalHref(raw) !== null;
}

/** A `vorla:///` address as the window's server answers it; other addresses as they are. */
export function fileRouteOf(address: string): string {
  if (!address.startsWith('vorla://')) return address;
  const path = address.slice('vorla://'.length).replace(/^\/+/, '').replace(/\\/g, '/');
  return `/vorla/${path.split('/').map(encodeURIComponent).join('/')}`;
}

const PICTURE_SCHEMES = /^(?:blob:|https?:|data:image\/)/i;

/**
 * What an `img` may load for a stored picture address: web addresses, the app's own picture
 * addresses (space files, pasted pictures, inline picture data); "" for anything else.
 */
export function safePictureSrc(address: unknown): string {
  if (typeof address !== 'string' || address === '') return '';
  if (address.startsWith('vorla://')) return fileRouteOf(address);
  return PICTURE_SCHEMES.test(address.trim()) ? address : '';
}

const DOWNLOAD_SCHEMES = new Set(['http:', 'https:', 'blob:', 'data:']);

/**
 * An address a download link may point at: web, object and data addresses, resolved against the
 * page; null for anything that could run script or reach the file system.
 */
export function safeDownloadHref(raw: string, base?: string): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  let url: URL;
  try {
    url = base === undefined ? new URL(raw.trim()) : new URL(raw.trim(), base);
  } catch {
    return null;
  }
  return DOWNLOAD_SCHEMES.has(url.protocol) ? url.href : null;
}
