import { keptTitleOf } from '../../../common/exportNames.ts';
import { HtmlBlockReader, type DraftBlock } from './htmlToBlocks.ts';
import { markdownToHtml } from './markdownToHtml.ts';
import { pendingLinks } from '../../../common/markdownImport/pendingLinks.ts';
import { zipPictureUrl, type StoredPictures } from './zipPictures.ts';

/** Longest Markdown text one file may hold, in characters. */
export const MAX_MARKDOWN_CHARS = 32 * 1024 * 1024;

/** One Markdown file of an archive, as read from it. */
export interface FileTask {
  path: string;
  bytes: Uint8Array;
}

/** The file's drafts, and the title it carries when its name could not hold it. */
export type FileOutcome = { drafts: DraftBlock[]; title?: string } | { error: string };

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The draft blocks of one file of an archive, its links left pending; never throws. */
export function convertFile(task: FileTask, pictures: StoredPictures, createdAt: string): FileOutcome {
  let content: string;
  try {
    content = utf8.decode(task.bytes);
  } catch {
    return { error: '不是 UTF-8 文本' };
  }
  if (content.length > MAX_MARKDOWN_CHARS) return { error: `文件过大：${task.path}` };
  try {
    const reader = new HtmlBlockReader({ links: pendingLinks, createdAt, pictureUrl: (src) => zipPictureUrl(src, task.path, pictures) });
    const drafts = reader.read(markdownToHtml(content));
    const title = keptTitleOf(content);
    return title === null ? { drafts } : { drafts, title };
  } catch (err) {
    return { error: `无法转换：${err instanceof Error ? err.message : String(err)}` };
  }
}
