import { uploadImg } from '../sync/web/fileCalls.ts';
import type { UploadPicture } from './idbImportModel.ts';
import { svgToPng } from './svgToPng.ts';

const PICTURE_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
};

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/**
 * Uploads into the space being imported to (the service keeps each picture with a space); the
 * service's address of the picture, null when it refused it. Only a lost connection throws.
 */
export function uploadPictureTo(repoId: string): UploadPicture {
  return async (bytes, name) => {
    if (extensionOf(name) === '.svg') {
      const png = await svgToPng(bytes);
      if (!png) return null;
      bytes = png;
      name = `${name.slice(0, -4)}.png`;
    }
    const file = new File([bytes as BlobPart], name, { type: PICTURE_TYPES[extensionOf(name)] ?? '' });
    let answer;
    try {
      answer = await uploadImg({ file, repoId });
    } catch (err) {
      // An error status carries the service's answer: that picture is refused, the import goes on.
      if ((err as { response?: unknown })?.response) return null;
      throw err;
    }
    return answer && answer.code === 0 && answer.data?.url ? answer.data.url : null;
  };
}
