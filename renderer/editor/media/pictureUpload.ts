import type { Block } from '../../../common/block.ts';
import { getUuid } from '../../../common/ids.ts';
import { dataURLToFile, fetchImageBlob, readFileAsDataURL } from '../../foundation/imageFiles.ts';
import { messageToast } from '../../foundation/kit/messageToast.tsx';
import { userSession } from '../../foundation/userSession.ts';
import { defineRequestClient } from '../../model/channels/channelClient.ts';
import { LOAD_ID } from '../../model/loadId.ts';
import { useBlockStore } from '../../model/stores/blockStore.ts';
import { getBlock } from '../../model/treeOps/treeQueries.ts';
import { getPictureWebPort } from './pictureWebPort.ts';

// A picture added in this window (pasted or picked) is stored once: a local space writes it into
// its `pic` folder through the main process, a cloud space hands it to the web service. The end of
// an upload is laid over the block as the store holds it then, so that what the user did meanwhile
// (align, resize, delete) stays.

export const PICTURE_UPLOAD_FAILED = '图片上传失败';

const requestUploadFile = defineRequestClient<string>({ channel: 'upload-file', required: ['repoId', 'userId', 'fileObj'], reply: 'notEmpty' });

const UPLOAD_FLAGS = ['isUploadPic', 'clientId', 'isUploadPicErr'] as const;

function withoutFlags(attributes: Record<string, unknown> | undefined): Record<string, unknown> {
  const rest = { ...(attributes ?? {}) };
  for (const flag of UPLOAD_FLAGS) delete rest[flag];
  return rest;
}

/** Whether this window still has to store the block's picture. */
export function needsUpload(block: Block): boolean {
  const a = block.attributes ?? {};
  return block.type === 'picture' && typeof a.url === 'string' && a.url.startsWith('blob:') && a.clientId === LOAD_ID && a.isUploadPicErr !== true && a.abort !== true;
}

/** The attributes once stored: the new address and what the service told, without the upload's marks. */
export function storedPictureAttributes(attributes: Record<string, unknown> | undefined, stored: Record<string, unknown>): Record<string, unknown> {
  return { ...withoutFlags(attributes), ...stored };
}

/** The attributes of a picture that could not be stored: the error stays, the dead address does not. */
export function failedPictureAttributes(attributes: Record<string, unknown> | undefined): Record<string, unknown> {
  const { url: _url, ...rest } = withoutFlags(attributes);
  return { ...rest, isUploadPicErr: true };
}

export type StoreOutcome = { ok: true; stored: Record<string, unknown> } | { ok: false };

async function dataUrlOf(url: string): Promise<string | undefined> {
  const blob = await fetchImageBlob(url);
  return blob ? readFileAsDataURL(blob) : undefined;
}

/** Writes the picture at the block's address to the space's storage. */
export async function storePicture(block: Block): Promise<StoreOutcome> {
  const url = String(block.attributes?.url ?? '');
  const dataUrl = await dataUrlOf(url).catch(() => undefined);
  const comma = dataUrl?.indexOf(',') ?? -1;
  if (!dataUrl || comma < 0) return { ok: false };
  if (userSession.isLocalRepo(block.repoId)) {
    const name = typeof block.attributes?.fileName === 'string' && block.attributes.fileName ? block.attributes.fileName : `${getUuid()}.png`;
    const stored = await requestUploadFile({
      repoId: block.repoId,
      userId: userSession.getUserId() ?? block.createdById,
      fileObj: { fileName: name, content: dataUrl.slice(comma + 1) },
    }).catch(() => undefined);
    return typeof stored === 'string' && stored !== '' ? { ok: true, stored: { url: stored.replace(/\\/g, '/') } } : { ok: false };
  }
  const web = getPictureWebPort();
  if (!web) return { ok: false };
  const answer = await web.uploadImg({ file: dataURLToFile(dataUrl, getUuid()), repoId: block.repoId }).catch(() => undefined);
  const data = answer?.data;
  if (!data?.url) return { ok: false };
  return { ok: true, stored: { url: data.url, size: data.size, originalName: data.originalName ?? '' } };
}

type Listener = () => void;
const inFlight = new Set<string>();
const listeners = new Set<Listener>();
const tell = () => {
  for (const listener of [...listeners]) listener();
};

export const pictureUploads = {
  isUploading(blockId: string): boolean {
    return inFlight.has(blockId);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** The block the store holds now, when it still is the picture that was being stored. */
function stillThePicture(id: string, url: string): Block | undefined {
  const current = getBlock(useBlockStore.getState().blocksMap, id);
  if (!current || current.type !== 'picture' || current.attributes?.abort === true) return undefined;
  return current.attributes?.url === url ? current : undefined;
}

/**
 * Stores the block's picture once per window, however many views show the block, and writes the
 * outcome through `updateBlock`. A block deleted or given another picture meanwhile is left alone.
 */
export function startPictureUpload(block: Block, updateBlock: (block: Block) => void, store: (block: Block) => Promise<StoreOutcome> = storePicture): Promise<void> {
  if (inFlight.has(block._id)) return Promise.resolve();
  inFlight.add(block._id);
  tell();
  const url = String(block.attributes?.url ?? '');
  return store(block)
    .catch((): StoreOutcome => ({ ok: false }))
    .then((outcome) => {
      const current = stillThePicture(block._id, url);
      if (!outcome.ok) messageToast.info({ content: PICTURE_UPLOAD_FAILED });
      if (!current) return;
      updateBlock({ ...current, attributes: outcome.ok ? storedPictureAttributes(current.attributes, outcome.stored) : failedPictureAttributes(current.attributes) });
    })
    .finally(() => {
      inFlight.delete(block._id);
      tell();
    });
}

/** A picture block given up: a text block, its address gone; during an upload it is marked aborted. */
export function deletedPictureBlock(block: Block, uploading: boolean): Block {
  const { url: _url, isUploadPic: _u, ...attributes } = block.attributes ?? {};
  return { ...block, type: 'text', attributes: uploading ? { ...attributes, abort: true } : attributes };
}
