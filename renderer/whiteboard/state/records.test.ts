/*
 * Pins down the record factories and the small shared helpers for colours, sorting and value
 * checks. The factory tests look at which defaults fill gaps and which fields are left out
 * altogether, since other code tells a missing key from one that is present. The rest are direct
 * calls with fixed inputs and need no store or setup.
 */
import { describe, expect, it } from 'vitest';
import { CARD_COLOR_ORDER, getCardColor } from '../shared/cardColors.ts';
import { compareByKeyLocale, hasKey, isPlainObject, newestEditedFirst, oldestEditedFirst } from '../shared/comparators.ts';
import { colorToCssVar, createBoardMapItem, createCardInstance, createConnection, createWhiteboardObject, nowIso, uniqueValues, whiteboardDisplayName } from './records.ts';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant,
 * so a random hex string of the right shape is not enough.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('record factories', () => {
  it('card instances: defaults laid under what is given; no pos unless given; a card id is required', () => {
    const made = createCardInstance({ cardId: 'c', rect: { width: 500 } });
    // The rect is merged side by side: the given width 500 stays and the missing height becomes
    // -1.
    expect(made).toMatchObject({ cardId: 'c', rect: { width: 500, height: -1 }, color: '--whiteboard-card-bg1', autoHeight: true, showTitleOnly: false });
    expect(made.cardInstanceId).toMatch(UUID);
    // Tests for the key itself, because a `pos` set to undefined would pass a plain value check.
    expect('pos' in made).toBe(false);
    expect(createCardInstance({ cardId: 'c' }).rect).toEqual({ width: 342, height: -1 });
    expect(createCardInstance({ cardId: 'c', autoHeight: false, color: '--whiteboard-card-bg3' })).toMatchObject({ autoHeight: false, color: '--whiteboard-card-bg3' });
    // The offending value is part of the message, hence the word undefined at its end.
    expect(() => createCardInstance({})).toThrow('cardId cannot be undefined');
    expect(() => createCardInstance({ cardId: '' })).toThrow('cardId cannot be ');
  });

  it('whiteboards have no zoom or offset; tiles default to 640 by 405 at (200, 200)', () => {
    // The cast lets a `zoom` through that the factory must drop, since it copies named fields and
    // not the whole input.
    const board = createWhiteboardObject({ name: 'n', zoom: 2 } as never);
    expect(board).toMatchObject({ name: 'n', cardInstances: [], connections: [], repoId: '' });
    expect(board.id).toBe(board._id);
    expect('zoom' in board || 'offset' in board).toBe(false);
    // Tile and whiteboard share one id, which is what lets the map state list tiles by whiteboard
    // id.
    expect(createBoardMapItem({ whiteboardId: 'w' })).toMatchObject({ id: 'w', whiteboardId: 'w', pos: { x: 200, y: 200 }, rect: { width: 640, height: 405 }, color: 'white' });
    expect(createConnection({ fromCardId: 'a' })).toMatchObject({ fromCardId: 'a', description: '' });
  });

  it('small helpers', () => {
    expect(uniqueValues(['a', 'b', 'a'])).toEqual(['a', 'b']);
    expect(whiteboardDisplayName('')).toBe('新画布');
    expect(colorToCssVar('danger')).toBe('var(--danger-item)');
    expect(colorToCssVar('#123')).toBe('#123');
    // `Date.UTC` counts months from 0, so 3 is April; the milliseconds 63 are padded to 063.
    expect(nowIso(Date.UTC(2022, 3, 25, 5, 17, 41, 63))).toBe('2022-04-25T05:17:41.063Z');
  });
});

describe('card colours', () => {
  it('colour 8 has white text; colour 12 is a top strip with arrows of its own colour; unknown keys draw white', () => {
    // The lookups return CSS values ready for use, with `var(...)` already wrapped around the
    // name.
    expect(getCardColor('--whiteboard-card-bg8').fontColor).toBe('var(--color-white)');
    expect(getCardColor('--whiteboard-card-bg12')).toMatchObject({ isBorderTop: true, connectionColor: 'var(--whiteboard-card-bg12)', borderColor: 'var(--whiteboard-card-bg12)' });
    expect(getCardColor('--whiteboard-card-bg2').connectionColor).toBe('#FF83BE');
    // `white` is the default colour of a map tile and not a card colour key, so it gets the
    // fallback set, including the general connection colour.
    expect(getCardColor('white')).toEqual({ value: 'var(--color-white)', fontColor: 'var(--color-black)', borderColor: '#E6ECF0', isBorderTop: false, connectionColor: 'var(--whiteboard-connection-color)' });
    expect(CARD_COLOR_ORDER.slice(0, 3)).toEqual(['--whiteboard-card-bg1', '--whiteboard-card-bg8', '--whiteboard-card-bg2']);
    expect(CARD_COLOR_ORDER).toHaveLength(14);
  });
});

describe('value tests and comparators', () => {
  it('sorts by key, by locale and by edit time', () => {
    expect(['b', 'a', 'c'].sort(compareByKeyLocale())).toEqual(['a', 'b', 'c']);
    // The second argument reverses the order; the first is left undefined to compare the items
    // themselves and not a field of them.
    expect(['b', 'a', 'c'].sort(compareByKeyLocale(undefined, true))).toEqual(['c', 'b', 'a']);
    // Shortened times still sort properly, since these strings compare character by character from
    // the year down.
    const rows = [{ last_edited_time: '2024-02' }, { last_edited_time: '2024-01' }];
    // `sort` works in place, so each check sorts a copy and leaves `rows` in its first order.
    expect([...rows].sort(oldestEditedFirst)[0].last_edited_time).toBe('2024-01');
    expect([...rows].sort(newestEditedFirst)[0].last_edited_time).toBe('2024-02');
  });

  it('tells plain records and own keys', () => {
    expect([isPlainObject({}), isPlainObject([]), isPlainObject(null)]).toEqual([true, false, false]);
    // `Object.create` puts `inherited` on the prototype, so `child` has no own key. The default
    // check says false, and passing false as third argument lets inherited keys count.
    const child = Object.create({ inherited: 1 });
    expect([hasKey(child, 'inherited'), hasKey(child, 'inherited', false)]).toEqual([false, true]);
  });
});
