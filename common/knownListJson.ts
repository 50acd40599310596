import type { ListText } from './listText.ts';

// An edit on a long page has written the JSON text of the page's children list already, for its
// snapshots. Noted here with the list it stands for, that text is written into the frame sent to
// the main process instead of serialising the list again. A list changed in place since no
// longer matches the copy the text was written from, and is then serialised as usual.

const noted = new WeakMap<readonly unknown[], ListText>();

/** Notes that `text` is the JSON of `list` (a list of plain ids, as its copy `text.ids`). */
export function noteListJson(list: readonly unknown[], text: ListText): void {
  noted.set(list, text);
}

/** A copy of a noted list, made element by element, stands for the same text. */
export function carryListJson(from: readonly unknown[], to: readonly unknown[]): void {
  const text = noted.get(from);
  if (text) noted.set(to, text);
}

/** JSON.stringify of the list when its text is noted and the list still holds exactly those ids. */
export function knownListJson(list: unknown): string | undefined {
  if (!Array.isArray(list)) return undefined;
  const text = noted.get(list);
  if (!text || text.ids.length !== list.length) return undefined;
  const ids = text.ids;
  for (let i = 0; i < ids.length; i++) if (list[i] !== ids[i]) return undefined;
  return text.json;
}
