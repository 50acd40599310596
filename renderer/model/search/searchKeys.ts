import type { SearchHit } from '../../../common/search.ts';
import { getContentText } from '../contentRuns.ts';

/** The day of a daily-note result: its date, else the day its content names. */
export function dailyNoteDateOf(item: SearchHit): string {
  const date = item.attributes?.date;
  if (typeof date === 'string' && date !== '') return date;
  return getContentText(item.content ?? []);
}

/** The item Up (-1) or Down (1) makes active in a flat result list; the ends wrap round. */
export function moveActive(flat: SearchHit[], active: SearchHit | null, step: 1 | -1): SearchHit | null {
  if (flat.length === 0) return null;
  const at = active ? flat.findIndex((i) => i._id === active._id && i.pageId === active.pageId) : -1;
  if (at < 0) return flat[step > 0 ? 0 : flat.length - 1];
  return flat[(at + step + flat.length) % flat.length];
}
