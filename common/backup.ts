import type { Block } from './block.ts';

/** A block as a saved version holds it: the copy, with the time the copy was made. */
export type BackupBlock = Block & { backupAt: string };

/** One saved version of a page, as the page-history screen lists it. */
export interface PageBackup {
  /** The page id, "-" and the version number. */
  _id: string;
  repoId: string;
  pageId: string;
  /** The version number as text. */
  version: string;
  /** The copies of the version, page block first. */
  blocks: BackupBlock[];
  /** When the version was made. */
  createdAt: string;
  client: Record<string, never>;
  isSynced: 0;
}

export interface PageBackupList {
  backups: PageBackup[];
  /** `total` is the page's highest version; null when it has none. */
  pageInfo: { page: number; pageSize: number; total: number | null };
}
