// The text index must answer every search exactly as the scan of the block table does: the
// same blocks, in the same order, with the same counts, after every kind of write.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import type { blockModelClass } from '../blockModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../../testing/testStore.ts';
import { createNewBlock } from './createNewBlock.ts';
import { searchByScan } from './searchIndex.ts';

/**
 * beforeEach replaces both for every test, so each one starts with an empty space and fill() can
 * hand out the same ids (b1, page0) again without meeting rows of an earlier test.
 */
let t: TestStore;
let model: blockModelClass;
beforeEach(() => {
  t = openTestStore();
  ({ model } = openTestSpace(t, 'u1'));
});
afterEach(async () => {
  await t.cleanup();
});

/**
 * Not reset between tests, so the times only ever stand still or move forward. at(0) returns the
 * time of the previous call once more, which is how two blocks come to share an edit time.
 */
let clock = Date.parse('2023-01-01T00:00:00.000Z');
function at(step = 60_000): string {
  clock += step;
  return new Date(clock).toISOString();
}

/**
 * Each text serves as a page title and as block content. Positions matter: fill() derives ids,
 * types and deleted flags from them, and the update test names rows such as b3 and page4, so add
 * new texts at the end. Neighbours are near misses on purpose: an unescaped LIKE for '100%' would
 * also match '100 percent', and '_case' would match 'snakeXcaseXname'.
 */
const TEXTS = [
  'Quokka notes from the island',
  'QUOKKA',
  'a quokka and a Quokkas',
  'quo',
  '100% sure of it',
  '100 percent',
  'snake_case_name',
  'snakeXcaseXname',
  "it's done",
  'say "hi" twice',
  'back\\slash a\\b',
  'Kelvin \u212a and kb',
  'İstanbul trip',
  'istanbul again',
  'CAFÉ menu',
  'café au lait',
  'ΟΔΟΣ and οδος',
  '😀😀😀 smile',
  '读书笔记本 today',
  '笔记本电脑',
  '今天的笔记',
  '琉璃瓦 roof',
  '上海 meeting notes',
  'ab',
  'AB notes',
  'note笔记 mix',
  'X笔',
  '脑',
  '周报',
  '项目周报与复盘',
  'ctl\u0001char',
  '',
];

/**
 * Length is counted in code points: '😀😀' is a pair although it has four UTF-16 units. Keywords
 * with É, İ, Greek letters or the Kelvin sign get null from indexQuery, while 'CAF' is plain ASCII
 * and can use the index even on a text containing É.
 */
const QUERIES = [
  'quokka',
  'QUOKKA',
  'Quo',
  'quo',
  'ab',
  'AB',
  'x',
  '%',
  '100%',
  '0% s',
  '_case',
  'e_c',
  "it's",
  "'s d",
  '"hi"',
  'y "h',
  '\\b',
  'a\\b',
  'k\\',
  'kb',
  'KB',
  '\u212a a',
  'ist',
  'İst',
  'café',
  'CAF',
  'AFÉ',
  'οδος',
  'ΟΔΟΣ',
  '😀😀',
  '😀😀😀',
  '笔记',
  '笔记本',
  '读书笔记',
  '琉璃瓦',
  '上海 m',
  'notes',
  'NOTES',
  ' notes ',
  'missing words',
  // Two characters, served by the pairs index.
  '周报',
  '记本',
  '电脑',
  '书笔',
  '的笔',
  '海 ',
  ' m',
  'qu',
  'QU',
  'Ka',
  'no',
  '0%',
  '_c',
  "'s",
  '"h',
  'tl',
  'l\u0001',
  '\u0001c',
  '😀 ',
  // Mixed scripts.
  'e笔',
  'E笔记',
  'x笔',
  '笔记 m',
  // One character: at the start of a trigram, second to last, or last.
  '周',
  '电',
  '😀',
  'l',
  '笔',
  '脑',
  '报',
  'q',
  'Q',
  '%',
  '\u0001',
];

