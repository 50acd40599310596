/*
 * Exercises the page operations through the block model against a store opened fresh for each
 * test, from creating and retitling pages to deleting, merging, replacing and listing empty ones.
 * A test builds its pages as small outlines, calls one operation, then reads back blocks by id or
 * raw rows by page id, so side effects on other pages are checked as well as the answer.
 * Flashcard, whiteboard and pin models are opened on the same store, because deletion and merging
 * reach into their data. Tests that depend on the current time freeze the clock, and the shared
 * teardown releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { flashcardModelClass } from '../flashcardModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { topModelClass } from '../topModelClass.ts';
import { whiteboardModelClass } from '../whiteboardModelClass.ts';
import { createNewBlock } from './createNewBlock.ts';

/**
 * Reassigned before each test. The helpers below read these variables when called, so they work
 * only inside a running test, not while the describe blocks are being collected.
 */
let t: TestStore;
let model: blockModelClass;
let repoId: string;
beforeEach(() => {
  t = openTestStore();
  ({ model, repoId } = openTestSpace(t, 'u1'));
});
afterEach(async () => {
  // Tests that freeze the date don't undo it themselves, so the real clock comes back here even
  // after a failed expectation.
  vi.useRealTimers();
  await t.cleanup();
});

/**
 * One block of an outline. Nesting gives the parent, list position gives the previous sibling, and
 * extra overrides whatever was derived from them.
 */
interface Node {
  id: string;
  content?: ContentRun[];
  extra?: Partial<Block>;
  children?: Node[];
}

/** Stores a page with its outline; children, parents and previous siblings agree. */
function storePage(pageId: string, children: Node[], extra: Partial<Block> = {}): void {
  const out: Block[] = [];
  const walk = (nodes: Node[], parentId: string): string[] =>
    nodes.map((n, i) => {
      // The first sibling gets an empty prevId and later ones the id before them, even if that
      // sibling is marked deleted. The spread comes last so that a node can replace the type, the
      // deleted flag or the default text.
      const b = createNewBlock({ _id: n.id, pageId, parentId, prevId: i > 0 ? nodes[i - 1].id : '', content: n.content ?? [[`text of ${n.id}`]], ...n.extra });
      out.push(b);
      // Filled in after the push, which works because the list holds the same object. Blocks
      // therefore end up parent first, and deleted children are listed in childrenIds too, which
      // the merge test relies on.
      b.childrenIds = walk(n.children ?? [], n.id);
      return n.id;
    });
  // The title defaults to the page id, so a link to P normally reads "P". Passing deleted in extra
  // marks only the page block; its children stay live.
  const page = createNewBlock({ _id: pageId, pageId, type: 'page', content: [[pageId]], repoId, ...extra });
  page.childrenIds = walk(children, pageId);
  model.saveBlocks([page, ...out]);
}

/**
 * The page link is the first mark of the run, the only position the link rewriting looks at. With
 * a blockId it refers to one block of the page instead of the page itself.
 */
const link = (text: string, pageId: string, blockId?: string): ContentRun => [text, [blockId ? { a: pageId, blockId } : { a: pageId }]];
const get = (id: string) => model.getBlockById(id);
/**
 * Reads the table directly so that binned rows show up as well; an empty result means the page was
 * purged. A page such as P sorts before its block p1.
 */
const rowsOf = (pageId: string) =>
  model.db.prepare('SELECT _id, deleted FROM vl_block WHERE pageId = ? ORDER BY _id').all(pageId) as Array<{ _id: string; deleted: number }>;

