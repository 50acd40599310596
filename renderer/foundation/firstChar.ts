import type { pinyin as Pinyin } from 'pinyin-pro';
import { loadOnce } from './loadOnce.ts';

// The pinyin table is a large part of the app's script and only Chinese characters need it: it is
// loaded by the cloud store's writes before they name initials. Inside a store transaction nothing
// else may be awaited, so they await it only while it has not come.
let spell: typeof Pinyin | null = null;
const loadModule = loadOnce(() => import('pinyin-pro'));

const HAN = /\p{Script=Han}/u;

export function firstCharTableLoaded(): boolean {
  return spell !== null;
}

/** Loads the pinyin table once; `getFirstChar` can then spell every title. */
export async function loadFirstCharTable(): Promise<void> {
  spell ??= (await loadModule()).pinyin;
}

/**
 * The sort initial of a title: a Chinese first character gives its pinyin initial, in lower case.
 * Any other character is its own initial, as the table would give it.
 */
export function getFirstChar(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const first = [...trimmed][0];
  let spelled = first;
  if (HAN.test(first)) {
    // A wrong initial would be stored with the page and sort it wrongly for good.
    if (!spell) throw new Error(`pinyin table not loaded for the initial of: ${first}`);
    try {
      spelled = spell(first, { toneType: 'none' }) || first;
    } catch {
      // no transcription: the character itself
    }
  }
  return [...spelled][0].toLowerCase().trim();
}
