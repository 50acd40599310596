import { API_BASE_PATH, WS_PATH as SOCKET_PATH } from '../../../common/api.ts';
import { buildSetting } from '../../foundation/buildSettings.ts';

// The main process names the web service in the page it serves; a page without the name (a
// plain browser, a test page) talks to a service on loopback.
const API_BASE_META = 'vorla-api-base';
const FALLBACK_SERVICE_ORIGIN = 'http://127.0.0.1';

/** The web-service host without a trailing slash, read from the page at every call. */
export function getServiceOrigin(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string {
  const content = doc?.querySelector<HTMLMetaElement>(`meta[name="${API_BASE_META}"]`)?.content?.trim() ?? '';
  const given = content !== '' && /^https?:\/\//i.test(content) ? content : FALLBACK_SERVICE_ORIGIN;
  return given.replace(/\/+$/, '');
}

/** Path of the socket channel on the web-service host. */
export const WS_PATH = SOCKET_PATH;

/**
 * The two base addresses follow the page's meta: they are getters, so every use reads it
 * afresh (a page reloaded against another service port takes the new one at once).
 */
export const ServiceBase = {
  /** The web service with its base path "/v2": the base of every `apiRequest`. */
  get API_BASE_URL(): string {
    return getServiceOrigin() + API_BASE_PATH;
  },
  /** The same host with the WebSocket scheme: the base of the socket channel. */
  get WS_BASE_URL(): string {
    return getServiceOrigin().replace(/^http/i, 'ws');
  },
  WS_PATH,
};

function hostPattern(hosts: string[]): RegExp {
  const escaped = hosts.filter((h) => h !== '').map((h) => h.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(escaped.join('|'));
}

/** Any text that names one of the service's own picture hosts. */
export const IMAGE_HOST_PATTERN = hostPattern([
  buildSetting('VITE_IMAGE_HOST_1', 'img.vorla.app'),
  buildSetting('VITE_IMAGE_HOST_2', 'files.vorla.app'),
  buildSetting('VITE_WEB_SERVICE_HOST_NAME', 'api.vorla.app'),
  buildSetting('VITE_SECOND_DOMAIN', 'vorla.cn'),
]);
