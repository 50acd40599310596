// Checks on addresses and paths that the picture and import code share.

/** True when the address contains the page's host name. */
export function isSameHostUrl(address: string): boolean {
  const host = typeof location === 'undefined' ? '' : location.hostname;
  return host !== '' && address.includes(host);
}

export function hasUrlScheme(text: string): boolean {
  return /^\w+:\/\//.test(text);
}

/** "file:" or a drive letter c to z; a and b are no disk drives. */
export function isLocalFilePath(text: string): boolean {
  return /^(?:file:|[c-z]:)/i.test(text);
}

/** The path up to and including its last "\" (or, without one, its last "/"); "" without separators. */
export function getDirPath(path: string): string {
  const back = path.lastIndexOf('\\');
  if (back >= 0) return path.slice(0, back + 1);
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(0, slash + 1) : '';
}
