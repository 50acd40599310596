import { pendingMarksOf } from '../../../common/markdownImport/pendingLinks.ts';
import type { LinkResolver } from './contentRuns.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

/** Gives the pending links of the drafts their ids, in place. */
export function resolvePendingLinks(drafts: DraftBlock[], links: LinkResolver): void {
  for (const pending of pendingMarksOf(drafts)) {
    if (pending.page !== undefined) pending.mark.a = links.pageIdFor(pending.page);
    else {
      const tag = links.tagFor(pending.tag);
      if (tag) pending.mark.t = tag.id;
    }
  }
}
