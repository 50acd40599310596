import type { Block } from '../../../common/block.ts';
import { getUuid } from '../../foundation/ids.ts';
import { fetchImageBlob, readFileAsDataURL } from '../../foundation/imageFiles.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { getDirPath } from '../../foundation/pathTests.ts';
import { userSession } from '../../foundation/userSession.ts';
import { defineRequestClient } from '../../model/channels/channelClient.ts';
import { LOAD_ID } from '../../model/loadId.ts';

// A picture added in this window (pasted or picked) is stored once: a local space writes it into
// its `pic` folder through the main process; a cloud space keeps it until the web service stores files.

export const PICTURE_UPLOAD_FAILED = '图片上传失败';
export const CLOUD_PICTURE_UNAVAILABLE = '图片上传失败：云空间暂不能保存图片';

const requestUploadFile = defineRequestClient<string>({ channel: 'upload-file', required: ['repoId', 'userId', 'fileObj'], reply: 'notEmpty' });

/** Where a stored picture is read from: the space's folder through the app's own file route. */
export function pictureSource(url: unknown, repoId: string): string {
  if (typeof url !== 'string' || url === '') return '';
  if (/^(?:blob:|https?:|data:image\/)/i.test(url)) return url;
  if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return '';
  const dir = getDirPath(userSession.getUserinfo().repoMap[repoId]?.dbPath ?? '');
  if (!dir) return '';
  const full = `${dir}${url}`.replace(/\\/g, '/');
  return `/vorla${full.startsWith('/') ? '' : '/'}${full.split('/').map(encodeURIComponent).join('/')}`;
}

/** Whether this window still has to store the block's picture. */
export function needsUpload(block: Block): boolean {
  const a = block.attributes ?? {};
  return block.type === 'picture' && typeof a.url === 'string' && a.url.startsWith('blob:') && a.clientId === LOAD_ID && a.isUploadPicErr !== true;
}

/** The stored picture's relative path; a message and nothing when it cannot be stored. */
export async function uploadPicture(block: Block): Promise<string | undefined> {
  const url = String(block.attributes?.url ?? '');
  if (!userSession.isLocalRepo(block.repoId)) {
    messageToast.info({ content: CLOUD_PICTURE_UNAVAILABLE });
    return undefined;
  }
  const blob = await fetchImageBlob(url);
  const dataUrl = blob ? await readFileAsDataURL(blob) : undefined;
  const comma = dataUrl?.indexOf(',') ?? -1;
  if (!dataUrl || comma < 0) {
    messageToast.info({ content: PICTURE_UPLOAD_FAILED });
    return undefined;
  }
  const name = typeof block.attributes?.fileName === 'string' && block.attributes.fileName ? block.attributes.fileName : `${getUuid()}.png`;
  try {
    const stored = await requestUploadFile({
      repoId: block.repoId,
      userId: userSession.getUserId() ?? block.createdById,
      fileObj: { fileName: name, content: dataUrl.slice(comma + 1) },
    });
    if (typeof stored === 'string' && stored !== '') return stored.replace(/\\/g, '/');
  } catch {
    // Told below.
  }
  messageToast.info({ content: PICTURE_UPLOAD_FAILED });
  return undefined;
}

/** The attributes once stored: the path, without the marks of a picture still to be stored. */
export function storedAttributes(block: Block, path: string | undefined): Record<string, unknown> {
  const { isUploadPic: _u, clientId: _c, isUploadPicErr: _e, ...rest } = block.attributes ?? {};
  return path ? { ...rest, url: path } : { ...rest, url: block.attributes?.url, isUploadPicErr: true };
}
