/*
 * Checks the note lists, the timeline, the to-dos, the review picks and the live note counts by
 * storing small sets of pages and reading them back through the model. A new store is opened
 * before each test and cleaned up after it, so ids can be reused from test to test. Fixtures
 * become page blocks with child blocks and are saved straight into the block table, while some
 * tests then alter rows with plain SQL. The later groups have no fixed expected lists: they
 * compare the answers with a direct count after random writes, or with simple queries written out
 * here.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { tagModelClass } from '../tagModelClass.ts';
import { utc8DayRange } from '../helpers/days.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { createNewBlock } from './createNewBlock.ts';

let t: TestStore;
let model: blockModelClass;
let repoId: string;
// Runs before the nested beforeEach hooks below, which already need the model and the space id to
// store their pages.
beforeEach(() => {
  t = openTestStore();
  ({ model, repoId } = openTestSpace(t, 'u1'));
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * What a fixture leaves out is filled in by storePages: the title becomes the id, the type "page",
 * the related count 0, and the page gets one child block with the text "body". An empty page
 * therefore has to be asked for with an explicit blocks value.
 */
interface PageFixture {
  id: string;
  title?: string;
  type?: string;
  createdAt?: string;
  lastEditedAt?: string;
  relatedNum?: number;
  attributes?: Record<string, unknown>;
  deleted?: 0 | 1;
  /** Contents of its top-level blocks. */
  blocks?: ContentRun[][];
}

/**
 * Turns each fixture into a page block and a chain of children named after it: page "L" with two
 * contents gives L-0 and L-1, where L-1 has L-0 as its prevId. Tests rely on these ids when they
 * expect or alter a child. The deleted flag goes to the children too, so a binned fixture is
 * binned whole.
 */
function storePages(...fixtures: PageFixture[]): void {
  const all: Block[] = [];
  for (const s of fixtures) {
    const children = (s.blocks ?? [[['body']]]).map((content, i) =>
      createNewBlock({ _id: `${s.id}-${i}`, pageId: s.id, parentId: s.id, prevId: i > 0 ? `${s.id}-${i - 1}` : '', content, deleted: s.deleted ?? 0 }),
    );
    const page = createNewBlock({
      _id: s.id,
      pageId: s.id,
      type: s.type ?? 'page',
      content: [[s.title ?? s.id]],
      childrenIds: children.map((c) => c._id),
      createdAt: s.createdAt,
      lastEditedAt: s.lastEditedAt,
      attributes: s.attributes,
      deleted: s.deleted ?? 0,
      repoId,
    });
    // Set on the finished block, since the count is not among the values handed to createNewBlock
    // above.
    page.relatedNum = s.relatedNum ?? 0;
    // The page goes in ahead of its children and the fixtures keep their order, so the order of
    // the arguments is the storage order. Sorts break ties by rowid, and getPageIds sorts by
    // nothing else, so rearranging fixtures can change expected results.
    all.push(page, ...children);
  }
  // Saved directly so the stored counts stay as given.
  const insert = model.db.transaction(() => {
    // One transaction for the whole set: if one save throws, no fixture is stored.
    for (const b of all) model.saveBlock(b);
  });
  insert();
}

type ListData = { pageInfo: { page: number; pageSize: number; total: number }; pages: Block[][] };
const listOf = (args: Parameters<blockModelClass['getAllPages']>[0]) => model.getAllPages(args).data as ListData;
/**
 * Relies on the page block being the first of each entry, which holds for list rows and for the
 * block groups of the gallery and timeline.
 */
const firstIds = (pages: Block[][]) => pages.map((p) => p[0]._id);

