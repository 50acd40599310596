import type { NoteEntry } from '../../foundation/appStore/allNotes.ts';

// Lists seen before in this window, shown at once while their fresh copy loads.

export const galleryCacheKey = (repoId: string, type: unknown, tagId: string) => `${repoId}_${String(type ?? '')}_${tagId}_card`;
export const emptyCacheKey = (repoId: string, viewType: string) => `${repoId}_empty_${viewType}`;

export function readCachedList(key: string): NoteEntry[] | undefined {
  try {
    const text = sessionStorage.getItem(key);
    if (!text) return undefined;
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? (list as NoteEntry[]) : undefined;
  } catch {
    return undefined;
  }
}

export function writeCachedList(key: string, list: NoteEntry[]): void {
  try {
    sessionStorage.setItem(key, JSON.stringify(list));
  } catch {
    // A full store only costs the instant first page next time.
  }
}
