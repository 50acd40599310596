import type { Block } from '../../../common/block.ts';
import type { TimelineAnswer } from '../../model/pages/pageCards.ts';

// A page of the timeline is read from the store of the space as it stood when it was asked. The
// user goes on writing while it comes: a card made since, and the note that holds the caret, are
// newer on screen than in the answer, and the answer must not take them back.

export interface EditsKept {
  /** Notes whose blocks on screen are newer than any answer: made since the ask, or holding the caret. */
  held: ReadonlySet<string>;
  /** Cards put on the list since a first page was asked; they stay on it though the answer lacks them. */
  madeDuringLoad: readonly string[];
  blocksMap: Readonly<Record<string, Block | undefined>>;
}

function entryOnScreen(id: string, blocksMap: EditsKept['blocksMap']): Block[] | undefined {
  const note = blocksMap[id];
  if (!note || note.deleted) return undefined;
  const children = (note.childrenIds ?? []).map((c) => blocksMap[c]).filter((b): b is Block => Boolean(b));
  return [note, ...children];
}

const newestFirst = (a: Block[], b: Block[]) => String(b[0].createdAt ?? '').localeCompare(String(a[0].createdAt ?? ''));

/** The answer with the held notes as the screen has them, and the cards made during the load at its head. */
export function keepEditsMadeHere(answer: TimelineAnswer | undefined, { held, madeDuringLoad, blocksMap }: EditsKept): TimelineAnswer | undefined {
  const cards = answer?.data?.cards;
  if (answer?.code !== 0 || !answer.data || !Array.isArray(cards)) return answer;
  const answered = new Set<string>();
  const kept = cards.map((entry) => {
    const id = Array.isArray(entry) ? entry[0]?._id : undefined;
    if (!id) return entry;
    answered.add(id);
    if (!held.has(id)) return entry;
    return entry.map((block) => blocksMap[block._id] ?? block);
  });
  const missing = madeDuringLoad
    .filter((id) => !answered.has(id))
    .map((id) => entryOnScreen(id, blocksMap))
    .filter((entry): entry is Block[] => entry !== undefined)
    .sort(newestFirst);
  return { ...answer, data: { ...answer.data, cards: [...missing, ...kept] } };
}

/** The block whose line holds the caret, when the block store names it as the selected one. */
export function caretLine(doc: Document, selectedId: string, blocksMap: EditsKept['blocksMap']): { blockId: string; noteId: string } | undefined {
  const active = doc.activeElement;
  const row = active instanceof Element ? active.closest('[data-block-id]') : null;
  const blockId = row?.getAttribute('data-block-id') ?? '';
  if (!blockId || blockId !== selectedId) return undefined;
  const noteId = blocksMap[blockId]?.pageId ?? '';
  return noteId ? { blockId, noteId } : undefined;
}
