/*
 * Checks that an item subscription calls just the listeners whose record or selection flags differ
 * between two emitted views. The shared setup subscribes one logging listener per id, emits a base
 * view and empties the log, so a case sees what its own emit caused. Later cases cover
 * unsubscribing and watchers, which hear block ids, or no id when they must look for themselves.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from '../../../common/block.ts';
import { type TreeView, createItemSubscription } from './treeSubscription.ts';

/**
 * Makes a new object on each call, so a replaced record differs by identity, which is how the
 * subscription compares records.
 */
const block = (id: string, text = id) => ({ _id: id, content: [[text]] }) as unknown as Block;

function setup(ids: string[]) {
  const sub = createItemSubscription();
  const told: string[] = [];
  for (const id of ids) sub.subscribe(id, () => told.push(id));
  const map: Record<string, Block> = Object.fromEntries(ids.map((id) => [id, block(id)]));
  const base: TreeView = { blocksMap: map, selectedId: '', selectedRootId: 'root', editingPageId: 'tree', selectedIdSet: new Set() };
  // The first emit has no earlier view: it tells all items and stores the record each was told of.
  // Later emits are compared with that.
  sub.emit(base);
  // Emptied in place, because the listeners hold this very array.
  told.length = 0;
  return { sub, told, map, base };
}

describe('createItemSubscription', () => {
  it.each<[string, (v: TreeView, map: Record<string, Block>) => TreeView, string[]]>([
    ['nothing changed', (v) => ({ ...v }), []],
    ['one record replaced in a new map', (v, map) => ({ ...v, blocksMap: { ...map, b: block('b', 'typed') } }), ['b']],
    [
      'one record replaced in place: the map is the same object',
      (v, map) => {
        // base.blocksMap is this same object, so comparing maps would find nothing; the record
        // last told of to "c" is what differs.
        map.c = block('c', 'typed');
        return { ...v };
      },
      ['c'],
    ],
    ['the caret moves from nowhere to a block', (v) => ({ ...v, selectedId: 'a' }), ['a']],
    ['a range is marked', (v) => ({ ...v, selectedIdSet: new Set(['b', 'c']) }), ['b', 'c']],
    ['a record is taken out', (v, map) => ({ ...v, blocksMap: Object.fromEntries(Object.entries(map).filter(([id]) => id !== 'a')) }), ['a']],
  ])('%s: tells only the items concerned', (_, change, expected) => {
    const { sub, told, map, base } = setup(['a', 'b', 'c']);
    sub.emit(change(base, map));
    // Sorted because the cases fix which ids are told, not in what order.
    expect(told.sort()).toEqual(expected);
  });

  it('tells the row that lost the caret and the one that took it, and the selected row when the editing tree changes', () => {
    const { sub, told, base } = setup(['a', 'b', 'c']);
    const atA = { ...base, selectedId: 'a' };
    sub.emit(atA);
    told.length = 0;
    sub.emit({ ...atA, selectedId: 'c' });
    expect(told.sort()).toEqual(['a', 'c']);
    told.length = 0;
    // The last view already had "c" selected, so the caret counts as unmoved and the changed
    // editing tree concerns that one row.
    sub.emit({ ...atA, selectedId: 'c', editingPageId: 'other tree' });
    expect(told).toEqual(['c']);
  });

  it('stops telling an item once it unsubscribes', () => {
    const sub = createItemSubscription();
    const told: string[] = [];
    const stop = sub.subscribe('a', () => told.push('a'));
    const view: TreeView = { blocksMap: { a: block('a') }, selectedId: '', selectedRootId: '', editingPageId: '', selectedIdSet: new Set() };
    sub.emit(view);
    stop();
    sub.emit({ ...view, blocksMap: { a: block('a', 'typed') } });
    expect(told).toEqual(['a']);
  });

  it('tells a watcher after every emit and of each block told alone, until it stops', () => {
    const { sub, told, base } = setup(['a']);
    const seen: Array<string | undefined> = [];
    const stop = sub.watch((id) => seen.push(id));
    sub.emit({ ...base });
    // "far" has no subscribed item; the watcher hears of it all the same.
    sub.tell('far');
    sub.tell('a');
    expect(seen).toEqual([undefined, 'far', 'a']);
    expect(told).toEqual(['a']);
    stop();
    sub.emit({ ...base, selectedId: 'a' });
    expect(seen).toHaveLength(3);
  });

  it('told which records changed, a watcher hears of those ids instead of looking at its rows', () => {
    const { sub, base, map } = setup(['a']);
    const seen: Array<string | undefined> = [];
    sub.watch((id) => seen.push(id));
    sub.emit({ ...base, blocksMap: { ...map, far: block('far', 'typed') } }, new Set(['far']));
    // The caret goes from '' to "a": the empty id is skipped, and the empty set means no call
    // without an id follows.
    sub.emit({ ...base, selectedId: 'a' }, new Set());
    expect(seen).toEqual(['far', 'a']);
    // Not known: every watcher looks for itself.
    sub.emit({ ...base, selectedId: 'a' }, null);
    expect(seen).toEqual(['far', 'a', undefined]);
  });
});
