/*
 * Checks page deletion and the clearing of empty cards against an in-memory IndexedDB, which is
 * imported first so that the global exists before the stores load. Each test opens its own space,
 * writes blocks straight into the table, calls the model and reads the rows back. Deletion starts
 * part of its work without waiting for it, so tests that look at links, embeds, flashcards or
 * cleared cards call settled before they assert.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../../../common/block.ts';
import { resetCloudNeighbours, setCloudNeighbours } from '../neighbourStores.ts';
import { PageSortIndex } from '../pageSortIndex.ts';
import { freshSpace, installMemoryLocalStorage, pageWith, rec, settled, signIn } from '../../../testing/testStores.ts';

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});
// Handlers set by one test would otherwise still be in place for the next.
afterEach(resetCloudNeighbours);

describe('deleting pages', () => {
  it('a page with text goes to the recycle bin whole; a page whose only child is blank is removed for good', async () => {
    const { repoId, model } = freshSpace();
    // The child of B holds two blanks, which trim to nothing. The title "empty" doesn't count as
    // content.
    await model.db.blocks.bulkPut([...pageWith(repoId, 'A', 'kept', ['words']), ...pageWith(repoId, 'B', 'empty', ['  '])]);
    await model.deletePage('A,B');
    // Two rows, the page block and its text block, both flagged.
    expect((await model.db.blocks.where('pageId').equals('A').toArray()).map((b) => b.deleted)).toEqual([1, 1]);
    // Counts rows whatever their flag, so zero means that B isn't in the recycle bin either.
    expect(await model.db.blocks.where('pageId').equals('B').count()).toBe(0);
  });

  it('a page holding only a picture is kept in the recycle bin: pictures are never empty', async () => {
    const { repoId, model } = freshSpace();
    const [page, pic] = pageWith(repoId, 'P', 'pic', ['']);
    // The content stays blank; the type alone makes the block count as content.
    await model.db.blocks.bulkPut([page, { ...pic, type: 'picture' }]);
    await model.deletePage('P');
    expect(await model.db.blocks.where('[pageId+deleted]').equals(['P', 1]).count()).toBe(2);
  });

  it('a daily note waits in the recycle bin as a card under the id it was given, without its date', async () => {
    const { repoId, model } = freshSpace();
    const [note, text] = pageWith(repoId, 'D', '', ['diary'], { type: 'dailynote', attributes: { date: '2024-01-05' } });
    await model.db.blocks.bulkPut([note, text]);
    // The map gives the card its id. Without an entry for D a fresh id would be made, and the test
    // couldn't look it up.
    await model.deletePage('D', { D: 'D2' });
    const card = await model.getBlockById('D2');
    expect([card?.type, card?.deleted, card?.attributes.date, await model.getBlockById('D')]).toEqual(['card', 1, undefined, undefined]);
    const moved = await model.getBlockById(text._id);
    // The text block hung directly under the note, so its parent changes together with its page.
    expect([moved?.pageId, moved?.parentId, moved?.deleted]).toEqual(['D2', 'D2', 1]);
    expect(await model.dailyNoteInfo('2024-01-05')).toEqual([]);
  });

  it('links to the page lose their link mark and keep text and other marks; embeds become plain text; its cards and pins go', async () => {
    const calls: string[] = [];
    setCloudNeighbours({
      deleteCards: async (_, id) => void calls.push(`cards ${id}`),
      updateTopListWhenDeleteItem: async (_, id) => void calls.push(`pin ${id}`),
      deleteFlashcard: async (_, id) => void calls.push(`flashcard ${id}`),
    });
    const { repoId, model } = freshSpace();
    const [page, text] = pageWith(repoId, 'P', 'gone', ['body']);
    // L is found through relatedIds and its link mark stands first, which is where deletion looks
    // for it. E points at the text block of P, not at P itself.
    await model.db.blocks.bulkPut([
      page,
      { ...text, resources: { flashcard: { _id: 'fc' } } },
      rec('L', repoId, { pageId: 'Q', content: [['gone', [{ a: 'P' }, 'b']]], relatedIds: ['P'] }),
      rec('E', repoId, { pageId: 'Q', type: 'embed', attributes: { injectBlockId: text._id } }),
    ]);
    await model.deletePage('P');
    // The changes to L and E and the flashcard call are started, not awaited, by deletePage.
    await settled();
    const [link, embed] = (await model.db.blocks.bulkGet(['L', 'E'])) as Block[];
    expect([link.content, embed.type, embed.attributes]).toEqual([[['gone', ['b']]], 'text', {}]);
    // Sorted, because the order in which follow-ups finish is not part of what is tested.
    expect(calls.sort()).toEqual(['cards P', 'flashcard fc', 'pin P']);
  });

  it('a page in the recycle bin is left as it is; leftovers of earlier block deletions are removed', async () => {
    const { repoId, model } = freshSpace();
    const [page, a, b] = pageWith(repoId, 'P', 't', ['a', 'b']);
    // The page is live while b is already flagged, as after deleting a single block.
    await model.db.blocks.bulkPut([page, a, { ...b, deleted: 1 }]);
    await model.deletePage('P');
    expect(await model.getBlockById(b._id)).toBeUndefined();
    // The second call must change no row at all; a new edit time would already make the comparison
    // fail.
    const before = await model.db.blocks.toArray();
    await model.deletePage('P');
    expect(await model.db.blocks.toArray()).toEqual(before);
    expect((await new PageSortIndex(repoId, { db: model.db }).getLocalStorage()).map((r) => r[0])).toEqual([]);
  });
});

describe('empty cards', () => {
  it('lists cards whose text blocks hold only blanks, not one with a picture; clears an empty todo card, keeps an empty picture card', async () => {
    const { repoId, model } = freshSpace();
    const card = (id: string, type: string, text: string) => {
      const [c, child] = pageWith(repoId, id, '', [text], { type: 'card' });
      // The child's type is replaced after building, so the cards differ in child type and text
      // but share one structure.
      return [c, { ...child, type }];
    };
    await model.db.blocks.bulkPut([...card('blank', 'text', '   '), ...card('pic', 'picture', ''), ...card('todo', 'todo', ''), ...card('full', 'text', 'hi')]);
    const { list, total } = await model.getEmptyList();
    expect([total, list.map((l) => l[0]._id).sort()]).toEqual([2, ['blank', 'todo']]);
    await model.deleteEmpty();
    // deleteEmpty starts the deletions as follow-ups, and these start more of their own, so the
    // rows can be read only after waiting.
    await settled(12);
    const left = (await model.db.blocks.where('[type+deleted]').equals(['card', 0]).toArray()).map((b) => b._id).sort();
    expect(left).toEqual(['full', 'pic']);
    // Code is judged by its text, so one blank is empty. A formula is never judged empty, even
    // without content.
    expect(model.isBlockEmpty({ type: 'code', content: [[' ']] })).toBe(true);
    expect(model.isBlockEmpty({ type: 'formula', content: [] })).toBe(false);
  });
});
