import type { LinkResolver } from '../../common/markdownImport/contentRuns.ts';
import { HtmlBlockReader, type DraftBlock } from '../../common/markdownImport/htmlToBlocks.ts';
import { markdownToHtml } from '../../common/markdownImport/markdownToHtml.ts';
import { isSafePictureUrl } from '../../common/markdownImport/safeUrl.ts';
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

/** Percent escapes undone where they are whole; a stray "%" stays as written. */
function safeDecode(src: string): string {
  try {
    return decodeURI(src);
  } catch {
    return src.replace(/(%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The draft blocks of one Markdown text, its links and tags left pending by name. */
export function markdownDrafts(content: string): DraftBlock[] {
  const reader = new HtmlBlockReader({
    links: pending,
    createdAt: new Date().toISOString(),
    pictureUrl: (src) => {
      const url = safeDecode(src);
      return isSafePictureUrl(url) ? url : null;
    },
  });
  return reader.read(markdownToHtml(content));
}
