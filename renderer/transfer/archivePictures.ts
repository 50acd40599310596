import type { Block } from '../../common/block.ts';
import { safeFileName, UniqueNames } from '../../common/exportNames.ts';
import { isPictureFileName } from '../../common/markdownImport/pictureAddress.ts';
import { isExpiredSignedUrl } from '../editor/media/pictureAddress.ts';
import { getPictureWebPort } from '../editor/media/pictureWebPort.ts';
import { CLOUD_IMPORT_LIMITS } from './idbImportModel.ts';

// A cloud page's pictures are addresses on the web service. An archive of its pages carries their
// bytes under "pic/", and its Markdown points there, as a local space's archive does; a picture
// that cannot be had keeps its web address.

export interface FetchedPicture {
  bytes: Uint8Array;
  /** The picture's media type, as the answer named it. */
  type: string;
}

/** A picture's bytes by its address; null when it cannot be had. */
export type FetchPicture = (url: string) => Promise<FetchedPicture | null>;

const FETCH_TIMEOUT_MS = 30_000;
// One import takes pictures up to this size; a larger one would not come back from the archive.
const MAX_PICTURE_BYTES = CLOUD_IMPORT_LIMITS.maxPictureBytes;
const AT_ONCE = 4;

const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpeg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/svg+xml': 'svg',
  'image/tiff': 'tiff',
};
const SAME_KIND: Readonly<Record<string, string>> = { jpg: 'jpeg', tif: 'tiff' };

function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/**
 * The picture as the window loads it: a plain GET without the window's cookies, after a fresh
 * address from the service (asked with the user's sign-in) where a signed one has run out.
 */
export async function fetchServicePicture(url: string): Promise<FetchedPicture | null> {
  let address = url;
  const web = getPictureWebPort();
  if (web && isExpiredSignedUrl(url, (u) => web.isOnImageHost(u))) {
    const fresh = await web.refreshUrl({ url }).catch(() => undefined);
    if (fresh?.code !== 0 || typeof fresh.data?.url !== 'string') return null;
    address = fresh.data.url;
  }
  try {
    const res = await fetch(address, { credentials: 'omit', signal: AbortSignal.timeout(FETCH_TIMEOUT_MS) });
    const type = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!res.ok || !EXTENSION_OF_TYPE[type]) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    if (Number(res.headers.get('content-length') ?? 0) > MAX_PICTURE_BYTES) {
      await res.body?.cancel().catch(() => undefined);
      return null;
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    return bytes.length > 0 && bytes.length <= MAX_PICTURE_BYTES ? { bytes, type } : null;
  } catch {
    return null;
  }
}

function urlOf(block: Block): string {
  const url = block.type === 'picture' ? block.attributes?.url : undefined;
  return typeof url === 'string' ? url : '';
}

/** The name a picture goes by: the file it was added from, else the last step of its address. */
function givenName(block: Block, url: string): string {
  const kept = block.attributes?.fileName;
  if (typeof kept === 'string' && kept.trim() !== '') return kept.slice(Math.max(kept.lastIndexOf('/'), kept.lastIndexOf('\\')) + 1);
  let last = '';
  try {
    last = new URL(url).pathname.split('/').pop() ?? '';
    last = decodeURIComponent(last);
  } catch {
    // a step that does not decode keeps its name as written; no address, no name
  }
  return last;
}

/** A plain file name whose extension says what the bytes are ("星 形.svg" drawn as PNG is "星 形.png"). */
function fileNameFor(given: string, type: string, now: Date): { base: string; ext: string } {
  const kind = EXTENSION_OF_TYPE[type];
  const dot = given.lastIndexOf('.');
  const ext = dot > 0 ? given.slice(dot + 1) : '';
  const stem = dot > 0 && isPictureFileName(given) ? given.slice(0, dot) : given;
  const keepsExt = (SAME_KIND[ext.toLowerCase()] ?? ext.toLowerCase()) === kind;
  return { base: safeFileName(stem.trim() === '' ? 'picture' : stem, now), ext: keepsExt ? ext : kind };
}

/** The pictures of one archive: where each address went inside it, and what could not be had. */
export class ArchivePictures {
  private readonly pathByUrl = new Map<string, string>();
  private readonly files: Array<{ path: string; bytes: Uint8Array }> = [];
  /** Pictures at a web address that the archive could not carry. */
  leftOut = 0;

  constructor(private readonly fetchPicture: FetchPicture = fetchServicePicture) {}

  /**
   * Fetches every picture the pages show, each address once, a few at a time; they are named in
   * the order the pages show them, whatever order the answers come in.
   */
  async gather(pages: ReadonlyArray<readonly Block[]>, now: Date): Promise<void> {
    const firstOf = new Map<string, Block>();
    for (const blocks of pages) for (const block of blocks) {
      const url = urlOf(block);
      if (isWebAddress(url) && !firstOf.has(url)) firstOf.set(url, block);
    }
    const urls = [...firstOf.keys()];
    const got: Array<FetchedPicture | null> = new Array(urls.length).fill(null);
    let next = 0;
    const worker = async () => {
      while (next < urls.length) {
        const i = next++;
        got[i] = await this.fetchPicture(urls[i]).catch(() => null);
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, urls.length) }, worker));
    const names = new UniqueNames();
    urls.forEach((url, i) => {
      const picture = got[i];
      if (!picture) {
        this.leftOut += 1;
        return;
      }
      const { base, ext } = fileNameFor(givenName(firstOf.get(url)!, url), picture.type, now);
      const path = `pic/${names.take(base, `.${ext}`)}`;
      this.pathByUrl.set(url, path);
      this.files.push({ path, bytes: picture.bytes });
    });
  }

  /** The blocks as the archive writes them: a carried picture points at its place inside. */
  pointInside(blocks: Block[]): Block[] {
    return blocks.map((block) => {
      const path = this.pathByUrl.get(urlOf(block));
      return path ? { ...block, attributes: { ...block.attributes, url: path } } : block;
    });
  }

  /** The picture files, by their path inside the archive. */
  entries(): ReadonlyArray<{ path: string; bytes: Uint8Array }> {
    return this.files;
  }
}