/** A space of pages, cards and daily notes with blocks of every text above, some of them deleted or of other types. */
function fill(): string[] {
  const pageIds: string[] = [];
  const types = ['page', 'card', 'dailynote'];
  let n = 0;
  TEXTS.forEach((title, p) => {
    const pageId = `page${p}`;
    pageIds.push(pageId);
    const blocks: Block[] = [];
    TEXTS.forEach((text, i) => {
      // Each page takes every third text, starting from a different one: page0 gets texts 0, 3 up
      // to 30 as b1 to b11, and page1 starts at text 2 with b12.
      if ((i + p) % 3 !== 0) return;
      n++;
      const type = ['text', 'todo', 'h2', 'code', 'image', 'quote_text'][n % 6];
      // Some blocks share their edit time, so ties must break the same way on both roads.
      blocks.push(createNewBlock({ _id: `b${n}`, pageId, parentId: pageId, type, content: [[text]], deleted: n % 7 === 0 ? 1 : 0, lastEditedAt: at(n % 4 === 0 ? 0 : 60_000) }));
    });
    // Built after its blocks because it lists their ids, so its edit time is later than theirs.
    // Page numbers 4, 9, 14 and so on are deleted.
    const page = createNewBlock({ _id: pageId, pageId, type: types[p % 3], content: [[title]], deleted: p % 5 === 4 ? 1 : 0, childrenIds: blocks.map((b) => b._id), lastEditedAt: at() });
    model.saveBlocks([page, ...blocks]);
  });
  return pageIds;
}

/** Every search of the space for a keyword: the panel, the lists by filter and page, the editor's, the whiteboard's and the graph's. */
function everySearch(kw: string, pageIds: string[]): unknown {
  // No ids means the field is left out altogether, not passed as an empty list.
  const graph = (ids: string[]) => ids.length === 0 ? model.searchBlockByGraph({ keyword: kw }) : model.searchBlockByGraph({ keyword: kw, pageIds: ids });
  // Sorting takes the order out of the comparison, so for the graph only the set of blocks has to
  // agree.
  const sortedIds = (blocks: Block[]) => blocks.map((b) => b._id).sort();
  return {
    all: model.search({ keyword: kw, pageSize: 5 }),
    second: model.search({ keyword: kw, page: 2, pageSize: 5 }),
    blocksOutside: model.search({ keyword: kw, type: 'block', pageId: `${pageIds[0]},${pageIds[3]}`, pageSize: 4 }),
    pages: ([1, 2] as const).map((page) => (['pagesAndCards', 'pages', 'dailynotes', 'allPages'] as const).map((f) => model.searchPage(kw, page, 3, f))),
    blocks: [model.searchBlock(kw, [], 1, 50), model.searchBlock(kw, [], 3, 2), model.searchBlock(kw, [pageIds[1]], 2, 3)],
    editor: model.editorSearch({ keyword: kw, pageId: pageIds[2] }),
    board: model.boardSearch({ keyword: kw, pageSize: 6 }),
    graph: [sortedIds(graph([])), sortedIds(graph([pageIds[0], pageIds[4]]))],
  };
}

function expectSameOnBothRoads(pageIds: string[]): void {
  for (const kw of QUERIES) {
    // Must run while the connection still reads the index; with the scan switched on, both sides
    // would come from the scan and always agree.
    const indexed = everySearch(kw, pageIds);
    searchByScan(model.db, true);
    try {
      expect(indexed, kw).toEqual(everySearch(kw, pageIds));
    } finally {
      // Goes back to the index even when the comparison throws, so the next keyword is again
      // answered by the index first.
      searchByScan(model.db, false);
    }
  }
}

