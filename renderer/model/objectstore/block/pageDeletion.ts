/*
 * Moves pages to the recycle bin by setting deleted to 1, or erases them when they hold no
 * content, and finds and clears empty cards. For each page the blocks change first; then links,
 * embeds, flashcards, cards and pins that refer to it are cleaned up. Some of that cleanup is
 * awaited and some only started, so callers can get control back before other blocks are updated.
 * The page index is refreshed once after a whole batch.
 */
import { isPageType, isTextType, type Block, type ContentRun } from '../../../../common/block.ts';
import { TEXT_AND_TITLE_BLOCK_TYPES } from '../../../foundation/textBlockTypes.ts';
import { getUuid } from '../../../../common/ids.ts';
import { getContentTitle, runMarks } from '../../contentRuns.ts';
import { followUpOrWait, startFollowUp } from '../followUp.ts';
import { IdbGraphModel } from '../graphModel.ts';
import type { IdbBlockModel } from '../idbBlockModel.ts';
import { editedAt } from '../minusTime.ts';
import { cloudNeighbours } from '../neighbourStores.ts';
import { PageSortIndex } from '../pageSortIndex.ts';
import type { StoredBlock } from '../repoDb.ts';
import { liveBlocksOfPage } from './pageReading.ts';

export function isBlockEmpty(block: Partial<Block> | undefined): boolean {
  // A missing block or one that isn't text counts as not empty, so a picture without text keeps
  // its page from being erased.
  if (!block || !isTextType(String(block.type))) return false;
  return getContentTitle(block.content).trim() === '';
}

/** false when the page holds content; else its live blocks, page block first. */
export async function isPageEmpty(m: IdbBlockModel, pageId: string): Promise<false | StoredBlock[]> {
  const blocks = await liveBlocksOfPage(m, pageId);
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i];
    // Swaps the page block to the front. The block it trades places with was checked in an earlier
    // round, so none is skipped.
    if (block._id === pageId && i > 0) [blocks[0], blocks[i]] = [blocks[i], blocks[0]];
    // Page blocks are passed over, so a title alone doesn't make a page count as filled. An id
    // without live blocks gives an empty array, not false.
    if (!isPageType(block.type) && !isBlockEmpty(block)) return false;
  }
  return blocks;
}

function withoutLinkTo(content: ContentRun[], pageId: string): ContentRun[] {
  return content.map((run) => {
    const marks = runMarks(run);
    const first = marks[0];
    // Looks at the first mark only; a run that links elsewhere or has no link comes back
    // unchanged.
    if (typeof first !== 'object' || first === null || !('a' in first) || first.a !== pageId) return run;
    const rest = marks.slice(1);
    // Without remaining marks the run shrinks to its text: ['gone', [{ a: 'P' }]] becomes
    // ['gone'], while a further mark 'b' gives ['gone', ['b']].
    return (rest.length > 0 ? [run[0], rest] : [run[0]]) as ContentRun;
  });
}

