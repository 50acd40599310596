/*
 * Checks the order, the visibility and the grouping of what the canvas layer draws. Four cards and
 * two arrows with interleaved edit times are merged into a scene, which `layerItems` filters and
 * sorts; `layerEntries` then folds neighbouring arrows into runs.
 */
import { describe, expect, it } from 'vitest';
import { createCardInstance, createConnection } from '../state/records.ts';
import { type LayerScene, layerEntries, layerItems } from './layerItems.ts';

/**
 * ISO strings in UTC have one fixed width, so the text comparison in `layerItems` is also a
 * comparison by time.
 */
const at = (s: number) => new Date(Date.UTC(2024, 0, 1, 0, 0, s)).toISOString();
/**
 * The cards are edited at seconds 0, 10, 20 and 30, which leaves gaps for arrows to fall between
 * them.
 */
const cards = ['a', 'b', 'c', 'd'].map((n, i) => createCardInstance({ cardInstanceId: n, cardId: `p${n}`, last_edited_time: at(i * 10) }));
// a → b edited after b, c → d edited first of all.
const ab = createConnection({ connectionId: 'ab', fromCardId: 'pa', fromCardInstanceId: 'a', toCardId: 'pb', toCardInstanceId: 'b', last_edited_time: at(15) });
const cd = createConnection({ connectionId: 'cd', fromCardId: 'pc', fromCardInstanceId: 'c', toCardId: 'pd', toCardInstanceId: 'd', last_edited_time: at(1) });
/**
 * With no override nothing is selected, hovered or edited, so no arrow is shown; each case adds
 * just the focus it tests.
 */
const scene = (over: Partial<LayerScene>): LayerScene => ({ cards, connections: [ab, cd], selectedIds: new Set(), reattachingIds: new Set(), ...over });
const shownArrows = (over: Partial<LayerScene>) => layerItems(scene(over)).filter((i) => i.kind === 'connection').map((i) => (i.item as { connectionId: string }).connectionId);

describe('what the canvas layer draws', () => {
  it('paints cards and arrows oldest edit first', () => {
    const order = layerItems(scene({ shouldShowAllConnections: true })).map((i) => ('connectionId' in i.item ? i.item.connectionId : i.item.cardInstanceId));
    // By seconds this is 0, 1, 10, 15, 20, 30: arrows are not kept above or below the cards as a
    // group.
    expect(order).toEqual(['a', 'cd', 'b', 'ab', 'c', 'd']);
  });

  it.each<[string, Partial<LayerScene>, string[]]>([
    ['all shown', { shouldShowAllConnections: true }, ['cd', 'ab']],
    ['none in focus', {}, []],
    ['the selected arrow', { selectedConnectionId: 'cd' }, ['cd']],
    ['an end selected', { selectedIds: new Set(['b']) }, ['ab']],
    ['an end edited', { editingId: 'c' }, ['cd']],
    ['an end hovered', { hoveredId: 'a' }, ['ab']],
    ['the arrow being re-attached, even with all shown', { shouldShowAllConnections: true, reattachingIds: new Set(['ab']) }, ['cd']],
  ])('with %s', (_what, over, expected) => {
    // The comparison includes order: `cd` (second 1) comes before `ab` (second 15), although the
    // scene lists `ab` first.
    expect(shownArrows(over)).toEqual(expected);
  });

  it('takes consecutive arrows together, a card edited between them splitting the run, the order kept', () => {
    // b → c and a → d edited one after the other, after c and before d: one run of two.
    const bc = createConnection({ connectionId: 'bc', fromCardId: 'pb', fromCardInstanceId: 'b', toCardId: 'pc', toCardInstanceId: 'c', last_edited_time: at(21) });
    const ad = createConnection({ connectionId: 'ad', fromCardId: 'pa', fromCardInstanceId: 'a', toCardId: 'pd', toCardInstanceId: 'd', last_edited_time: at(22) });
    const entries = layerEntries(layerItems(scene({ shouldShowAllConnections: true, connections: [ab, cd, bc, ad] })));
    // A card becomes a bare id and a run becomes an array, so a wrongly split or joined run
    // changes the shape.
    const shape = entries.map((e) => (e.kind === 'card' ? e.item.cardInstanceId : e.items.map((c) => c.connectionId)));
    expect(shape).toEqual(['a', ['cd'], 'b', ['ab'], 'c', ['bc', 'ad'], 'd']);
  });
});