describe('createPage', () => {
  it('answers the live page that has the title and creates nothing', () => {
    storePage('P', [{ id: 'p1' }], { content: [['Plan']] });
    const before = model.db.prepare('SELECT COUNT(*) AS n FROM vl_block').get();
    const answer = model.createPage('  Plan ');
    expect(answer.map((b) => b._id)).toEqual(['P']);
    expect(model.db.prepare('SELECT COUNT(*) AS n FROM vl_block').get()).toEqual(before);
    // Case counts: "plan" is another title.
    expect(model.createPage('plan')).toHaveLength(2);
  });

  it('makes a card titled with the time in UTC+8 and an empty text child without a title', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 16:30 UTC plus eight hours is 00:30 on the next day, so a title built from the UTC date
    // would read 2023-04-25 and fail.
    vi.setSystemTime(new Date('2023-04-25T16:30:00.000Z'));
    // The type asked for is page, but a blank title turns it into a card.
    const [page, child] = model.createPage('', 'creator1', 'page');
    expect(page).toMatchObject({ type: 'card', content: [['2023-04-26 00:30']], contentText: '2023-04-26 00:30', createdById: 'creator1', repoId });
    expect(page.childrenIds).toEqual([child._id]);
    expect(child).toMatchObject({ type: 'text', parentId: page._id, pageId: page._id, content: [], createdById: 'creator1' });
    expect(get(page._id)?.attributes.firstChar).toBe('2');
    expect(get(child._id)).not.toBeNull();
  });

  it('makes a page from selected words, answers the existing one, and nothing for blanks', () => {
    const [made] = model.createPageBySelectedWords('  读书笔记 ')!;
    expect(made).toMatchObject({ type: 'page', contentText: '读书笔记', createdById: 'u1' });
    expect(model.createPageBySelectedWords('读书笔记')!.map((b) => b._id)).toEqual([made._id]);
    expect(model.createPageBySelectedWords(' \n ')).toBeUndefined();
  });

  it('refuses a type that is not a page type', () => {
    expect(() => model.createPage('x', 'u1', 'text')).toThrow(/not a page type: text/);
  });
});

describe('updateTitle', () => {
  // The new type follows from the title alone, whatever the old type was: blank gives a card,
  // anything else a page. For 上海 the first character is the pinyin initial s.
  it.each([
    ['a page renamed to blanks becomes a time-titled card', 'page', '   ', 'card', '2023-04-26 00:30', '2'],
    ['a card renamed to x becomes a page', 'card', ' x ', 'page', 'x', 'x'],
    ['a page keeps the blanks inside its title', 'page', '上海 笔记', 'page', '上海 笔记', 's'],
  ])('%s', (_name, type, title, newType, newTitle, firstChar) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2023-04-25T16:30:00.000Z'));
    storePage('P', [{ id: 'p1' }], { type, content: [['old']] });
    // No value means the title was taken; an empty string is the refusal checked in the next test.
    expect(model.updateTitle('P', title)).toBeUndefined();
    const page = get('P')!;
    expect(page).toMatchObject({ type: newType, content: [[newTitle]], contentText: newTitle, lastEditedAt: '2023-04-25T16:30:00.000Z' });
    expect(page.attributes.firstChar).toBe(firstChar);
  });

  it('answers "" and changes nothing for a daily note, a deleted page, a block and a missing id', () => {
    storePage('D', [{ id: 'd1' }], { type: 'dailynote', attributes: { date: '2023-04-26' } });
    storePage('X', [{ id: 'x1' }], { deleted: 1 });
    // Each id is refused for its own reason: D is a daily note, X is deleted, d1 is a text block
    // and the last has no row.
    for (const id of ['D', 'X', 'd1', 'missing']) expect(model.updateTitle(id, 'new')).toBe('');
    // D was given the content "D", so the date expected here is the title it got from its date
    // attribute when it was stored.
    expect(get('D')?.contentText).toBe('2023-04-26');
    expect(get('X')?.contentText).toBe('X');
  });

  it('rewrites the text of every link to the page, deleted blocks too, but not references to its blocks', () => {
    storePage('P', [{ id: 'p1', content: [['quoted text']] }], { content: [['Old']] });
    storePage('Q', [
      { id: 'q1', content: [['see '], link('Old', 'P'), [' and '], link('quoted text', 'P', 'p1')] },
      { id: 'q2', content: [link('Old', 'P')], extra: { deleted: 1 } },
    ]);
    // Read before the rename, because a deleted block gets the new link text but must keep its
    // edit time.
    const deletedAt = get('q2')!.lastEditedAt;
    model.updateTitle('P', 'New name');
    // Only the link without a blockId changes. The new text has 23 letters and 5 blanks, which
    // makes the length 28.
    expect(get('q1')).toMatchObject({
      content: [['see '], link('New name', 'P'), [' and '], link('quoted text', 'P', 'p1')],
      contentText: 'see New name and quoted text',
      contentLen: 28,
    });
    expect(get('q2')).toMatchObject({ content: [link('New name', 'P')], lastEditedAt: deletedAt });
  });
});

