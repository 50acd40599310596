import type { Repo } from '../../common/repo.ts';
import { type StoredRepo, type UserDb, openUserDb } from './userDb.ts';

/** The cloud spaces the web service last reported; nothing reads them back to pick a space. */
export class SpaceListStore {
  readonly db: UserDb = openUserDb();

  // An argument, as older callers pass one, changes nothing.
  constructor(_ignored?: unknown) {}

  /** Marks every given record not current (the caller's records too) and writes them all. */
  async saveRepos(repos: Repo[]): Promise<void> {
    if (!Array.isArray(repos) || repos.length === 0) return;
    for (const repo of repos) (repo as StoredRepo).isCurrent = false;
    await this.db.repos.bulkPut(repos as StoredRepo[]);
  }
}
