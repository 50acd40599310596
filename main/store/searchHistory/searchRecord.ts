/*
 * Fills a partial search entry up to a complete row, so a caller can pass just the keyword, space
 * and user and get a fresh id and both times.
 */
import { getUuid } from '../../../common/ids.ts';

/** One search of a keyword in a local space; every search adds one. */
export interface SearchRecord {
  _id: string;
  keyword: string;
  repoId: string;
  createdById: string;
  createdAt: string;
  updatedAt: string;
}

function text(value: unknown, def: string): string {
  return typeof value === 'string' ? value : def;
}

export function createSearchObj(input: Partial<SearchRecord> = {}, now: Date = new Date()): SearchRecord {
  // Both times fall back to this one reading, so a new record starts with them equal.
  const time = now.toISOString();
  return {
    _id: text(input._id, '') || getUuid(),
    keyword: text(input.keyword, ''),
    repoId: text(input.repoId, ''),
    createdById: text(input.createdById, ''),
    createdAt: text(input.createdAt, '') || time,
    updatedAt: text(input.updatedAt, '') || time,
  };
}