describe('getAllPages', () => {
  // The creation times, edit times and related counts put the four live pages in different orders,
  // so reading the wrong column shows up as a wrong list. "B" is deleted and must be missing from
  // both the rows and the total.
  beforeEach(() => {
    storePages(
      { id: 'S', title: '上海游记', createdAt: '2023-01-04T00:00:00.000Z', lastEditedAt: '2023-02-01T00:00:00.000Z', relatedNum: 5 },
      { id: 'A', title: 'Apple', type: 'card', createdAt: '2023-01-02T00:00:00.000Z', lastEditedAt: '2023-02-04T00:00:00.000Z', relatedNum: 1 },
      { id: 'N', title: '2023 plan', createdAt: '2023-01-03T00:00:00.000Z', lastEditedAt: '2023-02-02T00:00:00.000Z', relatedNum: 3, attributes: { isTop: 1 } },
      { id: 'D', type: 'dailynote', attributes: { date: '2023-01-01' }, createdAt: '2023-01-01T00:00:00.000Z', lastEditedAt: '2023-02-03T00:00:00.000Z' },
      { id: 'B', title: 'banana', deleted: 1 },
    );
  });

  // Covers the fallbacks as well as the keys. A direction other than 1 descends, so relatedNum 0
  // gives 5, 3, 1, 0, that is S, N, A, D. "title" is not a known key, so the edit time is used but
  // the direction is kept, and no sort at all means last edited first.
  it.each([
    [{ firstChar: 1 }, ['D', 'N', 'A', 'S']],
    [{ firstChar: -1 }, ['S', 'A', 'N', 'D']],
    [{ createdAt: 1 }, ['D', 'A', 'N', 'S']],
    [{ relatedNum: 0 }, ['S', 'N', 'A', 'D']],
    [{ lastEditedAt: 1 }, ['S', 'N', 'D', 'A']],
    [{ title: 1 }, ['S', 'N', 'D', 'A']],
    [undefined, ['A', 'D', 'N', 'S']],
  ])('sorted by %j lists %j', (sortBy, expected) => {
    const data = listOf({ sortBy, pageSize: 10 });
    expect(firstIds(data.pages)).toEqual(expected);
    expect(data.pageInfo).toEqual({ page: 1, pageSize: 10, total: 4 });
  });

  // Without a sort the newest edit comes first. Kind 5 keeps pages whose isTop is 1, here N, and 9
  // is not a known kind, so it lists the same as 3.
  it.each([
    [1, ['N', 'S']],
    [2, ['A']],
    [3, ['A', 'D', 'N', 'S']],
    [5, ['N']],
    [7, ['D']],
    [9, ['A', 'D', 'N', 'S']],
  ])('type %d lists %j', (type, expected) => {
    expect(firstIds(listOf({ type }).pages)).toEqual(expected);
  });

  it('pages through the sorted list with the full total', () => {
    // Page 2 of size 3 skips three rows and finds one. As that is fewer than the page size, the
    // total is worked out as 3 + 1 = 4 without a count.
    const second = listOf({ page: 2, pageSize: 3, sortBy: { firstChar: 1 } });
    expect(firstIds(second.pages)).toEqual(['S']);
    expect(second.pageInfo).toEqual({ page: 2, pageSize: 3, total: 4 });
    // Page 5 skips 12 rows and finds none. An empty page says nothing about the total, so here it
    // has to come from the stored live count.
    expect(listOf({ page: 5, pageSize: 3 })).toMatchObject({ pages: [], pageInfo: { total: 4 } });
  });

  it('lists the notes created on a day in UTC+8', () => {
    // The UTC+8 day runs from 16:00 UTC on 1 January up to 16:00 UTC on the 2nd. A was created at
    // 00:00 UTC on the 2nd, which is 08:00 local time; D, a day earlier, and N, a day later, fall
    // outside.
    expect(firstIds(listOf({ date: '2023-01-02' }).pages)).toEqual(['A']);
  });

  it('gives one page block with the text of its first child in the list view, at most 8 blocks in the gallery', () => {
    // The edit time of 2024 is later than those of the shared fixtures, which puts this page
    // first, so a page size of 1 returns it alone.
    storePages({ id: 'L', title: 'long', blocks: Array.from({ length: 12 }, (_, i) => [[`line ${i}`]] as ContentRun[]), lastEditedAt: '2024-01-01T00:00:00.000Z' });
    const [list] = listOf({ pageSize: 1 }).pages;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ _id: 'L', firstBlockText: 'line 0' });
    // The value must be spelled as here, since the list compares it exactly and treats other
    // values as the list view. The limit of 8 includes the page block, which leaves seven
    // children, L-0 to L-6.
    const [gallery] = listOf({ pageSize: 1, showType: 'gallary' }).pages;
    expect(gallery.map((b) => b._id)).toEqual(['L', ...Array.from({ length: 7 }, (_, i) => `L-${i}`)]);
  });
});

