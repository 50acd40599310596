import { pinyin } from 'pinyin-pro';

/** The sort initial of a title: a Chinese first character gives its pinyin initial, in lower case. */
export function getFirstChar(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const first = [...trimmed][0];
  let spelled = first;
  try {
    spelled = pinyin(first, { toneType: 'none' }) || first;
  } catch {
    // no transcription: the character itself
  }
  return [...spelled][0].toLowerCase().trim();
}
