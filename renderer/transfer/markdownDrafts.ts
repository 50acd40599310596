import type { LinkResolver } from '../../common/markdownImport/contentRuns.ts';
import { HtmlBlockReader, type DraftBlock } from '../../common/markdownImport/htmlToBlocks.ts';
import { markdownToHtml } from '../../common/markdownImport/markdownToHtml.ts';
import { cleanName } from '../model/objectstore/tag/tagNames.ts';

// Links and tags are noted by name while the text is read and get their ids from the store after.
export const PENDING_PAGE = '\u0001page:';
export const PENDING_TAG = '\u0001tag:';
const pending: LinkResolver = {
  pageIdFor: (title) => PENDING_PAGE + title.trim(),
  tagFor: (raw) => {
    const name = cleanName(raw);
    return name === '' ? null : { id: PENDING_TAG + name, name };
  },
};

/**
 * The draft blocks of one Markdown text, its links and tags left pending by name and its
 * pictures' addresses as written (the import gives them their stored address).
 */
export function markdownDrafts(content: string): DraftBlock[] {
  const reader = new HtmlBlockReader({
    links: pending,
    createdAt: new Date().toISOString(),
    pictureUrl: (src) => src,
  });
  return reader.read(markdownToHtml(content));
}
