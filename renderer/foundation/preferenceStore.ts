// The web view's key-value store that survives restarts. Values are text.

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A page without storage access reads as an empty store.
    return null;
  }
}

export function readPreference(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writePreference(key: string, value: string): void {
  const s = storage();
  if (!s) throw new Error(`preference store unavailable: ${key}`);
  try {
    s.setItem(key, value);
  } catch (err) {
    throw new Error(`preference not saved: ${key} (${err instanceof Error ? err.message : String(err)})`);
  }
}

export function removePreference(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing stored to remove
  }
}

export function clearPreferences(): void {
  const s = storage();
  if (!s) throw new Error('preference store unavailable');
  s.clear();
}
