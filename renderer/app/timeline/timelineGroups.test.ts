/*
 * Checks how stored card groups become the headed groups on screen, both with no day chosen and
 * with a day filter. The same four stored groups feed both cases. The clock is pinned because the
 * expected heading 本周 depends on what today is.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardEntry, CardGroup } from '../../model/stores/cardsStore.ts';
import { shownGroups } from './timelineGroups.ts';

/**
 * A date goes into attributes.date, which must equal the chosen day for a dailynote to count as
 * that day's note; without one the attributes stay empty.
 */
const card = (id: string, type = 'card', date?: string) => ({ _id: id, cardId: id, type, attributes: date ? { date } : {} }) as unknown as CardEntry;

beforeEach(() => {
  vi.useFakeTimers();
  // A Wednesday: its week began on Sunday the 9th.
  vi.setSystemTime(new Date(2023, 3, 12, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('the groups the timeline shows', () => {
  const stored: CardGroup[] = [
    { key: '2023-04-12', cardIds: [card('t1'), card('d', 'dailynote', '2023-04-12')] },
    { key: '2023-04-09', cardIds: [card('w1')] },
    { key: '2023-03-13', cardIds: [] },
    { key: '2022', cardIds: [card('y1', 'page')] },
  ];

  it('heads every group but the first with its label and leaves empty groups out', () => {
    // The index that blanks the first heading is counted after empty groups are dropped, so an
    // empty group at the front would not use it up.
    expect(shownGroups(stored, '').map((g) => [g.key, g.heading, g.cards.map((c) => c.cardId)])).toEqual([
      ['2023-04-12', '', ['t1', 'd']],
      ['2023-04-09', '本周', ['w1']],
      ['2022', '2022年', ['y1']],
    ]);
  });

  it.each([
    ['2023-04-12', [['当日日记', ['d']], ['当日创建或更新', ['t1', 'w1', 'y1']]]],
    // A daily note of another day counts among the notes of the day.
    ['2023-04-09', [['当日创建或更新', ['t1', 'd', 'w1', 'y1']]]],
  ])('with the day %s chosen, puts its daily note first and the rest after it', (date, expected) => {
    expect(shownGroups(stored, date).map((g) => [g.heading, g.cards.map((c) => c.cardId)])).toEqual(expected);
  });

  it('shows nothing for nothing loaded', () => {
    expect(shownGroups(undefined, '')).toEqual([]);
    expect(shownGroups([], '2023-04-12')).toEqual([]);
  });
});
