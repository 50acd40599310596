import { HtmlBlockReader, type DraftBlock } from '../../common/markdownImport/htmlToBlocks.ts';
import { markdownToHtml } from '../../common/markdownImport/markdownToHtml.ts';
import { pendingLinks } from '../../common/markdownImport/pendingLinks.ts';

/**
 * The draft blocks of one Markdown text, its links and tags left pending by name and its
 * pictures' addresses as written (the import gives them their stored address).
 */
export function markdownDrafts(content: string): DraftBlock[] {
  const reader = new HtmlBlockReader({
    links: pendingLinks,
    createdAt: new Date().toISOString(),
    pictureUrl: (src) => src,
  });
  return reader.read(markdownToHtml(content));
}
