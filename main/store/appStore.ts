import path from 'node:path';
import { SpaceRegistry, type SpaceRegistryOptions } from './registry/spaceRegistry.ts';

// One registry per user-data folder for the life of the process (tests use several folders).
const stores = new Map<string, SpaceRegistry>();

/**
 * The space registry of `<userDataDir>/vorla.db`, opened on first use and kept open. Options
 * count only on the call that opens it.
 */
export function openAppStore(userDataDir: string, options: SpaceRegistryOptions = {}): SpaceRegistry {
  const key = path.resolve(userDataDir);
  let store = stores.get(key);
  if (!store) {
    store = new SpaceRegistry(key, options);
    stores.set(key, store);
  }
  return store;
}

/** Closes the registry of that folder and every connection it holds. */
export async function closeAppStore(userDataDir: string): Promise<void> {
  const key = path.resolve(userDataDir);
  const store = stores.get(key);
  if (!store) return;
  stores.delete(key);
  await store.whenIdle();
  store.close();
}

/** What a request handler knows of the application (a part of the channel frame's context). */
export interface StoreHost {
  userDataDir: string;
  appDir: string;
  window: { send(channel: string, payload: unknown): void };
}

/** The registry for a handler, telling the window when a vanished database was made anew. */
export function appStoreOf(app: StoreHost): SpaceRegistry {
  return openAppStore(app.userDataDir, {
    appDir: app.appDir,
    onDataDeleted: (dbDir) => app.window.send('warning-data-deleted', { dbDir }),
  });
}
