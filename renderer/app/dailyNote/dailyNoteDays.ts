import { addDays, startOfDay } from 'date-fns';
import type { Block } from '../../../common/block.ts';
import { toDate } from '../../foundation/dateInput.ts';
import { isStyledTextType } from '../../model/blockTypes.ts';
import { getContentLength } from '../../model/contentRuns.ts';

/** The local calendar day `days` away: month and year ends and clock changes fall where they should. */
export function stepDay(date: Date, days: number): Date {
  return addDays(startOfDay(date), days);
}

/** The date a route state names; a "YYYY-MM-DD" text is that local day. Anything else is today. */
export function routeDate(state: unknown): Date {
  const date = state && typeof state === 'object' ? (state as { date?: unknown }).date : undefined;
  if (typeof date === 'string' || typeof date === 'number' || date instanceof Date) {
    try {
      return toDate(date);
    } catch {
      return new Date();
    }
  }
  return new Date();
}

/**
 * Whether a stored daily note is still worth keeping: more than one block, or one that has
 * children, text, or is no text-like block. A first block missing from the store keeps it.
 */
export function isDailyNoteWorthKeeping(note: Block | undefined, blocksMap: Record<string, Block>): boolean {
  const ids = Array.isArray(note?.childrenIds) ? note.childrenIds : [];
  if (ids.length > 1) return true;
  if (ids.length === 0) return false;
  const child = blocksMap[ids[0]];
  if (!child) return true;
  if (Array.isArray(child.childrenIds) && child.childrenIds.length > 0) return true;
  if (getContentLength(child.content) > 0) return true;
  return !isStyledTextType(child.type);
}