describe('deletePage', () => {
  it('purges a card whose only block is empty, and does not put it in the bin', () => {
    // The ideographic space counts as blank because trim removes it, so the card has no content
    // and its rows are removed outright.
    storePage('C', [{ id: 'c1', content: [[' \u3000 ']] }], { type: 'card' });
    model.deletePage('C');
    expect(rowsOf('C')).toEqual([]);
  });

  it('sends a page with text to the bin and takes the links to it out of other blocks, which keep their text', () => {
    storePage('P', [{ id: 'p1', children: [{ id: 'p2' }] }]);
    // The last run carries a plain string mark. Link removal looks for an object as first mark, so
    // this formatting has to survive.
    storePage('Q', [{ id: 'q1', content: [['see '], link('P', 'P'), ['!', ['b']]] }]);
    expect(get('P')?.relatedNum).toBe(1);
    model.deletePage('P');
    expect(rowsOf('P')).toEqual([
      { _id: 'P', deleted: 1 },
      { _id: 'p1', deleted: 1 },
      { _id: 'p2', deleted: 1 },
    ]);
    // The link was the only mark of its run, so the run shrinks to its bare text instead of
    // keeping an empty mark list.
    expect(get('q1')).toMatchObject({ content: [['see '], ['P'], ['!', ['b']]], contentText: 'see P!', relatedIds: [] });
    // Deleting again leaves it in the bin as it is.
    const at = get('P')!.lastEditedAt;
    model.deletePage('P');
    expect(get('P')).toMatchObject({ deleted: 1, lastEditedAt: at });
  });

  it('purges the blocks deleted before, so the bin holds exactly this deletion', () => {
    // The second block is already deleted before the page is. Were it kept, restoring the page
    // could not tell it from the blocks deleted along with the page.
    storePage('P', [{ id: 'p1' }, { id: 'old', extra: { deleted: 1 } }]);
    model.deletePage('P');
    expect(rowsOf('P').map((r) => r._id)).toEqual(['P', 'p1']);
  });

  it('deletes the flashcards of its blocks, recounts the pages they linked to and unembeds them elsewhere', () => {
    storePage('T', [{ id: 't1' }]);
    // p1 feeds three things at once: a backlink on T, a flashcard, and embeds both on its own page
    // and on Q.
    storePage('P', [
      { id: 'p1', content: [link('T', 'T')], extra: { resources: { flashcard: { _id: 'F1', originalId: '' } } } },
      { id: 'p2', extra: { type: 'embed', attributes: { injectBlockId: 'p1' } } },
    ]);
    // The extra height shows that unembedding clears all attributes, not just the reference to the
    // embedded block.
    storePage('Q', [{ id: 'q1', extra: { type: 'embed', attributes: { injectBlockId: 'p1', height: 3 } } }]);
    const cards = new flashcardModelClass({ repoId, userId: 'u1' }, t.store);
    cards.addFlashcard({ _id: 'F1', frontend: 'front' });
    expect(get('T')?.relatedNum).toBe(1);

    model.deletePage('P');
    expect(cards.getFlashcardById('F1')).toMatchObject({ data: { deleted: 1 } });
    // The entry stays on the block: restoring the page brings the flashcard back.
    expect(get('p1')?.resources).toEqual({ flashcard: { _id: 'F1', originalId: '' } });
    expect(get('T')?.relatedNum).toBe(0);
    expect(get('q1')).toMatchObject({ type: 'text', attributes: {} });
    // The page's own embed comes back with the page.
    expect(get('p2')).toMatchObject({ type: 'embed', attributes: { injectBlockId: 'p1' } });
  });

  it('takes the page off whiteboards and out of the pinned tree', () => {
    storePage('P', [{ id: 'p1' }]);
    storePage('R', [{ id: 'r1' }]);
    const boards = new whiteboardModelClass({ repoId, userId: 'u1' }, t.store);
    boards.addPageToBoard('P', 'B1');
    boards.addPageToBoard('R', 'B1');
    const pins = new topModelClass({ repoId, userId: 'u1' }, t.store);
    pins.setTop({ topId: 'P', type: 'page' });
    model.deletePage('P');
    const board = boards.getBoardById('B1') as { cardInstances: Array<{ cardId: string }> };
    expect(board.cardInstances.map((c) => c.cardId)).toEqual(['R']);
    expect(pins.getTop('P')).toBeUndefined();
  });

  it('keeps a deleted daily note as a card under the given new id, without its date, and cleans up its blocks', () => {
    storePage('T', [{ id: 't1' }]);
    storePage(
      'D',
      [{ id: 'd1', content: [['met '], link('T', 'T')], extra: { resources: { flashcard: { _id: 'F2' } } }, children: [{ id: 'd2' }] }],
      { type: 'dailynote', attributes: { date: '2023-04-26', collapsed: false } },
    );
    storePage('Q', [{ id: 'q1', extra: { type: 'embed', attributes: { injectBlockId: 'd2' } } }]);
    const cards = new flashcardModelClass({ repoId, userId: 'u1' }, t.store);
    cards.addFlashcard({ _id: 'F2' });

    // The map goes from old page id to the id the binned card shall have; without an entry a
    // generated one is used.
    model.deletePage('D', { D: 'NEWID' });
    expect(get('D')).toBeNull();
    expect(get('NEWID')).toMatchObject({ pageId: 'NEWID', type: 'card', deleted: 1, contentText: '2023-04-26' });
    expect(get('NEWID')?.attributes).not.toHaveProperty('date');
    expect(get('d1')).toMatchObject({ pageId: 'NEWID', parentId: 'NEWID', deleted: 1 });
    // Only the page block changes its id, so d2 keeps d1 as parent while its page id moves along.
    expect(get('d2')).toMatchObject({ pageId: 'NEWID', parentId: 'd1', deleted: 1 });
    // The day is free for a new daily note.
    expect(model.dailyNoteInfo('2023-04-26')).toEqual([]);
    // The clean-up runs for the blocks under their new page id.
    expect(cards.getFlashcardById('F2')).toMatchObject({ data: { deleted: 1 } });
    expect(get('T')?.relatedNum).toBe(0);
    // q1 embeds d2, which is found only by looking under NEWID, as no row has the page id D any
    // more.
    expect(get('q1')?.type).toBe('text');
  });

  it('fails on an id that is not a page and changes nothing', () => {
    storePage('P', [{ id: 'p1' }]);
    // The check throws ahead of the first write, and the transaction around each page would undo
    // earlier ones.
    expect(() => model.deletePage('p1')).toThrow(/not a page: p1/);
    expect(rowsOf('P').every((r) => r.deleted === 0)).toBe(true);
  });
});

