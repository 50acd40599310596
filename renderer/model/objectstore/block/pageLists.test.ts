/*
 * Checks the card timeline and the all-notes list through the model, on an in-memory IndexedDB.
 * The space helper fills a fresh space with fourteen notes whose dates, types and backlink counts
 * are chosen so that order and totals can be worked out by hand. The tag store is replaced per
 * test where tags matter.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Block } from '../../../../common/block.ts';
import { resetCloudNeighbours, setCloudNeighbours } from '../neighbourStores.ts';
import { freshSpace, installMemoryLocalStorage, pageWith, signIn } from '../../../testing/testStores.ts';

beforeAll(() => {
  installMemoryLocalStorage();
  signIn();
});
afterEach(() => {
  resetCloudNeighbours();
  // Puts back console.warn, which the last test silences.
  vi.restoreAllMocks();
});

/**
 * Months count from 0, so 4 is May. The parts are read as local time and then written as UTC.
 */
const at = (d: number, h = 10) => new Date(2024, 4, d, h).toISOString();
type CardsAnswer = { data: { pageInfo: { page: number; pageSize: number; total: number }; cards: Block[][] } };
type PagesAnswer = { data: { pageInfo: { total: number }; pages: Array<Array<Block & { firstBlockText?: string }>> } };

/**
 * Cards c1 to c12 are made on 1 to 12 May. The page old is made on 1 May but edited on the 20th,
 * and the daily note is made on the 20th but dated the 21st.
 */
async function space() {
  const { repoId, model } = freshSpace();
  const notes: Block[] = [];
  for (let i = 1; i <= 12; i++) notes.push(...pageWith(repoId, `c${i}`, '', [`card ${i}`], { type: 'card', createdAt: at(i), lastEditedAt: at(i) }));
  notes.push(...pageWith(repoId, 'old', 'Old page', [''], { createdAt: at(1, 1), lastEditedAt: at(20), relatedNum: 3 }));
  notes.push(...pageWith(repoId, 'd20', '', ['diary'], { type: 'dailynote', attributes: { date: '2024-05-21' }, createdAt: at(20), lastEditedAt: at(20) }));
  await model.saveBlocks(notes);
  return { repoId, model };
}

describe('timeline and all-notes lists of a cloud space', () => {
  it('a timeline asked for page 0 and size 0 gives page 1 of 10 cards, newest first, each with its first blocks', async () => {
    const { model } = await space();
    // Both zeros fall back to the defaults, page 1 and size 10. The total of 12 is the cards
    // alone, without the page and the daily note.
    const answer = (await model.getCards(0, 0, 2, 1)) as unknown as CardsAnswer;
    expect(answer.data.pageInfo).toEqual({ page: 1, pageSize: 10, total: 12 });
    expect(answer.data.cards.map((c) => c[0]._id)).toEqual(['c12', 'c11', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3']);
    expect(answer.data.cards[0].map((b) => b.contentText)).toEqual([expect.any(String), 'card 12']);
  });

  it('a day\'s timeline lists a page edited that day though made earlier, and not a daily note of another date', async () => {
    const { model } = await space();
    const answer = (await model.getCards(1, 10, 2, 0, '2024-05-20')) as unknown as CardsAnswer;
    // old is made on 1 May and edited on the 20th. The daily note was written on the 20th too, but
    // its own date is the 21st.
    expect(answer.data.cards.map((c) => c[0]._id)).toEqual(['old']);
  });

  it('all notes sorted by backlinks ascending list the unlinked first; the list view shows the first line, empty when blank', async () => {
    const { model } = await space();
    const answer = (await model.getAllPages({ page: 1, pageSize: 20, sortBy: { relatedNum: 1 }, type: 3 })) as unknown as PagesAnswer;
    const ids = answer.data.pages.map((p) => p[0]._id);
    // old has 3 backlinks and comes last in ascending order; all fourteen notes fit into the page
    // size of 20.
    expect(ids[ids.length - 1]).toBe('old');
    expect(answer.data.pages.find((p) => p[0]._id === 'old')![0].firstBlockText).toBe('');
    // Twelve cards, one page and one daily note.
    expect(answer.data.pageInfo.total).toBe(14);
  });

  it('a tag filter takes the tagged pages from the tag store; "noTag" gives those without', async () => {
    // The stub answers the same two ids for any tag, "noTag" included, where they are the ones to
    // leave out.
    setCloudNeighbours({ getTagedPageIds: async () => ['c1', 'c2'] });
    const { model } = await space();
    const tagged = (await model.getAllPages({ tagId: 'T', sortBy: { createdAt: 1 } })) as unknown as PagesAnswer;
    expect(tagged.data.pages.map((p) => p[0]._id)).toEqual(['c1', 'c2']);
    const untagged = (await model.getAllPages({ tagId: 'noTag', pageSize: 50, showType: 'gallary' })) as unknown as PagesAnswer;
    // Fourteen notes less the two tagged ones.
    expect(untagged.data.pageInfo.total).toBe(12);
    // The gallery asks for at most 7 blocks per page.
    expect(untagged.data.pages.every((p) => p.length <= 7)).toBe(true);
  });

  it('a failing read answers an empty page of results instead of failing the screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection comes before the index is asked, so the total is still 0 when the error is
    // caught.
    setCloudNeighbours({ getTagedPageIds: async () => Promise.reject(new Error('tags unreadable')) });
    const { model } = await space();
    const answer = (await model.getAllPages({ tagId: 'T' })) as unknown as PagesAnswer;
    expect([answer.data.pages, answer.data.pageInfo.total]).toEqual([[], 0]);
    // Reading the ids doesn't involve tags, so it still finds all fourteen notes.
    expect(await model.getPageIds()).toHaveLength(14);
  });
});
