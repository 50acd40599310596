import type { Block } from '../../common/block.ts';
import { noteListText } from '../../common/knownListText.ts';
import { LONG_LIST, type ListText, listTextFrom } from '../../common/listText.ts';

export { LONG_LIST, type ListText, splicedListText } from '../../common/listText.ts';

// Every edit snapshots the records it changes as JSON, and on a flat page that includes the page
// record, whose children list is as long as the page. Writing that list anew twice per edit made
// an Enter on a page of 10,000 lines cost many times one on a page of 1,000. So the text of the
// last list written for a block is kept with a private copy of the list: a list that differs
// from the copy in a few places reuses the unchanged runs of its text, and a tree edit carries
// the text of the list it splices along with each splice. The copy, never the live list, is the
// basis, so a list changed in place elsewhere still gets its true text.

/** Blocks whose last list text is kept; a page or two are edited at a time. */
const KEPT = 8;

interface LastList extends ListText {
  /** The live list the text was last written for. */
  readonly source: readonly unknown[];
}

const lastLists = new Map<string, LastList[]>();

/** The text of `ids` from a text written for the block before, where most of it is the same. */
function diffedListText(blockId: string, ids: readonly string[]): ListText {
  return listTextFrom(lastLists.get(blockId) ?? [], ids);
}

function keep(blockId: string, source: readonly unknown[], text: ListText): void {
  // The two latest texts of a block: the list before an edit and after it.
  const texts = lastLists.get(blockId) ?? [];
  lastLists.delete(blockId);
  lastLists.set(blockId, [{ ...text, source }, ...texts.filter((t) => t.ids !== text.ids)].slice(0, 2));
  if (lastLists.size > KEPT) lastLists.delete(lastLists.keys().next().value as string);
}

/**
 * The text last written for the children list of the block, while that list is still as it was
 * then. Known by the list itself: a tree edit changes only lists it copied, never a record's own.
 */
export function lastListText(blockId: string, list: readonly unknown[]): ListText | null {
  // Either the list the last edit left or the one it started from.
  for (const last of lastLists.get(blockId) ?? []) if (last.source === list && last.ids.length === list.length) return last;
  return null;
}

/** A snapshot text written by `blockJson` with a long list: the texts around that list's text. */
interface WrittenSnapshot {
  readonly json: string;
  readonly head: string;
  readonly tail: string;
  readonly list: ListText;
}

/** The last snapshot texts written per block (the diff and undo snapshots of an edit), next to `lastLists`. */
const lastSnapshots = new Map<string, WrittenSnapshot[]>();

function keepSnapshot(blockId: string, snapshot: WrittenSnapshot): void {
  const kept = lastSnapshots.get(blockId) ?? [];
  lastSnapshots.delete(blockId);
  lastSnapshots.set(blockId, [snapshot, ...kept].slice(0, 2));
  if (lastSnapshots.size > KEPT) lastSnapshots.delete(lastSnapshots.keys().next().value as string);
}

/**
 * JSON.stringify of a block record: the same text, written faster for a long children list.
 * `list`, when given, is the text of that very list, carried along by the edit that made it.
 */
export function blockJson(block: Block, list?: ListText | null): string {
  const ids = block.childrenIds as unknown;
  if (!Array.isArray(ids) || ids.length < LONG_LIST || typeof block._id !== 'string') return JSON.stringify(block);
  const before: string[] = [];
  const after: string[] = [];
  let written: ListText | null = null;
  for (const key of Object.keys(block)) {
    if (key === 'childrenIds') {
      written = list && list.ids.length === ids.length ? list : diffedListText(block._id, ids as string[]);
      keep(block._id, ids, written);
      continue;
    }
    const value = JSON.stringify((block as unknown as Record<string, unknown>)[key]);
    if (value !== undefined) (written ? after : before).push(`${JSON.stringify(key)}:${value}`);
  }
  const text = written as ListText;
  const head = `{${before.map((f) => `${f},`).join('')}"childrenIds":`;
  const tail = `${after.map((f) => `,${f}`).join('')}}`;
  // Joined with +, the long list's text is not copied into the record's: the edit does not pay
  // for another copy of the page's list, nor does reading the snapshot back.
  const json = head + text.json + tail;
  // Only a list of plain ids reads back from its copy exactly as JSON.parse would give it.
  if (text.plain) keepSnapshot(block._id, { json, head, tail, list: text });
  return json;
}

/** The record of a snapshot text that `blockJson` wrote, its list taken from the text it was written from. */
function fromWrittenSnapshot(blockId: string, json: string): Block | null {
  for (const written of lastSnapshots.get(blockId) ?? []) {
    // The very text handed back is the same string, so this is mostly a pointer compare.
    if (written.json !== json) continue;
    const record = JSON.parse(`${written.head}[]${written.tail}`) as Block;
    record.childrenIds = written.list.ids.slice();
    noteListText(record.childrenIds, written.list);
    return record;
  }
  return null;
}

const CHILDREN_KEY = '"childrenIds":';

/**
 * JSON.parse of a block's snapshot text: the same record, read faster when its children list is
 * one of the last texts written for the block (the diff and undo snapshots of an edit).
 */
export function blockFromJson(blockId: string, json: string): Block {
  if (json.length <= 1000) return JSON.parse(json) as Block;
  const written = fromWrittenSnapshot(blockId, json);
  if (written) return written;
  const texts = lastLists.get(blockId);
  if (texts) {
    const at = json.indexOf(CHILDREN_KEY);
    // The key must be there once only, so that the list found is the record's own.
    if (at > 0 && json.indexOf(CHILDREN_KEY, at + 1) < 0) {
      const from = at + CHILDREN_KEY.length;
      for (const text of texts) {
        if (!json.startsWith(text.json, from)) continue;
        const record = JSON.parse(`${json.slice(0, from)}[]${json.slice(from + text.json.length)}`) as Block;
        if (!Array.isArray(record.childrenIds) || record.childrenIds.length !== 0) break;
        record.childrenIds = text.ids.slice();
        if (text.plain) noteListText(record.childrenIds, text);
        return record;
      }
    }
  }
  return JSON.parse(json) as Block;
}
