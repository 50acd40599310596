import { getCommonDb, getUserDb, startUnawaited } from './loginStores.ts';
import { clearPreferences } from './preferenceStore.ts';
import { getRememberedLogin, saveRememberedLogin } from './rememberedLogin.ts';
import { userSession } from './userSession.ts';

const signOutListeners = new Set<() => void>();

/** Runs `listener` at each sign-out, before the stored session goes; returns its removal. */
export function onSignOut(listener: () => void): () => void {
  signOutListeners.add(listener);
  return () => signOutListeners.delete(listener);
}

/**
 * Sign-out, by the user or on a lost session: the preference store keeps only the remembered
 * identity, and the stored session row and token copy go. Only the row deletion is waited for.
 */
export async function clearLoginState(): Promise<void> {
  for (const listener of signOutListeners) {
    try {
      listener();
    } catch (err) {
      console.warn(`[sign-out] ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  const remembered = getRememberedLogin();
  clearPreferences();
  if (remembered) saveRememberedLogin(remembered);
  const userId = userSession.getUserId();
  const userDb = getUserDb();
  const deletion = userId && userDb ? userDb.deleteCurrentUser(userId) : undefined;
  const commonDb = getCommonDb();
  if (commonDb) startUnawaited('token table clean-up', () => commonDb.clearTokenTable());
  if (deletion) {
    try {
      await deletion;
    } catch (err) {
      throw new Error(`stored session not deleted: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
}
