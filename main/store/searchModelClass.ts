import { insertOrReplace } from './db/tableRecords.ts';
import { prepared } from './db/statements.ts';
import { ModelBase } from './modelBase.ts';
import { createSearchObj } from './searchHistory/searchRecord.ts';

export { createSearchObj, type SearchRecord } from './searchHistory/searchRecord.ts';

export interface RecentKeyword {
  keyword: string;
  createdAt: string;
}

// Ties of one millisecond go to the later insertion.
const RECENT = `SELECT keyword, MAX(createdAt) AS createdAt FROM vl_search WHERE keyword != ''
GROUP BY keyword ORDER BY MAX(createdAt) DESC, MAX(rowid) DESC LIMIT ?`;

/** The search history of a space: every search is kept, the recent distinct keywords offered again. */
export class searchModelClass extends ModelBase {
  /** The `size` most recently searched distinct keywords, newest first, and `size`. */
  getList(_page = 1, size = 5): [RecentKeyword[], number] {
    if (!Number.isInteger(size) || size < 0) throw new Error(`not a list size: ${size}`);
    return [prepared(this.db, RECENT).all(size) as RecentKeyword[], size];
  }

  saveKeyword(keyword: string): void {
    if (typeof keyword !== 'string') throw new Error('search keyword must be a text');
    insertOrReplace(this.db, 'vl_search', createSearchObj({ keyword, repoId: this.repoId, createdById: this.userId }));
  }
}
