/*
 * Fetches an http or https address named in a message and streams it into the downloads folder.
 * The payload is checked first, then the file name is reduced to a plain one and a free path is
 * chosen before writing starts. A refused payload is only logged, while a failed transfer removes
 * its partial file and shows an error box; both give null.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Dialogs, SystemShell } from './types.ts';

export interface DownloadDeps {
  dialogs: Dialogs;
  shell: SystemShell;
  downloadsDir?: string;
  fetchImpl?: typeof fetch;
  later?: (fn: () => void, ms: number) => void;
}

/** A name the server gives, reduced to a plain file name so it cannot point elsewhere. */
export function downloadFileName(url: URL, disposition: string | null): string {
  let name = '';
  // The `filename*` form wins when both are present, because it is percent-encoded and can carry
  // names outside ASCII.
  const star = disposition?.match(/filename\*=(?:UTF-8'')?([^;]+)/i);
  const plain = disposition?.match(/filename="?([^";]+)"?/i);
  try {
    if (star) name = decodeURIComponent(star[1].trim());
    else if (plain) name = plain[1].trim();
    else name = decodeURIComponent(path.posix.basename(url.pathname));
  } catch {
    // A malformed escape makes decodeURIComponent throw; the empty name then becomes "download"
    // below.
    name = '';
  }
  // Decoding has to come before this step, so that an escaped slash is cut off as a separator too.
  name = path.basename(name.replace(/\\/g, '/')).replace(/[\0-\x1f<>:"|?*]/g, '_');
  return name === '' || name === '.' || name === '..' ? 'download' : name;
}

/**
 * Counts up until a name is unused: with a.zip and "a (1).zip" present, the result is "a (2).zip".
 */
function freePath(dir: string, name: string): string {
  const ext = path.extname(name);
  const base = name.slice(0, name.length - ext.length);
  let candidate = path.join(dir, name);
  for (let i = 1; fs.existsSync(candidate); i++) candidate = path.join(dir, `${base} (${i})${ext}`);
  return candidate;
}

/** The `download` message: its payload is a JSON text with `downloadUrl`. */
export async function handleDownload(payload: unknown, deps: DownloadDeps): Promise<string | null> {
  let downloadUrl: unknown;
  try {
    downloadUrl = (typeof payload === 'string' ? JSON.parse(payload) : payload)?.downloadUrl;
  } catch {
    downloadUrl = undefined;
  }
  if (typeof downloadUrl !== 'string') {
    console.warn('[download] message without downloadUrl ignored');
    return null;
  }
  let url: URL;
  try {
    url = new URL(downloadUrl);
  } catch {
    console.warn('[download] not an address');
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    console.warn(`[download] refused scheme ${url.protocol}`);
    return null;
  }
  const dir = deps.downloadsDir ?? path.join(os.homedir(), 'Downloads');
  // Named from the address first, so the error box has a name even if the request fails before any
  // headers arrive.
  let name = downloadFileName(url, null);
  let target: string | null = null;
  try {
    // The six-minute limit covers reading the body as well as waiting for the response.
    const res = await (deps.fetchImpl ?? fetch)(url, { signal: AbortSignal.timeout(360_000) });
    if (!res.ok || !res.body) throw new Error(`HTTP ${res.status}`);
    name = downloadFileName(url, res.headers.get('content-disposition'));
    fs.mkdirSync(dir, { recursive: true });
    target = freePath(dir, name);
    await pipeline(Readable.fromWeb(res.body as any), fs.createWriteStream(target));
  } catch {
    // The target stays null until a free path is chosen, so a failure before that deletes nothing.
    if (target) fs.rmSync(target, { force: true });
    deps.dialogs.showErrorBox('下载失败', `文件 ${name} 因为某些原因被中断下载`);
    return null;
  }
  const done = target;
  (deps.later ?? ((fn, ms) => setTimeout(fn, ms)))(() => deps.shell.showItemInFolder(done), 1000);
  return done;
}
