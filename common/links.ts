// The one rule for outside addresses: only these schemes are opened or rendered as web links.
const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

/** The address to use as a link target, or null when it must stay plain text. */
export function safeLinkHref(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return WEB_SCHEMES.has(url.protocol) ? url.href : null;
}
