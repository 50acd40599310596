// Real SQLite files in temporary folders for the store's and the channels' tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { blockModelClass } from '../store/blockModelClass.ts';
import { closeAppStore, openAppStore } from '../store/appStore.ts';
import type { SpaceRegistry, SpaceRegistryOptions } from '../store/registry/spaceRegistry.ts';

export function makeTempDir(prefix = 'vorla-store-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface TestStore {
  root: string;
  userDataDir: string;
  store: SpaceRegistry;
  /** A new empty folder under the test's root. */
  folder(name?: string): string;
  cleanup(): Promise<void>;
}

export function openTestStore(options: SpaceRegistryOptions = {}): TestStore {
  const root = makeTempDir();
  const userDataDir = path.join(root, 'userData');
  const store = openAppStore(userDataDir, { logStatement: () => {}, ...options });
  let n = 0;
  return {
    root,
    userDataDir,
    store,
    folder(name = `space${++n}`) {
      const dir = path.join(root, name);
      fs.mkdirSync(dir, { recursive: true });
      return dir;
    },
    async cleanup() {
      await closeAppStore(userDataDir);
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** A registered space of `userId` and a block model on it. */
export function openTestSpace(t: TestStore, userId = 'user1'): { repoId: string; dbPath: string; model: blockModelClass } {
  const repo = t.store.createRepo(t.folder(), userId, 'test');
  if (!repo) throw new Error('test space not created');
  return { repoId: repo._id, dbPath: repo.dbPath, model: new blockModelClass({ repoId: repo._id, userId }, t.store) };
}
