import { pinyin } from 'pinyin-pro';

// Enough of the title for the transcription to pick the right reading of a first character
// that has several.
const CONTEXT_CHARS = 16;

/** The sort initial of a title: Chinese characters by their pinyin, others as they are. */
function getFirstChar(text: string): string {
  if (typeof text !== 'string' || text.trim() === '') return '';
  const trimmed = text.trim();
  const head = Array.from(trimmed).slice(0, CONTEXT_CHARS).join('');
  let first: string | undefined;
  try {
    const parts = pinyin(head, { toneType: 'none', type: 'array' });
    first = parts.length > 0 ? Array.from(parts[0])[0] : undefined;
  } catch {
    first = undefined;
  }
  if (first === undefined) first = Array.from(trimmed)[0];
  return first.toLowerCase().trim();
}

const REGEXP_SPECIALS = /[.*+?^${}()|[\]\\]/g;

function escapeRegExp(text: string): string {
  return text.replace(REGEXP_SPECIALS, '\\$&');
}

export const strTool = { getFirstChar, escapeRegExp };
