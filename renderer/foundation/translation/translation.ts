import { useSyncExternalStore } from 'react';
import { type LanguageCode, getLanguage, setLanguage } from '../language.ts';
import { TRANSLATION_TABLE, type TranslationKey } from './translationTable.ts';

// The translation layer: the table, the active language, and the screens that follow a switch.
let active: LanguageCode = 'cn';
const listeners = new Set<() => void>();

/** Takes the stored language; an unknown stored value reads as "cn". */
export function initTranslation(language: LanguageCode = getLanguage()): void {
  active = Object.hasOwn(TRANSLATION_TABLE, language) ? language : 'cn';
}

export function getActiveLanguage(): LanguageCode {
  return active;
}

/** The text of a key in the active language; the key itself for a key the table lacks. */
export function translate(key: TranslationKey | string): string {
  const texts: Record<string, string> = TRANSLATION_TABLE[active].translation;
  return Object.hasOwn(texts, key) ? texts[key] : key;
}

/** Stores the choice and redraws every screen that uses the table. */
export function changeLanguage(language: LanguageCode): void {
  setLanguage(language);
  active = language;
  for (const listener of [...listeners]) listener();
}

/** Redraws in the stored language when the store changed under the screens (a sign-out clears it). */
export function followStoredLanguage(): void {
  const stored = getLanguage();
  if (stored === active) return;
  active = stored;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useTranslation(): { t: (key: TranslationKey | string) => string; language: LanguageCode } {
  const language = useSyncExternalStore(subscribe, getActiveLanguage, getActiveLanguage);
  return { t: translate, language };
}
