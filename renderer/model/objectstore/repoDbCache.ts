import { RepoDb } from './repoDb.ts';

// One open handle per space until the page reloads; switching spaces opens the other beside it.
const cache = new Map<string, RepoDb>();

export const repoDbCache = {
  /** The cached handle of the space, made on first request; `fresh` replaces it with a new one. */
  getDb(repoId: string, fresh = false): RepoDb {
    const cached = cache.get(repoId);
    if (cached && !fresh) return cached;
    return repoDbCache.setDb(repoId);
  },

  setDb(repoId: string): RepoDb {
    const db = new RepoDb(repoId);
    cache.set(repoId, db);
    return db;
  },

  /** Drops the handle of a space whose database is being deleted. */
  forget(repoId: string): void {
    cache.get(repoId)?.close();
    cache.delete(repoId);
  },
};
