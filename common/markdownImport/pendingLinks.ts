import type { ContentRun } from '../block.ts';
import { cleanName } from '../tagNames.ts';
import type { LinkResolver } from './contentRuns.ts';
import type { DraftBlock } from './htmlToBlocks.ts';

// A file can be read away from the space's store (in a worker or off the window's thread): its
// links then carry the title or tag name behind a marker, and the importer puts the ids in once
// it stores the file.
export const PENDING_PAGE = '\u0001page:';
export const PENDING_TAG = '\u0001tag:';

/** Links that only remember what they name. */
export const pendingLinks: LinkResolver = {
  pageIdFor: (title) => PENDING_PAGE + title.trim(),
  tagFor: (raw) => {
    const name = cleanName(raw);
    return name === '' ? null : { id: PENDING_TAG + name, name };
  },
};

/** A mark left pending: the page title or the tag name it names, and the mark to give the id. */
export type PendingMark = { mark: Record<string, unknown> } & ({ page: string; tag?: undefined } | { tag: string; page?: undefined });

/** The pending marks of the drafts, in the order of their runs. */
export function pendingMarksOf(drafts: DraftBlock[]): PendingMark[] {
  const found: PendingMark[] = [];
  for (const draft of drafts) {
    for (const run of draft.content as ContentRun[]) {
      const mark = Array.isArray(run[1]) ? run[1][0] : undefined;
      if (typeof mark !== 'object' || mark === null) continue;
      const m = mark as Record<string, unknown>;
      if (typeof m.a === 'string' && m.a.startsWith(PENDING_PAGE)) found.push({ mark: m, page: m.a.slice(PENDING_PAGE.length) });
      else if (typeof m.t === 'string' && m.t.startsWith(PENDING_TAG)) found.push({ mark: m, tag: m.t.slice(PENDING_TAG.length) });
    }
  }
  return found;
}