describe('search through the text index', () => {
  it('answers every query as the scan does: case, Chinese, LIKE characters, quotes, short keywords and deleted blocks', () => {
    const pageIds = fill();
    expectSameOnBothRoads(pageIds);
    // The table of queries does find things on the index's road.
    expect(model.search({ keyword: 'QUOKKA' }).blocks?.pageInfo.total).toBeGreaterThan(0);
    // Equal answers could both be empty, so these counts need live matches: page18 holds '笔记本' and
    // is not deleted, while page19 holds it too but is (19 % 5 is 4).
    expect(model.searchPage('笔记本', 1, 20, 'allPages')[1]).toBeGreaterThan(0);
    expect(model.searchPage('周报', 1, 20, 'allPages')[1]).toBeGreaterThan(0);
    expect(model.searchBlock('e笔')[1]).toBeGreaterThan(0);
    expect(model.searchPage('周', 1, 20, 'allPages')[1]).toBeGreaterThan(0);
  });

  it('stays current through replaced, updated, deleted, restored and removed rows', () => {
    const pageIds = fill();
    const db = model.db;
    const one = model.getBlockById('b3') as Block;
    // The spread brings along the old contentText, so the new text is given in both fields.
    model.saveBlock({ ...one, content: [['now about Quokka and 琉璃瓦']], contentText: 'now about Quokka and 琉璃瓦', lastEditedAt: at() });
    // From here on plain SQL goes past the model's save methods, so the index has to follow
    // changes of the table itself.
    db.prepare("UPDATE vl_block SET contentText = 'snake_case moved here', lastEditedAt = ? WHERE _id = 'b5'").run(at());
    db.prepare("UPDATE vl_block SET deleted = 1 WHERE _id IN ('b1', 'b2', 'page0')").run();
    // Both were created deleted: 7 % 7 is 0 and 4 % 5 is 4.
    db.prepare("UPDATE vl_block SET deleted = 0 WHERE _id IN ('b7', 'page4')").run();
    db.prepare("UPDATE vl_block SET type = 'image' WHERE _id = 'b8'").run();
    db.prepare("UPDATE vl_block SET type = 'text' WHERE _id = 'b4'").run();
    // page2 loses its row but its blocks stay, and pageIds still names it, so the editor search
    // also runs for a page that no longer exists.
    db.prepare("DELETE FROM vl_block WHERE _id IN ('b9', 'page2')").run();
    expectSameOnBothRoads(pageIds);
    expect(model.searchBlock('琉璃瓦')[0].map((b) => b._id)).toContain('b3');
  });

  it('pages through a word of many blocks newest edit first, as the scan does', () => {
    const blocks: Block[] = [];
    for (let i = 0; i < 400; i++) {
      const text = i % 3 === 0 ? `note ${i} of the Meeting` : `line ${i}`;
      blocks.push(createNewBlock({ _id: `m${i}`, pageId: `p${i % 4}`, parentId: `p${i % 4}`, content: [[text]], deleted: i % 11 === 0 ? 1 : 0, lastEditedAt: at(i % 5 === 0 ? 0 : 1000) }));
    }
    const pages = [0, 1, 2, 3].map((p) => createNewBlock({ _id: `p${p}`, pageId: `p${p}`, type: 'page', content: [[`meeting page ${p}`]], lastEditedAt: at() }));
    model.saveBlocks([...pages, ...blocks]);
    // At three a page, page 40 starts at match 118 of 121 for the first search; the second has
    // fewer matches and is asked for a page past its end.
    const lists = () => [1, 2, 7, 40].map((page) => [model.searchBlock('MEETING', [], page, 3), model.searchBlock('meeting', ['p1', 'p2'], page, 3)]);
    const indexed = lists();
    searchByScan(model.db, true);
    const scanned = lists();
    searchByScan(model.db, false);
    expect(indexed).toEqual(scanned);
    // 134 of the numbers 0 to 399 divide by 3, and 13 of those also divide by 11 and are deleted,
    // which leaves 121. The total covers all result pages, not the three rows returned.
    expect(indexed[0][0][1]).toBe(121);
  });
});
