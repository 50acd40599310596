import { getDirPath } from '../../foundation/pathChecks.ts';

// Where a picture block's picture is read from, and whether a signed web address has run out.

/** The signing time and lifetime of a signed address, or null when it carries none. */
export function signedLifetime(url: string): { signedAt: number; seconds: number } | null {
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return null;
  }
  const date = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(query.get('X-Amz-Date') ?? '');
  const seconds = Number(query.get('X-Amz-Expires'));
  if (!date || query.get('X-Amz-Expires') === null || !Number.isFinite(seconds)) return null;
  const [, y, mo, d, h, mi, s] = date.map(Number);
  return { signedAt: Date.UTC(y, mo - 1, d, h, mi, s), seconds };
}

/** A signed address of the picture hosts whose time is up: at or after signing plus its lifetime. */
export function isExpiredSignedUrl(url: string, isOnImageHost: (url: string) => boolean, now: number = Date.now()): boolean {
  if (!isOnImageHost(url)) return false;
  const life = signedLifetime(url);
  return !!life && now >= life.signedAt + life.seconds * 1000;
}

/** The `vorla:///` address of a stored relative path of a local space. */
export function localPictureAddress(dbPath: string, relPath: string): string {
  return `vorla:///${getDirPath(dbPath)}${relPath}`;
}

// One rule for what a picture may load, shared with every screen that draws a stored address.
export { fileRouteOf, safePictureSrc as imgSourceOf } from '../../foundation/links.ts';