describe('mergePage', () => {
  it('moves the blocks of B and C after those of A, points links at A and removes B and C for good', () => {
    storePage('A', [{ id: 'a1' }]);
    // bgone is listed among B's children but is not live, so the merge leaves it behind and it
    // goes with B.
    storePage('B', [{ id: 'b1', children: [{ id: 'b11' }] }, { id: 'b2' }, { id: 'bgone', extra: { deleted: 1 } }]);
    // c1 is moved and also links to a source, so both changes must land on one copy of the block.
    storePage('C', [{ id: 'c1', content: [['back to '], link('B', 'B')] }]);
    storePage('Q', [{ id: 'q1', content: [link('B', 'B'), link('C', 'C')] }]);

    expect(model.mergePage({ targetId: 'A', pageIdArr: ['B', 'C'] })).toEqual({ code: 0 });
    expect(get('A')?.childrenIds).toEqual(['a1', 'b1', 'b2', 'c1']);
    // The chain of previous siblings runs on across pages: a1 is A's last block, so b1 follows it,
    // and after B the last one is b2, which c1 follows.
    expect(get('b1')).toMatchObject({ pageId: 'A', parentId: 'A', prevId: 'a1' });
    expect(get('b11')).toMatchObject({ pageId: 'A', parentId: 'b1' });
    expect(get('c1')).toMatchObject({ pageId: 'A', parentId: 'A', prevId: 'b2', content: [['back to '], link('B', 'A')], relatedIds: ['A'] });
    expect(get('q1')).toMatchObject({ content: [link('B', 'A'), link('C', 'A')], relatedIds: ['A'] });
    // With its blocks moved away B holds only its page block, which counts as empty, so deletion
    // purges it instead of binning it.
    expect(rowsOf('B')).toEqual([]);
    expect(rowsOf('C')).toEqual([]);
    // c1 and q1 each count once, although q1 now holds two links to A.
    expect(get('A')?.relatedNum).toBe(2);
    expect(model.getPageInfo('A')!.blocks.map((b) => b._id).sort()).toEqual(['A', 'a1', 'b1', 'b11', 'b2', 'c1']);
  });

  it('keeps the merged notes\' cards on every whiteboard, showing the target, with their labelled arrows', () => {
    storePage('A', [{ id: 'a1' }]);
    storePage('B', [{ id: 'b1' }]);
    storePage('R', [{ id: 'r1' }]);
    const boards = new whiteboardModelClass({ repoId, userId: 'u1' }, t.store);
    boards.addPageToBoard('B', 'W1');
    boards.addPageToBoard('R', 'W1');
    boards.addPageToBoard('A', 'W2');
    type Stored = { cardInstances: Array<{ cardInstanceId: string; cardId: string }>; connections: Array<{ fromCardId: string; toCardId: string; description: string }>; cardIds: string[]; fromCardIds: string[] };
    const w1 = () => boards.getBoardById('W1') as Stored;
    const [b, r] = w1().cardInstances;
    // The arrow names both the page and the card instance at each end, so a merge has to change
    // the page id and leave the instance id alone.
    boards.addConnection('W1', { connectionId: 'K1', whiteBoardId: 'W1', fromCardId: 'B', fromCardInstanceId: b.cardInstanceId, toCardId: 'R', toCardInstanceId: r.cardInstanceId, description: '因为' });

    expect(model.mergePage({ targetId: 'A', pageIdArr: ['B'] })).toEqual({ code: 0 });
    // The card keeps its instance id and place in the list; only the page it shows changes from B
    // to A.
    expect(w1().cardInstances.map((c) => [c.cardInstanceId, c.cardId])).toEqual([[b.cardInstanceId, 'A'], [r.cardInstanceId, 'R']]);
    expect(w1().connections).toMatchObject([{ fromCardId: 'A', toCardId: 'R', description: '因为' }]);
    expect(w1().cardIds).toEqual(['A', 'R']);
    expect(w1().fromCardIds).toEqual(['A']);
  });

  it.each([
    ['an empty list', { targetId: 'A', pageIdArr: [] }],
    ['a missing target', { targetId: 'none', pageIdArr: ['B'] }],
    ['a deleted target', { targetId: 'X', pageIdArr: ['B'] }],
    ['the target itself as source', { targetId: 'A', pageIdArr: ['A'] }],
  ])('answers no value and changes nothing for %s', (_name, args) => {
    storePage('A', [{ id: 'a1' }]);
    storePage('B', [{ id: 'b1' }]);
    storePage('X', [{ id: 'x1' }], { deleted: 1 });
    expect(model.mergePage(args)).toBeUndefined();
    expect(get('A')?.childrenIds).toEqual(['a1']);
    expect(get('b1')?.pageId).toBe('B');
  });
});

