/*
 * Checks the title of a daily note, a page and a card, each with and without its usual source
 * where that matters.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { getNoteTitle } from './noteTitle.ts';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

afterEach(() => {
  vi.useRealTimers();
});

it('titles daily notes, pages and cards', () => {
  // Only Date is faked; the clock stands on the note's own day, which the expected title shows as
  // 今天.
  vi.useFakeTimers({ now: local(2024, 3, 5, 10), toFake: ['Date'] });
  expect(getNoteTitle({ type: 'dailynote', attributes: { date: '2024-03-05' } })).toBe('今天 3月5日 周二');
  expect(getNoteTitle({ type: 'page', content: [['读书'], ['笔记', ['b']]] })).toBe('读书笔记');
  expect(getNoteTitle({ type: 'page', content: [] })).toBe('');
  expect(getNoteTitle({ type: 'card', createdAt: local(2024, 3, 1, 8, 7).toISOString() })).toBe('2024-03-01 08:07');
  expect(getNoteTitle({ type: 'card' })).toBe('卡片');
});