async function deleteOnePage(m: IdbBlockModel, pageId: string, newPageMap: Record<string, string>): Promise<void> {
  const leftovers = await m.db.blocks.where('[pageId+deleted]').equals([pageId, 1]).toArray();
  // A flagged page block means the page is already in the recycle bin. This must come before the
  // next step, which would erase the flagged children of that page.
  if (leftovers.some((b) => b._id === pageId)) return;
  // Blocks deleted singly from a live page are erased first, so they don't mix with the blocks
  // flagged together with the page.
  if (leftovers.length > 0) await m.db.blocks.bulkDelete(leftovers.map((b) => b._id));

  // One time for all changes of this deletion.
  const now = new Date().toISOString();
  const empty = await isPageEmpty(m, pageId);
  if (empty === false) {
    const page = await m.db.blocks.get(pageId);
    const live = await liveBlocksOfPage(m, pageId);
    if (page?.type === 'dailynote') {
      // The daily note waits in the recycle bin as a card, and its date is free for a new one.
      const newId = newPageMap[pageId] || getUuid();
      const { date: _date, ...attributes } = page.attributes ?? {};
      // Only direct children of the note get the new parent. Deeper blocks keep theirs, because
      // the ids of the blocks between don't change.
      const moved = live
        .filter((b) => b._id !== pageId)
        .map((b) => ({ ...b, pageId: newId, deleted: 1 as const, ...editedAt(now), ...(b.parentId === pageId ? { parentId: newId } : {}) }));
      const card = { ...page, _id: newId, pageId: newId, deleted: 1 as const, type: 'card', attributes, ...editedAt(now) };
      // The id is the key of the row, so a new id needs a new row, and the old one has to go.
      await m.db.blocks.bulkDelete([pageId]);
      await m.db.blocks.bulkPut([card, ...moved]);
      // Catches rows that still name the old id as parent after the moved ones were rewritten.
      const children = await m.db.blocks.where('parentId').equals(pageId).toArray();
      if (children.length > 0) await m.db.blocks.bulkPut(children.map((b) => ({ ...b, parentId: newId })));
    } else {
      await m.db.blocks.bulkPut(live.map((b) => ({ ...b, deleted: 1 as const, ...editedAt(now) })));
    }
  } else {
    await m.db.blocks.where('pageId').equals(pageId).delete();
  }

  const linking = await m.db.blocks.where('relatedIds').equals(pageId).toArray();
  for (const other of linking) {
    const changes: Partial<StoredBlock> = { content: withoutLinkTo(other.content ?? [], pageId) };
    // Blocks that are themselves deleted lose the link but keep their edit time.
    if (other.deleted === 0) Object.assign(changes, editedAt(now));
    startFollowUp('links to a deleted page', () => m.db.blocks.update(other._id, changes));
  }

  for (const gone of await m.db.blocks.where('[pageId+deleted]').equals([pageId, 1]).toArray()) {
    const embedding = await m.db.blocks.where('attributes.injectBlockId').equals(gone._id).toArray();
    // Emptying the attributes also drops injectBlockId, so the former embed no longer points at
    // the deleted block.
    for (const embed of embedding) startFollowUp('embeds of a deleted page', () => m.db.blocks.put({ ...embed, type: 'text', attributes: {}, ...editedAt(now) }));
    const card = gone.resources?.flashcard as { _id?: string } | undefined;
    if (card?._id) startFollowUp('flashcards of a deleted page', () => cloudNeighbours().deleteFlashcard(m.repoId, card._id!));
  }
  // Awaited, unlike the follow-ups: if this or the next call rejects, deletePage rejects too and
  // later ids in its list are not reached.
  await cloudNeighbours().deleteCards(m.repoId, pageId);
  await cloudNeighbours().updateTopListWhenDeleteItem(m.repoId, pageId);
  startFollowUp('graph links of a deleted page', () => new IdbGraphModel(m.repoId, m.db).deleteLinksByPageId(pageId));
}

/** Moves pages (ids joined by ",") to the recycle bin; an empty page is removed for good. */
export async function deletePage(m: IdbBlockModel, pageIds: string, newPageMap: Record<string, string> = {}): Promise<void> {
  // Pages go one after another. Empty parts are dropped, so "A,,B" deletes A and B.
  for (const pageId of String(pageIds ?? '').split(',').filter(Boolean)) await deleteOnePage(m, pageId, newPageMap ?? {});
  await followUpOrWait('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());
}

/** Every live card without content, each with its live blocks, card block first. */
export async function getEmptyList(m: IdbBlockModel): Promise<{ list: StoredBlock[][]; total: number }> {
  const cards = await m.db.blocks.where('[type+deleted]').equals(['card', 0]).toArray();
  const answers = await Promise.all(cards.map((c) => isPageEmpty(m, c._id)));
  // false stands for a card with content, and an empty array for one without live blocks; neither
  // is listed.
  const list = answers.filter((a): a is StoredBlock[] => Array.isArray(a) && a.length > 0);
  return { list, total: list.length };
}

const SEARCHED_TYPES: readonly string[] = [...TEXT_AND_TITLE_BLOCK_TYPES, 'code'];

/** Deletes every card of the space that holds nothing. */
export async function deleteEmpty(m: IdbBlockModel): Promise<void> {
  const cards = await m.db.blocks.where('[type+deleted]').equals(['card', 0]).toArray();
  for (const card of cards) {
    // Only started here, so this function can return before the cards are gone. deletePage judges
    // emptiness again by itself: a card it finds filled goes to the recycle bin instead of being
    // erased.
    const remove = () => startFollowUp('empty card', () => deletePage(m, card._id));
    const children = card.childrenIds ?? [];
    if (children.length === 1) {
      const child = await m.db.blocks.get(children[0]);
      // With a single child, reading that one block can settle it. The child must have no children
      // of its own, since a blank block may still hold filled ones.
      if (child && SEARCHED_TYPES.includes(child.type) && String(child.contentText ?? '').trim() === '' && (child.childrenIds ?? []).length === 0) {
        remove();
        continue;
      }
    }
    if (children.length === 0) {
      remove();
      continue;
    }
    // Reached with several children, or when the single child didn't pass. One block with a length
    // above 0 or of a type outside the searched ones keeps the card.
    const live = await liveBlocksOfPage(m, card._id);
    if (live.every((b) => (b.contentLen ?? 0) === 0 && SEARCHED_TYPES.includes(b.type))) remove();
  }
  await followUpOrWait('page index', () => new PageSortIndex(m.repoId, { db: m.db }).refresh());
}