describe('syncBlocks', () => {
  it('replaces every row of the page, deleted ones too, stamping the page block with the time', () => {
    storePage('T', [{ id: 't1' }]);
    // The deleted row must go too, and p1 holds the only link to T, whose count can drop only if
    // the removed rows' links were read first.
    storePage('P', [{ id: 'p1', content: [link('T', 'T')] }, { id: 'gone', extra: { deleted: 1 } }]);
    model.syncBlocks({
      pageId: 'P',
      opAt: '2023-05-01T00:00:00.000Z',
      blocks: [
        { _id: 'P', pageId: 'P', type: 'page', content: [['P']], childrenIds: ['n1'] },
        { _id: 'n1', pageId: 'P', parentId: 'P', content: [['new']] },
      ],
    });
    expect(rowsOf('P').map((r) => r._id)).toEqual(['P', 'n1']);
    expect(get('P')?.lastEditedAt).toBe('2023-05-01T00:00:00.000Z');
    // Text and length were not sent; they are derived from the content while the record is built.
    expect(get('n1')).toMatchObject({ contentText: 'new', contentLen: 3 });
    expect(get('T')?.relatedNum).toBe(0);
  });

  it('refuses a missing page id or a bad block and loses nothing', () => {
    storePage('P', [{ id: 'p1' }]);
    expect(() => model.syncBlocks({ pageId: '', blocks: [] })).toThrow(/page id/);
    // Blocks are numbered from 0, so the error names the string, not the record before it. All
    // records are built before the old rows are removed.
    expect(() => model.syncBlocks({ pageId: 'P', blocks: [{ _id: 'x' }, 'junk'] })).toThrow(/block 1 of page P/);
    expect(rowsOf('P').map((r) => r._id)).toEqual(['P', 'p1']);
  });
});

