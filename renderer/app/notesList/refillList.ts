import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';

export type RefillPlan =
  | { kind: 'replace'; list: NoteEntry[] }
  /** Keep the rows of the full pages and fetch the page after them. */
  | { kind: 'fetch'; kept: NoteEntry[]; page: number };

/**
 * What the list becomes after the pages (ids joined by ",") left it: the rows of the full pages
 * above stay and the page after them is asked for again, so no row is skipped or shown twice.
 */
export function planRefill(list: NoteEntry[], pageIds: string, size: number, total: number, fragments: boolean): RefillPlan {
  const gone = new Set(pageIds.split(',').filter(Boolean));
  const left = list.filter((entry) => !(Array.isArray(entry) && entry[0] && gone.has(entry[0].pageId || entry[0]._id)));
  const kept = left.length;
  const full = Math.floor(kept / size) || 1;
  const rest = kept % size;
  if (full * size >= total || fragments) return { kind: 'replace', list: left };
  const held = left.slice(0, kept - rest);
  return { kind: 'fetch', kept: held, page: held.length > 0 ? full + 1 : 1 };
}
