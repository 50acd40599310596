/*
 * Checks that a mini card's name is derived from the block it stands for, and that a tile's colour
 * is picked once and then remembered under its id.
 */
import { describe, expect, it } from 'vitest';
import { formatCardTitleDate } from '../../model/cardTitleDate.ts';
import { MAP_TILE_COLORS, miniCardTitle, tileColorOf } from './WhiteboardMapTile.tsx';

describe('map tiles', () => {
  it.each([
    ['a page, by its title', { type: 'page', content: [['读书', ['b']], ['笔记']], createdAt: '2024-01-02T03:04:05.000Z' }, '读书笔记'],
    ['a page without a title, by nothing', { type: 'page', content: [], createdAt: '2024-01-02T03:04:05.000Z' }, ''],
    ['a card, by when it was made', { type: 'card', content: [['不算']], createdAt: '2024-01-02T03:04:05.000Z' }, formatCardTitleDate('2024-01-02T03:04:05.000Z')],
    ['a block not loaded, by the default card title', undefined, 'A wonderful new card'],
  ])('names a mini card of %s', (_what, block, expected) => {
    expect(miniCardTitle(block as never)).toBe(expected);
  });

  it('keeps the colour a tile was first given for the rest of the run', () => {
    // The function passed in supplies the pick: 0.99 lands on the colour at index 3, and 0 on the
    // one at index 0.
    const first = tileColorOf('tile-1', () => 0.99);
    expect(first).toBe(MAP_TILE_COLORS[3]);
    // A fresh pick of 0 would give index 0, as it does for tile-2.
    expect(tileColorOf('tile-1', () => 0)).toBe(first);
    expect(tileColorOf('tile-2', () => 0)).toBe(MAP_TILE_COLORS[0]);
  });
});
