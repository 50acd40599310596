/*
 * Checks the links kept in the graph table and the graph view drawn from a space's pages, cards
 * and blocks. The outer hook gives each case a new space and puts its id in repoId, which the
 * record helpers read, so they work only inside a hook or a test. The link-table cases save rows
 * through contentToLinks and saveGraphLink; the view cases put blocks alone and ask getGraph with
 * different filters.
 */
import 'fake-indexeddb/auto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Block, ContentRun } from '../../../common/block.ts';
import { contentToLinks } from './block/blockStorage.ts';
import { IdbGraphModel } from './graphModel.ts';
import { repoDbCache } from './repoDbCache.ts';
import { freshSpace, rec, signIn } from '../../testing/testStores.ts';

let repoId: string;
let graph: IdbGraphModel;
const db = () => repoDbCache.getDb(repoId);
/**
 * Without blockId the link points to the page itself, and its saved targetBlockId is then the page
 * id.
 */
const link = (text: string, a: string, blockId?: string): ContentRun => [text, [{ a, ...(blockId ? { blockId } : {}), createdAt: '2024-01-01T00:00:00.000Z' }]] as ContentRun;

async function put(...blocks: Block[]) {
  await db().blocks.bulkPut(blocks);
}
const sortedLinks = (links: Array<{ source: string; target: string }>) => [...links].sort((x, y) => `${x.source}${x.target}`.localeCompare(`${y.source}${y.target}`));
const page = (id: string, title: string, fields: Partial<Block> = {}) => rec(id, repoId, { type: 'page', pageId: id, content: title ? [[title]] : [], ...fields });
const line = (id: string, pageId: string, content: ContentRun[], fields: Partial<Block> = {}) => rec(id, repoId, { pageId, parentId: pageId, content, ...fields });

beforeAll(() => signIn());
beforeEach(() => {
  repoId = freshSpace().repoId;
  graph = new IdbGraphModel(repoId);
});

describe('the link table', () => {
  it('keeps one link per linked page of a block, renews a saved link in place, and takes a link to another block as new', async () => {
    const block = line('L', 'P', [link('one', 'Q', 'q1'), link('two', 'Q', 'q2')]);
    const links = contentToLinks(block);
    // Both runs link page Q, so only the first survives, with q1 as its target block.
    expect(links.map((l) => l.targetBlockId)).toEqual(['q1']);
    await graph.saveGraphLink(links);
    const [first] = await db().graph.toArray();
    // Two milliseconds apart, the second save can carry a later updatedAt; within the same
    // millisecond the strict comparison could fail.
    await new Promise((r) => setTimeout(r, 2));
    await graph.saveGraphLink(links);
    const [again] = await db().graph.toArray();
    expect([again.id, again.createdAt]).toEqual([first.id, first.createdAt]);
    expect(again.updatedAt! > first.updatedAt!).toBe(true);
    await graph.saveGraphLink(contentToLinks(line('L', 'P', [link('page', 'Q')])));
    expect((await db().graph.toArray()).map((l) => l.targetBlockId).sort()).toEqual(['Q', 'q1']);
  });

  it('clearing an emptied page keeps the links to the page itself and drops those into its blocks and from it', async () => {
    // One link of each kind: to P itself, into P's block p1, and out of P. Only the first may
    // remain.
    await graph.saveGraphLink([
      ...contentToLinks(line('x', 'X', [link('to page', 'P')])),
      ...contentToLinks(line('y', 'Y', [link('to block', 'P', 'p1')])),
      ...contentToLinks(line('p1', 'P', [link('out', 'X')])),
    ]);
    await graph.deleteLinksWhenEmptyPage('P');
    expect((await db().graph.toArray()).map((l) => `${l.sourceBlockId}>${l.targetBlockId}`)).toEqual(['x>P']);
  });
});

describe('the graph view of a cloud space', () => {
  beforeEach(async () => {
    // The diary line d1 links Apple as well, but the daily note is no node and its link counts for
    // nothing: A has val 3 from A>B, A>C and C>A.
    await put(
      page('A', 'Apple'),
      page('B', 'Berry notes'),
      page('E', ''),
      rec('C', repoId, { type: 'card', pageId: 'C', content: [['2024-01-01 10:00']], createdAt: '2024-01-01T02:05:00.000Z' }),
      rec('D', repoId, { type: 'dailynote', pageId: 'D', content: [['2024-01-01']], attributes: { date: '2024-01-01' } }),
      // One block that links two pages of the graph: each link counts once.
      line('a1', 'A', [link('Berry', 'B'), [' and '], link('card', 'C')]),
      line('c1', 'C', [link('Apple', 'A')]),
      line('d1', 'D', [['a berry in the diary'], link('Apple', 'A')]),
      line('b1', 'B', [['ripe berries']], { type: 'h2' }),
    );
  });

  it('gives every page and card as a node, each link once, orphans with no links', async () => {
    const data = await graph.getGraph({});
    expect(data.keywordArticles).toEqual([]);
    // The card's label comes from createdAt, 02:05 UTC shown eight hours ahead as 10:05, and not
    // from its title, which says 10:00.
    expect(data.nodes.map((n) => [n.id, n.label, n.val, n.orphan])).toEqual([
      ['A', 'Apple', 3, 0],
      ['B', 'Berry notes', 1, 0],
      ['E', '', 0, 1],
      ['C', '2024-01-01_10:05', 2, 0],
    ]);
    expect(sortedLinks(data.links)).toEqual([
      { source: 'A', target: 'B' },
      { source: 'A', target: 'C' },
      { source: 'C', target: 'A' },
    ]);
  });

  it('leaves cards out when asked, with their links, and orphans too', async () => {
    // Without the card both A>C and C>A go, which takes A from 3 down to 1; E has no links and
    // goes as an orphan.
    const data = await graph.getGraph({ showCard: 0, showOrphan: 0 });
    expect(data.nodes.map((n) => [n.id, n.val])).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
    expect(sortedLinks(data.links)).toEqual([{ source: 'A', target: 'B' }]);
  });

  it('narrows to the pages a keyword finds by title, then by a block, never by a daily note', async () => {
    // The keyword is matched trimmed and regardless of case. A is found through a1; b1 holds
    // 'berries', which does not contain 'berry', so B comes by its title with no firstBlock.
    const data = await graph.getGraph({ keyword: ' BERRY ' });
    expect(data.keywordArticles.map((k) => [k._id, k.firstBlock?._id ?? null])).toEqual([
      ['B', null],
      ['A', 'a1'],
    ]);
    expect(data.nodes.map((n) => n.id)).toEqual(['B', 'A']);
    // The link from the card still stands though the card has no node.
    expect(sortedLinks(data.links)).toEqual([
      { source: 'A', target: 'B' },
      { source: 'A', target: 'C' },
      { source: 'C', target: 'A' },
    ]);
    const byBlock = await graph.getGraph({ keyword: 'ripe' });
    expect(byBlock.keywordArticles.map((k) => [k._id, k.firstBlock?._id, k.firstBlock?.pageBlock])).toEqual([['B', 'b1', null]]);
  });
});
