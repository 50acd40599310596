import type { Repo } from '../../../common/repo.ts';
import { type StoredRepo, type UserDb, openUserDb } from '../../model/objectstore/userDb.ts';

// The list comes from the web service: an entry without an id has no row to go to, and must not
// keep the others from being stored.
function isStorable(repo: unknown): repo is Repo {
  return typeof repo === 'object' && repo !== null && typeof (repo as Repo)._id === 'string' && (repo as Repo)._id !== '';
}

/** The cloud spaces the web service last reported; nothing reads them back to pick a space. */
export class SpaceListStore {
  readonly db: UserDb = openUserDb();

  // An argument, as older callers pass one, changes nothing.
  constructor(_ignored?: unknown) {}

  /** Marks every given record not current (the caller's records too) and writes them all. */
  async saveRepos(repos: Repo[]): Promise<void> {
    if (!Array.isArray(repos)) return;
    const rows = repos.filter(isStorable) as StoredRepo[];
    if (rows.length === 0) return;
    for (const repo of rows) repo.isCurrent = false;
    await this.db.repos.bulkPut(rows);
  }
}
