import { PREFERENCE_KEYS } from './preferenceKeys.ts';
import { readPreference, writePreference } from './preferenceStore.ts';

/** The sign-in identity the sign-in pages pre-fill; no password is ever kept. */
export interface RememberedLogin {
  mobile: string;
  email: string;
}

export function saveRememberedLogin(record: Partial<RememberedLogin>): void {
  const value: RememberedLogin = { mobile: record.mobile ?? '', email: record.email ?? '' };
  writePreference(PREFERENCE_KEYS.REMEMBERED_LOGIN, JSON.stringify(value));
}

export function getRememberedLogin(): RememberedLogin | undefined {
  const text = readPreference(PREFERENCE_KEYS.REMEMBERED_LOGIN);
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const stored = value as Record<string, unknown>;
  const login: RememberedLogin = {
    mobile: typeof stored.mobile === 'string' ? stored.mobile : '',
    email: typeof stored.email === 'string' ? stored.email : '',
  };
  // Records of earlier builds may hold a password: write them back without it.
  if ('password' in stored) saveRememberedLogin(login);
  return login;
}
