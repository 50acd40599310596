import type { ContentRun } from '../../../common/block.ts';
import { cleanName } from '../../store/tag/tagRecord.ts';
import type { LinkResolver } from './contentRuns.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

// A file can be read away from the space's database (in a worker): its links then carry the
// title or tag name behind a marker, and the importer puts the ids in once it stores the file.
const PENDING_PAGE = '\u0001page:';
const PENDING_TAG = '\u0001tag:';

/** Links that only remember what they name. */
export const pendingLinks: LinkResolver = {
  pageIdFor: (title) => PENDING_PAGE + title.trim(),
  tagFor: (raw) => {
    const name = cleanName(raw);
    return name === '' ? null : { id: PENDING_TAG + name, name };
  },
};

/** Gives the pending links of the drafts their ids, in place. */
export function resolvePendingLinks(drafts: DraftBlock[], links: LinkResolver): void {
  for (const draft of drafts) {
    for (const run of draft.content as ContentRun[]) {
      const mark = Array.isArray(run[1]) ? run[1][0] : undefined;
      if (typeof mark !== 'object' || mark === null) continue;
      const m = mark as Record<string, unknown>;
      if (typeof m.a === 'string' && m.a.startsWith(PENDING_PAGE)) m.a = links.pageIdFor(m.a.slice(PENDING_PAGE.length));
      else if (typeof m.t === 'string' && m.t.startsWith(PENDING_TAG)) {
        const tag = links.tagFor(m.t.slice(PENDING_TAG.length));
        if (tag) m.t = tag.id;
      }
    }
  }
}
