/*
 * Reads and writes the interface language through the preference store; a stored value other than
 * en or cn reads as cn, while setting an unknown code throws before anything is written.
 */
import { PREFERENCE_KEYS } from './preferenceKeys.ts';
import { readPreference, writePreference } from './preferenceStore.ts';

export const LANGUAGES = { cn: '中文', en: '英文' } as const;
export type LanguageCode = keyof typeof LANGUAGES;

export function getLanguage(): LanguageCode {
  const v = readPreference(PREFERENCE_KEYS.LANGUAGE);
  return v === 'en' || v === 'cn' ? v : 'cn';
}

export function setLanguage(code: LanguageCode): void {
  if (!Object.prototype.hasOwnProperty.call(LANGUAGES, code)) throw new Error(`not an interface language: ${String(code)}`);
  writePreference(PREFERENCE_KEYS.LANGUAGE, code);
}
