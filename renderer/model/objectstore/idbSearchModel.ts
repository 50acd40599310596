import type { Table } from 'dexie';
import { getUuid } from '../../../common/ids.ts';
import type { RepoDb } from './repoDb.ts';
import { repoDbCache } from './repoDbCache.ts';

export interface CloudSearchRecord {
  _id: string;
  keyword: string;
  createdById: string;
  createdAt: string;
  lastEditedAt: string;
  [field: string]: unknown;
}

/** A search record from a partial one: given fields kept, the record's own fields defaulted. */
export function createSearchRecord(fields: Partial<CloudSearchRecord> = {}): CloudSearchRecord {
  const now = new Date().toISOString();
  return {
    ...fields,
    _id: fields._id || getUuid(),
    keyword: typeof fields.keyword === 'string' ? fields.keyword : '',
    createdById: typeof fields.createdById === 'string' ? fields.createdById : '',
    createdAt: fields.createdAt || now,
    lastEditedAt: fields.lastEditedAt || now,
  };
}

/** The recent search keywords of one cloud space. */
export class IdbSearchModel {
  readonly repoId: string;
  readonly db: RepoDb;

  constructor(repoId: string, options: { db?: RepoDb } = {}) {
    this.repoId = repoId;
    this.db = options.db ?? repoDbCache.getDb(repoId);
  }

  private get records(): Table<CloudSearchRecord, string> {
    return this.db.searchRecords as unknown as Table<CloudSearchRecord, string>;
  }

  /** The last distinct keywords, newest first, as many as `pageSize`; and how many records are stored. */
  async getList(_page = 1, pageSize = 5): Promise<[Array<{ keyword: string; createdAt: string }>, number]> {
    const all = await this.records.toArray();
    all.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    const list: Array<{ keyword: string; createdAt: string }> = [];
    const seen = new Set<string>();
    for (const record of all) {
      if (list.length >= pageSize) break;
      if (seen.has(record.keyword)) continue;
      seen.add(record.keyword);
      list.push({ keyword: record.keyword, createdAt: record.createdAt });
    }
    return [list, all.length];
  }

  /** Keeps the keyword; the write is not waited for. */
  saveKeyword(keyword: string): void {
    void this.records.add(createSearchRecord({ keyword })).catch((err: unknown) => console.warn(`[search] keyword not kept: ${err instanceof Error ? err.message : String(err)}`));
  }
}