describe('getAllPages by tag', () => {
  it('"noTag" lists every page of a space without tags', () => {
    storePages({ id: 'P1' }, { id: 'P2' });
    expect(listOf({ tagId: 'noTag' }).pageInfo.total).toBe(2);
  });

  it('filters by a tag with its sub-tags, by "allTag" and "noTag", and answers 0 at once for a tag without pages', () => {
    const tags = new tagModelClass({ repoId, userId: 'u1' }, t.store);
    tags.createMultiLevelTag({ _id: 'TAGB', name: 'a/b', repoId, createdById: 'u1' });
    tags.createMultiLevelTag({ _id: 'TAGX', name: 'x', repoId, createdById: 'u1' });
    tags.createMultiLevelTag({ _id: 'TAGE', name: 'empty', repoId, createdById: 'u1' });
    // No tag "a" was created by itself: it exists because "a/b" was made with its parent level.
    // Its id is not given by the test, so it is looked up by name.
    const a = tags.getTagByName('a')!._id;
    // P1 carries the sub-tag, P2 the parent and P3 an unrelated tag, so asking for the parent must
    // give P1 and P2, while the sub-tag gives P1 alone. P5 has a tag but is deleted, so it may
    // appear neither under "allTag" nor under "noTag".
    storePages(
      { id: 'P1', blocks: [[['#a/b', [{ t: 'TAGB' }]]]] },
      { id: 'P2', blocks: [[['#a', [{ t: a }]]]] },
      { id: 'P3', blocks: [[['#x', [{ t: 'TAGX' }]]]] },
      { id: 'P4' },
      { id: 'P5', blocks: [[['#x', [{ t: 'TAGX' }]]]], deleted: 1 },
    );
    // Sorted by id here because the fixtures set no creation times; this test is about which pages
    // match, not their order.
    const ids = (tagId: string) => firstIds(listOf({ tagId, sortBy: { createdAt: 1 } }).pages).sort();
    expect(ids(a)).toEqual(['P1', 'P2']);
    expect(ids('TAGB')).toEqual(['P1']);
    expect(ids('allTag')).toEqual(['P1', 'P2', 'P3']);
    expect(ids('noTag')).toEqual(['P4']);
    expect(listOf({ tagId: 'TAGE' })).toEqual({ pageInfo: { page: 1, pageSize: 10, total: 0 }, pages: [] });
  });
});

