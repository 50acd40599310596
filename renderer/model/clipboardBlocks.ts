/*
 * Turns pasted content into new blocks. HTML wins whenever there is some; only without it are the
 * files read, in order, as pictures. The first file that is no image or is too large ends the
 * reading, yet the blocks built before it are still returned.
 */
import { MAX_IMAGE_SIZE_MB, isFileSizeWithin, isImageFile } from '../foundation/imageFiles.ts';
import { type BlockWithChildren, createBlockObject } from './blockRecord.ts';
import { LOAD_ID } from './loadId.ts';
import { htmlNodesToBlocks, parsePastedHtml } from './pasteHtml.ts';

export const PASTE_IMAGE_REFUSED_MESSAGE = `只能粘贴bmp、jpeg、gif、png、tiff、webp格式且大小不能超过${MAX_IMAGE_SIZE_MB}的图片!`;

export interface PasteToBlocksOptions {
  /** How the refusal of a file reaches the user; the editor passes its message toast. */
  showError?: (message: string) => void;
  createObjectURL?: (file: File) => string;
  loadId?: string;
  host?: Document;
}

/** Clipboard HTML, or else pasted picture files, as a list of new blocks. */
export function pasteToBlocks(
  html: string | null | undefined,
  files: ArrayLike<File> | null | undefined,
  options: PasteToBlocksOptions = {},
): BlockWithChildren[] {
  const loadId = options.loadId ?? LOAD_ID;
  // An empty string falls through to the files. When HTML is used, files are neither checked nor
  // reported.
  if (html) return htmlNodesToBlocks({ nodes: parsePastedHtml(html, options.host), loadId }).blocks;
  const blocks: BlockWithChildren[] = [];
  const createUrl = options.createObjectURL ?? ((file: File) => URL.createObjectURL(file));
  let refused = false;
  for (const file of Array.from(files ?? [])) {
    if (!isImageFile(file) || !isFileSizeWithin(file)) {
      refused = true;
      break;
    }
    // The object URL is made only after the file passed both checks, so a refused file never gets
    // one.
    blocks.push(
      createBlockObject({ type: 'picture', content: [], attributes: { url: createUrl(file), clientId: loadId, fileName: file.name } }),
    );
  }
  // Reported after the loop, so one paste gives at most one message.
  if (refused) (options.showError ?? ((message: string) => console.warn(message)))(PASTE_IMAGE_REFUSED_MESSAGE);
  return blocks;
}
