/*
 * Keeps panel and list settings as text in the preference store and turns that text back into
 * typed values on reading. View types pass through viewType and numbers through storedNumber; both
 * give undefined for missing or unusable text, and the public getter then supplies a default or
 * leaves the choice to its caller. Their setters check the value first and throw before anything
 * is written. Nothing is cached here, so a getter sees the latest write.
 */
import { PREFERENCE_KEYS } from './preferenceKeys.ts';
import { readPreference, writePreference } from './preferenceStore.ts';

export type NotesViewType = 'list' | 'cards';

/**
 * Stores the text unchecked; on reading, anything but '1' counts as closed.
 */
export function setDynamicComponentStatus(value: string): void {
  writePreference(PREFERENCE_KEYS.DYNAMIC_COMPONENT_STATUS, value);
}
/** The widget panel is open unless it was closed. */
export function isDynamicComponentOpen(): boolean {
  // A store that cannot be read also gives null, so the panel is open then too.
  const v = readPreference(PREFERENCE_KEYS.DYNAMIC_COMPONENT_STATUS);
  return v === null || v === '1';
}
export function saveDynamicComponentOpen(open: boolean): void {
  writePreference(PREFERENCE_KEYS.DYNAMIC_COMPONENT_STATUS, open ? '1' : '0');
}

function viewType(key: string): NotesViewType | undefined {
  const v = readPreference(key);
  return v === 'list' || v === 'cards' ? v : undefined;
}
function setViewType(key: string, value: NotesViewType): void {
  // Types are gone at run time, so this stops a wrong value from a cast or untyped caller while
  // the old setting is still intact.
  if (value !== 'list' && value !== 'cards') throw new Error(`not a notes view type: ${String(value)}`);
  writePreference(key, value);
}

/** Nothing when unset: the list picks its own default. */
export function getAllNotesViewType(): NotesViewType | undefined {
  return viewType(PREFERENCE_KEYS.ALL_NOTES_VIEW_TYPE);
}
export function setAllNotesViewType(value: NotesViewType): void {
  setViewType(PREFERENCE_KEYS.ALL_NOTES_VIEW_TYPE, value);
}
export function getRabushNotesViewType(): NotesViewType {
  return viewType(PREFERENCE_KEYS.RABUSH_NOTES_VIEW_TYPE) ?? 'list';
}
export function setRabushNotesViewType(value: NotesViewType): void {
  setViewType(PREFERENCE_KEYS.RABUSH_NOTES_VIEW_TYPE, value);
}

function storedNumber(key: string): number | undefined {
  const v = readPreference(key);
  // Number('') and Number(' ') are both 0, so without this test blank text would read as a stored
  // zero.
  if (v === null || v.trim() === '') return undefined;
  const n = Number(v);
  // Text such as '12px' becomes NaN and counts as unset.
  return Number.isFinite(n) ? n : undefined;
}
function setNumber(key: string, value: number): void {
  // NaN would otherwise be saved as the text 'NaN' and replace a usable number.
  if (!Number.isFinite(value)) throw new Error(`not a number for ${key}: ${String(value)}`);
  writePreference(key, String(value));
}

/** Nothing when unset: the list starts with notes that have a title. */
export function getAllNotesFilterViewType(): number | undefined {
  return storedNumber(PREFERENCE_KEYS.ALL_NOTES_FILTER_VIEW_TYPE);
}
export function setAllNotesFilterViewType(value: number): void {
  setNumber(PREFERENCE_KEYS.ALL_NOTES_FILTER_VIEW_TYPE, value);
}
/** All notes (filter value 3) when unset. */
export function getDailyFilterNoteType(): number {
  return storedNumber(PREFERENCE_KEYS.DAILY_FILTER_NOTE_TYPE) ?? 3;
}
export function setDailyFilterNoteType(value: number): void {
  setNumber(PREFERENCE_KEYS.DAILY_FILTER_NOTE_TYPE, value);
}

export function getSidebarWidth(): number | undefined {
  return storedNumber(PREFERENCE_KEYS.SIDEBAR_WIDTH);
}
export function setSidebarWidth(px: number): void {
  setNumber(PREFERENCE_KEYS.SIDEBAR_WIDTH, px);
}
export function getAuxiliaryEditingWidth(): number | undefined {
  return storedNumber(PREFERENCE_KEYS.AUXILIARY_EDITING_WIDTH);
}
export function setAuxiliaryEditingWidth(px: number): void {
  setNumber(PREFERENCE_KEYS.AUXILIARY_EDITING_WIDTH, px);
}