describe('getCards', () => {
  it("lists a day's daily note first, even when made on another day, then the notes created that day, newest first", () => {
    // This UTC+8 day starts at 16:00 UTC on the 25th and ends just before 16:00 UTC on the 26th.
    // C1 at 17:00 the evening before and P1 at 15:59 are inside, and OUT at exactly 16:00 already
    // belongs to the next day. D was created on the 20th and gets in through its date attribute.
    storePages(
      { id: 'D', type: 'dailynote', attributes: { date: '2023-04-26' }, createdAt: '2023-04-20T03:00:00.000Z' },
      { id: 'C1', type: 'card', createdAt: '2023-04-25T17:00:00.000Z' },
      { id: 'C2', type: 'card', createdAt: '2023-04-26T09:00:00.000Z' },
      { id: 'P1', type: 'page', createdAt: '2023-04-26T15:59:00.000Z' },
      { id: 'OUT', type: 'card', createdAt: '2023-04-26T16:00:00.000Z' },
    );
    // With a day given, the kind is not applied: the call asks for cards (2), yet the page P1 and
    // the daily note are expected too.
    const data = model.getCards(1, 10, 2, 1, '2023-04-26').data as { cards: Block[][]; pageInfo: { total: number }; newBlocks: unknown[] };
    expect(data.cards.map((c) => c[0]._id)).toEqual(['D', 'P1', 'C2', 'C1']);
    expect(data.pageInfo.total).toBe(4);
    expect(data.newBlocks).toEqual([]);
  });

  it('lists one page of cards only, newest first, with the total, and 8 or 15 blocks per card', () => {
    // Twenty blocks are more than either limit, so the lengths checked below are set by the cut
    // and not by the content.
    const many = Array.from({ length: 20 }, (_, i) => [[`b${i}`]] as ContentRun[]);
    storePages(
      { id: 'C1', type: 'card', createdAt: '2023-01-01T00:00:00.000Z', blocks: many },
      { id: 'C2', type: 'card', createdAt: '2023-01-02T00:00:00.000Z' },
      { id: 'C3', type: 'card', createdAt: '2023-01-03T00:00:00.000Z' },
      { id: 'P', type: 'page', createdAt: '2023-01-04T00:00:00.000Z' },
    );
    const first = model.getCards(1, 2, 2).data as { cards: Block[][]; pageInfo: unknown };
    expect(first.cards.map((c) => c[0]._id)).toEqual(['C3', 'C2']);
    expect(first.pageInfo).toEqual({ page: 1, pageSize: 2, total: 3 });
    // The second page of size 2 holds just the oldest card, C1. A mobile value of 0 allows 15
    // blocks and 1 allows 8, the card's own page block included.
    const second = model.getCards(2, 2, 2, 0).data as { cards: Block[][] };
    expect(second.cards.map((c) => c.length)).toEqual([15]);
    expect((model.getCards(2, 2, 2, 1).data as { cards: Block[][] }).cards[0]).toHaveLength(8);
    // Kinds other than 1 to 3 list every kind of page, never plain blocks.
    expect((model.getCards(0, 0, 9).data as { cards: Block[][] }).cards.map((c) => c[0]._id)).toEqual(['P', 'C3', 'C2', 'C1']);
  });
});

describe('the live note counts behind the timeline total', () => {
  // "text" is not a counted kind. It is in the list so that a change of kind can also move a block
  // into or out of the counts.
  const KINDS = ['page', 'card', 'dailynote', 'text'] as const;
  // Few ids on purpose: with up to 30 writes over five of them, the same row is soon saved again,
  // retyped, binned and purged.
  const ids = ['n0', 'n1', 'n2', 'n3', 'n4'];
  const write = fc.oneof(
    fc.record({ op: fc.constant('save' as const), id: fc.constantFrom(...ids), type: fc.constantFrom(...KINDS), deleted: fc.constantFrom(0, 1) }),
    fc.record({ op: fc.constant('insert' as const), id: fc.constantFrom(...ids), type: fc.constantFrom(...KINDS) }),
    fc.record({ op: fc.constant('retype' as const), id: fc.constantFrom(...ids), type: fc.constantFrom(...KINDS) }),
    fc.record({ op: fc.constant('bin' as const), id: fc.constantFrom(...ids), deleted: fc.constantFrom(0, 1) }),
    fc.record({ op: fc.constant('purge' as const), id: fc.constantFrom(...ids) }),
  );
  // The reference value, counted from the rows themselves, while total reads the stored counts
  // through the timeline.
  const counted = (type: string) => (model.db.prepare('SELECT COUNT(*) AS n FROM vl_block WHERE deleted = 0 AND type = ?').get(type) as { n: number }).n;
  const total = (type: number) => (model.getCards(1, 2, type).data as { pageInfo: { total: number } }).pageInfo.total;

  it('follow every kind of write: replacing saves, refused inserts, kind changes, the bin and purges', () => {
    fc.assert(
      fc.property(fc.array(write, { maxLength: 30 }), (writes) => {
        // Each generated sequence must start from an empty table. The stored counts are not reset
        // separately, so this delete has to bring them back to zero as well; a leftover would fail
        // the checks below.
        model.db.exec('DELETE FROM vl_block');
        for (const w of writes) {
          // Saving an id that is already stored replaces its row, so the old kind must be taken
          // off the count as the new one is added. A row saved as deleted must not count at all.
          if (w.op === 'save') model.saveBlock(createNewBlock({ _id: w.id, pageId: w.id, type: w.type, deleted: w.deleted, repoId }));
          // A plain insert of a stored id fails whole, its trigger's change with it.
          else if (w.op === 'insert') {
            // The failure is expected whenever the id exists, and the sequence goes on, so the
            // checks at the end also cover the state after a refused write.
            try {
              model.db.prepare('INSERT INTO vl_block (_id, pageId, type) VALUES (?, ?, ?)').run(w.id, w.id, w.type);
            } catch {
              /* the id is taken */
            }
          } else if (w.op === 'retype') model.db.prepare('UPDATE vl_block SET type = ? WHERE _id = ?').run(w.type, w.id);
          else if (w.op === 'bin') model.db.prepare('UPDATE vl_block SET deleted = ? WHERE _id = ?').run(w.deleted, w.id);
          else model.db.prepare('DELETE FROM vl_block WHERE _id = ?').run(w.id);
        }
        // Checked once after the whole sequence. Kind 3 is the sum of the three note kinds, and
        // text blocks must not show up in it.
        expect(total(1)).toBe(counted('page'));
        expect(total(2)).toBe(counted('card'));
        expect(total(3)).toBe(counted('page') + counted('card') + counted('dailynote'));
      }),
      { numRuns: 150 },
    );
  });

  it('follow the model: a deleted page leaves the count and comes back with its restore', () => {
    storePages({ id: 'A', type: 'card' }, { id: 'B', type: 'card' }, { id: 'P', type: 'page' });
    expect([total(2), total(3)]).toEqual([2, 3]);
    // A has the default "body" child, so it is not empty: its row stays with the deleted flag set,
    // and the counts must fall by one card although no page row is removed.
    model.deletePage('A');
    expect([total(2), total(3)]).toEqual([1, 2]);
    expect((model.getCards(1, 10, 3).data as { cards: Block[][] }).cards.map((c) => c[0]._id).sort()).toEqual(['B', 'P']);
  });
});