describe('empty cards', () => {
  it.each([
    ['text', [['']], true],
    ['h2', [[' \t'], ['\u3000', ['b']]], true],
    ['todo', [[' x ']], false],
    ['picture', [], false],
    ['formula', [['']], false],
  ] as Array<[string, ContentRun[], boolean]>)('a %s block with %j is empty: %s', (type, content, empty) => {
    // Each run is trimmed and the rest joined, so blanks spread over runs still count as empty. A
    // picture or formula is never empty, since only text types qualify.
    expect(model.isBlockEmpty(createNewBlock({ type, content }))).toBe(empty);
  });

  it('lists and deletes only the live cards without content', () => {
    storePage('E1', [{ id: 'e1', content: [[' \u3000\n']] }], { type: 'card' });
    // A card without any child block counts as empty too.
    storePage('E2', [], { type: 'card' });
    storePage('FULL', [{ id: 'f1', content: [['x']] }], { type: 'card' });
    storePage('PIC', [{ id: 'i1', content: [], extra: { type: 'picture' } }], { type: 'card' });
    storePage('PAGE', [{ id: 'g1', content: [['']] }], { type: 'page' });
    // The child is live and blank, but the card itself is deleted, which keeps it off the list.
    storePage('GONE', [{ id: 'x1', content: [['']] }], { type: 'card', deleted: 1 });

    const { list, total } = model.getEmptyList();
    expect(total).toBe(2);
    expect(list.map((blocks) => blocks[0]._id).sort()).toEqual(['E1', 'E2']);
    expect(model.isPageEmpty('FULL')).toBe(false);
    // An empty list here means the page is deleted, while false means it has content; callers must
    // check the length before treating the answer as an empty page.
    expect(model.isPageEmpty('GONE')).toEqual([]);

    model.deleteEmpty();
    expect(get('E1')).toBeNull();
    expect(get('E2')).toBeNull();
    // The four survivors are a card with text, one with a picture, a blank page that is not a
    // card, and a card already in the bin.
    expect(['FULL', 'PIC', 'PAGE', 'GONE'].map((id) => get(id)?._id)).toEqual(['FULL', 'PIC', 'PAGE', 'GONE']);
  });
});
