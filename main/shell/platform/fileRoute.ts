import fs from 'node:fs';
import path from 'node:path';
import { placeInSpaceFolders } from '../../store/helpers/spaceFolderPlace.ts';

export const FILE_ROUTE = '/vorla/';

/**
 * Maps the path part of a `/vorla/...` request to a file inside one of the space folders, or
 * null. Decoding comes first and containment is checked on the fully resolved real path, so
 * escaped `..` segments and links pointing out of a folder are both refused.
 */
export function resolveSpaceFile(rawPath: string, spaceFolders: string[]): string | null {
  const found = resolveDecoded(rawPath, spaceFolders);
  // Pictures imported before their addresses were stored as plain paths keep a "%20" of
  // their own, which the window escapes once more.
  return found ?? (/%[0-9A-Fa-f]{2}/.test(rawPath) ? resolveDecoded(rawPath.replace(/%25(?=[0-9A-Fa-f]{2})/g, '%'), spaceFolders) : null);
}

function resolveDecoded(rawPath: string, spaceFolders: string[]): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const candidate = path.resolve('/', decoded);
  let real: string;
  try {
    real = fs.realpathSync(candidate);
    if (!fs.statSync(real).isFile()) return null;
  } catch {
    return null;
  }
  // A space folder itself is not a file; only what lies inside one is served.
  return placeInSpaceFolders(real, spaceFolders) === 'inside' ? real : null;
}

/** `vorla:///abs/path` (how the page writes local pictures) to the route the server answers. */
export function vorlaUrlToRoute(url: string): string {
  if (!url.startsWith('vorla://')) return url;
  const rest = url.slice('vorla://'.length).replace(/^\/+/, '');
  return FILE_ROUTE + rest;
}
