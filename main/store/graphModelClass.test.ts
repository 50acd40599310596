/*
 * Checks which nodes, links and keyword articles getGraph answers for small spaces written to a
 * fresh test store. The tests save their pages through the block model, and the graph model then
 * reads them through the same store, so no part of the graph is prepared by hand. The expected
 * numbers follow from two stages: the choice of the node list, then the count of link ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Block } from '../../common/block.ts';
import { blockModelClass, createNewBlock } from './blockModelClass.ts';
import { graphModelClass } from './graphModelClass.ts';
import { openTestSpace, openTestStore, type TestStore } from '../testing/testStore.ts';

const USER = 'user1';

let t: TestStore;
let repoId: string;
let model: blockModelClass;
let graph: graphModelClass;

beforeEach(() => {
  t = openTestStore();
  ({ repoId, model } = openTestSpace(t, USER));
  graph = new graphModelClass({ repoId, userId: USER }, t.store);
});
afterEach(() => t.cleanup());

/** A page with one child block whose runs are given; `links` are page ids the child links to. */
function page(id: string, title: string, text: string, links: string[] = [], type = 'page', createdAt?: string): void {
  // A run is a text with optional marks, and a link is a run whose mark holds the page id under
  // `a`. So links ['B'] adds the run "to B" after the plain text.
  const content: Block['content'] = [[text], ...links.map((a) => [`to ${a}`, [{ a }]] as Block['content'][number])];
  model.saveBlocks([
    createNewBlock({ _id: id, pageId: id, type, content: title ? [[title]] : [], childrenIds: [`${id}1`], repoId, createdAt }),
    createNewBlock({ _id: `${id}1`, pageId: id, parentId: id, content, repoId }),
  ]);
}

const ids = (list: Array<{ _id?: string; source?: string; target?: string }>) => list.map((x) => x._id ?? `${x.source}>${x.target}`);

describe('link graph', () => {
  it('answers every page as an orphan when nothing links, and no nodes without orphans', () => {
    page('A', 'alpha', 'x');
    page('B', 'beta', 'y');
    const all = graph.getGraph({});
    expect(all.links).toEqual([]);
    expect(all.nodes.map((n) => [n._id, n.val, n.orphan])).toEqual([
      ['A', 0, 1],
      ['B', 0, 1],
    ]);
    expect(all.keywordArticles).toEqual([]);
    expect(graph.getGraph({ showOrphan: 0 }).nodes).toEqual([]);
  });

  it('counts both ends of a link, a link to itself twice', () => {
    page('A', 'alpha', 'x', ['B', 'A']);
    page('B', 'beta', 'y');
    page('C', 'gamma', 'z');
    const g = graph.getGraph({ showOrphan: 0 });
    // A1 links to two listed pages, so it comes up twice and adds both of its links each time. One
    // pass gives A three ends and B one; two passes give 6 and 2.
    expect(ids(g.links)).toEqual(['A>B', 'A>A', 'A>B', 'A>A']);
    expect(g.nodes.map((n) => [n._id, n.val, n.orphan])).toEqual([
      ['A', 6, 0],
      ['B', 2, 0],
    ]);
  });

  it('leaves cards out with showCard 0, also as link ends, and labels cards by their creation time', () => {
    page('A', 'alpha', 'x', ['K']);
    // 16:30 UTC plus eight hours is 00:30 of the next day, hence a label dated 2 May.
    page('K', '', 'card text', [], 'card', '2024-05-01T16:30:00.000Z');
    const withCards = graph.getGraph({});
    expect(withCards.nodes.find((n) => n._id === 'K')).toMatchObject({ label: '2024-05-02 00:30', name: '2024-05-02 00:30', type: 'card', val: 1 });
    const pagesOnly = graph.getGraph({ showCard: 0 });
    expect(ids(pagesOnly.nodes)).toEqual(['A']);
    expect(pagesOnly.links).toEqual([]);
  });

  it('narrows to the title matches and the pages of matching blocks, with their keyword articles', () => {
    page('A', 'Plan for May', 'nothing here');
    page('B', 'beta', 'a plan inside', ['A']);
    page('C', 'gamma', 'unrelated', ['A']);
    const g = graph.getGraph({ keyword: ' plan ' });
    // The keyword matches A by its title, whatever the case, and B by the text of its child block.
    expect(ids(g.nodes)).toEqual(['A', 'B']);
    expect(g.keywordArticles.map((k) => [k._id, k.firstBlock?._id])).toEqual([
      ['A', 'A1'],
      ['B', 'B1'],
    ]);
    expect(g.keywordArticles[1].firstBlock).toMatchObject({ pageBlock: null, contentText: expect.stringContaining('a plan inside') });
    // C links to A but is not in the node list; its link still counts at A.
    expect(ids(g.links)).toEqual(['B>A', 'C>A']);
    expect(g.nodes.map((n) => n.val)).toEqual([2, 1]);
  });

  it('takes a keyword of pattern characters literally', () => {
    page('A', 'v1.2 notes', 'x');
    page('B', 'v1x2 notes', 'y');
    // Read as a pattern, the dot would also match the x of "v1x2" and bring B back.
    expect(ids(graph.getGraph({ keyword: '1.2' }).nodes)).toEqual(['A']);
  });
});
