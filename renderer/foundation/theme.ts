/*
 * Keeps the colour theme in two places, the stored preference and a class on the body. The set
 * functions change both, while the apply functions change only the class. The system watcher uses
 * the latter, so a change of scheme never overwrites a stored "auto". Starting up does not
 * subscribe to the system scheme; watchSystemColorScheme has to be called for that.
 */
import { PREFERENCE_KEYS } from './preferenceKeys.ts';
import { readPreference, writePreference } from './preferenceStore.ts';

export type ThemeSetting = 'dark' | 'light' | 'auto';
export const DARK_MODE_CLASS = 'dark-mode';
export const LIGHT_MODE_CLASS = 'light-mode';
const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

/**
 * The opposite class goes first, so the body does not end up with both.
 */
export function applyDarkModeClass(doc: Document = document): void {
  doc.body.classList.remove(LIGHT_MODE_CLASS);
  doc.body.classList.add(DARK_MODE_CLASS);
}
export function applyLightModeClass(doc: Document = document): void {
  doc.body.classList.remove(DARK_MODE_CLASS);
  doc.body.classList.add(LIGHT_MODE_CLASS);
}

/**
 * A missing or unknown stored value counts as "auto".
 */
export function getTheme(): ThemeSetting {
  const v = readPreference(PREFERENCE_KEYS.THEME);
  return v === 'dark' || v === 'light' ? v : 'auto';
}

export function setDarkTheme(doc: Document = document): void {
  applyDarkModeClass(doc);
  writePreference(PREFERENCE_KEYS.THEME, 'dark');
}
export function setLightTheme(doc: Document = document): void {
  applyLightModeClass(doc);
  writePreference(PREFERENCE_KEYS.THEME, 'light');
}
/** Neither class: the stylesheets follow the system scheme themselves. */
export function setAutoTheme(doc: Document = document): void {
  writePreference(PREFERENCE_KEYS.THEME, 'auto');
  doc.body.classList.remove(DARK_MODE_CLASS, LIGHT_MODE_CLASS);
}

/** At start: a stored light or dark theme is applied; "auto" leaves the page's starting class. */
export function initTheme(doc: Document = document): void {
  const v = readPreference(PREFERENCE_KEYS.THEME);
  if (v === 'dark') setDarkTheme(doc);
  else if (v === 'light') setLightTheme(doc);
}

/** Follows changes of the system scheme while the theme is "auto"; gives the unsubscribe. */
export function watchSystemColorScheme(win: Window = window): () => void {
  // Without matchMedia there is nothing to follow, but callers still get a function they can call.
  if (typeof win.matchMedia !== 'function') return () => {};
  const query = win.matchMedia(DARK_SCHEME_QUERY);
  const onChange = (e: MediaQueryListEvent) => {
    // The setting is read at each change, so a theme chosen after subscribing is respected without
    // subscribing again.
    if (getTheme() !== 'auto') return;
    if (e.matches) applyDarkModeClass(win.document);
    else applyLightModeClass(win.document);
  };
  query.addEventListener('change', onChange);
  // Removal needs the very same function object that was added, hence the named handler.
  return () => query.removeEventListener('change', onChange);
}
