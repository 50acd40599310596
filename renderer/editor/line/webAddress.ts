// The address tests of links and pastes: a web address is a host name with a top-level domain (or
// an IPv4 address), with an optional scheme of http, https or ftp, port, path, query and fragment.

const LABEL = '(?:[a-z0-9\\u00a1-\\uffff](?:[a-z0-9\\u00a1-\\uffff-]{0,61}[a-z0-9\\u00a1-\\uffff])?)';
const TLD = '(?:[a-z\\u00a1-\\uffff]{2,63}|xn--[a-z0-9-]{2,59})';
const HOST = `(?:${LABEL}\\.)+${TLD}`;
const IPV4 = '(?:(?:25[0-5]|2[0-4]\\d|1?\\d?\\d)\\.){3}(?:25[0-5]|2[0-4]\\d|1?\\d?\\d)';
// A user and password before the host only after a scheme: "mailto:a@b.com" is no web address.
const WEB_ADDRESS = new RegExp(`^(?:(?:https?|ftp)://(?:[^\\s:@/]+(?::[^\\s@/]*)?@)?)?(?:${HOST}|${IPV4})(?::\\d{1,5})?(?:[/?#][^\\s]*)?$`, 'i');
const EMAIL = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@(?:[a-z0-9\u00a1-\uffff](?:[a-z0-9\u00a1-\uffff-]{0,61}[a-z0-9\u00a1-\uffff])?\.)+[a-z\u00a1-\uffff]{2,63}$/i;
const MAX_ADDRESS_LENGTH = 2083;

export function isWebAddress(text: string): boolean {
  if (typeof text !== 'string' || text === '' || text.length > MAX_ADDRESS_LENGTH) return false;
  // Another scheme than the three is no web address, even with a host after it.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(text) && !/^(?:https?|ftp):\/\//i.test(text)) return false;
  return WEB_ADDRESS.test(text);
}

export function isEmailAddress(text: string): boolean {
  if (typeof text !== 'string' || text.length > 254) return false;
  const local = text.split('@')[0] ?? '';
  if (local.length > 64 || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  return EMAIL.test(text);
}

/** What the link editor and a pasted address send: a web address without its scheme gets "http://". */
export function withWebScheme(address: string): string {
  return /^https?:\/\//i.test(address) ? address : `http://${address}`;
}
