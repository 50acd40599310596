// Addresses that imported text may carry into blocks. A browser ignores blanks and control
// characters inside a scheme ("java\tscript:"), so the scheme is read the way it reads it.

function schemeOf(url: string): string | null {
  const squeezed = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(squeezed);
  return match ? match[1].toLowerCase() : null;
}

/** A link target: web, mail, or a relative address; no script or data addresses. */
export function isSafeLinkUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === null || scheme === 'http' || scheme === 'https' || scheme === 'mailto';
}

const PICTURE_DATA = /^data:image\/(png|jpeg|jpg|gif|webp|bmp)[;,]/i;

/** A picture source: web, a space file, inline picture data, or a path inside the space. */
export function isSafePictureUrl(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === null) return true;
  if (scheme === 'http' || scheme === 'https' || scheme === 'vorla') return true;
  return scheme === 'data' && PICTURE_DATA.test(url.replace(/[\u0000-\u0020]/g, ''));
}

/** An embedded page: only absolute web addresses. */
export function isSafeEmbedUrl(url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme !== 'http' && scheme !== 'https') return false;
  try {
    const parsed = new URL(url.trim());
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}
