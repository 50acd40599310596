/*
 * Checks the pure parts of the graph view, with no canvas involved: how links become neighbours,
 * node values and radii, which nodes and links a selection shows, and how stored switches are read
 * back. Small hand-made graphs go in, and results are compared by id and in order.
 */
import { describe, expect, it } from 'vitest';
import type { GraphNode } from '../../../common/graph.ts';
import { prepareGraph, radiusOf, selectionView } from './graphData.ts';
import { readGraphFilters, writeGraphFilters } from './graphFilter.ts';

/**
 * `val` starts at 0 and is overwritten by prepareGraph, so the expected values come from the links
 * alone.
 */
const node = (_id: string, fields: Partial<GraphNode> = {}): GraphNode => ({ _id, id: _id, label: _id, name: _id, type: 'page', val: 0, orphan: 0, ...fields });

describe('preparing the graph', () => {
  it('a node with 9 links has val 5 and radius 7; a node without links val 1 and radius 5', () => {
    // Nine links give the hub ceil(9 / 2) = 5, the first value drawn with radius 7. No links gives
    // 1 instead of ceil(0) = 0.
    const others = Array.from({ length: 9 }, (_, i) => node(`n${i}`));
    const g = prepareGraph([node('hub'), node('alone'), ...others], others.map((o) => ({ source: 'hub', target: o._id })));
    const hub = g.nodes.find((n) => n._id === 'hub')!;
    const alone = g.nodes.find((n) => n._id === 'alone')!;
    expect([hub.val, radiusOf(hub.val), alone.val, radiusOf(alone.val)]).toEqual([5, 7, 1, 5]);
  });

  it('two links between the same pages give each two neighbour entries; a link to a page not shown is dropped', () => {
    // Neighbours are not deduplicated: each node counts 2 entries, and ceil(2 / 2) = 1.
    const g = prepareGraph([node('a'), node('b')], [
      { source: 'a', target: 'b' },
      { source: 'b', target: 'a' },
      { source: 'a', target: 'gone' },
    ]);
    expect(g.links).toHaveLength(2);
    expect(g.nodes.map((n) => [n._id, n.neighbors.map((x) => x._id), n.val])).toEqual([
      ['a', ['b', 'b'], 1],
      ['b', ['a', 'a'], 1],
    ]);
  });

  // Values on both sides of each step: 5 and 15 already belong to the larger radius, while 50
  // still belongs to the smaller.
  it.each([
    [1, 5],
    [4, 5],
    [5, 7],
    [14, 7],
    [15, 9],
    [50, 9],
    [51, 11],
  ])('val %i is drawn with radius %i', (val, r) => expect(radiusOf(val)).toBe(r));
});

describe('the selection view', () => {
  const gathered = {
    nodes: [node('a'), node('b'), node('c', { type: 'card' }), node('d'), node('e', { orphan: 1 })],
    links: [
      { source: 'a', target: 'b' },
      { source: 'c', target: 'a' },
      { source: 'b', target: 'd' },
    ],
  };
  it('draws the picked pages with the gathered pages linked to them and the links between those', () => {
    // Only links touching `a` count, so `b` and `c` join it. The link from `b` to `d` touches no
    // picked page, which leaves `d` out.
    const v = selectionView(gathered, new Set(['a']), { showCard: true, showOrphan: true });
    expect(v.nodes.map((n) => n._id)).toEqual(['a', 'b', 'c']);
    expect(v.links).toEqual([
      { source: 'a', target: 'b' },
      { source: 'c', target: 'a' },
    ]);
  });
  it('leaves cards and orphans out when switched off, with their links', () => {
    // `e` is picked but still filtered out as an orphan. `c` is refused as a card, so its link to
    // `a` goes too.
    const v = selectionView(gathered, new Set(['a', 'e']), { showCard: false, showOrphan: false });
    expect(v.nodes.map((n) => n._id)).toEqual(['a', 'b']);
    expect(v.links).toEqual([{ source: 'a', target: 'b' }]);
  });
});

describe('the stored switches', () => {
  it('keep what was chosen and default what is missing or unreadable', () => {
    const chosen = readGraphFilters(null).map((o) => (o.id === 'showOrphan' ? { ...o, checked: false } : o));
    // The flags follow the default order: cards, orphans, titles.
    expect(readGraphFilters(writeGraphFilters(chosen)).map((o) => o.checked)).toEqual([true, false, true]);
    expect(readGraphFilters('{"showCard":{"checked":false}}').map((o) => o.checked)).toEqual([false, true, true]);
    expect(readGraphFilters('not json').map((o) => o.checked)).toEqual([true, true, true]);
  });
});
