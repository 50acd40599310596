import { isMobile } from './platform.ts';
import { isSameHostUrl } from './pathChecks.ts';

/** Size limit in megabytes (1,048,576 bytes each) of a pasted or uploaded picture. */
export const MAX_IMAGE_SIZE_MB = 10;
const BYTES_PER_MB = 1_048_576;
// Matched whole: a type that merely contains a picture's name ("application/x-png-notes") is none.
const IMAGE_TYPES: ReadonlySet<string> = new Set(['image/bmp', 'image/x-ms-bmp', 'image/jpeg', 'image/jpg', 'image/gif', 'image/png', 'image/tiff', 'image/webp']);

export function isImageFile(file: Pick<Blob, 'type'>): boolean {
  return IMAGE_TYPES.has((file.type ?? '').split(';')[0].trim().toLowerCase());
}

/** Below the limit: a picture of exactly the limit is too large. */
export function isFileSizeWithin(file: Pick<Blob, 'size'>, limitMb: number = MAX_IMAGE_SIZE_MB): boolean {
  return file.size / BYTES_PER_MB < limitMb;
}

export function getImageAccept(): string {
  return isMobile() ? 'image/*' : '.bmp,.jpeg,.jpg,.gif,.png,.tiff,.webp';
}

/** The file's content as a data address; nothing when it cannot be read. */
export function readFileAsDataURL(file: Blob): Promise<string | undefined> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : undefined);
      reader.onerror = () => resolve(undefined);
      reader.onabort = () => resolve(undefined);
      reader.readAsDataURL(file);
    } catch {
      resolve(undefined);
    }
  });
}

export function dataURLToFile(dataUrl: string, name: string): File {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error(`not a data address: ${dataUrl.slice(0, 32)}`);
  const head = dataUrl.slice(0, comma);
  const type = head.slice(head.indexOf(':') + 1, head.includes(';') ? head.indexOf(';') : undefined);
  let binary: string;
  try {
    binary = atob(dataUrl.slice(comma + 1));
  } catch {
    throw new Error(`data address is not Base64: ${name}`);
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new File([bytes], name, { type });
}

const FETCH_FAILED = '，下载失败！！！';
const NOT_OUR_PICTURE = '非Vorla云端图片';

/**
 * The picture at the address as binary data; nothing for a failed answer, false when the request
 * cannot be made. A network error is told through `notify` and settles with nothing as well.
 */
export async function fetchImageBlob(address: string, notify?: (message: string) => void): Promise<Blob | undefined | false> {
  let url: URL;
  try {
    url = new URL(address, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return false;
  }
  let res: Response;
  try {
    res = await fetch(url.href, { method: 'GET' });
  } catch {
    notify?.((isSameHostUrl(address) ? '' : NOT_OUR_PICTURE) + FETCH_FAILED);
    return undefined;
  }
  if (res.status !== 200) return undefined;
  try {
    return await res.blob();
  } catch {
    return undefined;
  }
}
