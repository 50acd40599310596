import type { ListText } from './listText.ts';

// An edit on a long page has written the JSON text of the page's children list already, for its
// snapshots. Noted here with the list it stands for, that text (and its bytes) go into the frame
// sent to the main process instead of serialising the list again. A list changed in place since
// no longer matches the copy the text was written from, and is then serialised as usual.

const noted = new WeakMap<readonly unknown[], ListText>();

/** Notes that `text` is the JSON of `list` (a list of plain ids, as its copy `text.ids`). */
export function noteListText(list: readonly unknown[], text: ListText): void {
  noted.set(list, text);
}

/** A copy of a noted list, made element by element, stands for the same text. */
export function carryListText(from: readonly unknown[], to: readonly unknown[]): void {
  const text = noted.get(from);
  if (text) noted.set(to, text);
}

/** The text noted for the list, while the list still holds exactly the ids it was written from. */
export function knownListText(list: unknown): ListText | undefined {
  if (!Array.isArray(list)) return undefined;
  const text = noted.get(list);
  if (!text || text.ids.length !== list.length) return undefined;
  const ids = text.ids;
  for (let i = 0; i < ids.length; i++) if (list[i] !== ids[i]) return undefined;
  return text;
}
