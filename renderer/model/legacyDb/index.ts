import { deleteEarliestLayoutDb } from './earliestLayout.ts';

export { RepoBlockStore, getRepoBlockStore } from './repoBlockStore.ts';
export { RepoFlashcardStore, getRepoFlashcardStore, type StoredFlashcard } from './repoFlashcardStore.ts';
export { CommonDb, COMMON_DB_NAME } from './commonDb.ts';
export { deleteEarliestLayoutDb, EARLIEST_DB_NAME } from './earliestLayout.ts';

// At load, whenever the platform offers the object store.
void deleteEarliestLayoutDb();
