/*
 * Supplies the versioned SQL that SpaceRegistry passes to openDatabase when it opens the app
 * database.
 */
import type { Migration } from '../db/migrate.ts';

/** The app database: the registry of local spaces. */
export function getDefaultDbMigrations(): Migration[] {
  // createRepo inserts only _id, name, userId and dbPath, so these defaults make a row live
  // (deleted = 0) and set the createdAt that getRepoList sorts by.
  return [
    {
      version: 1,
      up: `
CREATE TABLE IF NOT EXISTS vl_repo (
  "_id" char(32) NOT NULL PRIMARY KEY,
  "userId" char(22) NOT NULL DEFAULT '',
  "name" char(50) NOT NULL DEFAULT '',
  "createdAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "updatedAt" TIMESTAMP DEFAULT CURRENT_TIMESTAMP,
  "deleted" INTEGER NOT NULL DEFAULT 0,
  "type" char(10) NOT NULL DEFAULT 'local',
  "dbPath" TEXT NOT NULL DEFAULT ''
);`,
      down: '',
    },
  ];
}