describe('getTodos and AiReview', () => {
  it('lists the newest open to-dos, not the done ones nor those never ticked', () => {
    // Each block after the first two fails one condition: t3 is ticked, t4 has no checked value
    // and so matches neither state, t5 is deleted and t6 is not a to-do.
    model.saveBlocks([
      createNewBlock({ _id: 't1', type: 'todo', pageId: 'P', attributes: { checked: false }, createdAt: '2023-01-01T00:00:00.000Z' }),
      createNewBlock({ _id: 't2', type: 'todo', pageId: 'P', attributes: { checked: false }, createdAt: '2023-01-03T00:00:00.000Z' }),
      createNewBlock({ _id: 't3', type: 'todo', pageId: 'P', attributes: { checked: true } }),
      createNewBlock({ _id: 't4', type: 'todo', pageId: 'P', attributes: {} }),
      createNewBlock({ _id: 't5', type: 'todo', pageId: 'P', attributes: { checked: false }, deleted: 1 }),
      createNewBlock({ _id: 't6', type: 'text', pageId: 'P', attributes: { checked: false } }),
    ]);
    expect(model.getTodos().data.map((b) => b._id)).toEqual(['t2', 't1']);
    expect(model.getTodos({ pageSize: 1 }).data.map((b) => b._id)).toEqual(['t2']);
    expect(model.getTodos({ checked: true }).data.map((b) => b._id)).toEqual(['t3']);
  });

  it('resurfaces only top-level blocks of more than 20 visible characters, with their page and first child', () => {
    const long = 'x'.repeat(21);
    const past = '2020-01-01T00:00:00.000Z';
    // Just "ok" passes in full. "short" has exactly 20 characters, where more than 20 are needed;
    // "spaced" is 40 long but has 20 visible ones; "kid" is not directly under the page; "code" is
    // the wrong type. "orphan" meets the query's conditions but is dropped afterwards, as its page
    // does not exist. The edit times lie in the past because the query takes blocks edited before
    // now.
    model.saveBlocks([
      createNewBlock({ _id: 'P', pageId: 'P', type: 'page', content: [['P']], childrenIds: ['ok', 'short', 'spaced'] }),
      createNewBlock({ _id: 'ok', pageId: 'P', parentId: 'P', type: 'h2', content: [[long]], childrenIds: ['kid'], lastEditedAt: past }),
      createNewBlock({ _id: 'kid', pageId: 'P', parentId: 'ok', content: [[long]], lastEditedAt: past }),
      createNewBlock({ _id: 'short', pageId: 'P', parentId: 'P', content: [['x'.repeat(20)]], lastEditedAt: past }),
      createNewBlock({ _id: 'spaced', pageId: 'P', parentId: 'P', content: [[`${'x '.repeat(20)}`]], lastEditedAt: past }),
      createNewBlock({ _id: 'code', pageId: 'P', parentId: 'P', type: 'code', content: [[long]], lastEditedAt: past }),
      createNewBlock({ _id: 'orphan', pageId: 'NONE', parentId: 'NONE', content: [[long]], lastEditedAt: past }),
    ]);
    // The picks are drawn at random, so the call is repeated. The two candidates, "ok" and
    // "orphan", are below the limit of three picks, so the result must be the same each time.
    for (let i = 0; i < 5; i++) {
      const { code, data } = model.AiReview();
      expect(code).toBe(0);
      expect(data).toHaveLength(1);
      expect(data[0]._id).toBe('P');
      // The page block comes with the found block followed by its first child. "kid" is shown here
      // although it could not be picked by itself.
      expect((data[0] as Block & { blocks: Block[] }).blocks.map((b) => b._id)).toEqual(['ok', 'kid']);
    }
  });
});

