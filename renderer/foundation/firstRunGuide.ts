import { APP_VERSION } from './appInfo.ts';
import { getCommonDb, startUnawaited } from './loginStores.ts';
import { PREFERENCE_KEYS } from './preferenceKeys.ts';
import { readPreference, writePreference } from './preferenceStore.ts';
import { compareVersions } from './versions.ts';

/** "1" when the first-run guide was seen, "" to show it (also again after an update). */
export async function getShowGuide(): Promise<string> {
  const stored = readPreference(PREFERENCE_KEYS.SHOW_GUIDE);
  if (stored) return stored;
  const db = getCommonDb();
  const record = db ? await db.getGuide().catch(() => undefined) : undefined;
  if (!record) return '';
  // Compared as numbers: "v1.10.0" is later than "v1.9.0".
  if (typeof record.version === 'string' && record.version !== '' && compareVersions(record.version, APP_VERSION) < 0) return '';
  return '1';
}

export function setShowGuide(flag: string): void {
  writePreference(PREFERENCE_KEYS.SHOW_GUIDE, flag);
  const db = getCommonDb();
  if (db) startUnawaited('guide record', () => db.setGuide({ status: flag, version: APP_VERSION }));
}
