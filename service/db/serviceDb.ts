/*
 * Opens the service database in the data folder, passing the service's migrations along so that
 * file and schema are set up together.
 */
import path from 'node:path';
import type Database from 'better-sqlite3';
import { openDatabase } from '../../main/store/db/openDatabase.ts';
import { getServiceMigrations } from './serviceMigrations.ts';

export const SERVICE_DB_FILE = 'service.db';

export function openServiceDb(dataDir: string): Database.Database {
  const file = path.join(dataDir, SERVICE_DB_FILE);
  try {
    return openDatabase(file, { migrations: getServiceMigrations(), wal: true, create: true });
  } catch (err) {
    // Names the file, which the cause alone may not do.
    throw new Error(`service database cannot be opened: ${file}: ${err instanceof Error ? err.message : String(err)}`);
  }
}