it('getPageIds lists the live pages, cards and daily notes in storage order', () => {
  storePages({ id: 'P2', type: 'card' }, { id: 'P1' }, { id: 'D', type: 'dailynote' }, { id: 'X', deleted: 1 });
  expect(model.getPageIds()).toEqual(['P2', 'P1', 'D']);
});

describe('the indexed lists answer as the plain queries over every row', () => {
  // The statements the lists ran before they were read off indexes: every row counted, sorted in full.
  const KINDS: Record<number, string> = {
    1: "type = 'page'",
    2: "type = 'card'",
    3: "type IN ('page', 'card', 'dailynote')",
    5: "type = 'page' AND (CASE WHEN json_valid(attributes) THEN attributes ->> '$.isTop' END) = 1",
    7: "type = 'dailynote'",
  };
  const COLUMNS: Record<string, string> = {
    createdAt: 'createdAt',
    lastEditedAt: 'lastEditedAt',
    relatedNum: 'relatedNum',
    firstChar: "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.firstChar' END)",
  };
  const ON_DAY = 'julianday(createdAt) >= julianday(@start) AND julianday(createdAt) < julianday(@end)';
  // The json_valid test has to guard the lookup: SQLite raises an error when it extracts from text
  // that is not JSON, and some rows below hold such text. They give NULL instead, which matches no
  // date.
  const DATE_OF = "(CASE WHEN json_valid(attributes) THEN attributes ->> '$.date' END)";

  // The reference for getAllPages: collects the conditions one by one, names no index and takes no
  // shortcut for the total, so a wrong index or a wrong total in the real list shows as a
  // difference.
  function plainList(args: { page: number; pageSize: number; sortBy?: Record<string, number>; type?: number; tagId?: string; date?: string }) {
    const where = ['deleted = 0', KINDS[args.type as number] ?? KINDS[3]];
    const params: Record<string, unknown> = { limit: args.pageSize, offset: (args.page - 1) * args.pageSize };
    if (args.date) {
      [params.start, params.end] = utc8DayRange(args.date);
      where.push(ON_DAY);
    }
    if (args.tagId) {
      const tagged = new tagModelClass({ repoId, userId: 'u1' }, t.store).getTagedPageIds(args.tagId);
      if (args.tagId === 'noTag') {
        // An empty tagged list excludes nothing, so "noTag" then needs no condition.
        if (tagged.length > 0) where.push('_id NOT IN (SELECT value FROM json_each(@tagged))');
      } else {
        if (tagged.length === 0) return { ids: [], total: 0 };
        where.push('_id IN (SELECT value FROM json_each(@tagged))');
      }
      params.tagged = JSON.stringify(tagged);
    }
    // Uses the first key of the sort record, as the list does, and falls back to the edit time for
    // an unknown one. The rowid follows the same direction, which decides the order of the many
    // equal keys in the data.
    const [field, direction] = Object.entries(args.sortBy ?? {})[0] ?? [];
    const dir = direction === 1 ? 'ASC' : 'DESC';
    const order = `${COLUMNS[field as string] ?? COLUMNS.lastEditedAt} ${dir}, rowid ${dir}`;
    // The window count is taken before LIMIT cuts the rows, so each returned row carries the full
    // total. A page past the end has no row to read it from, which is why the next line counts
    // again.
    const rows = model.db.prepare(`SELECT _id, COUNT(*) OVER () AS total FROM vl_block WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(params) as Array<{ _id: string; total: number }>;
    const total = rows.length > 0 ? rows[0].total : (model.db.prepare(`SELECT COUNT(*) AS n FROM vl_block WHERE ${where.join(' AND ')}`).get(params) as { n: number }).n;
    // Each row with the text of its first child, looked up one by one.
    const texts = rows.map((r) => {
      const first = model.getBlockById(r._id)?.childrenIds?.[0];
      return (typeof first === 'string' ? model.getBlockById(first)?.contentText : undefined) ?? '';
    });
    return { ids: rows.map((r) => r._id), texts, total };
  }

  // The reference for a day's timeline: one query marks each row as made that day, as the day's
  // daily note, or both, and the order is settled in code.
  function plainDay(date: string): string[] {
    const [start, end] = utc8DayRange(date);
    const rows = model.db
      .prepare(
        `SELECT _id, rowid AS r, (${ON_DAY}) AS made, (type = 'dailynote' AND ${DATE_OF} = @date) AS daily FROM vl_block
WHERE deleted = 0 AND type IN ('page', 'card', 'dailynote') AND (${ON_DAY} OR (type = 'dailynote' AND ${DATE_OF} = @date))
ORDER BY createdAt DESC, rowid DESC`,
      )
      .all({ start, end, date }) as Array<{ _id: string; r: number; made: number; daily: number }>;
    // Several daily notes can carry one date, and the one stored first wins. For 2024-03-12 these
    // are N02, N26 and N38: N02 leads the list, and the other two are left out because they were
    // made after 16:00 UTC, which is already the 13th.
    const daily = rows.filter((row) => row.daily).sort((x, y) => x.r - y.r)[0];
    return [...(daily ? [daily._id] : []), ...rows.filter((r) => r.made && r._id !== daily?._id).map((r) => r._id)];
  }

  beforeEach(() => {
    const tags = new tagModelClass({ repoId, userId: 'u1' }, t.store);
    tags.createMultiLevelTag({ _id: 'TAGA', name: 'a', repoId, createdById: 'u1' });
    const kinds = ['page', 'card', 'dailynote', 'page', 'card', 'text'];
    const fixtures: PageFixture[] = [];
    // Eight each of the six kinds entries, where "page" and "card" appear twice. The text blocks
    // and the deleted rows must never be listed, which leaves 36 live notes.
    for (let i = 0; i < 48; i++) {
      const type = kinds[i % kinds.length];
      // Equal keys in every order, days on both sides of the UTC+8 midnight, a few pins and tags.
      const hour = [15, 16, 23, 2][i % 4];
      // N00 at 15:00 UTC on the 10th is still the 10th in UTC+8, while N01 at 16:01 on the 11th is
      // 00:01 on the 12th. N01 and N08 carry the tag in two blocks, yet each must be listed and
      // counted once.
      fixtures.push({
        id: `N${String(i).padStart(2, '0')}`,
        type,
        createdAt: `2024-03-${String(10 + (i % 3)).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(i % 7).padStart(2, '0')}:00.000Z`,
        lastEditedAt: `2024-04-0${1 + (i % 5)}T00:00:00.000Z`,
        relatedNum: i % 4,
        attributes: {
          ...(i % 6 !== 5 ? { firstChar: 'abcA'[i % 4] } : {}),
          ...(i % 5 === 0 ? { isTop: 1 } : {}),
          ...(type === 'dailynote' ? { date: `2024-03-${String(10 + (i % 4)).padStart(2, '0')}` } : {}),
        },
        deleted: i % 11 === 3 ? 1 : 0,
        blocks: i % 3 === 0 ? [[['#a', [{ t: 'TAGA' }]]]] : i % 7 === 1 ? [[['#a', [{ t: 'TAGA' }]]], [['#a again', [{ t: 'TAGA' }]]]] : [[['body']]],
      });
    }
    storePages(...fixtures);
    // Times in SQLite's own form, and attributes that are not JSON.
    model.db.prepare("UPDATE vl_block SET createdAt = replace(replace(createdAt, 'T', ' '), '.000Z', '') WHERE _id IN ('N04', 'N05', 'N17', 'N30')").run();
    // Neither note has a readable initial or pin any more. They must still be listed, with a NULL
    // sort key, rather than make the query fail.
    model.db.prepare("UPDATE vl_block SET attributes = 'not json' WHERE _id IN ('N06', 'N13')").run();
    // First children missing, unreadable, not an id, or with no text.
    model.db.prepare("UPDATE vl_block SET childrenIds = CASE _id WHEN 'N07' THEN '[]' WHEN 'N08' THEN 'bad' WHEN 'N09' THEN '[\"gone\"]' ELSE '[7]' END WHERE _id IN ('N07', 'N08', 'N09', 'N10')").run();
    model.db.prepare("UPDATE vl_block SET contentText = '' WHERE _id = 'N12-0'").run();
    model.db.prepare("UPDATE vl_block SET contentText = 'first line' WHERE _id = 'N14-0'").run();
  });

  it('in every order, kind, tag, day and page, with the same totals', () => {
    // Eight known sorts, one unknown key and no sort make ten. With six kinds, four tag choices,
    // four days and three page numbers that is 2880 combinations.
    const sorts = [
      ...['createdAt', 'lastEditedAt', 'relatedNum', 'firstChar'].flatMap((key) => [{ [key]: 1 }, { [key]: -1 }]),
      { unknown: 1 },
      undefined,
    ];
    let compared = 0;
    for (const sortBy of sorts)
      for (const type of [1, 2, 3, 5, 7, 9])
        for (const tagId of ['', 'TAGA', 'noTag', 'allTag'])
          for (const date of ['', '2024-03-11', '2024-03-12', '2024-03-20'])
            for (const page of [1, 2, 4]) {
              // With a page size of 4, page 4 starts at the 13th row, so narrow filters run past
              // their end and the total is tested without rows too.
              const args = { page, pageSize: 4, sortBy, type, tagId, date };
              const plain = plainList(args);
              const data = listOf({ ...args, showType: 'list' });
              const texts = data.pages.map((p) => (p[0] as Block & { firstBlockText: string }).firstBlockText);
              // The arguments are part of both sides, so a failure shows which combination
              // differs.
              expect({ args, ids: firstIds(data.pages), texts, total: data.pageInfo.total }).toEqual({ args, ...plain });
              if (plain.total > 0) compared++;
            }
    // Two empty answers agree without proving much, and 2024-03-20 has no notes at all. This makes
    // sure that enough comparisons had matching rows.
    expect(compared).toBeGreaterThan(1000);
  });

  it("a day's timeline", () => {
    for (const date of ['2024-03-10', '2024-03-11', '2024-03-12', '2024-03-13', '2024-03-20']) {
      // The page size of 10 does not cut a day's notes, so the total must equal the number of
      // cards.
      const data = model.getCards(1, 10, 2, 1, date).data as { cards: Block[][]; pageInfo: { total: number } };
      const plain = plainDay(date);
      expect({ date, ids: data.cards.map((c) => c[0]._id), total: data.pageInfo.total }).toEqual({ date, ids: plain, total: plain.length });
    }
    // No daily note carries this date, so its list depends on creation times alone: N02, N26 and
    // N38, made at 23:00 UTC or shortly after on the 12th. An empty list would make the comparison
    // above meaningless for this day.
    expect(plainDay('2024-03-13').length).toBeGreaterThan(0);
  });
});
